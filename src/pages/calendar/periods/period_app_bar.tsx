// The calendar bar of the archive and the totals: a back button before the calendar menu.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { GestureTracker } from '../../../analytics/gesture_tracker';
import { useNavigator } from '../../../app/navigator/navigator_context';
import { useAppLocalizations } from '../../../localizations';
import { CustomIcons } from '../../../widgets/custom_icons';
import { CalendarPageAppBar } from '../calendar_page_app_bar';

export function PeriodPageAppBar({ path }: { path: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const back = (
    <GestureTracker path={path} analyticsName="back">
      <Tooltip title={texts.generalBack}>
        <IconButton
          edge="start"
          aria-label={texts.generalBack}
          onClick={() => navigator.maybePop()}
          sx={{ color: 'action.active' }}
        >
          <CustomIcons codePoint={0xe840} />
        </IconButton>
      </Tooltip>
    </GestureTracker>
  );
  return <CalendarPageAppBar path={path} leading={back} />;
}
