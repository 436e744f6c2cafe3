// One assignment list of the calendar section: the rows by date, ticks and the batch answers of
// the bottom sheet, and on the offered-work list the target and current hours.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AnalyticsEventType, postUIAnalyticsEvent } from '../../../analytics/analytics_service';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import { LocalizedException } from '../../../app/exceptions';
import { useNavigator } from '../../../app/navigator/navigator_context';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { AssignmentsBloc, Selection } from '../../../blocs/assignments_bloc';
import { BlocStatus } from '../../../blocs/bloc_base';
import { HourStatsBloc } from '../../../blocs/hour_stats_bloc';
import { UserBloc } from '../../../blocs/user_bloc';
import { useAppLocalizations } from '../../../localizations';
import { clock } from '../../../models/clock';
import type { Assignment } from '../../../models/assignment';
import { usePageMessenger } from '../../page_context';
import { PageScaffold } from '../../page_scaffold';
import { PrimaryButton, SecondaryButton } from '../../../widgets/buttons';
import { DayCalendarDay } from '../../../widgets/day_calendar_day';
import { DayCalendarItem } from '../../../widgets/day_calendar_item';
import type { ListPageOptions } from './calendar_list_modes';
import { CalendarBackButton, CalendarPageAppBar } from '../calendar_page_app_bar';
import {
  hoursAndMinutes,
  jumpToDateOffset,
  monthCaptions,
  numberOrNone,
  sheetButtons,
  sortedGroups,
  targetHoursOf,
  type SheetButton,
} from './assignments_list_rules';

/**
 * Every click event, gesture tracker and scaffold of this page uses this one path, without the
 * hash that names the mode, so the modes are not told apart by it.
 */
export const assignmentsListPath = '/calendar/assignments-list/';

/**
 * BASE_URL is Vite's configured base path, so the picture is still found when the app is served
 * from a sub-path.
 */
const noAssignmentsSvg = `${import.meta.env.BASE_URL}assets/images/home-no-assignments.svg`;

type Row = Selection<Assignment>;

export type AssignmentsListPageProps = ListPageOptions;

function click(name: string, parameters: Record<string, number | string> = {}) {
  // The promise is dropped on purpose: a tap goes on at once and does not wait for the event to be
  // posted.
  void postUIAnalyticsEvent(AnalyticsEventType.click, name, assignmentsListPath, parameters);
}

/** A label over a number of hours, or "(Not set)" without one. */
export function TotalHoursItem({ label, hours }: { label: string; hours: number | undefined }) {
  const texts = useAppLocalizations();
  // Only undefined counts as not set; zero is a real value and shows as 0 h 0 min.
  const value =
    hours === undefined ? (
      <Typography variant="body2" sx={{ lineHeight: 1.28 }}>
        ({texts.prefsNotSet})
      </Typography>
    ) : (
      (() => {
        // For 7.6 the hours first round to 8, the remaining -0.4 h gives -24 minutes, and the
        // total of 456 minutes comes back as 7 and 36. Minutes are not padded, so 7.05 reads 7 h 3
        // min.
        const { hours: h, minutes } = hoursAndMinutes(hours);
        return (
          <Box sx={{ display: 'flex', alignItems: 'baseline', lineHeight: 1 }}>
            <Typography variant="h6" component="span" sx={{ lineHeight: 1 }}>
              {h}
            </Typography>
            <Typography variant="body2" component="span" sx={{ lineHeight: 1 }}>
              {'h\u00a0'}
            </Typography>
            <Typography variant="h6" component="span" sx={{ lineHeight: 1 }}>
              {minutes}
            </Typography>
            <Typography variant="body2" component="span" sx={{ lineHeight: 1 }}>
              min
            </Typography>
          </Box>
        );
      })()
    );
  return (
    <Box sx={{ py: '10px' }}>
      <Typography variant="body2">{label}</Typography>
      {value}
    </Box>
  );
}

function Totals() {
  const texts = useAppLocalizations();
  // The route makes this bloc only for a mode with showTotals, so this component must be mounted
  // under that same flag, as ListBody does.
  const statsBloc = useBloc(HourStatsBloc);
  const user = useStream(useBloc(UserBloc).user);
  const status = useStream(statsBloc.status);
  const stats = useStream(statsBloc.hourStats);
  // Until the statistics are done the whole block is left out, the target hours included, although
  // those come from the user. The return has to stay below the hooks, which must run on every
  // render.
  if (status !== BlocStatus.done) return null;
  const rule = '1px solid #D8D8D8';
  return (
    <Box
      role="group"
      aria-label={`${texts.calendarTargetHours}, ${texts.calendarCurrentTotal}`}
      sx={{
        mx: '5px',
        mb: '30px',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        borderTop: rule,
        borderBottom: rule,
      }}
    >
      <TotalHoursItem label={texts.calendarTargetHours} hours={targetHoursOf(user)} />
      <TotalHoursItem
        label={texts.calendarCurrentTotal}
        hours={numberOrNone(stats?.assignedHours)}
      />
    </Box>
  );
}

function EmptyList() {
  const texts = useAppLocalizations();
  // The empty alt marks the picture as decoration; the text under it carries the message.
  return (
    <Box sx={{ mt: '45px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box component="img" src={noAssignmentsSvg} alt="" sx={{ width: 150 }} />
      <Typography variant="body1" align="center" sx={{ mx: '40px', mt: '20px', mb: '5px' }}>
        {texts.assignmentsListNoActionsRequired}
      </Typography>
    </Box>
  );
}

interface RowsProps {
  readonly options: AssignmentsListPageProps;
  readonly onOpen: (assignment: Assignment) => void;
}

function Rows({ options, onOpen }: RowsProps) {
  const bloc = useBloc(AssignmentsBloc);
  const rows = useStream(bloc.selections) ?? [];
  // Direction -1 reverses the dates only: within a date the rows still run from the earliest start
  // to the latest.
  const groups = sortedGroups(rows, options.descending ? -1 : 1);
  if (groups.length === 0) return <EmptyList />;
  // Captions are worked out after the sort, because each date is compared with the one shown just
  // before it. Dates of 30 January, 2 February and 5 February give true, true, false, matched to
  // the groups by position.
  const captions = monthCaptions(groups.map((g) => g.date));
  // The row is found by object identity, not by id. If the list was replaced since this render,
  // nothing matches and the tap changes no tick. The index sent to analytics counts within the
  // row's date, so the first row of every date reports 0.
  const select = (row: Row, index: number) => {
    click('select', { index });
    console.log(`AssignmentsListPage: Selected item ${row.item.id}`);
    // A new row in a new list, so that the row and the bottom sheet see the change.
    bloc.selections.next(
      bloc.selections.value.map((r) => (r === row ? new Selection(r.item, !r.selected) : r)),
    );
  };
  return (
    <>
      {groups.map((group, g) => (
        <DayCalendarDay
          key={group.date.millisecondsSinceEpoch}
          date={group.date}
          showMonth={captions[g]}
          selections={group.rows}
          itemCount={group.rows.length}
          itemBuilder={(index) => {
            const row = group.rows[index]!;
            const open = () => {
              click('navigate', { index });
              onOpen(row.item);
            };
            // In a selectable mode the third argument ticks the row, and onNavigationTap is the
            // way to its details; in the other modes both open the details.
            return DayCalendarItem.fromAssignment(
              row.item,
              row.item.brand.logoUrl,
              options.selectable ? () => select(row, index) : open,
              row.selected,
              options.selectable,
              { onNavigationTap: open },
            );
          }}
        />
      ))}
    </>
  );
}

function ListBody({ options }: { options: AssignmentsListPageProps }) {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentsBloc);
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  // Set once per body: the frame makes the body anew after every load.
  useLayoutEffect(() => {
    if (!options.jumpToToday || !scroller.current) return;
    // With two dates and three rows at least a whole day past, the offset is 30 + 40 + 270 = 340.
    // The rows are read once from the bloc rather than subscribed to, so a later tick does not
    // move the list. A layout effect runs before the browser paints, so the list is not first seen
    // at its top.
    scroller.current.scrollTop = jumpToDateOffset(bloc.selections.value, clock.now());
  }, [bloc, options.jumpToToday]);
  const openDetails = async (assignment: Assignment) => {
    // The reload must wait for the push to resolve; started earlier, it could fetch the rows
    // before anything was changed on the details page.
    await navigator.push(`/calendar/assignments/${assignment.id ?? ''}`);
    // What was done on the page shows; the ticks go.
    bloc.reload();
  };
  // Title and totals sit inside the scroller, so they scroll away with the rows, and the jump
  // offset is measured from above the title.
  return (
    <Box ref={scroller} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: '20px' }}>
      <Box sx={{ height: 40, display: 'flex', alignItems: 'center' }}>
        <Typography variant="h5" component="h1">
          {texts[options.title]}
        </Typography>
      </Box>
      {options.showTotals && <Totals />}
      <Box sx={{ height: 30 }} />
      <Rows options={options} onOpen={(a) => void openDetails(a)} />
      <Box sx={{ height: 60 }} />
    </Box>
  );
}

function BottomSheet({ options }: { options: AssignmentsListPageProps }) {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentsBloc);
  const rows = useStream(bloc.selections) ?? [];
  const { messenger, showFailure } = usePageMessenger();
  // Ticks decide whether there are buttons, but all rows decide which. With three offered
  // inquiries and one ticked, Reject and Accept show; if one unticked row were a planned, already
  // assigned one, no button would.
  const buttons = sheetButtons(rows, options.primaryMutation, options.secondaryMutation);
  if (buttons.length === 0) return <Box sx={{ display: 'flex' }} />;

  const commit = async (button: SheetButton) => {
    // The assertions hold because sheetButtons adds an accept action only when there is a primary
    // mutation and a reject action only when there is a secondary one. Keep that pairing when
    // adding buttons.
    const factory =
      button.action === 'accept' ? options.primaryMutation! : options.secondaryMutation!;
    // The batch takes only the ticked rows, read from the bloc at the time of the tap. This has to
    // come before the reload below, which drops the ticks.
    const ticked = bloc.selections.value.filter((r) => r.selected).map((r) => r.item);
    console.log(`AssignmentsListPage: About to commit ${ticked.length} items`);
    try {
      await bloc.commitChanges(factory(ticked));
    } catch (e) {
      // A LocalizedException brings its own text for the user; any other error goes to the page's
      // general failure display. Both end here, since the click handler ignores the promise.
      if (e instanceof LocalizedException) {
        messenger.show(e.toString(), { floating: true, bottomInset: 80 });
      } else {
        showFailure(e);
      }
    } finally {
      // Runs after success and failure alike, so the rows are fetched again even when the batch
      // was refused.
      bloc.reload();
    }
  };

  return (
    <Box
      role="toolbar"
      aria-label={texts[options.title]}
      sx={{ display: 'flex', justifyContent: 'flex-end', px: '15px', py: '10px' }}
    >
      {buttons.map((button) => {
        const props = {
          onClick: () => void commit(button),
          sx: button.tracking === 'decline' ? {} : { ml: '15px' },
          children: texts[button.text],
        };
        // The key joins text and style because both Confirm buttons have the same text and differ
        // only in style.
        return (
          <GestureTracker
            key={`${button.text}-${button.style}`}
            path={assignmentsListPath}
            analyticsName={button.tracking}
          >
            {button.style === 'primary' ? (
              <PrimaryButton {...props} />
            ) : (
              <SecondaryButton {...props} />
            )}
          </GestureTracker>
        );
      })}
    </Box>
  );
}

/** The assignment list of a mode; its route provides its list bloc (and the hour statistics). */
export function AssignmentsListPage(options: AssignmentsListPageProps) {
  const bloc = useBloc(AssignmentsBloc);
  const userBloc = useBloc(UserBloc);
  // The list waits for the user; a page opened first (from a notification) asks for it itself.
  useEffect(() => userBloc.refreshIfNeeded(), [userBloc]);
  // Body and bottom sheet are built as separate trees; they share the ticks only through the
  // selections of the one AssignmentsBloc.
  return (
    <PageScaffold
      blocs={[bloc, userBloc]}
      path={assignmentsListPath}
      appBar={
        <CalendarPageAppBar
          path={assignmentsListPath}
          leading={<CalendarBackButton path={assignmentsListPath} />}
        />
      }
      buildBody={() => <ListBody options={options} />}
      buildBottomSheet={() => <BottomSheet options={options} />}
    />
  );
}
