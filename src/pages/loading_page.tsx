import { useCanPop } from '../app/navigator/navigator_context';
import { BackAppBar, PageScaffoldLoadingBody, Scaffold } from './page_scaffold';

const loadingBack = { path: '/loading/', name: 'back' };

/** The start page: a spinner, with a way back when there is a page below. */
export function LoadingPage() {
  const canPop = useCanPop();
  return (
    <Scaffold appBar={canPop ? <BackAppBar tracking={loadingBack} /> : undefined}>
      <PageScaffoldLoadingBody />
    </Scaffold>
  );
}
