// The frame the two editors share (the hour report, and the copy and edit page): the page over
// the route's AssignmentBloc and the signed-in user, whose brand colours the forms, a scrolling
// body under a header with a close button, the start and end times side by side, and the bar of
// actions at the bottom.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, type ReactNode } from 'react';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import { useNavigator } from '../../../app/navigator/navigator_context';
import { AssignmentBloc } from '../../../blocs/assignment_bloc';
import { UserBloc } from '../../../blocs/user_bloc';
import { useBloc } from '../../../bindings/bloc_context';
import { useStream } from '../../../bindings/use_stream';
import { useAppLocalizations } from '../../../localizations';
import type { TimeOfDay } from '../../../utils/time_of_day';
import { TimeField } from '../../../widgets/time_field';
import type { TextValidator } from '../../../widgets/time_picker_dialog_mode';
import { PageScaffold, PageScaffoldErrorBody } from '../../page_scaffold';
import { useEditorActions } from './editor_actions';

function EditorErrorBody({ path }: { path: string }) {
  const bloc = useBloc(AssignmentBloc);
  const error = useStream(bloc.error);
  return <PageScaffoldErrorBody path={path} message={error ? error.toString() : undefined} />;
}

/** An editor page: loading, the bloc's error with "Try again", or the body and its actions. */
export function EditorScaffold({
  path,
  buildBody,
  buildBottomSheet,
}: {
  path: string;
  buildBody: () => ReactNode;
  buildBottomSheet: () => ReactNode;
}) {
  const bloc = useBloc(AssignmentBloc);
  const userBloc = useBloc(UserBloc);
  // The brand colours come from the signed-in user's settings.
  useEffect(() => userBloc.refreshIfNeeded(), [userBloc]);
  const blocs = useMemo(() => [bloc, userBloc], [bloc, userBloc]);
  return (
    <PageScaffold
      blocs={blocs}
      path={path}
      buildBody={buildBody}
      buildBottomSheet={buildBottomSheet}
      buildErrorBody={() => <EditorErrorBody path={path} />}
    />
  );
}

/**
 * The editor's scrolling body: the close button (tracked as `closeName`), which leaves only
 * this page, the title with the lines under it (`details`), then the form.
 */
export function EditorBody({
  path,
  closeName,
  title,
  details,
  children,
}: {
  path: string;
  closeName: string;
  title: string;
  details?: ReactNode;
  children: ReactNode;
}) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { leave } = useEditorActions();
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ px: 2, pt: 1 }}>
        <GestureTracker path={path} analyticsName={closeName}>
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
        {details}
      </Box>
      {children}
    </Box>
  );
}

/** One of the two time fields: its tracking name, label, first value and where it saves. */
export interface EditorTimeField {
  readonly analyticsName: string;
  readonly label: string;
  readonly initialValue: TimeOfDay;
  readonly validator?: TextValidator;
  readonly onSaved: (time: TimeOfDay) => void;
}

/** The start and end time fields side by side; the end one shows midnight as 24:00. */
export function EditorTimeFields({
  path,
  start,
  end,
}: {
  path: string;
  start: EditorTimeField;
  end: EditorTimeField;
}) {
  const gap = window.innerWidth > 320 ? '30px' : '10px';
  const field = (f: EditorTimeField, isEndTime: boolean) => (
    <Box sx={{ flex: 1 }}>
      <GestureTracker path={path} analyticsName={f.analyticsName}>
        <TimeField
          decoration={{ labelText: f.label }}
          labelText={f.label}
          initialValue={f.initialValue}
          isEndTime={isEndTime}
          validator={f.validator}
          onSaved={f.onSaved}
        />
      </GestureTracker>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap }}>
      {field(start, false)}
      {field(end, true)}
    </Box>
  );
}

/** The bar of the editor's actions at the page's bottom, above the safe area. */
export function EditorActionBar({
  borderColor,
  children,
}: {
  borderColor: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        bgcolor: '#fff',
        borderTop: '1px solid',
        borderColor,
        boxShadow: 2,
        px: 2,
        py: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}
