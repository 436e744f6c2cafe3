import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type FormEvent, type PointerEvent } from 'react';
import { scan } from 'rxjs';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useAppServices } from '../../app/app_services';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { UserBloc } from '../../blocs/user_bloc';
import { useAppLocalizations } from '../../localizations';
import { Environment } from '../../models/environment';
import { PrimaryButton } from '../../widgets/buttons';
import { usePageMessenger } from '../page_context';
import { LoginField } from './login_field';
import { loginPath as path, type LoginFields } from './login_form';

const longPressMs = 500;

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

/** The backends to choose from, and the administrator sign-in behind a long press on the title. */
export default function EnvironmentChoice({
  showAdmin,
  toggleAdmin,
  fields,
}: {
  showAdmin: boolean;
  toggleAdmin: () => void;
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
    <Box sx={{ px: 3, pb: 3, flex: '0 0 auto' }}>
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
      {showAdmin && <AdminLogin fields={fields} />}
    </Box>
  );
}

function AdminLogin({ fields }: { fields: LoginFields }) {
  const texts = useAppLocalizations();
  const { run } = usePageMessenger();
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
    await run(userBloc.login(email, password));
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
