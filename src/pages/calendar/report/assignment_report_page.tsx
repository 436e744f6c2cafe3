// The hour-report editor: one report of an assignment, new or stored, saved or deleted with
// the route's AssignmentBloc. Everything shown is the bloc's; every control writes back to it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import { useNavigator } from '../../../app/navigator/navigator_context';
import { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { useAppLocalizations } from '../../../localizations';
import { AssignmentStatus, type Assignment } from '../../../models/assignment';
import type { AssignmentReport } from '../../../models/assignment_report';
import type { AssignmentReportType } from '../../../models/assignment_report_type';
import type { Customer } from '../../../models/customer';
import type { DateTime } from '../../../models/date_time';
import { valueEquals } from '../../../models/equality';
import {
  addToDateTime,
  formatDurationHoursMins,
  formatInterval,
} from '../../../utils/date_time_utils';
import { timeOfDayOf } from '../../../utils/time_of_day';
import { PrimaryButton, SecondaryButton } from '../../../widgets/buttons';
import { DateField } from '../../../widgets/date_field';
import { FixDropDown, FixDropdownMenuItem } from '../../../widgets/fix_drop_down';
import { FixDropdownButtonHideUnderline } from '../../../widgets/fix_dropdown_button_hide_underline';
import { TextFieldFormEditor } from '../../../widgets/text_field_form_editor';
import { useEditorActions, useEditorBrand } from './editor_actions';
import { reportPagePath } from './editor_paths';
import { EditorActionBar, EditorBody, EditorScaffold, EditorTimeFields } from './editor_scaffold';
import { validateEndTime, validateStartTime } from './report_time_validators';
import { onHover } from '../../../models/control_states';

const path = reportPagePath;
/**
 * The statuses in which ReportBody shows the form. The action bar doesn't read this list: it goes
 * by the assignment's isReportable and the bloc's saveEnabled, so a status added here brings the
 * form but not necessarily the buttons.
 */
const editable = [AssignmentStatus.CONFIRMED, AssignmentStatus.REPORTED, AssignmentStatus.DONE];

/**
 * The shift to local time comes before the cut to a date, since the day depends on the zone: 22:30
 * UTC on 9 May is already 10 May at UTC+3.
 */
const localDate = (t: DateTime) => AssignmentBloc.toDate(t.toLocal());
const earlier = (a: DateTime, b: DateTime) => (a.isBefore(b) ? a : b);
const later = (a: DateTime, b: DateTime) => (a.isAfter(b) ? a : b);

/** One report type to choose: filled and outlined in black when it is the chosen one. */
function ModeToggle({
  value,
  selectedValue,
  selectedColor,
  onTap,
}: {
  value: AssignmentReportType;
  selectedValue: AssignmentReportType | undefined;
  selectedColor: string;
  onTap?: () => void;
}) {
  // Compared by value, so the mark doesn't depend on the bloc holding the very object that is in
  // the assignment's list of types.
  const selected = valueEquals(value, selectedValue);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={() => onTap?.()}
      sx={{
        width: 'calc(50vw - 25px)',
        maxWidth: 240,
        minHeight: 44,
        px: 1,
        borderRadius: 1,
        border: '1px solid',
        borderColor: selected ? '#000' : 'grey.500',
        bgcolor: selected ? selectedColor : '#fff',
        ...onHover({ bgcolor: selected ? selectedColor : 'grey.100' }),
        '&.Mui-focusVisible': { outline: '2px solid #000', outlineOffset: 2 },
      }}
    >
      <Typography variant="caption" sx={{ color: '#000' }}>
        {value.name}
      </Typography>
    </ButtonBase>
  );
}

/** The lines under the title: the customer and the assignment's times. */
function AssignmentLines({ assignment }: { assignment: Assignment | undefined }) {
  // Each line stands by itself: without a recipient's name the times still show, and before the
  // assignment has arrived the title has nothing under it.
  return (
    <>
      {assignment?.recipient?.name && (
        <Typography variant="body2" sx={{ color: 'grey.700' }}>
          {assignment.recipient.name}
        </Typography>
      )}
      {assignment && (
        <Typography variant="body2" sx={{ color: 'grey.700' }}>
          {formatInterval(assignment.startsAt, assignment.endsAt, false, true)}
        </Typography>
      )}
    </>
  );
}

/**
 * Holds no choice of its own. A pick goes out through onChanged to the bloc's endCustomer, and the
 * new value comes back as a prop from ReportBody's stream.
 */
function CustomerDropdown({
  assignment,
  endCustomer,
  onChanged,
}: {
  assignment: Assignment;
  /**
   * Null and undefined both mean that no location is chosen; they are turned into undefined below,
   * and the drop-down then shows its hint.
   */
  endCustomer: Customer | null | undefined;
  onChanged: (customer: Customer) => void;
}) {
  const texts = useAppLocalizations();
  const labelId = useId();
  // An assignment without end customers gives an empty list: the field stays in the form with just
  // its hint, and the report can still be saved.
  const customers = assignment.endCustomers?.toArray() ?? [];
  return (
    <Box role="group" aria-labelledby={labelId}>
      <Typography id={labelId} variant="subtitle2" sx={{ mb: 1 }}>
        {texts.calendarReportLocation}
      </Typography>
      <Box sx={{ border: '1px solid #000', borderRadius: 1, px: 1.5 }}>
        <GestureTracker path={path} analyticsName="selectLocation">
          <FixDropdownButtonHideUnderline>
            <FixDropDown<Customer>
              items={customers.map((c) => ({
                value: c,
                child: (
                  <FixDropdownMenuItem>
                    <Typography noWrap>{c.name}</Typography>
                  </FixDropdownMenuItem>
                ),
              }))}
              value={endCustomer ?? undefined}
              label={texts.calendarReportLocation}
              hint={
                <Typography sx={{ color: 'text.secondary' }}>
                  {texts.calendarReportSelectLocation}
                </Typography>
              }
              onChanged={onChanged}
            />
          </FixDropdownButtonHideUnderline>
        </GestureTracker>
      </Box>
    </Box>
  );
}

/**
 * Draws one report and sends each change straight to a subject of the bloc, without waiting for
 * the action bar. ReportBody mounts it only when both the assignment and the report are there, so
 * neither is checked again here.
 */
function Editor({
  assignment,
  report,
  reportType,
  endCustomer,
}: {
  assignment: Assignment;
  report: AssignmentReport;
  reportType: AssignmentReportType | undefined;
  endCustomer: Customer | null | undefined;
}) {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentBloc);
  const brand = useEditorBrand();
  const taskLabelId = useId();
  console.log('AssignmentReportPage: Building done mode');
  // The local copies feed the date and time fields. The overrun check and the total below use the
  // report's own instants, because order and difference don't depend on the zone.
  const startedAt = report.startedAt.toLocal();
  const endedAt = report.endedAt.toLocal();
  // What both time validators measure against: the assignment's two ends and the report's local
  // start, which gives them the day that a typed time alone lacks.
  const span = { startsAt: assignment.startsAt, endsAt: assignment.endsAt, startedAt };
  const day = localDate(startedAt);
  // The picker also reaches the report's own date when a proposal lies past the assignment.
  const firstDate = earlier(localDate(assignment.startsAt), day);
  // Together the two limits keep firstDate <= day <= lastDate, so the field's value is inside its
  // own range. For an assignment from 8 to 10 May, a report on 11 May gives 8 to 11 May, and one
  // on 9 May leaves 8 to 10 May.
  const lastDate = later(localDate(assignment.endsAt), day);
  // Without an assignment type, or without report types in it, the radio group is drawn empty.
  const types = assignment.assignmentType?.assignmentReportTypes?.toArray() ?? [];
  // A brand may lack a primary colour; black then marks the date field and a light grey fills the
  // chosen type.
  const mainColor = brand.primaryColor?.main.css ?? '#000';
  const lightColor = brand.primaryColor?.light.css ?? '#eee';
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <GestureTracker path={path} analyticsName="startedAtDate">
        <DateField
          color={mainColor}
          decoration={{ labelText: texts.calendarDate }}
          value={day}
          firstDate={firstDate}
          lastDate={lastDate}
          onChanged={(date) => bloc.reportDate.next(AssignmentBloc.toDate(date.toLocal()))}
        />
      </GestureTracker>
      <EditorTimeFields
        path={path}
        start={{
          analyticsName: 'startedAtTime',
          label: texts.calendarReportStarted,
          initialValue: timeOfDayOf(startedAt),
          // The validator gets the raw text, while onSaved gets a time of day without a date. The
          // day travels separately through reportDate, so this view never joins the two.
          validator: (text) => validateStartTime(text, span, texts),
          onSaved: (time) => bloc.reportStartTime.next(time),
        }}
        end={{
          analyticsName: 'endedAtTime',
          label: texts.calendarReportEnded,
          initialValue: timeOfDayOf(endedAt),
          validator: (text) => validateEndTime(text, span, texts),
          onSaved: (time) => bloc.reportEndTime.next(time),
        }}
      />
      {report.endedAt.isAfter(assignment.endsAt) && (
        <Typography sx={{ color: 'error.main' }}>{texts.calendarReportEndTimeOverrun}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography>{texts.calendarTotal}</Typography>
        <Typography>
          {formatDurationHoursMins(report.endedAt.difference(report.startedAt))}
        </Typography>
      </Box>
      <Box>
        <Typography id={taskLabelId} variant="subtitle2" sx={{ mb: 1 }}>
          {texts.calendarReportAssignmentReportType}
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby={taskLabelId}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {types.map((type) => (
            <GestureTracker
              key={type.id}
              path={path}
              analyticsName="toggleType"
              parameters={{ type: String(reportType) }}
            >
              <ModeToggle
                value={type}
                selectedValue={reportType}
                selectedColor={lightColor}
                onTap={() => bloc.reportType.next(type)}
              />
            </GestureTracker>
          ))}
        </Box>
      </Box>
      <CustomerDropdown
        assignment={assignment}
        endCustomer={endCustomer}
        onChanged={(customer) => bloc.endCustomer.next(customer)}
      />
      <GestureTracker path={path} analyticsName="note">
        <TextFieldFormEditor
          labelText={texts.calendarReportNote}
          maxLines={2}
          originalValue={report.note ?? ''}
          onModified={(text) => bloc.reportNote.next(text)}
        />
      </GestureTracker>
    </Box>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * Reads the bloc's four streams and picks one of three contents: the form, the text for closed
 * reporting, or the error text. The header with its close button is drawn in all three cases, so
 * the page can be left from each.
 */
function ReportBody() {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentBloc);
  const assignment = useStream(bloc.assignment);
  const report = useStream(bloc.report);
  const reportType = useStream(bloc.reportType);
  const endCustomer = useStream(bloc.endCustomer);
  // A stored report has an id, a new one has none. A report that hasn't arrived counts as new here
  // too, so the title may say "new" above the error text.
  const title = report?.id === undefined ? texts.calendarReportNew : texts.calendarReportEdit;
  let content;
  // All three conditions must hold: an editable status without a report ends in the error text.
  // ACCEPTED is tested afterwards and needs no report.
  if (assignment && report && editable.some((s) => s === assignment.status)) {
    content = (
      <Editor
        assignment={assignment}
        report={report}
        reportType={reportType}
        endCustomer={endCustomer}
      />
    );
  } else if (assignment?.status === AssignmentStatus.ACCEPTED) {
    content = <Centred text={texts.calendarReportingClosed} />;
  } else {
    content = <Centred text={texts.calendarReportAssignmentDetailsError} />;
  }
  return (
    <EditorBody
      path={path}
      closeName="back"
      title={title}
      details={<AssignmentLines assignment={assignment} />}
    >
      {content}
    </EditorBody>
  );
}

/**
 * The bar for the report on show. Its three handlers share one set of editor actions and so one
 * busy flag: while a save runs, a tap on Delete does nothing, and the other way round.
 */
function ReportBottomSheet() {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentBloc);
  const navigator = useNavigator();
  const actions = useEditorActions();
  const assignment = useStream(bloc.assignment);
  const report = useStream(bloc.report);
  const saveEnabled = useStream(bloc.saveEnabled);
  // An empty box of no size stands in for the bar. It takes Delete away as well, so a stored
  // report can't be deleted while saveEnabled is false.
  if (!assignment || !report || !assignment.isReportable || !saveEnabled) {
    return <Box sx={{ width: 0, height: 0 }} />;
  }
  const isNew = report.id === undefined;
  // Offers another report only if a start one day later still falls before the assignment's end.
  // For a shift from 1 May 08:00 to 3 May 16:00, a report starting on 1 May qualifies (2 May
  // 08:00), one starting on 3 May does not. A shift of exactly 24 hours doesn't either, as the
  // comparison is strict.
  const offerNew =
    isNew && addToDateTime(report.startedAt, { days: 1 }).isBefore(assignment.endsAt);

  // If commitHours rejects, the step that leaves is skipped, so the page stays with what was
  // entered.
  const commit = () => actions.saveAndLeave(texts.calendarReportSaving, () => bloc.commitHours());
  // Uses guard directly instead of saveAndLeave, because the next page has to open between the
  // save and the leaving.
  const commitAndCreate = () =>
    actions.guard(async () => {
      // Not awaited: the promise resolves when the message has gone, so waiting for it would hold
      // back the save.
      void actions.notify(texts.calendarReportSaving);
      await bloc.commitHours();
      // The page may have been closed during the save. The hours are stored by then, but a push
      // now would open an editor over whatever page the user has moved to.
      if (!actions.alive()) return;
      // The next report gets a page and a bloc of its own, which proposes it.
      await navigator.push(`/calendar/assignments/${assignment.id}/reports/`);
      // Runs once the pushed page has closed, as push resolves only then. Until that moment this
      // page stays in the stack below it, with its guard still busy, and afterwards both are gone.
      actions.leave();
    });
  // Reached from a button that is drawn only for a stored report, so the id is defined when this
  // runs.
  const remove = () =>
    actions.saveAndLeave(texts.calendarOperationProcessing, () =>
      bloc.deleteAssignmentReport(report.id),
    );

  // The two secondary buttons exclude each other, since offerNew requires a new report. The empty
  // flexible box after them pushes the primary button to the far edge, even when it is alone.
  return (
    <EditorActionBar borderColor="grey.300">
      {offerNew && (
        <GestureTracker path={path} analyticsName="confirmNew">
          <SecondaryButton onClick={() => void commitAndCreate()}>
            {texts.calendarReportConfirmNew}
          </SecondaryButton>
        </GestureTracker>
      )}
      {!isNew && (
        <GestureTracker path={path} analyticsName="delete">
          <SecondaryButton onClick={() => void remove()}>
            {texts.calendarReportDelete}
          </SecondaryButton>
        </GestureTracker>
      )}
      <Box sx={{ flex: 1 }} />
      <GestureTracker path={path} analyticsName="confirm">
        <PrimaryButton onClick={() => void commit()}>
          {isNew ? texts.generalConfirm : texts.generalUpdate}
        </PrimaryButton>
      </GestureTracker>
    </EditorActionBar>
  );
}

/** The hour-report editor of the route's assignment (and report, for a stored one). */
export function AssignmentReportPage() {
  // Body and bar are separate components that subscribe to the same AssignmentBloc; it is their
  // only link, so a change made in the form reaches the bar through the bloc's streams.
  return (
    <EditorScaffold
      path={path}
      buildBody={() => <ReportBody />}
      buildBottomSheet={() => <ReportBottomSheet />}
    />
  );
}
