import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { AnalyticsEventType, postUIAnalyticsEvent } from '../../analytics/analytics_service';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useNavigator, useOnTopAgain } from '../../app/navigator/navigator_context';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { ActivityLogBloc } from '../../blocs/activity_log_bloc';
import { AssignmentsBloc, type Selection } from '../../blocs/assignments_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import { useAppLocalizations } from '../../localizations';
import type { Assignment } from '../../models/assignment';
import { CircleButton } from '../../widgets/circle_button';
import { SecondaryButton } from '../../widgets/buttons';
import { CustomIcons } from '../../widgets/custom_icons';
import { DayCalendarDay } from '../../widgets/day_calendar_day';
import { DayCalendarItem } from '../../widgets/day_calendar_item';
import { PageScaffold } from '../page_scaffold';
import {
  activityLabel,
  assignmentRoute,
  greeting,
  groupByDates,
  handleEntriesPressed,
  homeActivities,
  homeNoAssignmentsSvg,
  homePath,
} from './home_model';

function Header() {
  const texts = useAppLocalizations();
  const userBloc = useBloc(UserBloc);
  const navigator = useNavigator();
  const user = useStream(userBloc.user);
  return (
    <Box sx={{ px: 3, pt: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <SecondaryButton
          padding={0}
          aria-label={texts.homeUserBtn}
          onClick={() => void navigator.push('/user/')}
          sx={{ width: 35, height: 35, minWidth: 35, color: 'text.primary' }}
        >
          <CustomIcons codePoint={0xe860} size={20} />
        </SecondaryButton>
      </Box>
      <Typography variant="h5" component="h1" sx={{ mt: 1 }}>
        {greeting(texts.generalHi, user)}
      </Typography>
    </Box>
  );
}

function EntriesPane() {
  const activityLogBloc = useBloc(ActivityLogBloc);
  const navigator = useNavigator();
  const unread = useStream(activityLogBloc.filteredGroupedEntries);
  const columns = [homeActivities.slice(0, 2), homeActivities.slice(2, 4), homeActivities.slice(4)];
  return (
    <Box
      component="nav"
      sx={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'flex-start',
        py: 3,
      }}
    >
      {columns.map((column, c) => (
        <Box key={c} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {column.map(({ kind, glyph, route }) => (
            <CircleButton
              key={kind.name}
              icon={glyph}
              label={activityLabel(kind)}
              count={unread?.get(kind)?.length}
              onClick={() => handleEntriesPressed(activityLogBloc, navigator, kind, route)}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}

function NoAssignments() {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 3, gap: 2 }}>
      <Box component="img" src={homeNoAssignmentsSvg} alt="" sx={{ width: 150 }} />
      <Typography align="center" sx={{ whiteSpace: 'pre-line' }}>
        {texts.homeNoAssignements}
      </Typography>
    </Box>
  );
}

function Days() {
  const assignmentsBloc = useBloc(AssignmentsBloc);
  const navigator = useNavigator();
  // Taken when the body is built: the frame builds it again after each fetch.
  const days = groupByDates(assignmentsBloc.selections.value);
  if (days.length === 0) return <NoAssignments />;
  // The days are fetched again once home is on top again (HomePage).
  const open = (route: string) => void navigator.push(route);
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      {days.map(({ date, selections }) => (
        <DayCalendarDay
          key={date.millisecondsSinceEpoch}
          date={date}
          itemCount={selections.length}
          selections={selections}
          itemBuilder={(i) => <DayRow selection={selections[i]!} index={i} onOpen={open} />}
        />
      ))}
    </Box>
  );
}

function DayRow({
  selection,
  index,
  onOpen,
}: {
  selection: Selection<Assignment>;
  index: number;
  onOpen: (route: string) => void;
}) {
  const assignment = selection.item;
  const route = assignmentRoute(assignment);
  const onTap = () => {
    void postUIAnalyticsEvent(AnalyticsEventType.click, 'navigate', homePath, { index });
    onOpen(route);
  };
  return (
    <GestureTracker path={homePath} analyticsName="assignmentCard" parameters={{ [route]: route }}>
      {DayCalendarItem.fromAssignment(
        assignment,
        assignment.brand.logoDarkUrl,
        onTap,
        selection.selected,
        false,
      )}
    </GestureTracker>
  );
}

function HomeBody() {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'scroll',
        minHeight: 0,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Header />
      <EntriesPane />
      <Typography variant="h6" component="h2" sx={{ px: 3 }}>
        {texts.homeNextDays}
      </Typography>
      <Days />
    </Box>
  );
}

/** The first page after the sign-in: greeting, unread activity per kind, the coming days. */
export function HomePage() {
  const userBloc = useBloc(UserBloc);
  const assignmentsBloc = useBloc(AssignmentsBloc);
  useEffect(() => userBloc.refreshIfNeeded(), [userBloc]);
  // Whatever the worker did on the pages above (an answer given from an activity list, a
  // section opened from the bottom bar) shows in the coming days.
  useOnTopAgain(() => assignmentsBloc.reload());
  return (
    <PageScaffold
      blocs={[assignmentsBloc, userBloc]}
      path={homePath}
      buildBody={() => <HomeBody />}
    />
  );
}
