/*
 * Shows the notification permission page as one of three bodies picked by a local state: the
 * intro, a loading body while a request runs, or an error body after it throws. Activate sends the
 * request through PermissionsBloc and turns its outcome into the next state, while Skip sets the
 * status of AppBloc directly. The app bar with Skip is part of each body, so the user can leave at
 * any point.
 */
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useBloc } from '../../bindings/bloc_context';
import { AppBloc, AppStatus } from '../../blocs/app_bloc';
import { PermissionsBloc } from '../../blocs/permissions_bloc';
import { useAppLocalizations } from '../../localizations';
import { PrimaryButton } from '../../widgets/buttons';
import { IntroPage, IntroPicture, IntroText } from '../../widgets/intro_layout';
import { useIntroSizes } from '../../widgets/intro_sizes';
import { PageScaffoldErrorBody, PageScaffoldLoadingBody, Scaffold } from '../page_scaffold';

const path = '/permissions/';
export const notificationsOnSvg = '/assets/images/notifications-on-svg.svg';

/**
 * 'idle' covers the time before the first tap as well as an answer that was given; 'blocked' shows
 * the same intro with a warning added.
 */
type PageState = 'idle' | 'asking' | 'blocked' | 'failed';

/**
 * Why the app wants to notify, with Activate (asks the platform; the status machine follows the
 * answer) and Skip (home for now, nothing stored). The page itself never navigates.
 */
export function PermissionsPage() {
  const texts = useAppLocalizations();
  const bloc = useBloc(PermissionsBloc);
  const appBloc = useBloc(AppBloc);
  const sizes = useIntroSizes();
  const [state, setState] = useState<PageState>('idle');

  // Moving to 'asking' first takes the button off the page, so a second tap cannot start another
  // request while one runs. It also clears an earlier warning.
  const activate = async () => {
    setState('asking');
    try {
      const answer = await bloc.requestPermissions(true);
      // Any answer but 'blocked' returns to the intro, a refusal included; leaving after a grant
      // is up to the status machine.
      setState(answer === 'blocked' ? 'blocked' : 'idle');
    } catch (e) {
      // A rejection need not be an Error: new Error('no token') logs "no token", anything else its
      // string form.
      console.log(
        `PermissionsPage: The permission request failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      setState('failed');
    }
  };
  const skip = () => appBloc.status.next(AppStatus.ready);

  const appBar = (
    <AppBar
      position="static"
      elevation={0}
      color="transparent"
      sx={{ bgcolor: 'transparent', color: 'text.primary' }}
    >
      <Toolbar sx={{ justifyContent: 'flex-end' }}>
        <GestureTracker path={path} analyticsName="skip">
          <Button
            onClick={skip}
            sx={{
              color: 'text.primary',
              '&:hover, &:focus-visible, &:active': { color: 'text.primary' },
            }}
          >
            {texts.generalSkipBtn}
          </Button>
        </GestureTracker>
      </Toolbar>
    </AppBar>
  );

  if (state === 'asking') {
    return (
      <Scaffold appBar={appBar}>
        <PageScaffoldLoadingBody />
      </Scaffold>
    );
  }
  // Nothing in this component leads out of 'failed', as Activate is not rendered here; the ways on
  // are the error body and Skip.
  if (state === 'failed') {
    return (
      <Scaffold appBar={appBar}>
        <PageScaffoldErrorBody path={path} />
      </Scaffold>
    );
  }
  // Activate stays below the warning, so the user can ask again after changing the browser's
  // settings.
  return (
    <Scaffold appBar={appBar}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <IntroPage
          picture={
            <IntroPicture src={notificationsOnSvg} width={sizes.pictureWidth} height={200} />
          }
        >
          <IntroText
            sizes={sizes}
            title={texts.permissionsStayUpToDate}
            text={texts.permissionsBody}
          />
        </IntroPage>
        {state === 'blocked' && (
          <Alert severity="warning" sx={{ mx: `${sizes.margin}px` }}>
            {texts.permissionsBlocked}
          </Alert>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 2 }}>
        <GestureTracker path={path} analyticsName="next">
          <PrimaryButton onClick={() => void activate()}>
            {texts.permissionsActivateBtn}
          </PrimaryButton>
        </GestureTracker>
      </Box>
    </Scaffold>
  );
}
