// The shared look of the date and time fields: a label above a large tappable text, a
// coloured underline 2 wide, and the form's error text below.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormHelperText from '@mui/material/FormHelperText';
import Typography from '@mui/material/Typography';
import type { TypographyVariant } from '@mui/material/styles';
import { useId } from 'react';
import { onHover } from '../models/control_states';

/** The label and helper texts around a field's value. */
export interface FieldDecoration {
  readonly labelText?: string;
  /**
   * Stands in for the value, in the secondary text colour, while the text is empty.
   */
  readonly hintText?: string;
}

export function PickerFieldBox({
  decoration,
  text,
  variant,
  width,
  underline,
  errorText,
  onTap,
}: {
  decoration?: FieldDecoration;
  text: string;
  variant: TypographyVariant;
  /**
   * A number above 1 is taken as pixels, while 1 or less is a fraction of the parent, as MUI's sx
   * reads widths; either way the box never grows wider than its parent.
   */
  width: number | string;
  /**
   * Colour of the line under the value; the theme's error colour replaces it while there is an
   * error text.
   */
  underline: string;
  /**
   * Undefined leaves out the helper line below the field.
   */
  errorText?: string;
  onTap: () => void;
}) {
  // Ids made per instance, so that several fields on one page, such as a start and an end, don't
  // point at each other's label or value.
  const labelId = useId();
  const valueId = useId();
  const label = decoration?.labelText;
  // An empty text counts as no value: the hint is shown, or nothing when there is no hint either.
  const shown = text === '' ? (decoration?.hintText ?? '') : text;
  // The label stands outside the button, so tapping it does not call onTap. The button is
  // therefore named through both ids, and a screen reader hears the label followed by the value;
  // without a label the value alone names it, since no element then carries the label's id.
  return (
    <Box sx={{ width, maxWidth: '100%' }}>
      <Box sx={{ borderBottom: '2px solid', borderColor: errorText ? 'error.main' : underline }}>
        {label !== undefined && (
          <Typography
            id={labelId}
            variant="caption"
            component="div"
            sx={{ color: errorText ? 'error.main' : 'text.secondary' }}
          >
            {label}
          </Typography>
        )}
        <ButtonBase
          onClick={onTap}
          aria-labelledby={label !== undefined ? `${labelId} ${valueId}` : valueId}
          aria-haspopup="dialog"
          sx={{
            display: 'flex',
            justifyContent: 'flex-start',
            width: '100%',
            borderRadius: 1,
            ...onHover({ bgcolor: 'action.hover' }),
            '&:active': { bgcolor: 'action.selected' },
            '&.Mui-focusVisible': { outline: '2px solid #000', outlineOffset: 1 },
          }}
        >
          <Typography
            id={valueId}
            variant={variant}
            component="span"
            sx={{ color: text === '' ? 'text.secondary' : 'text.primary' }}
          >
            {shown}
          </Typography>
        </ButtonBase>
      </Box>
      {errorText !== undefined && <FormHelperText error>{errorText}</FormHelperText>}
    </Box>
  );
}
