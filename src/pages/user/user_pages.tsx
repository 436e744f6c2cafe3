// The user section: contact data, language, sign-out and the version line; the language
// choice; and the text-style sample page.
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { AnalyticsEventType, postUIAnalyticsEvent } from '../../analytics/analytics_service';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useAppServices } from '../../app/app_services';
import { useNavigator } from '../../app/navigator/navigator_context';
import { useOverlay } from '../../app/navigator/overlay';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { AppBloc } from '../../blocs/app_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import { AppLocalizations, useAppLocalizations } from '../../localizations';
import { CustomIcons } from '../../widgets/custom_icons';
import { StylesGallery } from '../../widgets/styles_gallery';
import { usePageFrame } from '../page_frame_context';
import { PageScaffold } from '../page_scaffold';

/**
 * userPath and localePath serve both as names to push and as the path of analytics events, so
 * changing one changes both. The page table in user_routes.tsx spells the same names out as its
 * keys and has to be kept in step by hand.
 */
export const userPath = '/user/';
export const localePath = '/user/locale/';
export const stylesPath = '/user/styles/';
/**
 * Sent as the route parameter for rows that open nothing, since analytics parameters hold strings
 * and numbers but not null. It is never pushed.
 */
const noChildRoute = '/user/nonExistingChild';

/**
 * With a tracking path the button is wrapped in a GestureTracker that reports it as "back";
 * without one it is drawn bare and this component adds no tracking.
 */
function BackButton({ tracking }: { tracking?: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const button = (
    <IconButton edge="start" aria-label={texts.generalBack} onClick={() => navigator.maybePop()}>
      <CustomIcons codePoint={0xe840} />
    </IconButton>
  );
  return tracking ? (
    <GestureTracker path={tracking} analyticsName="back">
      {button}
    </GestureTracker>
  ) : (
    button
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Typography variant="h5" component="h1" sx={{ my: 2, overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

/**
 * One row of the user page. It stays a button even without onClick, so the GestureTracker around
 * it still has a control to follow; only the ripple and the pointer cursor go away. The arrow at
 * the end needs both onClick and highlight.
 */
function Tile({
  icon,
  title,
  value,
  highlight,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Undefined leaves the second line out, as in the sign-out and version rows; an empty string
   * would still draw it.
   */
  value?: string;
  highlight?: boolean;
  onClick?: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disableRipple={!onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        textAlign: 'left',
        py: 1.5,
        minHeight: 48,
        color: highlight ? 'secondary.main' : 'text.primary',
        cursor: onClick ? 'pointer' : 'default',
        '&.Mui-focusVisible': { bgcolor: 'action.focus' },
      }}
    >
      <Box sx={{ display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1">{title}</Typography>
        {value !== undefined && (
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {value}
          </Typography>
        )}
      </Box>
      {onClick && highlight && <ChevronRight aria-hidden />}
    </ButtonBase>
  );
}

/**
 * Reports true only from the sign-out button. The back button, the Escape key and a click on the
 * backdrop all close it without a value, which the caller reads as staying signed in. The arrow
 * functions matter: handing onClose over directly would pass MUI's event as signOut, and an object
 * counts as true.
 */
function SignOutDialog({ onClose }: { onClose: (signOut?: boolean) => void }) {
  const texts = useAppLocalizations();
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="sign-out-title">
      <DialogTitle id="sign-out-title">{texts.userSignOutWarningTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>{texts.userSignOutWarningContentPara1}</DialogContentText>
        <DialogContentText>{texts.userSignOutWarningContentPara2}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button sx={{ color: '#000' }} onClick={() => onClose()}>
          {texts.generalBack.toUpperCase()}
        </Button>
        <Button sx={{ color: 'grey.600' }} onClick={() => onClose(true)}>
          {texts.userSignOut.toUpperCase()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The language row's text: the chosen language's name in the language on show. */
function localeText(languageCode: string | undefined): string {
  // With no language chosen the name of Finnish is shown, the same fallback that the language page
  // uses for its selected option.
  return AppLocalizations.translateLocale(languageCode ?? 'fi');
}

/**
 * The content of the user page. It reads the user, the package info and the locale as streams, so
 * a new value in one of them redraws the rows; a language chosen on the other page reaches its row
 * this way.
 */
function UserMasterBody() {
  const userBloc = useBloc(UserBloc);
  const appBloc = useBloc(AppBloc);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const show = useOverlay();
  const { signOut } = usePageFrame();
  const services = useAppServices();
  const user = useStream(userBloc.user);
  const info = useStream(userBloc.packageInfo);
  const locale = useStream(appBloc.locale);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whether or not there is a user yet.
  if (!user) return null;
  const contact = user.contact;
  const navigate = (route: string) => {
    console.log(`UserMasterPage: Navigate ${route}`);
    void navigator.push(route);
  };
  // Each row holds icon, title, value and target route. A missing value becomes the "Not set" text
  // when drawn, and a null route gives a row without click handler or highlight. The titles also
  // serve as React keys, so they must differ from each other in every language.
  const rows: readonly [ReactNode, string, string | null | undefined, string | null][] = [
    [<PersonOutline />, texts.userName, contact?.name, null],
    [<EmailOutlined />, texts.userEmail, contact?.email, null],
    [<PhoneOutlined />, texts.userPhone, contact?.phone, null],
    [<PersonOutline />, texts.userAvatar, contact?.avatar, null],
    [<Language />, texts.userLocale, localeText(locale?.languageCode), localePath],
  ];
  const askSignOut = async () => {
    // The dialog's close function settles this result. Closing without a choice gives undefined,
    // so the test below signs out for true alone.
    const chosen = await show<boolean>((close) => <SignOutDialog onClose={close} />).result;
    // The shell's reaction to the new login status brings the sign-in page.
    if (chosen) signOut();
  };
  // With version 2.1.0, build 57 and environment qa the line ends in "2.1.0 (57) (qa)". Until the
  // package info arrives, the number is blank and the first brackets are empty, while the
  // environment is already shown.
  const version = `${texts.userVersion}: ${info?.version ?? ''} (${info?.buildNumber ?? ''}) (${services.backend.environment.name})`;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pt: 1,
          color: 'secondary.main',
        }}
      >
        <BackButton />
        <IconButton
          aria-label={texts.homeUserBtn}
          onClick={() => void navigator.push(userPath)}
          sx={{ width: 36, height: 36, border: '1.5px solid #000', color: 'inherit' }}
        >
          <PersonOutline />
        </IconButton>
      </Box>
      <Heading text={contact?.name ?? ''} />
      {rows.map(([icon, title, value, route]) => (
        <GestureTracker
          key={title}
          path={userPath}
          analyticsName="userSetting"
          parameters={{ route: route ?? noChildRoute }}
        >
          <Tile
            icon={icon}
            title={title}
            value={value ?? texts.userNotSet}
            highlight={route !== null}
            onClick={route ? () => navigate(route) : undefined}
          />
        </GestureTracker>
      ))}
      <GestureTracker path={userPath} analyticsName="logout">
        <Tile
          icon={<PowerSettingsNew />}
          title={texts.userSignOut}
          highlight
          onClick={() => void askSignOut()}
        />
      </GestureTracker>
      <GestureTracker path={userPath} analyticsName="info">
        <Tile icon={<InfoOutlined />} title={version} />
      </GestureTracker>
    </Box>
  );
}

export function UserMasterPage() {
  const userBloc = useBloc(UserBloc);
  // There is no dependency list, so this runs after every render of the page and not just the
  // first. refreshIfNeeded must therefore bear repeated calls, and whatever it returns is taken by
  // React as the effect's cleanup.
  useEffect(() => userBloc.refreshIfNeeded());
  return <PageScaffold blocs={[userBloc]} path={userPath} buildBody={() => <UserMasterBody />} />;
}

/**
 * The languages on offer. A choice is looked up in AppBloc.supportedLocales, so an entry added
 * here alone would appear in the list but do nothing when chosen.
 */
const selectableLocales = [{ languageCode: 'en' }, { languageCode: 'fi' }] as const;

/**
 * Lets the user pick the app's language. The selection is not kept in local state: choose pushes
 * the locale into AppBloc's stream, and the stream's new value redraws the Select.
 */
export function UserDetailsLanguagePage() {
  const appBloc = useBloc(AppBloc);
  const texts = useAppLocalizations();
  const locale = useStream(appBloc.locale);
  // Every locale other than English, and a missing one, maps to 'fi', so the Select's value always
  // matches one of its two options.
  const current = locale?.languageCode === 'en' ? 'en' : 'fi';
  const choose = (code: string) => {
    const chosen = AppBloc.supportedLocales.find((l) => l.languageCode === code);
    // An unsupported code leaves here, before the stream or the analytics are touched.
    if (!chosen) return;
    appBloc.locale.next(chosen);
    // Not awaited, so the language change does not wait for the event to be delivered.
    void postUIAnalyticsEvent(AnalyticsEventType.click, 'selectLanguage', localePath, {
      language: code,
    });
  };
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, bgcolor: 'background.default' }}
    >
      <BackButton tracking={localePath} />
      <Heading text={texts.selectLocale} />
      <Box sx={{ border: '1px solid #000', borderRadius: '3px' }}>
        <Select
          variant="standard"
          disableUnderline
          fullWidth
          value={current}
          onChange={(event) => choose(event.target.value)}
          inputProps={{ 'aria-label': texts.selectLocale }}
          sx={{ px: 1.5, py: 1 }}
        >
          {selectableLocales.map((l) => (
            <MenuItem key={l.languageCode} value={l.languageCode}>
              <Typography noWrap>{AppLocalizations.translateLocale(l.languageCode)}</Typography>
            </MenuItem>
          ))}
        </Select>
      </Box>
    </Box>
  );
}

/**
 * The frame for a detail page: back button, heading and the children in the remaining height. It
 * depends on UserBloc through PageScaffold and asks for a refresh after each render, as the main
 * user page does. The box around the children may shrink but sets no scrolling, so long content
 * has to scroll by itself.
 */
export function UserDetailsPage({
  path,
  title,
  children,
}: {
  path: string;
  title: string;
  children: ReactNode;
}) {
  const userBloc = useBloc(UserBloc);
  useEffect(() => userBloc.refreshIfNeeded());
  return (
    <PageScaffold
      blocs={[userBloc]}
      path={path}
      buildBody={() => (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pt: 1 }}>
          <BackButton />
          <Heading text={title} />
          <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
        </Box>
      )}
    />
  );
}

export function UserStylesPage() {
  return (
    <UserDetailsPage path={stylesPath} title="">
      <StylesGallery />
    </UserDetailsPage>
  );
}
