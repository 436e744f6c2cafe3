import Box from '@mui/material/Box';

/** What an unknown route shows: nothing. */
export function EmptyPage() {
  return <Box sx={{ flex: 1, bgcolor: 'background.default' }} />;
}
