import type { SectionRoutes } from '../route_delegate';
import { pageRoute } from '../page_route';
import { LoginPage } from './login_page';
import { PinEntryPage } from './pin_entry_page';

// The sign-in pages are part of the first screen's code: a page that loads late would wait
// behind React's reveal throttling of suspended views. Both use only the app-wide UserBloc.
export const loginRoutes: SectionRoutes = {
  '/login/': () => pageRoute('/login/', () => [], LoginPage),
  '/pin/': () => pageRoute('/pin/', () => [], PinEntryPage),
};
