import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import { useNavigator } from '../app/navigator/navigator_context';
import { useAppLocalizations } from '../localizations';
import { NoticePage } from './notice_page';

/** The maintenance notice above the home page; Try again closes it. */
export function MaintenancePage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <NoticePage
      picture={<EngineeringOutlined sx={{ width: 74, height: 74 }} color="action" />}
      title={texts.errorMaintananceBreak}
      text={texts.errorSystemUpdate}
      button={texts.errorTryAgainBtn}
      onButton={() => navigator.maybePop()}
      tracking={{ path: '/maintenance/', name: 'tryAgain' }}
    />
  );
}
