import { lazy } from 'react';
import { pageRoute } from '../page_route';
import type { SectionRoutes } from '../route_delegate';

// Shown once, after the first sign-in: it loads with its route. Its bloc needs the user's brand,
// so the page makes it once the user is known.
const OnboardingPage = lazy(() =>
  import('./onboarding_page').then((m) => ({ default: m.OnboardingPage })),
);

export const onboardingRoutes: SectionRoutes = {
  '/onboarding/': () => pageRoute('/onboarding/', () => [], OnboardingPage),
};
