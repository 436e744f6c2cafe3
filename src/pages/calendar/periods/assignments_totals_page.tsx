// The hours reported in a period, by customer; a report opens its assignment.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import { useNavigator } from '../../../app/navigator/navigator_context';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { AssignmentsBloc } from '../../../blocs/assignments_bloc';
import { UserBloc } from '../../../blocs/user_bloc';
import { formatDate, formatTime } from '../../../utils/date_time_utils';
import { formatMinutes, wholeMinutes } from '../../../utils/minutes_text';
import { PeriodFields, TotalRow, TotalsSection, TotalsTitle } from '../../../widgets/period_totals';
import { TwoColumnListTile } from '../../../widgets/two_column_list_tile';
import { PageScaffold } from '../../page_scaffold';
import {
  filterAndExpandReports,
  groupByRecipients,
  recipientTitle,
  reportsTotal,
  type ReportRow,
} from './archive_totals_rules';
import { PeriodPageAppBar } from './period_app_bar';
import { assignmentsTotalsPath } from './period_paths';

/**
 * Shows one report, with the report's times and not the assignment's. The tap is recorded as
 * navigate_click on the totals path; which assignment opens is settled by the caller's `onOpen`.
 */
function ReportItem({ row, onOpen }: { row: ReportRow; onOpen: () => void }) {
  const { startedAt, endedAt } = row.report;
  return (
    <GestureTracker path={assignmentsTotalsPath} analyticsName="navigate">
      <TwoColumnListTile
        padding={0}
        onClick={onOpen}
        title={
          <Typography variant="subtitle1" component="span">
            {formatDate(startedAt)}
          </Typography>
        }
        subtitle={
          <Typography variant="body1" component="span">
            {`${formatTime(startedAt)} - ${formatTime(endedAt, true)}`}
          </Typography>
        }
        trailingSubtitle={
          <Typography variant="body2" component="span">
            {formatMinutes(wholeMinutes(startedAt, endedAt))}
          </Typography>
        }
      />
    </GestureTracker>
  );
}

/**
 * The same filter feeds the grand total and each section. Since an assignment falls into exactly
 * one recipient group, the section totals add up to the total at the top.
 */
function TotalsBody({ title }: { title: string }) {
  const bloc = useBloc(AssignmentsBloc);
  const navigator = useNavigator();
  const startsAt = useStream(bloc.startsAt) ?? bloc.startsAt.value;
  const endsAt = useStream(bloc.endsAt) ?? bloc.endsAt.value;
  const assignments = useStream(bloc.assignments) ?? bloc.assignments.value;
  // The loaded assignments may hold reports outside the period, so the window is applied to the
  // reports themselves. A report is kept or dropped whole: with a window ending at midnight on 1
  // April, 23:00 to 0:00 counts 60 minutes and 23:00 to 1:00 counts none.
  const all = filterAndExpandReports(assignments, startsAt, endsAt);
  const open = async (id: string) => {
    // Settles only when the opened page is left, so the reload comes after any change made there.
    // Without the await, the list would be fetched while the assignment is still being opened.
    await navigator.push(`/calendar/assignments/${id}`);
    // Whatever was done there shows here.
    bloc.reload();
  };
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', px: '20px' }}>
      <TotalsTitle title={title} />
      <PeriodFields
        path={assignmentsTotalsPath}
        startsAt={startsAt}
        endsAt={endsAt}
        onStartsAt={(d) => bloc.startsAt.next(d)}
        onEndsAt={(d) => bloc.endsAt.next(d)}
      />
      <TotalRow minutes={reportsTotal(all)} />
      <Box sx={{ height: 10 }} />
      {groupByRecipients(assignments).map((group, index) => {
        // Filtered again within the group, so that each row keeps its own assignment for opening,
        // even where two reports show the same times.
        const rows = filterAndExpandReports(group, startsAt, endsAt);
        // A customer can have assignments in the list and no report inside the window; an empty
        // section with a zero total is left out.
        if (rows.length === 0) return null;
        // The earliest assignment of the whole group, not of the rows shown: it gives the heading
        // even when none of its own reports are in the window.
        const first = group[0]!;
        // Titles can repeat, as with two customers of one name, so the position serves as the key.
        return (
          <TotalsSection key={index} title={recipientTitle(first)} minutes={reportsTotal(rows)}>
            {rows.map((row, i) => (
              <ReportItem key={i} row={row} onOpen={() => void open(row.assignment.id ?? '')} />
            ))}
          </TotalsSection>
        );
      })}
      <Box sx={{ height: 60 }} />
    </Box>
  );
}

/** Its route provides the list bloc of its period. */
export function AssignmentsTotalsPage({ title }: { title: string }) {
  const bloc = useBloc(AssignmentsBloc);
  const userBloc = useBloc(UserBloc);
  // Asks for the user when this page is the first one opened, as the frame waits on that bloc too.
  useEffect(() => userBloc.refreshIfNeeded(), [userBloc]);
  return (
    <PageScaffold
      blocs={[bloc, userBloc]}
      path={assignmentsTotalsPath}
      appBar={<PeriodPageAppBar path={assignmentsTotalsPath} />}
      buildBody={() => <TotalsBody title={title} />}
    />
  );
}
