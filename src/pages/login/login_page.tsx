import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type FormEvent, type PointerEvent } from 'react';
import { scan } from 'rxjs';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useAppServices } from '../../app/app_services';
import { useNavigator } from '../../app/navigator/navigator_context';
import { BlocStatus } from '../../blocs/bloc_base';
import { useBloc } from '../../blocs/bloc_context';
import { useStream } from '../../blocs/use_stream';
import { UserBloc } from '../../blocs/user_bloc';
import { useAppLocalizations } from '../../localizations';
import { Environment } from '../../models/environment';
import { PrimaryButton } from '../../widgets/buttons';
import { CustomIcons } from '../../widgets/custom_icons';
import { LoginField } from './login_field';
import { PageMessenger } from '../page_messenger';
import { PageScaffold } from '../page_scaffold';
import {
  formatCountryCode,
  formatPhoneNumber,
  loginIconUrl,
  showsEnvironmentChoice,
} from './login_input';

const path = '/login/';
const noBlocs: readonly never[] = [];
const longPressMs = 500;

/** Shows an exception's text for 10 seconds; anything else is not ours to handle. */
function notifyFailure(messenger: PageMessenger, e: unknown): void {
  if (!(e instanceof Error)) throw e;
  messenger.showError(e.toString(), { bottomInset: 80 });
}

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

interface Field {
  readonly value: string;
  readonly set: (value: string) => void;
}

function useField(initial: string): Field {
  const [value, set] = useState(initial);
  return { value, set };
}

interface LoginFields {
  readonly countryCode: Field;
  readonly phoneNumber: Field;
  readonly email: Field;
  readonly password: Field;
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

function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
  };
}

function EnvironmentChoice({
  showAdmin,
  toggleAdmin,
  messenger,
  fields,
}: {
  showAdmin: boolean;
  toggleAdmin: () => void;
  messenger: PageMessenger;
  fields: LoginFields;
}) {
  const texts = useAppLocalizations();
  const { backend } = useAppServices();
  // Rebuilt on every login status, which every change of environment brings, a repeated one too.
  const statusValues = useMemo(() => backend.status.pipe(scan((n) => n + 1, 0)), [backend]);
  useStream(statusValues, 0);
  const current = backend.environment;
  const longPress = useLongPress(toggleAdmin);
  return (
    <Box sx={{ px: 3, pb: 3 }}>
      <Typography variant="h6" sx={{ userSelect: 'none', mb: 1 }} {...longPress}>
        {texts.loginSelectEnvironment}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {Environment.environments.toArray().map((env) => {
          const selected = current.equals(env);
          return (
            <GestureTracker
              key={env.name}
              path={path}
              analyticsName="environmentSwitch"
              parameters={{ environment: env.name }}
            >
              <Chip
                label={env.name}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => void backend.change(env)}
              />
            </GestureTracker>
          );
        })}
      </Box>
      {showAdmin && <AdminLogin messenger={messenger} fields={fields} />}
    </Box>
  );
}

function AdminLogin({ messenger, fields }: { messenger: PageMessenger; fields: LoginFields }) {
  const texts = useAppLocalizations();
  const userBloc = useBloc(UserBloc);
  const { value: email, set: setEmail } = fields.email;
  const { value: password, set: setPassword } = fields.password;
  const [validated, setValidated] = useState(false);
  const emailError = validated && !email.includes('@') ? texts.loginEmailInvalid : undefined;
  const passwordError = validated && password.length < 4 ? texts.loginPasswordInvalid : undefined;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setValidated(true);
    if (!email.includes('@') || password.length < 4) return;
    try {
      await userBloc.login(email, password);
    } catch (err) {
      notifyFailure(messenger, err);
    }
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => void submit(e)} sx={{ mt: 3 }}>
      <GestureTracker path={path} analyticsName="adminLoginEmail">
        <LoginField
          fullWidth
          type="email"
          label={texts.loginEmail}
          placeholder={texts.loginEmailHint}
          value={email}
          onChange={setEmail}
          error={!!emailError}
          helperText={emailError}
          autoComplete="username"
          sx={{ mb: 2 }}
        />
      </GestureTracker>
      <GestureTracker path={path} analyticsName="adminLoginPassword">
        <LoginField
          fullWidth
          type="password"
          label={texts.loginPassword}
          value={password}
          onChange={setPassword}
          error={!!passwordError}
          helperText={passwordError}
          autoComplete="current-password"
          sx={{ mb: 2 }}
        />
      </GestureTracker>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <PrimaryButton type="submit">{texts.loginLogin}</PrimaryButton>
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
      <LoginPicture onTap={() => UserBloc.adminCounter.next(UserBloc.adminCounter.value + 1)} />
      {showsEnvironmentChoice(count) ? (
        <EnvironmentChoice
          showAdmin={showAdmin}
          toggleAdmin={() => setShowAdmin((s) => !s)}
          messenger={messenger}
          fields={fields}
        />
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
