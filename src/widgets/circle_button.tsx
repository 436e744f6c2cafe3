import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CustomIcons } from './custom_icons';
import { fontSizePx } from './theme_sizes';

export interface CircleButtonProps {
  onClick: () => void;
  /** Code point of the glyph drawn in the circle. */
  icon: number;
  label?: string;
  /** Shown in a badge at the circle's top right; no badge when undefined. */
  count?: number;
}

/** A round icon button with an optional count badge and caption. */
export function CircleButton({ onClick, icon, label, count }: CircleButtonProps) {
  const theme = useTheme();
  const d = (fontSizePx(theme, theme.typography.caption.fontSize) ?? 12) + 8;
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{
          position: 'relative',
          minWidth: 88,
          minHeight: 36,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: label === undefined ? 0 : '10px',
        }}
      >
        <ButtonBase
          onClick={onClick}
          aria-label={label}
          sx={{
            p: '15px',
            borderRadius: '50%',
            bgcolor: 'primary.light',
            transition: 'background-color 200ms',
          }}
        >
          <CustomIcons codePoint={icon} size={20} />
        </ButtonBase>
        {count !== undefined && (
          <Box
            data-testid="circle-button-badge"
            sx={{
              position: 'absolute',
              top: 2.4779475 - 0.05 * d,
              right: 2.4779475 + 0.45 * d,
              minWidth: d,
              minHeight: d,
              boxSizing: 'border-box',
              p: '4px',
              borderRadius: `${d}px`,
              border: '1px solid #fff',
              bgcolor: 'secondary.main',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <Typography variant="caption" sx={{ color: '#fff', lineHeight: 1 }}>
              {count.toString()}
            </Typography>
          </Box>
        )}
      </Box>
      {label !== undefined && (
        <Typography variant="body2" align="center">
          {label}
        </Typography>
      )}
    </Box>
  );
}
