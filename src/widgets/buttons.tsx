import Button, { type ButtonProps } from '@mui/material/Button';
import { focusRing, onHover } from '../models/control_states';
import { mergeSx } from './theme_sizes';

type BaseProps = Omit<ButtonProps, 'variant' | 'color' | 'autoFocus'>;

/**
 * The filled black button with white text; shape, padding and size come from the theme. A
 * mouse over it lightens the fill; the keyboard's ring lies outside it, where black shows.
 */
export function PrimaryButton({ sx, ...props }: BaseProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      sx={mergeSx(
        {
          color: '#fff',
          backgroundColor: '#000',
          boxShadow: 'none',
          '&:hover, &:focus-visible, &:active, &.Mui-focusVisible': {
            backgroundColor: '#000',
            boxShadow: 'none',
          },
          ...onHover({ backgroundColor: '#424242' }),
          ...focusRing('#000', 2),
        },
        sx,
      )}
      {...props}
    />
  );
}

/** The outlined button: a solid black border 1.5 wide, also when pressed. */
export function SecondaryButton({
  sx,
  padding,
  ...props
}: BaseProps & { padding?: number | string }) {
  return (
    <Button
      variant="outlined"
      sx={mergeSx(
        {
          border: '1.5px solid #000',
          '&:hover, &:active, &:focus-visible': { border: '1.5px solid #000' },
          ...onHover({ backgroundColor: 'rgba(0, 0, 0, 0.08)' }),
          ...focusRing('#000', 2),
        },
        padding === undefined ? undefined : { padding, minWidth: 0 },
        sx,
      )}
      {...props}
    />
  );
}
