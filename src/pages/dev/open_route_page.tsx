// Opens any of the app's routes by its name: how the end-to-end tests reach a page whose way in
// (a tab, a list) belongs to another screen. Only in builds with the gallery.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../app/navigator/navigator_context';
import { PrimaryButton } from '../../widgets/buttons';
import { PageScaffold } from '../page_scaffold';

function OpenRouteBody() {
  const navigator = useNavigator();
  const [name, setName] = useState('');
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (name) void navigator.push(name);
      }}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h5" component="h1">
        Open a route
      </Typography>
      <TextField label="Route name" value={name} onChange={(e) => setName(e.target.value)} />
      <PrimaryButton type="submit">Open</PrimaryButton>
    </Box>
  );
}

export function DevOpenRoutePage() {
  return <PageScaffold buildBody={() => <OpenRouteBody />} />;
}
