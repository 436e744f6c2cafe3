import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  lazy,
  Suspense,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
} from 'react';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { dropFirstScreen, readFirstScreen } from '../../app/first_screen';
import { useNavigator } from '../../app/navigator/navigator_context';
import { ownFocusAttribute } from '../../app/navigator/route_focus';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { BlocStatus } from '../../blocs/bloc_base';
import { UserBloc } from '../../blocs/user_bloc';
import { useAppLocalizations } from '../../localizations';
import { CustomIcons } from '../../widgets/custom_icons';
import { RoundIconButton } from '../../widgets/round_icon_button';
import { usePageMessenger } from '../page_context';
import { PageScaffold } from '../page_scaffold';
import { LoginField } from './login_field';
import { loginPath, type Field, type LoginFields } from './login_form';
import {
  formatCountryCode,
  formatPhoneNumber,
  loginIconUrl,
  showsEnvironmentChoice,
} from './login_input';

const path = loginPath;

// The environment choice is a hidden switch for testers: its code loads at the first tap on
// the picture, well before the third tap shows it.
const loadEnvironmentChoice = () => import('./environment_choice');
const EnvironmentChoice = lazy(loadEnvironmentChoice);

function LoginPicture({ onTap, loadedBefore }: { onTap: () => void; loadedBefore: boolean }) {
  const texts = useAppLocalizations();
  const [loaded, setLoaded] = useState(false);
  // Shown at once where the first screen had it already: no spinner flashes in its place.
  const shown = loaded || loadedBefore;
  return (
    <GestureTracker path={path} analyticsName="hiddenSwitch">
      <Box
        onClick={onTap}
        data-testid="login-picture"
        sx={{
          // A square as wide as the page where there is room for it (a phone held upright);
          // on a wide or low screen it takes the height that the form leaves.
          width: '100%',
          aspectRatio: '1 / 1',
          flex: '0 1 auto',
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          cursor: 'default',
        }}
      >
        {!shown && (
          <CircularProgress aria-label={texts.generalLoading} sx={{ position: 'absolute' }} />
        )}
        <img
          src={loginIconUrl}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          style={{
            width: '80%',
            height: '80%',
            objectFit: 'contain',
            visibility: shown ? 'visible' : 'hidden',
          }}
        />
      </Box>
    </GestureTracker>
  );
}

/** The first screen's fields, in page order. */
const phoneFields = ['countryCode', 'phoneNumber'] as const;

/** The values of the first screen's fields as the form sends them. */
function phoneNumberOf(values: readonly string[]): PhoneNumber {
  const countryCode = formatCountryCode(values[0] ?? '');
  return { countryCode, phoneNumber: formatPhoneNumber(values[1] ?? '', countryCode) };
}

function useField(initial: string): Field {
  const [value, set] = useState(initial);
  return { value, set };
}

/** A phone number as the form sends it. */
interface PhoneNumber {
  readonly countryCode: string;
  readonly phoneNumber: string;
}

function PhoneForm({
  fields,
  focused = 'phoneNumber',
  sentBefore,
}: {
  fields: LoginFields;
  /** The field that has the focus when the form appears, if any. */
  focused?: keyof PhoneNumber | null;
  /** Sent on the first screen of index.html before the app was up. */
  sentBefore?: PhoneNumber;
}) {
  const texts = useAppLocalizations();
  const userBloc = useBloc(UserBloc);
  const navigator = useNavigator();
  const { showFailure } = usePageMessenger();
  const status = useStream(userBloc.status);
  const countryCode = fields.countryCode.value;
  const phoneNumber = fields.phoneNumber.value;
  const setCountryCode = fields.countryCode.set;
  const setPhoneNumber = fields.phoneNumber.set;

  const handlePinRequest = async (number: PhoneNumber) => {
    try {
      await userBloc.pinRequest(`${number.countryCode}${number.phoneNumber}`);
      void navigator.push('/pin/');
    } catch (e) {
      showFailure(e);
    }
  };
  // The arrow and the keyboard's Go key (Enter) both send.
  const send = (e: FormEvent) => {
    e.preventDefault();
    if (status === BlocStatus.loading) return;
    void handlePinRequest({ countryCode, phoneNumber });
  };
  const leadingZero = phoneNumber.startsWith('0');
  const sent = useRef(false);
  const sendBefore = useEffectEvent((number: PhoneNumber) => void handlePinRequest(number));
  // Sent on the first screen before the app was up: sent now, once, as it was sent there.
  useEffect(() => {
    if (!sentBefore || sent.current) return;
    sent.current = true;
    sendBefore(sentBefore);
  }, [sentBefore]);

  return (
    <Box component="form" noValidate onSubmit={send} sx={{ px: 3, pb: 3, flex: '0 0 auto' }}>
      <Typography variant="h5" sx={{ whiteSpace: 'pre-line', mb: 3 }}>
        {texts.loginWelcome}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <GestureTracker path={path} analyticsName="countryCode">
          <LoginField
            value={countryCode}
            placeholder="+358"
            ariaLabel={texts.loginCountryCode}
            type="tel"
            inputMode="tel"
            autoFocus={focused === 'countryCode'}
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
            autoFocus={focused === 'phoneNumber'}
            onChange={(text) => setPhoneNumber(formatPhoneNumber(text, countryCode))}
            error={leadingZero}
            helperText={leadingZero ? texts.loginPhoneIncorrectLeadingZero : undefined}
            sx={{ flex: 1 }}
          />
        </GestureTracker>
        <RoundIconButton type="submit" aria-label={texts.loginLogin} sx={{ ml: 1 }}>
          <CustomIcons codePoint={0xe83f} />
        </RoundIconButton>
      </Box>
    </Box>
  );
}

function LoginBody() {
  const count = useStream(UserBloc.adminCounter) ?? 0;
  const [showAdmin, setShowAdmin] = useState(false);
  // What was typed on the first screen of index.html becomes this page's starting state.
  const [typed] = useState(readFirstScreen);
  const typedNumber = phoneNumberOf([typed?.values[0] ?? '+358', typed?.values[1] ?? '']);
  const [sentBefore] = useState(() => typed?.sent && phoneNumberOf(typed.sent));
  const fields: LoginFields = {
    countryCode: useField(typedNumber.countryCode),
    phoneNumber: useField(typedNumber.phoneNumber),
    email: useField(''),
    password: useField(''),
  };
  const takenOver = useRef(false);
  // Before the first paint this page replaces the first screen; its fields took the focus.
  useLayoutEffect(() => {
    dropFirstScreen();
    if (!typed || takenOver.current) return;
    takenOver.current = true;
    if (typed.taps > 0) {
      void loadEnvironmentChoice();
      UserBloc.adminCounter.next(UserBloc.adminCounter.value + typed.taps);
    }
  }, [typed]);
  return (
    <Box
      {...(typed ? { [ownFocusAttribute]: '' } : {})}
      sx={{
        bgcolor: '#fff',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <LoginPicture
        loadedBefore={typed?.pictureLoaded ?? false}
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
            fields={fields}
          />
        </Suspense>
      ) : (
        <PhoneForm
          fields={fields}
          focused={typed ? (phoneFields[typed.focused] ?? null) : 'phoneNumber'}
          sentBefore={sentBefore}
        />
      )}
    </Box>
  );
}

/** The sign-in by phone number, with the hidden environment choice and administrator sign-in. */
export function LoginPage() {
  return <PageScaffold buildBody={() => <LoginBody />} />;
}
