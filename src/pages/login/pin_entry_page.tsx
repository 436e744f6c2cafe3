/*
 * Takes the four-digit PIN and signs in as soon as the last digit is typed, with no send button.
 * The digits live in the bloc's pinController, not in component state: an edit is cleaned, offered
 * to the controller, and starts a sign-in only if it changed the text. The field is drawn from the
 * controller's stream, and the bloc's status decides whether the spinner shows.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { BlocStatus } from '../../blocs/bloc_base';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { UserBloc } from '../../blocs/user_bloc';
import { useAppLocalizations } from '../../localizations';
import { usePageMessenger } from '../page_context';
import { BackAppBar, PageScaffold } from '../page_scaffold';
import { LoginField } from './login_field';
import { formatPin } from './login_input';

const path = '/pin/';

function PinBody() {
  const texts = useAppLocalizations();
  const { run } = usePageMessenger();
  const userBloc = useBloc(UserBloc);
  // The fallback keeps the input controlled while the stream has no value.
  const pin = useStream(userBloc.pinController.value) ?? '';
  const status = useStream(userBloc.status);

  const handleNumberChanged = async (text: string) => {
    if (text.length < 4) return;
    // The controller already holds the new text here, since the caller updates it first.
    await run(userBloc.pinLogin(userBloc.pinController.text));
  };

  return (
    <Box sx={{ px: 3, py: 2, overflowY: 'auto' }}>
      <Typography variant="h5" sx={{ mb: 3 }}>
        {texts.loginEnterPin}
      </Typography>
      <GestureTracker path={path} analyticsName="pinEntry">
        <LoginField
          fullWidth
          type="password"
          value={pin}
          autoComplete="one-time-code"
          inputMode="numeric"
          maxLength={4}
          autoFocus
          ariaLabel={texts.loginEnterPin}
          onChange={(value) => {
            // With "123" held, typing "x" cleans to "123" again, while a pasted "123456" becomes
            // "1234".
            const text = formatPin(value);
            // A refused character leaves the text as it was: no change, no sign-in.
            if (userBloc.pinController.update(text)) void handleNumberChanged(text);
          }}
        />
      </GestureTracker>
      {(status === undefined || status === BlocStatus.loading) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
          <CircularProgress aria-label={texts.generalLoading} />
        </Box>
      )}
    </Box>
  );
}

/** The entry of the PIN sent by text message; signs in at the fourth digit. */
export function PinEntryPage() {
  return <PageScaffold appBar={<BackAppBar />} buildBody={() => <PinBody />} />;
}
