// The worker's message threads: one row per assignment, showing its first message in the
// list's order, opening that assignment's Messages tab.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { AnalyticsEventType, postUIAnalyticsEvent } from '../../analytics/analytics_service';
import { useCanPop, useNavigator } from '../../app/navigator/navigator_context';
import { MessagingBloc } from '../../blocs/messaging_bloc';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { useAppLocalizations } from '../../localizations';
import { CustomIcons } from '../../widgets/custom_icons';
import { AssignmentPageTab, assignmentPageRoute } from '../assignment_page_tab';
import { BlocfulPage } from '../blocful_page';
import { groupThreads, messagingTheme, threadRow, type ThreadRow } from './messaging_threads';
import { onHover } from '../../models/control_states';

/**
 * Serves both as the page's path and as the path sent with a row's click event.
 */
const path = '/messaging/';

/**
 * The fixed flex basis keeps the circle at 48 pixels beside a long text. Without children it is
 * still drawn, empty, so rows without initials line up with the others.
 */
function CircleBox({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        flex: '0 0 auto',
        borderRadius: '50%',
        bgcolor: 'primary.light',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One row, clickable as a whole. Fields that are undefined are left out, except that title and
 * date share a line: when only one is set, the other becomes an empty string and still takes its
 * share of the width, so a lone date stays at the end. minWidth 0 lets the text column shrink
 * below the width of its content.
 */
function MessagingListTile({ row, onTap }: { row: ThreadRow; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        textAlign: 'start',
        px: 2,
        py: 1.5,
        borderBottom: 1,
        borderColor: 'divider',
        '&:focus-visible': { bgcolor: 'action.hover' },
        ...onHover({ bgcolor: 'action.hover' }),
      }}
    >
      <CircleBox>
        {row.initials !== undefined && (
          <Typography variant="h6" component="span" sx={{ fontSize: 18, lineHeight: 1 }}>
            {row.initials}
          </Typography>
        )}
      </CircleBox>
      <Box sx={{ flex: 1, minWidth: 0, ml: '20px', display: 'flex', flexDirection: 'column' }}>
        {(row.title !== undefined || row.date !== undefined) && (
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
            <Typography variant="body2" sx={{ flex: 10, lineHeight: 1.2, minWidth: 0 }}>
              {row.title ?? ''}
            </Typography>
            <Typography variant="caption" sx={{ flex: 1, textAlign: 'end', whiteSpace: 'nowrap' }}>
              {row.date ?? ''}
            </Typography>
          </Box>
        )}
        {row.sender !== undefined && <Typography variant="caption">{row.sender}</Typography>}
        {row.message !== undefined && <Typography variant="caption">{row.message}</Typography>}
      </Box>
    </ButtonBase>
  );
}

/**
 * Turns the bloc's messages into threads and draws one row for each. Until the stream has a value
 * the list counts as empty, so the header and the Back button appear without waiting for the
 * messages.
 */
function MessagingListBody({ bloc }: { bloc: MessagingBloc }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // Back is drawn only when there is a route to return to; when the list is the bottom route, the
  // toolbar stays empty.
  const canPop = useCanPop();
  const messages = useStream(bloc.messages);
  // Regrouping depends on the identity of the messages object: a new list regroups, while a list
  // changed in place would keep the old threads.
  const threads = useMemo(() => groupThreads(messages ?? []), [messages]);
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {canPop && (
            <IconButton
              edge="start"
              aria-label={texts.generalBack}
              onClick={() => navigator.maybePop()}
              sx={{ color: 'text.primary' }}
            >
              <CustomIcons codePoint={0xe840} />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Typography variant="h5" component="h1" sx={{ px: 2, pb: 1 }}>
        {texts.messagesHeadline}
      </Typography>
      <Box
        component="ul"
        aria-label={texts.messagesHeadline}
        sx={{ listStyle: 'none', m: 0, p: 0 }}
      >
        {threads.map((group, i) => {
          // Index 0 is present because groupThreads creates a group together with its first
          // message, so no group is empty.
          const row = threadRow(group[0]!);
          // Keyed by assignment id, a row keeps its identity when another thread moves above it. A
          // row without an id falls back on its position, for example thread-1 for the second row.
          return (
            <li key={row.assignmentId ?? `thread-${i}`}>
              <MessagingListTile
                row={row}
                onTap={() => {
                  // The event is sent for each click, also on a row that leads nowhere, and
                  // navigation does not wait for it to be posted.
                  void postUIAnalyticsEvent(AnalyticsEventType.click, 'navigate', path);
                  // A message without an assignment has no page to open, so the click ends here.
                  // Otherwise the assignment is pushed on top, which keeps the list beneath it for
                  // the way back.
                  if (row.assignmentId !== undefined) {
                    void navigator.push(
                      assignmentPageRoute(row.assignmentId, AssignmentPageTab.messages),
                    );
                  }
                }}
              />
            </li>
          );
        })}
      </Box>
      <Box sx={{ height: 20 }} />
    </Box>
  );
}

/** The page of "/messaging/", over the app-wide messaging bloc, which it never disposes. */
export function MessagingListPage({ bloc }: { bloc: MessagingBloc }) {
  // Memoized so that the array stays the same object between renders; a literal in the JSX would
  // be a new one each time.
  const blocs = useMemo(() => [bloc], [bloc]);
  // The app bar builder returns null because the body draws its own bar, sticky inside the box
  // that scrolls.
  return (
    <BlocfulPage
      blocs={blocs}
      theme={messagingTheme()}
      path={path}
      buildAppBar={() => null}
      buildBody={() => <MessagingListBody bloc={bloc} />}
    />
  );
}

/** The page with the messaging bloc provided above it (the root view's). */
export function ProvidedMessagingListPage() {
  return <MessagingListPage bloc={useBloc(MessagingBloc)} />;
}
