// The Messages tab of the assignment page: the conversation about this assignment from the
// app-wide messaging bloc, and the entry that sends a new message.
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { map } from 'rxjs';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import type { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { MessagingBloc } from '../../../blocs/messaging_bloc';
import { UserBloc } from '../../../blocs/user_bloc';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { useAppLocalizations } from '../../../localizations';
import { isBlankText } from '../../../utils/blank_text';
import { CustomIcons } from '../../../widgets/custom_icons';
import { MessagingBubble } from '../../../widgets/messaging/messaging_bubble';
import { assignmentPagePath, useAssignmentPage } from './assignment_page_context';
import { filterByCurrentAssignment, messageRecipients } from './assignment_rules';
import { onHover } from '../../../models/control_states';

/** The Messages page of the tab view: newest at the bottom, the prolog above the oldest. */
export function AssignmentMessaging({ bloc }: { bloc: AssignmentBloc }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  // This bloc holds messages of other assignments too, so the list has to be filtered before it is
  // shown.
  const messaging = useBloc(MessagingBloc);
  const user = useStream(useBloc(UserBloc).user);
  // Undefined until the assignment has loaded; the filter is then run with an undefined id.
  const assignmentId = useStream(bloc.assignment)?.id;
  // The filtered stream is made anew when the bloc or the id changes; without the id among the
  // dependencies, the filter would keep using the one it started with. The last argument applies
  // the same filter to the messages already held, so the first render shows them without waiting
  // for an emission.
  const messages = useStream(
    () => messaging.messages.pipe(map((list) => filterByCurrentAssignment(list, assignmentId))),
    [messaging, assignmentId],
    filterByCurrentAssignment(messaging.messages.value, assignmentId),
  );
  // With column-reverse the first child sits lowest, so the children are written bottom to top:
  // the spacer, the messages and finally the prolog. The messages are not sorted here, so the
  // order on screen depends on the list arriving newest first.
  return (
    <Box
      role="log"
      aria-label={texts.assignmentTabMessages}
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        px: 2,
      }}
    >
      <Box sx={{ minHeight: 120, flex: '0 0 auto' }} />
      {messages.map((entry, i) => {
        // The check for undefined matters while the user is still loading: a message without an
        // author id would otherwise compare undefined with undefined and appear as the user's own.
        const own = user?.id !== undefined && entry.createdById === user.id;
        // A message without an id gets its position as the key. Own messages take the theme's
        // primary colours and the end side without a sender; others take the start side with the
        // sender's name, which may be missing.
        return (
          <Box key={entry.id ?? `message-${i}`} sx={{ py: 0.75 }}>
            <MessagingBubble
              message={entry.note}
              createdAt={entry.createdAt}
              {...(own
                ? {
                    backgroundColor: theme.palette.primary.main,
                    textColor: theme.palette.primary.contrastText,
                    crossAxisAlignment: 'end' as const,
                  }
                : {
                    senderName: entry.createdBy?.contact?.name,
                    crossAxisAlignment: 'start' as const,
                  })}
            />
          </Box>
        );
      })}
      <Typography
        variant="body1"
        align="center"
        sx={{
          color: '#757575',
          py: 2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {texts.assignmentMessagingProlog}
      </Typography>
    </Box>
  );
}

/** The message entry at the bottom of the Messages tab. */
export function MessagingActions({ bloc }: { bloc: AssignmentBloc }) {
  const texts = useAppLocalizations();
  const page = useAssignmentPage();
  const messaging = useBloc(MessagingBloc);
  const theme = useStream(bloc.theme);
  // The empty string keeps the field a controlled input before the controller has a value.
  const text = useStream(bloc.messageController.value) ?? '';

  // Reading the text, sending it and clearing the field form one task for the page's runExclusive.
  // Failures are caught inside the task and go to notifyFailure, so the click handler can drop the
  // promise.
  const send = () =>
    page.runExclusive(async () => {
      // Read when the task runs, not taken from a render, so it is the bloc's latest value, or
      // undefined before the load.
      const assignment = bloc.assignment.valueOrUndefined;
      const message = bloc.messageController.text.trim();
      // Trimming alone is not enough, because trim leaves zero-width characters such as U+200B in
      // place. A text of only those still has a length, and isBlankText is what stops it. The same
      // branch and log line also cover an assignment that has not loaded.
      if (!assignment || isBlankText(message)) {
        console.log('AssignmentPage: Not sending an empty message');
        return;
      }
      // The four id lists are passed on by position: assignments, customers, offers, profiles.
      const to = messageRecipients(assignment);
      try {
        await messaging.sendMessage(
          message,
          to.assignmentIds,
          to.customerIds,
          to.offerIds,
          to.profileIds,
        );
        // Reached only when the sending has succeeded. A rejected send jumps to the catch, so the
        // typed text stays in the field for another try.
        bloc.messageController.clear();
      } catch (e) {
        page.notifyFailure(e);
      }
    });

  // The colours come from the bloc's theme stream, with black and white until it has a value. The
  // button repeats them for hover, focus and press, because the Fab's own styles would otherwise
  // change the background; hovering darkens it by a filter instead.
  const primary = theme?.palette.primary.main ?? '#000';
  const onPrimary = theme?.palette.primary.contrastText ?? '#fff';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        bgcolor: 'background.paper',
      }}
    >
      <TextField
        sx={{ flex: 1 }}
        size="small"
        multiline
        maxRows={2}
        label={texts.assignmentMessagingHint}
        value={text}
        onChange={(e) => void bloc.messageController.update(e.target.value)}
        slotProps={{
          htmlInput: { autoCorrect: 'on', autoCapitalize: 'sentences', spellCheck: true },
        }}
      />
      <GestureTracker path={assignmentPagePath} analyticsName="sendMessage">
        <Fab
          aria-label={texts.assignmentMessagingSend}
          onClick={() => void send()}
          sx={{
            width: 56,
            height: 56,
            flex: '0 0 auto',
            boxShadow: 'none',
            bgcolor: primary,
            color: onPrimary,
            '&:hover, &:focus-visible, &:active': {
              bgcolor: primary,
              color: onPrimary,
              boxShadow: 'none',
            },
            ...onHover({ filter: 'brightness(0.88)' }),
          }}
        >
          <CustomIcons codePoint={0xe822} />
        </Fab>
      </GestureTracker>
    </Box>
  );
}
