// The worker's archived assignments of a period, by work plan, with their worked time.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { ArchivedAssignmentsBloc } from '../../../blocs/archived_assignments_bloc';
import { UserBloc } from '../../../blocs/user_bloc';
import { useAppLocalizations } from '../../../localizations';
import type { ArchivedAssignment } from '../../../models/archived_assignment';
import { formatDate, formatTime } from '../../../utils/date_time_utils';
import { formatMinutes, wholeMinutes } from '../../../utils/minutes_text';
import { PeriodFields, TotalRow, TotalsSection, TotalsTitle } from '../../../widgets/period_totals';
import { TwoColumnListTile } from '../../../widgets/two_column_list_tile';
import { PageScaffold } from '../../page_scaffold';
import { archiveTotal, archivedTitle, groupByWorkPlan } from './archive_totals_rules';
import { PeriodPageAppBar } from './period_app_bar';
import { archivedAssignmentsPath } from './period_paths';

/**
 * The end is printed without a date, so a shift over midnight reads as 10:00 PM - 6:00 AM under
 * the day it began. The duration comes from the two full instants, not from the printed times, and
 * so is still 8h 0min.
 */
function ArchiveRow({ assignment: a }: { assignment: ArchivedAssignment }) {
  return (
    <TwoColumnListTile
      padding={0}
      title={
        <Typography variant="subtitle1" component="span">
          {archivedTitle(a)}
        </Typography>
      }
      subtitle={
        <Typography variant="body1" component="span">
          {`${formatDate(a.startsAt)} ${formatTime(a.startsAt)} - ${formatTime(a.endsAt, true)}`}
        </Typography>
      }
      trailingSubtitle={
        <Typography variant="body2" component="span">
          {formatMinutes(wholeMinutes(a.startsAt, a.endsAt))}
        </Typography>
      }
    />
  );
}

/**
 * Keeps no state of its own: the bloc's streams hold the period and the list, and sections and
 * totals are worked out anew on each render. A picked date is only pushed into the bloc; the new
 * value comes back through the same streams.
 */
function ArchiveBody() {
  const texts = useAppLocalizations();
  const bloc = useBloc(ArchivedAssignmentsBloc);
  // Until the hook has a value, the stream's current one is used, so the fields have a date from
  // the first render on. The end and the list below are read the same way.
  const startsAt = useStream(bloc.startsAt) ?? bloc.startsAt.value;
  const endsAt = useStream(bloc.endsAt) ?? bloc.endsAt.value;
  const list = useStream(bloc.archivedAssignments) ?? bloc.archivedAssignments.value;
  const groups = groupByWorkPlan(list);
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', px: '20px' }}>
      <TotalsTitle title={texts.calendarMenuArchived} />
      <PeriodFields
        path={archivedAssignmentsPath}
        startsAt={startsAt}
        endsAt={endsAt}
        onStartsAt={(d) => bloc.startsAt.next(d)}
        onEndsAt={(d) => bloc.endsAt.next(d)}
      />
      <TotalRow minutes={archiveTotal(list)} />
      <Box sx={{ height: 10 }} />
      {groups.map((group) => {
        // A group is created together with its first item, so it is never empty. Its members share
        // the plan's id and name, so the first one's plan stands for all; a missing plan selects
        // the title for assignments without one.
        const plan = group[0]!.workPlan;
        return (
          <TotalsSection
            key={`${plan?.id ?? ''}/${plan?.name ?? ''}/${group[0]!.startsAt.toIso8601String()}`}
            title={plan ? (plan.name ?? '') : texts.calendarArchivedNoWorkPlan}
            minutes={archiveTotal(group)}
          >
            {group.map((a, i) => (
              <ArchiveRow key={a.id ?? i} assignment={a} />
            ))}
          </TotalsSection>
        );
      })}
      <Box sx={{ height: 60 }} />
    </Box>
  );
}

/** Its route provides the bloc of its period. */
export function ArchivedAssignmentsPage() {
  const bloc = useBloc(ArchivedAssignmentsBloc);
  const userBloc = useBloc(UserBloc);
  // The frame waits for the user too; a page opened first asks for it itself.
  useEffect(() => userBloc.refreshIfNeeded(), [userBloc]);
  // The body is passed as a function, so the frame decides when it is built, while the bar is
  // given ready-made. That is how the bar can stay when the list fails to load.
  return (
    <PageScaffold
      blocs={[bloc, userBloc]}
      path={archivedAssignmentsPath}
      appBar={<PeriodPageAppBar path={archivedAssignmentsPath} />}
      buildBody={() => <ArchiveBody />}
    />
  );
}
