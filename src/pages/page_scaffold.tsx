import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { GestureTracker } from '../analytics/gesture_tracker';
import { useAppLocalizations } from '../localizations';
import { useCanPop, useNavigator } from '../app/navigator/navigator_context';
import { BlocStatus, type StatusBlocBase } from '../blocs/bloc_base';
import { useStream } from '../bindings/use_stream';
import { focusRing, hitArea } from '../models/control_states';
import { PrimaryButton } from '../widgets/buttons';
import { CustomIcons } from '../widgets/custom_icons';
import { usePageFrame } from './page_frame_context';
import { usePageContext } from './page_context';
import type { PageMessenger } from './page_messenger';
import { loadedSnackbar, loadSnackbar, subscribeToSnackbar } from './snackbar_loader';
import { useCombinedStatus } from './page_status';

const safeArea = {
  pt: 'env(safe-area-inset-top, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
  pb: 'env(safe-area-inset-bottom, 0px)',
  pl: 'env(safe-area-inset-left, 0px)',
} as const;

/** A spinner in the centre. */
export function PageScaffoldLoadingBody() {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 0,
      }}
    >
      <CircularProgress aria-label={texts.generalLoading} />
    </Box>
  );
}

/**
 * The error body: "Try again" goes back to the page before; on the only page
 * of the stack there is nothing to go back to, so it builds the page again
 * with new blocs, which fetch again.
 */
export function PageScaffoldErrorBody({ message }: { path?: string; message?: string }) {
  const { signOut } = usePageFrame();
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const tryAgain = () => {
    if (!navigator.maybePop()) navigator.reload();
  };
  return (
    <Box sx={{ ...safeArea, flex: 1, overflowY: 'auto', display: 'flex', minHeight: 0 }}>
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
        <ErrorOutline sx={{ fontSize: 100 }} color="disabled" />
        <Typography variant="h5" component="h1" align="center">
          {texts.errorBroken}
        </Typography>
        <Typography align="center">{message ?? texts.errorLoadingPage}</Typography>
        <Link
          component="button"
          type="button"
          // A button does not inherit the page's type face: the link sets the app's own.
          variant="body1"
          underline="always"
          color="grey.600"
          onClick={signOut}
          // Room around it for its hit area, apart from the button's below.
          sx={{ ...hitArea, ...focusRing(), my: '6px' }}
        >
          {texts.userSignOut}
        </Link>
        <PrimaryButton onClick={tryAgain}>{texts.errorTryAgainBtn}</PrimaryButton>
      </Box>
    </Box>
  );
}

/** The content of a page's message: a dark card with `bottomInset` pixels free below it. */
export function SnackbarContent({
  message,
  bottomInset,
}: {
  message: string;
  bottomInset: number;
}) {
  return (
    // The free space below the card lets taps through to the page's buttons.
    <Box sx={{ pb: `${bottomInset}px`, width: '100%', pointerEvents: 'none' }}>
      <Paper
        elevation={3}
        role="alert"
        sx={{ bgcolor: '#323232', borderRadius: '6px', px: 2, py: 1.5, pointerEvents: 'auto' }}
      >
        <Typography variant="subtitle2" sx={{ color: '#E4E4E4', whiteSpace: 'pre-line' }}>
          {message}
        </Typography>
      </Paper>
    </Box>
  );
}

// Where MUI's snackbar puts a message at the bottom centre: the place of a message that shows
// before the snackbar's code is there.
const snackbarPlace = {
  zIndex: 'snackbar',
  position: 'fixed',
  display: 'flex',
  left: 8,
  right: 8,
  justifyContent: 'center',
  alignItems: 'center',
  bottom: 8,
  '@media (min-width: 600px)': {
    bottom: 24,
    left: '50%',
    right: 'auto',
    transform: 'translateX(-50%)',
  },
} as const;

/**
 * Shows the messenger's current message; the messenger's own timer ends it. `actions`: the
 * page's actions at its bottom, whose height the message leaves free, so that the next tap
 * reaches them while it shows. Measured here, so that a change of that height redraws the
 * message alone, not the page.
 */
export function PageSnackbar({
  messenger,
  actions,
}: {
  messenger: PageMessenger;
  actions?: RefObject<HTMLElement | null>;
}) {
  const message = useStream(messenger.current) ?? null;
  const [clearance, setClearance] = useState(0);
  useEffect(() => {
    const el = actions?.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setClearance(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [actions]);
  const Snackbar = useSyncExternalStore(subscribeToSnackbar, loadedSnackbar, loadedSnackbar);
  useEffect(() => {
    if (message && !Snackbar) {
      loadSnackbar().catch((e: unknown) => console.error('PageSnackbar: no snackbar', e));
    }
  }, [message, Snackbar]);
  if (!message) return null;
  const sx = message.floating
    ? { left: 8, right: 8, bottom: 8, pointerEvents: 'none' }
    : {
        pointerEvents: 'none',
        left: 0,
        right: 0,
        bottom: 0,
        '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0 },
      };
  const content = (
    <div style={{ width: '100%', pointerEvents: 'none' }}>
      <SnackbarContent
        message={message.text}
        bottomInset={Math.max(message.bottomInset, clearance)}
      />
    </div>
  );
  if (!Snackbar) {
    return (
      <Box key={message.id} sx={[snackbarPlace, sx] as SxProps<Theme>}>
        {content}
      </Box>
    );
  }
  return createElement(
    Snackbar,
    {
      key: message.id,
      open: true,
      anchorOrigin: { vertical: 'bottom', horizontal: 'center' },
      sx: sx as SxProps<Theme>,
    },
    content,
  );
}

function chooseByStatus(
  status: BlocStatus,
  main: () => ReactNode,
  error: () => ReactNode,
  loading: () => ReactNode,
): ReactNode {
  switch (status) {
    case BlocStatus.waiting:
    case BlocStatus.loading:
      return loading();
    case BlocStatus.error:
      return error();
    default:
      return main();
  }
}

export interface PageScaffoldProps {
  /** The blocs whose statuses the frame combines; by default those of the page's route. */
  blocs?: readonly StatusBlocBase[];
  buildBody: () => ReactNode;
  /** The page's analytics path; by default its route's. */
  path?: string;
  appBar?: ReactNode;
  /** The page's actions; shown only while every bloc is done. */
  buildBottomSheet?: () => ReactNode;
  buildErrorBody?: () => ReactNode;
  buildLoadingBody?: () => ReactNode;
  /** The page's messages at its bottom; by default its route's. */
  messenger?: PageMessenger;
}

const noBlocs: readonly StatusBlocBase[] = [];

const emptyRow = () => <Box sx={{ display: 'flex' }} />;

/**
 * The page frame: combines the blocs' statuses and shows the spinner, the
 * error body or the body; the bottom sheet only while all are done.
 */
export function PageScaffold({
  blocs,
  buildBody,
  path,
  appBar,
  buildBottomSheet = emptyRow,
  buildErrorBody,
  buildLoadingBody = () => <PageScaffoldLoadingBody />,
  messenger,
}: PageScaffoldProps) {
  const page = usePageContext();
  blocs ??= page?.statusBlocs ?? noBlocs;
  path ??= page?.path ?? '';
  messenger ??= page?.messenger;
  const status = useCombinedStatus(blocs);
  const errorBody = buildErrorBody ?? (() => <PageScaffoldErrorBody path={path} />);
  const bottomSheet = useRef<HTMLDivElement | null>(null);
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
      {appBar}
      <Box
        component="main"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        {chooseByStatus(status, buildBody, errorBody, buildLoadingBody)}
      </Box>
      <Box ref={bottomSheet} sx={{ flex: '0 0 auto' }}>
        {chooseByStatus(status, buildBottomSheet, emptyRow, emptyRow)}
      </Box>
      {messenger && <PageSnackbar messenger={messenger} actions={bottomSheet} />}
    </Box>
  );
}

// The tooltip and its popper are not needed for the first screen: they load with the first back bar.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

function Tracked({
  tracking,
  children,
}: {
  tracking?: { path: string; name: string };
  children: ReactNode;
}) {
  if (!tracking) return children;
  return (
    <GestureTracker path={tracking.path} analyticsName={tracking.name}>
      {children}
    </GestureTracker>
  );
}

/** The plain app bar with a back button, for pages above another route. */
export function BackAppBar({ tracking }: { tracking?: { path: string; name: string } }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const iconButton = (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={texts.generalBack}
      onClick={() => navigator.maybePop()}
    >
      <CustomIcons codePoint={0xe840} />
    </IconButton>
  );
  return (
    <AppBar
      position="static"
      elevation={0}
      color="default"
      sx={{ bgcolor: 'background.default', color: 'text.primary' }}
    >
      <Toolbar>
        <Tracked tracking={tracking}>
          <Suspense fallback={iconButton}>
            <Tooltip title={texts.generalBack}>{iconButton}</Tooltip>
          </Suspense>
        </Tracked>
      </Toolbar>
    </AppBar>
  );
}

/** A full page: an optional app bar above the content. */
export function Scaffold({ appBar, children }: { appBar?: ReactNode; children: ReactNode }) {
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
      {appBar}
      <Box
        component="main"
        sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A full page with a spinner. */
export function LoadingScaffold() {
  return (
    <Scaffold>
      <PageScaffoldLoadingBody />
    </Scaffold>
  );
}

/** The error content of a full error page: the loading failure text, "Sign out" and "Try again". */
export function ErrorContent() {
  return <PageScaffoldErrorBody />;
}

const errorBack = { path: '/error/', name: 'back' };

/** A full error page, with a way back when there is a page to go back to. */
export function ErrorScaffold() {
  const canPop = useCanPop();
  return (
    <Scaffold appBar={canPop ? <BackAppBar tracking={errorBack} /> : undefined}>
      <ErrorContent />
    </Scaffold>
  );
}
