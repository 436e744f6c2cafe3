// The worker's answers at the bottom of the Details tab: accept or decline an offer or inquiry,
// confirm a received assignment, report arrival and departure.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import type { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { useStream } from '../../../bindings/use_stream';
import { useAppLocalizations } from '../../../localizations';
import { PrimaryButton } from '../../../widgets/buttons';
import { assignmentPagePath, useAssignmentPage } from './assignment_page_context';
import { AssignmentStatus } from '../../../models/assignment';
import { detailsActions, detailsHandlers } from './assignment_rules';

/** The tracked action button of the bottom areas. */
export function AssignmentAction({
  analyticsName,
  onPressed,
  text,
}: {
  analyticsName: string;
  onPressed: () => void;
  text: string;
}) {
  return (
    <GestureTracker path={assignmentPagePath} analyticsName={analyticsName}>
      <PrimaryButton onClick={onPressed}>{text}</PrimaryButton>
    </GestureTracker>
  );
}

/** The response field, bound to the bloc's reply text; what is typed outlives a failure. */
function ResponseField({ bloc }: { bloc: AssignmentBloc }) {
  const texts = useAppLocalizations();
  const text = useStream(bloc.replyController.value) ?? '';
  return (
    <TextField
      fullWidth
      size="small"
      label={texts.calendarYourResponse}
      value={text}
      onChange={(e) => void bloc.replyController.update(e.target.value)}
      slotProps={{
        htmlInput: { autoCorrect: 'on', autoCapitalize: 'sentences', spellCheck: true },
      }}
    />
  );
}

/** A row of action buttons aligned to the right. */
export function ActionRow({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'flex-end',
        flexWrap: 'wrap',
        // Room for each button's hit area: between wrapped rows and above the screen's edge.
        gap: '20px 16px',
        px: 2,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        pt: 1,
      }}
    >
      {children}
    </Box>
  );
}

/** The bottom area of the Details tab. */
export function DetailsActions({ bloc, gateOpen }: { bloc: AssignmentBloc; gateOpen: boolean }) {
  const texts = useAppLocalizations();
  const page = useAssignmentPage();
  const assignment = useStream(bloc.assignment);
  if (!assignment) return <Box sx={{ display: 'flex' }} />;
  const handlers = detailsHandlers(page, bloc, texts);
  const actions = detailsActions(
    assignment,
    gateOpen,
    texts,
    handlers,
    // Nothing typed is no reply.
    () => bloc.reply.valueOrUndefined || null,
  );
  if (actions.length === 0) return <Box sx={{ display: 'flex' }} />;
  return (
    <Box sx={{ bgcolor: 'background.paper', pt: 1 }}>
      {assignment.status === AssignmentStatus.PLANNED && (
        <Box sx={{ px: 2, pt: 1 }}>
          <ResponseField bloc={bloc} />
        </Box>
      )}
      <ActionRow>
        {actions.map((a) => (
          <AssignmentAction
            key={a.analyticsName}
            analyticsName={a.analyticsName}
            text={a.text}
            onPressed={() => void a.run()}
          />
        ))}
      </ActionRow>
    </Box>
  );
}
