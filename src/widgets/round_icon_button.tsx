import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import { focusRing, onHover } from '../models/control_states';
import { mergeSx } from './theme_sizes';

const filled = { bgcolor: 'primary.main', color: 'primary.contrastText' } as const;

/**
 * A round icon button filled with the theme's primary colour. Every state keeps the fill:
 * the toolkit's own hover (and, on touch screens, the transparent hover after a tap) would
 * otherwise paint over a fill set only on the button, white on white. A mouse over it darkens
 * the fill; the keyboard's ring lies outside it, in the fill's colour.
 */
export function RoundIconButton({ sx, ...props }: Omit<IconButtonProps, 'color'>) {
  return (
    <IconButton
      sx={mergeSx(
        {
          ...filled,
          '&:hover, &:active, &:focus-visible, &.Mui-focusVisible': filled,
          '@media (hover: none)': { '&:hover': filled },
          ...onHover({ bgcolor: 'primary.dark' }),
          '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'action.disabled' },
        },
        (theme) => focusRing(theme.palette.primary.main, 2),
        sx,
      )}
      {...props}
    />
  );
}
