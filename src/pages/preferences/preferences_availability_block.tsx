// The availability block of the preferences tab: the way to every rule and the two new-rule
// buttons.
import Box from '@mui/material/Box';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { useNavigator } from '../../app/navigator/navigator_context';
import { useAppLocalizations } from '../../localizations';
import { PrimaryButton, SecondaryButton } from '../../widgets/buttons';
import { PreferenceTile } from './preference_tile';
import { handleNavigate, masterPath } from './preference_rows';

export const availabilityListRoute = '/availability/';
export const newRuleRoute = '/availability/rule/';
export const newUnavailabilityRoute = '/availability/rule/#mode=UNAVAILABLE';

export function AvailabilityBlock() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const open = (route: string) => void handleNavigate(navigator, route, () => undefined);
  return (
    <Box>
      {/* COMPACT CALENDAR PLACEHOLDER: the week calendar of the coming weeks goes here. */}
      <GestureTracker
        path={masterPath}
        analyticsName="preferencesSetting"
        parameters={{ route: availabilityListRoute }}
      >
        <PreferenceTile
          title={texts.prefsAllAvailability}
          subTitle={texts.prefsAllAvailabilitySubtitle}
          onClick={() => open(availabilityListRoute)}
        />
      </GestureTracker>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: 1 }}>
        <GestureTracker path={masterPath} analyticsName="newAvailability">
          <PrimaryButton onClick={() => open(newRuleRoute)}>
            {texts.prefsNewAvailabilityBtn}
          </PrimaryButton>
        </GestureTracker>
        <GestureTracker path={masterPath} analyticsName="newUnavailability">
          <SecondaryButton onClick={() => open(newUnavailabilityRoute)}>
            {texts.prefsNewUnavailabilityBtn}
          </SecondaryButton>
        </GestureTracker>
      </Box>
    </Box>
  );
}
