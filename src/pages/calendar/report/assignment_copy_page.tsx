// The copy and edit page: one form over the route's AssignmentBloc's edited assignment. In copy
// mode it creates a confirmed copy at another date; in edit mode it updates or removes the
// assignment. Every change goes to the bloc at once, so a rebuilt form shows what was entered.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import { useNavigator } from '../../../app/navigator/navigator_context';
import type { Route } from '../../../app/navigator/route';
import { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { UserBloc } from '../../../blocs/user_bloc';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { useAppLocalizations } from '../../../localizations';
import { Brand } from '../../../models/brand';
import { clock } from '../../../models/clock';
import type { DateTime } from '../../../models/date_time';
import { timeOfDayOf } from '../../../utils/time_of_day';
import { PrimaryButton, SecondaryButton } from '../../../widgets/buttons';
import { CustomIcons } from '../../../widgets/custom_icons';
import { DateField } from '../../../widgets/date_field';
import { TimeField } from '../../../widgets/time_field';
import { PageScaffold, PageScaffoldErrorBody } from '../../page_scaffold';
import { useEditorActions } from './editor_actions';
import { copyDateRange, isRouteOf } from './copy_rules';
import { copyPagePath } from './editor_paths';

const path = copyPagePath;

const localDate = (t: DateTime) => AssignmentBloc.toDate(t.toLocal());

function Header({ title }: { title: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { leave } = useEditorActions();
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <GestureTracker path={path} analyticsName="close">
        <IconButton
          edge="start"
          aria-label={texts.generalClose}
          onClick={() => (navigator.canPop() ? leave() : undefined)}
        >
          <CloseIcon />
        </IconButton>
      </GestureTracker>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
    </Box>
  );
}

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

function CopyForm() {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentBloc);
  const user = useStream(useBloc(UserBloc).user);
  const edited = useStream(bloc.copiedAssignment);
  const [now] = useState(() => clock.now());
  if (!edited) return null;
  console.log('AssignmentCopyPage: Building copy mode');
  const brand = user?.brand ?? Brand.defaultBrand;
  const color = brand.primaryColor?.main.css ?? '#000';
  const start = edited.startsAt.toLocal();
  const end = edited.endsAt.toLocal();
  const { firstDate, lastDate } = copyDateRange(start, end, now);
  const gap = window.innerWidth > 320 ? '30px' : '10px';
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
      <Box sx={{ display: 'flex', gap }}>
        <Box sx={{ flex: 1 }}>
          <GestureTracker path={path} analyticsName="startsAtTime">
            <TimeField
              decoration={{ labelText: texts.generalStarts }}
              labelText={texts.generalStarts}
              initialValue={timeOfDayOf(start)}
              onSaved={(time) => bloc.copyStartTime.next(time)}
            />
          </GestureTracker>
        </Box>
        <Box sx={{ flex: 1 }}>
          <GestureTracker path={path} analyticsName="endsAtTime">
            <TimeField
              decoration={{ labelText: texts.generalEnds }}
              labelText={texts.generalEnds}
              initialValue={timeOfDayOf(end)}
              isEndTime
              onSaved={(time) => bloc.copyEndTime.next(time)}
            />
          </GestureTracker>
        </Box>
      </Box>
      <Divider />
      <NoteField initial={edited.note ?? ''} color={color} />
    </Box>
  );
}

function CopyBody({ editMode }: { editMode: boolean }) {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Header
        title={editMode ? texts.calendarEditAssignmentForCustomer : texts.calendarNewAssignment}
      />
      <CopyForm />
    </Box>
  );
}

/** The route's own state that outlives a rebuilt form: the copy made but not yet confirmed. */
interface CopyProgress {
  copyId: string | undefined;
}

function CopyBottomSheet({ editMode, progress }: { editMode: boolean; progress: CopyProgress }) {
  const texts = useAppLocalizations();
  const bloc = useBloc(AssignmentBloc);
  const navigator = useNavigator();
  const actions = useEditorActions();

  const copy = () =>
    actions.guard(async () => {
      // A copy made earlier whose confirmation failed is confirmed now: never a second copy.
      if (progress.copyId === undefined) {
        void actions.notify(texts.calendarSavingAssignment);
        const source = bloc.copiedAssignment.valueOrUndefined;
        await bloc.copyAssignment();
        progress.copyId = bloc.copiedAssignment.valueOrUndefined?.id;
        // The form goes on showing what was entered, not the thin answer of the copy.
        if (source) bloc.copiedAssignment.next(source);
        await actions.notify(texts.calendarAssignmentSaved);
        if (!actions.alive()) return;
      }
      const copyId = progress.copyId;
      await bloc.confirmAssignment(copyId, null);
      if (!actions.alive() || !actions.route) return;
      if (navigator.top?.id === actions.route.id) {
        void navigator.pushReplacement(`/calendar/assignments/${copyId}`);
      } else {
        actions.leave();
      }
    });
  const update = () =>
    actions.guard(async () => {
      void actions.notify(texts.calendarSavingAssignment);
      await bloc.updateAssignment();
      actions.leave();
    });
  const remove = () =>
    actions.guard(async () => {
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

  return (
    <Box
      sx={{
        bgcolor: '#fff',
        borderTop: '1px solid',
        borderColor: 'primary.main',
        boxShadow: 2,
        px: 2,
        py: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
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
    </Box>
  );
}

function CopyErrorBody() {
  const bloc = useBloc(AssignmentBloc);
  const error = useStream(bloc.error);
  return <PageScaffoldErrorBody path={path} message={error ? error.toString() : undefined} />;
}

function CopyPage({ editMode }: { editMode: boolean }) {
  const bloc = useBloc(AssignmentBloc);
  const userBloc = useBloc(UserBloc);
  useEffect(() => userBloc.refreshIfNeeded(), [userBloc]);
  const blocs = useMemo(() => [bloc, userBloc], [bloc, userBloc]);
  const progress = useRef<CopyProgress>({ copyId: undefined }).current;
  return (
    <PageScaffold
      blocs={blocs}
      path={path}
      buildBody={() => <CopyBody editMode={editMode} />}
      buildBottomSheet={() => <CopyBottomSheet editMode={editMode} progress={progress} />}
      buildErrorBody={() => <CopyErrorBody />}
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
