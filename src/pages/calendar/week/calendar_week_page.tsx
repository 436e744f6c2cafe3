// The calendar tab: the worker's week of assignments, offers, inquiries and availability in the
// week calendar, titled with the week's month. Everything shown comes from the app-wide
// calendar cache; the page holds nothing of its own.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { AnalyticsEventType, postUIAnalyticsEvent } from '../../../analytics/analytics_service';
import { useNavigator } from '../../../app/navigator/navigator_context';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { CalendarPagingBloc } from '../../../blocs/calendar_paging_bloc';
import type { DateTime } from '../../../models/date_time';
import type { CalendarItem } from '../../../widgets/week_calendar/calendar_item';
import { WeekCalendar } from '../../../widgets/week_calendar/week_calendar';
import { PageScaffold } from '../../page_scaffold';
import { CalendarPageAppBar } from '../calendar_page_app_bar';
import { calendarWeekPath, itemRoute, monthTitle, weekItems } from './calendar_week';

function MonthTitle({ bloc }: { bloc: CalendarPagingBloc }) {
  const startsAt = useStream(
    () => bloc.startsAt.pipe(distinctUntilChanged()),
    [bloc],
    bloc.startsAt.value,
  );
  return (
    <Typography
      component="h1"
      sx={{
        flex: 1,
        textAlign: 'center',
        color: '#000000',
        fontFamily: 'AktivGrotesk_A_Bd, sans-serif',
        fontSize: 16,
        letterSpacing: '0.2px',
        fontWeight: 700,
      }}
    >
      {monthTitle(startsAt)}
    </Typography>
  );
}

function CalendarWeekBody({ bloc }: { bloc: CalendarPagingBloc }) {
  const navigator = useNavigator();
  // The view lives until the next load with the week it was made for, so that its page
  // numbers stay valid while the user pages.
  const [startsAt] = useState(() => bloc.startsAt.value);
  const assignments = useStream(bloc.assignments);
  const rules = useStream(bloc.availabilityRules);
  const items = useMemo(() => {
    const list = weekItems(bloc, startsAt);
    console.log(`CalendarPageWeekMode: Rebuilding calendar with ${list.length} items`);
    return list;
    // The lists are read through the bloc; they are here so that new lists build new items.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, startsAt, assignments, rules]);

  const onStartsAtChanged = useCallback(
    (first: DateTime) => {
      void postUIAnalyticsEvent(AnalyticsEventType.drag, 'changeWeek', calendarWeekPath);
      console.log(`CalendarPageWeekMode: startsAt changed: ${first.toIso8601String()}`);
      bloc.startsAt.next(first);
      bloc.refreshIfNeeded();
    },
    [bloc],
  );
  const onItemTapped = useCallback(
    (item: CalendarItem) => {
      void postUIAnalyticsEvent(AnalyticsEventType.click, 'tapItem', calendarWeekPath, {
        type: item.type.toString(),
      });
      void (async () => {
        await navigator.push(itemRoute(item));
        // What the opened page changed shows at once.
        bloc.refreshIfNeeded({ force: true });
      })();
    },
    [bloc, navigator],
  );

  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <WeekCalendar
        items={items}
        startsAt={startsAt}
        onStartsAtChanged={onStartsAtChanged}
        onItemTapped={onItemTapped}
      />
    </Box>
  );
}

/** The page of "/calendar/"; it needs the app-wide CalendarPagingBloc above it. */
export function CalendarWeekPage() {
  const bloc = useBloc(CalendarPagingBloc);
  const blocs = useMemo(() => [bloc], [bloc]);
  return (
    <PageScaffold
      blocs={blocs}
      path={calendarWeekPath}
      appBar={<CalendarPageAppBar path={calendarWeekPath} title={<MonthTitle bloc={bloc} />} />}
      buildBody={() => <CalendarWeekBody bloc={bloc} />}
    />
  );
}
