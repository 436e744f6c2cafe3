import { useAppLocalizations } from '../localizations';
import { NoticePage, NoticePicture } from './notice_page';
import { usePageFrame } from './page_frame_context';

const reinstallSvg = `${import.meta.env.BASE_URL}assets/images/home-no-notifications.svg`;

/** Asks for an update and opens the app's store page. There is no way back from it. */
export function UpdatePage() {
  const { openStore } = usePageFrame();
  const texts = useAppLocalizations();
  // Not awaited: a store page that cannot be opened leaves this page as it is.
  const goToStore = () => {
    void Promise.resolve()
      .then(openStore)
      .catch(() => {});
  };
  return (
    <NoticePage
      picture={<NoticePicture src={reinstallSvg} />}
      title={texts.updateNews}
      text={texts.updateBody}
      button={texts.updateToStore}
      onButton={goToStore}
      tracking={{ path: '/update/', name: 'store' }}
    />
  );
}
