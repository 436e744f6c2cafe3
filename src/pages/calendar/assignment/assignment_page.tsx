// One assignment in three tabs (Details, Reporting, Messages) under its organisation's brand,
// with the answers of the selected tab at the bottom.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import { ForbiddenException } from '../../../app/exceptions';
import { useNavigator, useRoute } from '../../../app/navigator/navigator_context';
import { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { useAppLocalizations } from '../../../localizations';
import type { Environment } from '../../../models/environment';
import { AssignmentPageTab } from '../../assignment_page_tab';
import { BlocfulPage } from '../../blocful_page';
import { usePageMessenger } from '../../page_context';
import { PageScaffoldErrorBody } from '../../page_scaffold';
import { CustomIcons } from '../../../widgets/custom_icons';
import { fadedTextCss } from '../../../utils/contrast';
import { DetailsActions } from './assignment_actions';
import { AssignmentDetails } from './assignment_details';
import { AssignmentMessaging, MessagingActions } from './assignment_messaging';
import {
  AssignmentPageActions,
  AssignmentPageContext,
  assignmentPagePath,
  presenceGateOpen,
} from './assignment_page_context';
import { AssignmentReporting, ReportingActions } from './assignment_reporting';
import { assignmentTitle } from './assignment_rules';
import { onHover } from '../../../models/control_states';

/**
 * The position in this list is the tab's index, and an entry names both `assignment-tab-<id>` and
 * `assignment-tabpanel-<id>`, which point at one another for screen readers. Keep the order in
 * step with the labels of the app bar, the `pages` of AssignmentPage and the values of
 * AssignmentPageTab: all four are matched by index.
 */
const tabIds = ['details', 'reporting', 'messages'] as const;

/**
 * Asks the navigator to pop the page. Without a `color` the icon takes the bar's own text colour;
 * the bar shown before the assignment arrives has a plain background and passes one.
 */
function BackControl({ color }: { color?: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <GestureTracker path={assignmentPagePath} analyticsName="back">
      <Tooltip title={texts.generalBack}>
        <IconButton
          aria-label={texts.generalBack}
          onClick={() => navigator.maybePop()}
          sx={{ color: color ?? 'inherit' }}
        >
          <CustomIcons codePoint={0xe840} />
        </IconButton>
      </Tooltip>
    </GestureTracker>
  );
}

/**
 * Remembers which address failed, not merely that one did: when `url` changes, `failed === url` is
 * false again and the new logo gets its try. The empty box has the size of the image, 36 by 36, so
 * a missing or broken logo does not shift the bar.
 */
function BrandLogo({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!url || failed === url) return <Box sx={{ width: 36, height: 36 }} />;
  return (
    <img
      src={url}
      alt=""
      width={36}
      height={36}
      style={{ width: 36, height: 36, objectFit: 'contain' }}
      onError={() => setFailed(url)}
    />
  );
}

/**
 * Follows the assignment stream. While there is no assignment the bar holds the back control
 * alone, so the user can leave a page that is still loading or has failed; the tabs come with the
 * first assignment. The chosen index is owned by AssignmentPage and changed through `onTab`.
 */
function AssignmentAppBar({
  bloc,
  index,
  onTab,
}: {
  bloc: AssignmentBloc;
  index: number;
  onTab: (index: number) => void;
}) {
  const texts = useAppLocalizations();
  const assignment = useStream(bloc.assignment);
  if (!assignment) {
    return (
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 56 }}>
          <BackControl color="primary.main" />
        </Box>
      </AppBar>
    );
  }
  return (
    <AppBar position="static" color="primary" enableColorOnDark>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 0.5 }}>
        <BackControl />
        <Box sx={{ px: 1.5, display: 'flex' }}>
          <BrandLogo url={assignment.brand.logoDarkUrl} />
        </Box>
      </Box>
      <Box sx={{ px: 2, pt: 1 }}>
        <Typography variant="h5" component="h1" noWrap title={assignmentTitle(assignment)}>
          {assignmentTitle(assignment)}
        </Typography>
      </Box>
      <Tabs
        value={index}
        onChange={(_, i: number) => onTab(i)}
        variant="fullWidth"
        textColor="inherit"
        indicatorColor="secondary"
        aria-label={assignmentTitle(assignment)}
      >
        {[
          texts.assignmentTabDetails,
          texts.assignmentTabReporting,
          texts.assignmentTabMessages,
        ].map((label, i) => (
          <Tab
            key={tabIds[i]}
            label={label}
            id={`assignment-tab-${tabIds[i]}`}
            aria-controls={`assignment-tabpanel-${tabIds[i]}`}
            sx={{
              // The other tabs fade, but only as far as their text still reads on the bar.
              '&:not(.Mui-selected)': {
                opacity: 1,
                // The fade is put into the text colour, with 0.6 as the wanted strength, and
                // `opacity: 1` switches off the fade that MUI gives an unselected tab with
                // inherited colour. Without that reset the text would fade twice and drop below
                // the contrast worked out here.
                color: (theme) =>
                  fadedTextCss(theme.palette.primary.contrastText, theme.palette.primary.main, 0.6),
              },
              '&.Mui-selected, &:hover, &:focus-visible': { color: 'inherit' },
              '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: -2 },
              ...onHover({ bgcolor: 'rgba(255, 255, 255, 0.12)' }),
            }}
          />
        ))}
      </Tabs>
    </AppBar>
  );
}

/** What a forbidden or vanished assignment shows: the user leaves with the back control. */
export function AssignmentUnavailable() {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <img src={`${import.meta.env.BASE_URL}assets/images/sad.svg`} alt="" width={140} />
      <Typography variant="h5" component="h1" align="center">
        {texts.assignmentUnavailableTitle}
      </Typography>
      <Typography variant="subtitle2" align="center">
        {texts.assignmentUnavailableBody}
      </Typography>
    </Box>
  );
}

/**
 * Chosen by the type of the bloc's error: a ForbiddenException gets the unavailable view, anything
 * else the general error body.
 */
function AssignmentErrorBody({ bloc }: { bloc: AssignmentBloc }) {
  const error = useStream(bloc.error);
  if (error instanceof ForbiddenException) return <AssignmentUnavailable />;
  // The cause the exception was made with, not its localised text; without one the default.
  return <PageScaffoldErrorBody path={assignmentPagePath} message={error?.cause} />;
}

/** The tab pages side by side; a horizontal swipe moves to the neighbouring tab. */
function TabView({
  index,
  onTab,
  pages,
}: {
  index: number;
  onTab: (index: number) => void;
  pages: readonly ReactNode[];
}) {
  // Where the current touch began, or null when no swipe is being followed. A ref is enough, as
  // only the pointer handlers read it and a change needs no render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const onDown = (e: PointerEvent) => {
    // A mouse press is not followed, so dragging over text to select it does not change the tab.
    start.current = e.pointerType === 'mouse' ? null : { x: e.clientX, y: e.clientY };
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    // Cleared before the early returns below, so that a release which is no swipe leaves no old
    // starting point behind for the next one.
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // A swipe covers at least 60 pixels sideways and at least twice as much sideways as up or
    // down. With dx = -80, dy = 30 passes (80 against 60), while dy = 50 is dropped (80 against
    // 100) as a slanted scroll.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Moving the finger left brings in the page to the right: from index 0, dx = -80 gives 1. A
    // swipe beyond the first or last page is ignored, it does not wrap round.
    const next = index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < pages.length) onTab(next);
  };
  // `pan-y` leaves vertical scrolling to the browser and sideways moves to the handlers above;
  // when the browser takes a touch over for scrolling it sends a cancel, which drops the start.
  // The pages stay mounted and the unselected ones are hidden, so a tab keeps its component state
  // while another is open. `display` is set next to `hidden` because a plain `flex` would override
  // what that attribute does.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        touchAction: 'pan-y',
      }}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={() => (start.current = null)}
    >
      {pages.map((page, i) => (
        <Box
          key={tabIds[i]}
          role="tabpanel"
          id={`assignment-tabpanel-${tabIds[i]}`}
          aria-labelledby={`assignment-tab-${tabIds[i]}`}
          hidden={i !== index}
          sx={{
            flex: 1,
            minHeight: 0,
            display: i === index ? 'flex' : 'none',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0 }}>{page}</Box>
        </Box>
      ))}
    </Box>
  );
}

export interface AssignmentPageProps {
  /** The tab to open first; Details when none. */
  tab?: AssignmentPageTab;
  /** The backend in use, for the arrival and departure buttons. */
  environment: Environment;
}

/** One assignment in its tabs, over the route's bloc and messages. */
export function AssignmentPage({ tab, environment }: AssignmentPageProps) {
  // The bloc and the messenger are taken from the context around the page, not made here, so a
  // render of this component cannot replace them.
  const bloc = useBloc(AssignmentBloc);
  const messenger = usePageMessenger().messenger;
  const navigator = useNavigator();
  const route = useRoute();
  // Held here because the app bar, the body and the bottom area all depend on it. `tab` is just
  // the starting value: a later change of the prop does not move an open page to another tab.
  const [index, setIndex] = useState<number>(tab ?? AssignmentPageTab.details);
  // Keeps one array for as long as the bloc is the same, so BlocfulPage does not see a new list on
  // each render.
  const blocs = useMemo(() => [bloc], [bloc]);
  // Must outlive a render: the flag behind `runExclusive` lives in this object. If a tab change
  // made a new one, an action still running would be forgotten and a second could start beside it.
  const actions = useMemo(
    () => new AssignmentPageActions(bloc, messenger, navigator, route),
    [bloc, messenger, navigator, route],
  );
  const gateOpen = presenceGateOpen(environment);

  // Picks the bottom area from the same index as the body, so the two change together. An index
  // that matches no tab gets an empty box.
  const bottom = () => {
    switch (index) {
      case AssignmentPageTab.details:
        return <DetailsActions bloc={bloc} gateOpen={gateOpen} />;
      case AssignmentPageTab.reporting:
        return <ReportingActions bloc={bloc} />;
      case AssignmentPageTab.messages:
        return <MessagingActions bloc={bloc} />;
      default:
        return <Box sx={{ display: 'flex' }} />;
    }
  };

  // The provider stands outside BlocfulPage so that the tabs and their bottom areas find the same
  // actions through `useAssignmentPage`, which throws when there is no provider above. A tap in
  // the app bar and a swipe in the body both end in `setIndex`.
  return (
    <AssignmentPageContext.Provider value={actions}>
      <BlocfulPage
        blocs={blocs}
        theme={bloc.theme}
        path={assignmentPagePath}
        messenger={messenger}
        buildAppBar={() => <AssignmentAppBar bloc={bloc} index={index} onTab={setIndex} />}
        buildBody={() => (
          <TabView
            index={index}
            onTab={setIndex}
            pages={[
              <AssignmentDetails key="details" bloc={bloc} />,
              <AssignmentReporting key="reporting" bloc={bloc} />,
              <AssignmentMessaging key="messages" bloc={bloc} />,
            ]}
          />
        )}
        buildBottomSheet={bottom}
        buildErrorBody={() => <AssignmentErrorBody bloc={bloc} />}
      />
    </AssignmentPageContext.Provider>
  );
}
