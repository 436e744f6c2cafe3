/*
 * Draws an availability rule as a list row that is a single button. The texts and the colour are
 * computed from the rule on each render, so the row keeps no state. The outer box is filled with
 * the mode's colour, and the button's 4px left margin leaves that fill visible as the strip. A
 * click hands the whole rule to the parent.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AvailabilityMode, type AvailabilityRule } from '../../models/availability_rule';
import {
  availabilityItemSubtitle,
  availabilityItemTitle,
  modeColorScheme,
} from './availability_texts';

/** One rule of the list: a strip of the mode's colour at the left, times, dates and note. */
export function AvailabilityItem({
  rule,
  onTap,
}: {
  rule: AvailabilityRule;
  /**
   * Without it the row still draws as a button, but a click does nothing.
   */
  onTap?: (rule: AvailabilityRule) => void;
}) {
  const main = modeColorScheme(rule.mode, rule.brand).main.css;
  // A rule without weekdays gives a title that ends with a blank, which the aria-label trims.
  const title = availabilityItemTitle(rule);
  const subtitle = availabilityItemSubtitle(rule);
  return (
    <Box component="li" sx={{ my: '6px', listStyle: 'none' }}>
      <Box sx={{ bgcolor: main, borderRadius: '4px' }}>
        <ButtonBase
          onClick={() => onTap?.(rule)}
          aria-label={`${title.trim()}, ${subtitle.trim()}`}
          sx={{
            ml: '4px',
            width: 'calc(100% - 4px)',
            display: 'flex',
            alignItems: 'center',
            textAlign: 'left',
            px: 2,
            py: 1.5,
            border: `1px solid ${main}`,
            borderRadius: '0 4px 4px 0',
            bgcolor: rule.mode === AvailabilityMode.AVAILABLE ? '#fff' : '#ebebeb',
            '&.Mui-focusVisible': { outline: `2px solid ${main}`, outlineOffset: 2 },
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap' }}>
              {title}
            </Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
              {subtitle}
            </Typography>
          </Box>
          <ChevronRight aria-hidden />
        </ButtonBase>
      </Box>
    </Box>
  );
}
