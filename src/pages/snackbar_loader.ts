// MUI's snackbar (with its transition and click-away listener) is not needed for the first
// screen: it loads after it, or with the first message; the messages on show move into it then.
import { lazyModule } from '../utils/lazy_module';

const snackbar = lazyModule(() => import('@mui/material/Snackbar').then((m) => m.default));

export const loadSnackbar = snackbar.load;
export const subscribeToSnackbar = snackbar.subscribe;
export const loadedSnackbar = snackbar.loaded;
