import Box from '@mui/material/Box';
import { useCanPop } from '../app/navigator/navigator_context';
import { BackAppBar, PageScaffoldLoadingBody } from './page_scaffold';

/** The start page: a spinner, with a way back when there is a page below. */
export function LoadingPage() {
  const canPop = useCanPop();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      {canPop && <BackAppBar />}
      <Box component="main" sx={{ flex: '1 1 auto', display: 'flex', minHeight: 0 }}>
        <PageScaffoldLoadingBody />
      </Box>
    </Box>
  );
}
