// MUI's snackbar (with its transition and click-away listener) is not needed for the first
// screen: it loads after it, or with the first message.
import type Snackbar from '@mui/material/Snackbar';

type SnackbarComponent = typeof Snackbar;

let snackbar: SnackbarComponent | undefined;
let loading: Promise<SnackbarComponent> | undefined;
const listeners = new Set<() => void>();

/** Loads the snackbar; the messages on show move into it once it is there. */
export function loadSnackbar(): Promise<unknown> {
  return (loading ??= import('@mui/material/Snackbar').then(
    (m) => {
      snackbar = m.default;
      for (const listener of [...listeners]) listener();
      return m.default;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

export function subscribeToSnackbar(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const loadedSnackbar = (): SnackbarComponent | undefined => snackbar;
