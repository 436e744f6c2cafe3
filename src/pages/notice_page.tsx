import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { GestureTracker } from '../analytics/gesture_tracker';
import { PrimaryButton } from '../widgets/buttons';

/** The picture of a notice, 74 × 74; it says nothing the title does not. */
export function NoticePicture({ src }: { src: string }) {
  return <Box component="img" src={src} alt="" sx={{ width: 74, height: 74, flex: 'none' }} />;
}

/** A full-screen notice: picture, title, text and one button; it scrolls when the screen is short. */
export function NoticePage({
  picture,
  title,
  text,
  button,
  onButton,
  tracking,
}: {
  picture: ReactNode;
  title: string;
  text: string;
  button: string;
  onButton: () => void;
  /** The button's analytics name and the page's path. */
  tracking: { path: string; name: string };
}) {
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        display: 'flex',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        {picture}
        <Typography variant="h5" component="h1" align="center">
          {title}
        </Typography>
        <Typography variant="subtitle1" align="center">
          {text}
        </Typography>
        <GestureTracker path={tracking.path} analyticsName={tracking.name}>
          <PrimaryButton onClick={onButton}>{button}</PrimaryButton>
        </GestureTracker>
      </Box>
    </Box>
  );
}
