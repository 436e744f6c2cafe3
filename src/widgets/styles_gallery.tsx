/*
 * Shows a scrolling page with one line for each text style in a fixed table, written in that style
 * and followed by its measurements, with the two buttons underneath. The measurements are read
 * from the current theme on each render, so a changed theme shows here without touching the table.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme, type TypographyVariant } from '@mui/material/styles';
import { PrimaryButton, SecondaryButton } from './buttons';
import { describeStyle } from './theme_sizes';

/**
 * A variant can stand here only once, as it is also its row's React key. A third item of `true`
 * cuts the line to label and size.
 */
const samples: readonly [label: string, variant: TypographyVariant, sizeOnly?: true][] = [
  ['H1: headline5 ', 'h5'],
  ['H2: headline6 ', 'h6'],
  ['H2 Bold: subtitle ', 'subtitle2'],
  ['Bodytext large: subhead ', 'subtitle1'],
  ['Bodytext small regular: body1 ', 'body2'],
  ['Bodytext small bold: body2 ', 'body1'],
  ['Disclaimer / calendar text: caption ', 'caption'],
  ['Time: Display2 ', 'h3', true],
];

/** The theme's text styles and the two button kinds, side by side. */
export function StylesGallery() {
  const theme = useTheme();
  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', overflowY: 'auto', p: 2 }}>
      {samples.map(([label, variant, sizeOnly]) => (
        <Typography key={variant} variant={variant} component="p" sx={{ mb: '20px' }}>
          {describeStyle(theme, label, variant, sizeOnly)}
        </Typography>
      ))}
      <Divider />
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <SecondaryButton onClick={() => {}}>Secondary button</SecondaryButton>
        <PrimaryButton onClick={() => {}}>Primary button</PrimaryButton>
      </Box>
    </Box>
  );
}
