// The page of one preference: its title, an optional picture, its editor and Confirm while the
// working copy differs from the saved preferences. The edits live in the PreferencesBloc.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useBackInterceptor, useNavigator, useRoute } from '../../app/navigator/navigator_context';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { PreferencesBloc } from '../../blocs/preferences_bloc';
import { useAppLocalizations } from '../../localizations';
import { PrimaryButton } from '../../widgets/buttons';
import { CustomIcons } from '../../widgets/custom_icons';
import { usePageMessenger } from '../page_context';
import { PageScaffold } from '../page_scaffold';

export interface PreferencesDetailsPageProps {
  /** The route name; also the page's analytics path. */
  readonly path: string;
  readonly title: string;
  /** Builds the editor; called when the body is built, so it starts from the loaded copy. */
  readonly editor: () => ReactNode;
  /** An illustration from the app's assets. */
  readonly picture?: string;
  readonly onSave: () => Promise<void>;
  readonly onCancel: () => void;
}

function ConfirmSheet({ path, onSave }: { path: string; onSave: () => Promise<void> }) {
  const bloc = useBloc(PreferencesBloc);
  const modified = useStream(bloc.modified) ?? false;
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const { showFailure } = usePageMessenger();
  // One save at a time: a second tap while one runs sends nothing.
  const saving = useRef(false);
  if (!modified) return <Box sx={{ display: 'flex' }} />;
  const confirm = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await onSave();
      // Leave only while this page is still the one on show.
      if (route && navigator.top?.id === route.id) navigator.pop();
    } catch (e) {
      showFailure(e);
    } finally {
      saving.current = false;
    }
  };
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'flex-end',
        py: '10px',
        pr: '15px',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <GestureTracker path={path} analyticsName="confirm">
        <PrimaryButton onClick={() => void confirm()}>{texts.generalConfirm}</PrimaryButton>
      </GestureTracker>
    </Box>
  );
}

export function PreferencesDetailsPage({
  path,
  title,
  editor,
  picture,
  onSave,
  onCancel,
}: PreferencesDetailsPageProps) {
  const bloc = useBloc(PreferencesBloc);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The system's back action and the back button both drop the change, then the page goes.
  useBackInterceptor(() => {
    onCancel();
    return false;
  });
  const body = () => (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        minHeight: 0,
        pt: '20px',
        px: '20px',
        pb: '10px',
      }}
    >
      <Box sx={{ mb: '30px' }}>
        <GestureTracker path={path} analyticsName="back">
          <IconButton
            edge="start"
            aria-label={texts.generalBack}
            onClick={() => navigator.maybePop()}
          >
            <CustomIcons codePoint={0xe840} />
          </IconButton>
        </GestureTracker>
        <Typography variant="h4" component="h1">
          {title}
        </Typography>
      </Box>
      {picture && (
        <Box
          component="img"
          src={picture}
          alt=""
          sx={{ height: '30vh', mt: '2vh', alignSelf: 'center', maxWidth: '100%' }}
        />
      )}
      <Box sx={{ mt: '5px', flex: 1, minHeight: 0, overflowY: 'auto' }}>{editor()}</Box>
    </Box>
  );
  return (
    <PageScaffold
      blocs={[bloc]}
      path={path}
      buildBody={body}
      buildBottomSheet={() => <ConfirmSheet path={path} onSave={onSave} />}
    />
  );
}
