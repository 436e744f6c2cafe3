import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, useState, type HTMLAttributes } from 'react';

export interface LoginFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label?: string;
  readonly placeholder?: string;
  /** The accessible name when there is no label. */
  readonly ariaLabel?: string;
  readonly error?: boolean;
  readonly helperText?: string;
  readonly type?: 'text' | 'email' | 'password' | 'tel';
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete?: string;
  readonly maxLength?: number;
  readonly fullWidth?: boolean;
  /** Focused when the field appears (the page's first field). */
  readonly autoFocus?: boolean;
  readonly sx?: SxProps<Theme>;
}

/**
 * An underlined one-line text field. The sign-in pages use it in place of the toolkit's
 * full text field, whose select mode pulls menus and popovers into the first screen's code.
 */
export function LoginField({
  value,
  onChange,
  label,
  placeholder,
  ariaLabel,
  error = false,
  helperText,
  type = 'text',
  inputMode,
  autoComplete,
  maxLength,
  fullWidth,
  autoFocus,
  sx,
}: LoginFieldProps) {
  const id = useId();
  // An autofocused field has the focus before its first paint: it is drawn focused from its
  // first render, so that the toolkit's focus transition (the underline growing in) does not
  // run where the first screen of index.html showed it focused already. Once the focus has
  // come (or gone), the toolkit's own focus state holds.
  const [focusedAtStart, setFocusedAtStart] = useState(autoFocus === true);
  const focusSettled = () => setFocusedAtStart(false);
  return (
    <FormControl
      variant="standard"
      error={error}
      fullWidth={fullWidth}
      focused={focusedAtStart || undefined}
      sx={sx}
    >
      {label && <InputLabel htmlFor={id}>{label}</InputLabel>}
      <Input
        id={id}
        value={value}
        type={type}
        placeholder={placeholder}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
        onFocus={focusSettled}
        onBlur={focusSettled}
        inputProps={{
          inputMode,
          maxLength,
          'aria-label': label ? undefined : ariaLabel,
          'aria-describedby': helperText ? `${id}-helper` : undefined,
        }}
      />
      {helperText && <FormHelperText id={`${id}-helper`}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
