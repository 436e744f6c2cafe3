import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { StatusBlocBase, ValueSubject } from '../blocs/bloc_base';
import { useStream } from '../bindings/use_stream';
import { PageScaffold } from './page_scaffold';
import type { PageMessenger } from './page_messenger';

export interface BlocfulPageProps {
  blocs: readonly StatusBlocBase[];
  /** The page's theme; it must have a current value. */
  theme: ValueSubject<Theme>;
  path: string;
  /** Built under the page's theme, again for every theme value. */
  buildAppBar: () => ReactNode;
  buildBody: () => ReactNode;
  buildBottomSheet?: () => ReactNode;
  buildErrorBody?: () => ReactNode;
  messenger?: PageMessenger;
}

/** A page frame under a theme of its own (for example the organisation's brand). */
export function BlocfulPage({
  blocs,
  theme,
  path,
  buildAppBar,
  buildBody,
  buildBottomSheet,
  buildErrorBody,
  messenger,
}: BlocfulPageProps) {
  const current = useStream(theme) ?? theme.value;
  return (
    <ThemeProvider theme={current}>
      <PageScaffold
        blocs={blocs}
        buildBody={buildBody}
        path={path}
        appBar={<AppBarSlot build={buildAppBar} />}
        buildBottomSheet={buildBottomSheet}
        buildErrorBody={buildErrorBody}
        messenger={messenger}
      />
    </ThemeProvider>
  );
}

// A component of its own, so the app bar is built inside the theme scope.
function AppBarSlot({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}
