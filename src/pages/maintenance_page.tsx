/*
 * Shows a notice with a picture, a title, a text and one button. Clicking the button pops the top
 * route, which brings back the page beneath; the page holds no state of its own.
 */
import { useNavigator } from '../app/navigator/navigator_context';
import { useAppLocalizations } from '../localizations';
import { NoticePage, NoticePicture } from './notice_page';

/**
 * The base URL goes in front so that the picture also resolves when the app is served from a
 * sub-path.
 */
const reinstallSvg = `${import.meta.env.BASE_URL}assets/images/home-no-assignments.svg`;

/** The maintenance notice above the home page; Try again closes it. */
export function MaintenancePage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <NoticePage
      picture={<NoticePicture src={reinstallSvg} />}
      title={texts.errorMaintananceBreak}
      text={texts.errorSystemUpdate}
      button={texts.errorTryAgainBtn}
      onButton={() => navigator.maybePop()}
      tracking={{ path: '/maintenance/', name: 'tryAgain' }}
    />
  );
}
