// The copy and edit page: one form over the route's AssignmentBloc's edited assignment. In copy
// mode it creates a confirmed copy at another date; in edit mode it updates or removes the
// assignment. Every change goes to the bloc at once, so a rebuilt form shows what was entered.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import { useNavigator } from '../../../app/navigator/navigator_context';
import type { Route } from '../../../app/navigator/route';
import { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { useAppLocalizations } from '../../../localizations';
import { clock } from '../../../models/clock';
import type { DateTime } from '../../../models/date_time';
import { timeOfDayOf } from '../../../utils/time_of_day';
import { PrimaryButton, SecondaryButton } from '../../../widgets/buttons';
import { CustomIcons } from '../../../widgets/custom_icons';
import { DateField } from '../../../widgets/date_field';
import { useEditorActions, useEditorBrand } from './editor_actions';
import { copyDateRange, isRouteOf } from './copy_rules';
import { copyPagePath } from './editor_paths';
import { EditorActionBar, EditorBody, EditorScaffold, EditorTimeFields } from './editor_scaffold';

/**
 * Both modes report their gestures under this one path; the edit page has none of its own here.
 */
const path = copyPagePath;

/**
 * Moved to local time before the day is taken, because the UTC day can differ: 22:30 UTC on the
 * 4th is already the 5th in a zone two hours ahead.
 */
const localDate = (t: DateTime) => AssignmentBloc.toDate(t.toLocal());

/**
 * The typed text lives in the field's own state, and `initial` is read only on mounting. Later
 * values of the edited assignment therefore do not overwrite what is being typed; a newly mounted
 * field starts from the note it is given.
 */
function NoteField({ initial, color }: { initial: string; color: string }) {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentBloc);
  const [text, setText] = useState(initial);
  return (
    <GestureTracker path={path} analyticsName="note">
      <TextField
        label={texts.generalDetails}
        multiline
        rows={2}
        fullWidth
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // The state above only drives the input; this is what carries the note to the bloc, and
          // so to the copy or the update.
          bloc.copyNote.next(event.target.value);
        }}
        sx={{
          '& label, & label.Mui-focused': { color: '#000' },
          '& .MuiOutlinedInput-notchedOutline, & .Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: color,
          },
        }}
      />
    </GestureTracker>
  );
}

/**
 * Renders from the bloc's edited assignment and writes each change back to it, so date and times
 * come round through the stream. Submitting the form does nothing by itself; saving belongs to the
 * buttons of the bottom sheet.
 */
function CopyForm() {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentBloc);
  const brand = useEditorBrand();
  const edited = useStream(bloc.copiedAssignment);
  // Taken once on mounting, so the selectable dates do not shift between renders while the form is
  // open.
  const [now] = useState(() => clock.now());
  // Nothing to edit yet. The return stands after the hooks, which must run in the same order on
  // every render.
  if (!edited) return null;
  console.log('AssignmentCopyPage: Building copy mode');
  const color = brand.primaryColor?.main.css ?? '#000';
  // Start and end are made local once, and the date field, its range and both time fields all work
  // from these values.
  const start = edited.startsAt.toLocal();
  const end = edited.endsAt.toLocal();
  const { firstDate, lastDate } = copyDateRange(start, end, now);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <GestureTracker path={path} analyticsName="customerTile">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
          <CustomIcons codePoint={0xe85e} aria-hidden />
          <Box>
            <Typography variant="subtitle2">{texts.calendarCustomer}</Typography>
            <Typography color="primary">{edited.recipient?.name ?? '–'}</Typography>
          </Box>
        </Box>
      </GestureTracker>
      <Divider />
      <GestureTracker path={path} analyticsName="startsAtDate">
        <DateField
          color={color}
          decoration={{ labelText: texts.calendarDate }}
          value={localDate(start)}
          firstDate={firstDate}
          lastDate={lastDate}
          onChanged={(date) => bloc.copyDate.next(localDate(date))}
        />
      </GestureTracker>
      <Divider />
      <EditorTimeFields
        path={path}
        start={{
          analyticsName: 'startsAtTime',
          label: texts.generalStarts,
          initialValue: timeOfDayOf(start),
          onSaved: (time) => bloc.copyStartTime.next(time),
        }}
        end={{
          analyticsName: 'endsAtTime',
          label: texts.generalEnds,
          initialValue: timeOfDayOf(end),
          onSaved: (time) => bloc.copyEndTime.next(time),
        }}
      />
      <Divider />
      <NoteField initial={edited.note ?? ''} color={color} />
    </Box>
  );
}

function CopyBody({ editMode }: { editMode: boolean }) {
  const texts = useAppLocalizations();
  return (
    <EditorBody
      path={path}
      closeName="close"
      title={editMode ? texts.calendarEditAssignmentForCustomer : texts.calendarNewAssignment}
    >
      <CopyForm />
    </EditorBody>
  );
}

/** The route's own state that outlives a rebuilt form: the copy made but not yet confirmed. */
interface CopyProgress {
  /**
   * Undefined until a copy has been made; from then on it tells the next press of Confirm to skip
   * the copying.
   */
  copyId: string | undefined;
}

/**
 * Holds the actions of both modes, though only those of the current mode get a button. `progress`
 * is owned by the page, because the sheet may be rebuilt between a failed confirmation and the
 * next attempt.
 */
function CopyBottomSheet({ editMode, progress }: { editMode: boolean; progress: CopyProgress }) {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentBloc);
  const navigator = useNavigator();
  const actions = useEditorActions();

  // Two requests in a row: make the copy, then confirm it. If the second fails, the id from the
  // first is already kept, so pressing again goes straight to the confirmation.
  const copy = () =>
    actions.guard(async () => {
      // A copy made earlier whose confirmation failed is confirmed now: never a second copy.
      if (progress.copyId === undefined) {
        // Not awaited, so the request goes out while the notice is showing.
        void actions.notify(texts.calendarSavingAssignment);
        // Has to be read before copying, since the answer of the copy takes its place in the same
        // stream.
        const source = bloc.copiedAssignment.valueOrUndefined;
        await bloc.copyAssignment();
        // Read after the copy, when the stream holds the new assignment, and before the entered
        // values are put back; in the other order this would keep the source's id.
        progress.copyId = bloc.copiedAssignment.valueOrUndefined?.id;
        // The form goes on showing what was entered, not the thin answer of the copy.
        if (source) bloc.copiedAssignment.next(source);
        await actions.notify(texts.calendarAssignmentSaved);
        if (!actions.alive()) return;
      }
      const copyId = progress.copyId;
      await bloc.confirmAssignment(copyId, null);
      // The page may have gone while the confirmation was running; then there is no route left to
      // replace or leave.
      if (!actions.alive() || !actions.route) return;
      // Replacing acts on the top of the stack. While this page is on top, the new assignment
      // takes its place and going back does not return to the form; with another page above it,
      // only this one is left.
      if (navigator.top?.id === actions.route.id) {
        void navigator.pushReplacement(`/calendar/assignments/${copyId}`);
      } else {
        actions.leave();
      }
    });
  // Nothing is passed along, as the changes are already in the bloc; the shared helper takes the
  // notice to show and the request to run.
  const update = () =>
    actions.saveAndLeave(texts.calendarSavingAssignment, () => bloc.updateAssignment());
  // After the deletion, pages are taken off from the top until one is met that does not belong to
  // the removed assignment, and the calendar is pushed above it.
  const remove = () =>
    actions.guard(async () => {
      // Kept before deleting, so that the check on the stack does not depend on what the bloc
      // holds afterwards.
      const removedId = bloc.assignment.valueOrUndefined?.id;
      await bloc.deleteAssignment();
      await actions.notify(texts.calendarAssignmentSaved);
      if (!actions.alive()) return;
      // The removed shift's pages leave the stack: there is nothing left to open there.
      void navigator.pushAndRemoveUntil(
        '/calendar/',
        (route: Route) => !isRouteOf(route.settings.name, removedId),
      );
    });

  // The growing box between the buttons keeps Remove at the start of the bar and the saving button
  // at its end; in copy mode it pushes Confirm to the end alone.
  return (
    <EditorActionBar borderColor="primary.main">
      {editMode && (
        <GestureTracker path={path} analyticsName="remove">
          <SecondaryButton onClick={() => void remove()}>{texts.generalRemove}</SecondaryButton>
        </GestureTracker>
      )}
      <Box sx={{ flex: 1 }} />
      {editMode ? (
        <GestureTracker path={path} analyticsName="update">
          <PrimaryButton onClick={() => void update()}>{texts.generalUpdate}</PrimaryButton>
        </GestureTracker>
      ) : (
        <GestureTracker path={path} analyticsName="copy">
          <SecondaryButton onClick={() => void copy()}>{texts.generalConfirm}</SecondaryButton>
        </GestureTracker>
      )}
    </EditorActionBar>
  );
}

function CopyPage({ editMode }: { editMode: boolean }) {
  // One object for the life of the page. Writing the id into it causes no render and none is
  // needed, since it is read only when Confirm is pressed.
  const progress = useRef<CopyProgress>({ copyId: undefined }).current;
  return (
    <EditorScaffold
      path={path}
      buildBody={() => <CopyBody editMode={editMode} />}
      buildBottomSheet={() => <CopyBottomSheet editMode={editMode} progress={progress} />}
    />
  );
}

/** Copy mode: a new assignment for the same customer, confirmed at once. */
export function AssignmentCopyPage() {
  return <CopyPage editMode={false} />;
}

/** Edit mode: the assignment's date, times and note, or its removal. */
export function AssignmentEditPage() {
  return <CopyPage editMode />;
}
