import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useNavigator } from '../../app/navigator/navigator_context';
import { BlocStatus } from '../../blocs/bloc_base';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { UserBloc } from '../../blocs/user_bloc';
import { useAppLocalizations } from '../../localizations';
import { CustomIcons } from '../../widgets/custom_icons';
import { LoginField } from './login_field';
import { loginPath, notifyFailure, type Field, type LoginFields } from './login_form';
import { PageMessenger } from '../page_messenger';
import { PageScaffold } from '../page_scaffold';
import {
  formatCountryCode,
  formatPhoneNumber,
  loginIconUrl,
  showsEnvironmentChoice,
} from './login_input';

const path = loginPath;
const noBlocs: readonly never[] = [];

// The environment choice is a hidden switch for testers: its code loads at the first tap on
// the picture, well before the third tap shows it.
const loadEnvironmentChoice = () => import('./environment_choice');
const EnvironmentChoice = lazy(loadEnvironmentChoice);

function LoginPicture({ onTap }: { onTap: () => void }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <GestureTracker path={path} analyticsName="hiddenSwitch">
      <Box
        onClick={onTap}
        data-testid="login-picture"
        sx={{
          width: '100%',
          aspectRatio: '1 / 1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          cursor: 'default',
        }}
      >
        {!loaded && <CircularProgress sx={{ position: 'absolute' }} />}
        <img
          src={loginIconUrl}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          style={{ width: '80%', height: '80%', visibility: loaded ? 'visible' : 'hidden' }}
        />
      </Box>
    </GestureTracker>
  );
}

function useField(initial: string): Field {
  const [value, set] = useState(initial);
  return { value, set };
}

function PhoneForm({ messenger, fields }: { messenger: PageMessenger; fields: LoginFields }) {
  const texts = useAppLocalizations();
  const userBloc = useBloc(UserBloc);
  const navigator = useNavigator();
  const status = useStream(userBloc.status);
  const countryCode = fields.countryCode.value;
  const phoneNumber = fields.phoneNumber.value;
  const setCountryCode = fields.countryCode.set;
  const setPhoneNumber = fields.phoneNumber.set;

  const handlePinRequest = async () => {
    try {
      await userBloc.pinRequest(`${countryCode}${phoneNumber}`);
      void navigator.push('/pin/');
    } catch (e) {
      notifyFailure(messenger, e);
    }
  };
  const send = () => {
    if (status === BlocStatus.loading) return;
    void handlePinRequest();
  };
  const leadingZero = phoneNumber.startsWith('0');

  return (
    <Box sx={{ px: 3, pb: 3 }}>
      <Typography variant="h5" sx={{ whiteSpace: 'pre-line', mb: 3 }}>
        {texts.loginWelcome}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <GestureTracker path={path} analyticsName="countryCode">
          <LoginField
            value={countryCode}
            placeholder="+358"
            ariaLabel="+358"
            type="tel"
            inputMode="tel"
            onChange={(text) => setCountryCode(formatCountryCode(text))}
            sx={{ width: 64 }}
          />
        </GestureTracker>
        <GestureTracker path={path} analyticsName="phoneNumber">
          <LoginField
            value={phoneNumber}
            placeholder={texts.loginWithPhone}
            ariaLabel={texts.loginWithPhone}
            type="tel"
            inputMode="tel"
            onChange={(text) => setPhoneNumber(formatPhoneNumber(text))}
            error={leadingZero}
            helperText={leadingZero ? texts.loginPhoneIncorrectLeadingZero : undefined}
            sx={{ flex: 1 }}
          />
        </GestureTracker>
        <IconButton
          onClick={send}
          aria-label={texts.loginLogin}
          sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', ml: 1 }}
        >
          <CustomIcons codePoint={0xe83f} />
        </IconButton>
      </Box>
    </Box>
  );
}

function LoginBody({ messenger }: { messenger: PageMessenger }) {
  const count = useStream(UserBloc.adminCounter) ?? 0;
  const [showAdmin, setShowAdmin] = useState(false);
  const fields: LoginFields = {
    countryCode: useField('+358'),
    phoneNumber: useField(''),
    email: useField(''),
    password: useField(''),
  };
  return (
    <Box sx={{ bgcolor: '#fff', minHeight: '100%', overflowY: 'auto' }}>
      <LoginPicture
        onTap={() => {
          void loadEnvironmentChoice();
          UserBloc.adminCounter.next(UserBloc.adminCounter.value + 1);
        }}
      />
      {showsEnvironmentChoice(count) ? (
        <Suspense fallback={null}>
          <EnvironmentChoice
            showAdmin={showAdmin}
            toggleAdmin={() => setShowAdmin((s) => !s)}
            messenger={messenger}
            fields={fields}
          />
        </Suspense>
      ) : (
        <PhoneForm messenger={messenger} fields={fields} />
      )}
    </Box>
  );
}

/** The sign-in by phone number, with the hidden environment choice and administrator sign-in. */
export function LoginPage() {
  // A message holder of the page's own; it holds only a timer, so it is never disposed.
  const [messenger] = useState(() => new PageMessenger());
  return (
    <PageScaffold
      blocs={noBlocs}
      path={path}
      messenger={messenger}
      buildBody={() => <LoginBody messenger={messenger} />}
    />
  );
}
