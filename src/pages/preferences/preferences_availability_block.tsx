// The availability block of the preferences tab: the way to every rule and the two new-rule
// buttons.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AnalyticsEventType, postUIAnalyticsEvent } from '../../analytics/analytics_service';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useNavigator } from '../../app/navigator/navigator_context';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { CalendarPagingBloc } from '../../blocs/calendar_paging_bloc';
import { useAppLocalizations } from '../../localizations';
import type { Brand } from '../../models/brand';
import type { DateTime } from '../../models/date_time';
import type { CalendarItem } from '../../widgets/week_calendar/calendar_item';
import { WeekCalendar } from '../../widgets/week_calendar/week_calendar';
import { availabilityItems, windowMonth } from './availability_window';
import { PrimaryButton, SecondaryButton } from '../../widgets/buttons';
import { PreferenceTile } from './preference_tile';
import { handleNavigate, masterPath } from './preference_rows';

export const availabilityListRoute = '/availability/';
export const newRuleRoute = '/availability/rule/';
export const newUnavailabilityRoute = '/availability/rule/#mode=UNAVAILABLE';

/** The coming weeks' availability in the small week calendar, under its month. */
function CompactCalendar({ brand, open }: { brand: Brand; open: (route: string) => void }) {
  const bloc = useBloc(CalendarPagingBloc);
  // Rebuilt at every status of the cache; a failed load keeps the rules of the last one.
  useStream(bloc.status);
  const startsAt = useStream(bloc.startsAt) ?? bloc.startsAt.value;
  // The view keeps the week it was made with: its page numbers count from it.
  const [viewStart] = useState(startsAt);
  const rules = useStream(bloc.availabilityRules);
  const items = useMemo(
    () => availabilityItems(bloc),
    // The rules are read through the bloc; new rules or a new week build new items.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc, rules, startsAt],
  );
  const onItemTapped = useCallback(
    (item: CalendarItem) => {
      void postUIAnalyticsEvent(AnalyticsEventType.click, 'tapItem', masterPath, {
        type: item.type.toString(),
      });
      open(`/availability/rule/${item.id}`);
    },
    [open],
  );
  const onStartsAtChanged = useCallback(
    (first: DateTime) => {
      void postUIAnalyticsEvent(AnalyticsEventType.drag, 'changeWeek', masterPath);
      bloc.startsAt.next(first);
      bloc.refreshIfNeeded();
    },
    [bloc],
  );
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="subtitle2" component="p" aria-live="polite">
        {windowMonth(startsAt)}
      </Typography>
      <Box sx={{ height: 260, display: 'flex', flexDirection: 'column' }}>
        <WeekCalendar
          compactMode
          brand={brand}
          items={items}
          startsAt={viewStart}
          onItemTapped={onItemTapped}
          onStartsAtChanged={onStartsAtChanged}
        />
      </Box>
    </Box>
  );
}

export function AvailabilityBlock({ brand }: { brand: Brand }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const calendar = useBloc(CalendarPagingBloc);
  // After any page opened here closes, the window is queried again.
  const open = useCallback(
    (route: string) =>
      void handleNavigate(navigator, route, () => calendar.refreshIfNeeded({ force: true })),
    [navigator, calendar],
  );
  useEffect(() => calendar.refreshIfNeeded());
  return (
    <Box>
      <CompactCalendar brand={brand} open={open} />
      <GestureTracker
        path={masterPath}
        analyticsName="preferencesSetting"
        parameters={{ route: availabilityListRoute }}
      >
        <PreferenceTile
          title={texts.prefsAllAvailability}
          subTitle={texts.prefsAllAvailabilitySubtitle}
          onClick={() => open(availabilityListRoute)}
        />
      </GestureTracker>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: 1 }}>
        <GestureTracker path={masterPath} analyticsName="newAvailability">
          <PrimaryButton onClick={() => open(newRuleRoute)}>
            {texts.prefsNewAvailabilityBtn}
          </PrimaryButton>
        </GestureTracker>
        <GestureTracker path={masterPath} analyticsName="newUnavailability">
          <SecondaryButton onClick={() => open(newUnavailabilityRoute)}>
            {texts.prefsNewUnavailabilityBtn}
          </SecondaryButton>
        </GestureTracker>
      </Box>
    </Box>
  );
}
