// The Reporting tab of the assignment page: the hour reports with their total, and the way
// into the hour-report editor.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import { useNavigator } from '../../../app/navigator/navigator_context';
import type { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { useStream } from '../../../bindings/use_stream';
import { useAppLocalizations } from '../../../localizations';
import { formatDate, formatDurationHoursMins } from '../../../utils/date_time_utils';
import { TwoColumnListTile } from '../../../widgets/two_column_list_tile';
import { ActionRow, AssignmentAction } from './assignment_actions';
import { assignmentPagePath } from './assignment_page_context';
import { canReport, navigateReport, reportLength, reportRows } from './assignment_rules';

/** The Reporting page of the tab view. */
export function AssignmentReporting({ bloc }: { bloc: AssignmentBloc }) {
  // `useStream` renders the list again when the bloc gives a new assignment, so rows and total
  // follow an edited report.
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const assignment = useStream(bloc.assignment);
  // Nothing is drawn before the assignment is there, not even a total of zero.
  if (!assignment) return null;
  // Rows and total come from one call over the same reports, so the figure at the top agrees with
  // the list under it. The rows arrive newest first and are not sorted again here.
  const { rows, total } = reportRows(assignment);
  // A report without an id is keyed by its start time instead. Missing customer or type names
  // become empty text, which keeps the row in its two-column shape. A tap passes the report's id,
  // so the editor opens on that report.
  return (
    <Box sx={{ overflowY: 'auto', height: '100%' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1.5 }}>
        <Typography variant="subtitle2">{texts.calendarTotal}</Typography>
        <Typography variant="subtitle2">{formatDurationHoursMins(total)}</Typography>
      </Box>
      {rows.map((report) => (
        <Fragment key={report.id ?? report.startedAt.toIso8601String()}>
          <Divider />
          <GestureTracker path={assignmentPagePath} analyticsName="navigateReport">
            <TwoColumnListTile
              padding="12px 16px"
              title={
                <Typography variant="body2" noWrap>
                  {report.endCustomer?.name ?? ''}
                </Typography>
              }
              subtitle={<Typography variant="caption">{formatDate(report.startedAt)}</Typography>}
              trailingTitle={
                <Typography variant="body2">
                  {formatDurationHoursMins(reportLength(report))}
                </Typography>
              }
              trailingSubtitle={
                <Typography variant="caption">{report.assignmentReportType?.name ?? ''}</Typography>
              }
              onClick={() => void navigateReport(navigator, bloc, assignment.id, report.id)}
            />
          </GestureTracker>
        </Fragment>
      ))}
      <Box sx={{ height: 120 }} />
    </Box>
  );
}

/** The bottom area of the Reporting tab. */
export function ReportingActions({ bloc }: { bloc: AssignmentBloc }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const assignment = useStream(bloc.assignment);
  // Waits for the assignment and for `canReport`, which looks at both status and start time.
  // Otherwise the bottom area is an empty box, not a disabled button.
  if (!assignment || !canReport(assignment)) return <Box sx={{ display: 'flex' }} />;
  // The same `navigateReport` as in the rows, but without a report id, which makes it a new
  // report. The assignment's id is read from the bloc at the moment of the press.
  return (
    <ActionRow>
      <AssignmentAction
        analyticsName="add"
        text={texts.calendarReportAddNew}
        onPressed={() => void navigateReport(navigator, bloc, bloc.assignmentId.valueOrUndefined)}
      />
    </ActionRow>
  );
}
