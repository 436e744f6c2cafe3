// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, EMPTY, NEVER } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bindings/bloc_provider';
import { AppBloc, AppStatus } from '../../blocs/app_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import { setCurrentLocale } from '../../l10n/current_locale';
import { initializeMessages } from '../../l10n/messages_all';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { FakeBackend } from '../../testing/fake_backend';
import { answer, userJson } from '../../testing/fixtures';
import { renderFrame } from '../../testing/test_frame';
import { onboardingRoutes } from './onboarding_routes';

// The pages mount the whole frame in jsdom: slow on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

/**
 * The brand below carries this address, and the tests expect it to be fetched unchanged.
 */
const listUrl = 'https://brand.test/branding/en/common/onboarding.json';
/**
 * Builds n pages in the form the server sends, numbered from 1: pages(2) gives Title 1 and Title
 * 2.
 */
const pages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    page_number: i + 1,
    page_title: `Title ${i + 1}`,
    page_subtitle: `Text ${i + 1}`,
    page_image: `p${i + 1}.svg`,
  }));

let backend: FakeBackend;
let userBloc: UserBloc;
let appBloc: AppBloc;
/**
 * The addresses requested, in order; a second entry shows that a retry really went out.
 */
let fetches: string[];
/**
 * Answers still to be given. Each fetch takes one from the front, so they must be queued in the
 * order of the requests.
 */
let answers: (() => Response)[];

beforeAll(async () => {
  setCurrentLocale('en');
  await initializeMessages('en');
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fetches = [];
  answers = [];
  // When no answer is queued, the stub rejects with a TypeError, as fetch does when the network
  // fails. The last test relies on this by queueing nothing.
  vi.stubGlobal('fetch', (url: string) => {
    fetches.push(url);
    const next = answers.shift();
    return next ? Promise.resolve(next()) : Promise.reject(new TypeError('Failed to fetch'));
  });
  backend = new FakeBackend({ status: 'authenticated', stored: 'authenticated' });
  // The brand hangs on the organization of the user's only profile. Its onboardingUrl is what
  // leads the page to the stubbed fetch.
  const user = {
    ...userJson(),
    profiles: [
      {
        id: 'p1',
        organization: {
          name: 'Org',
          brand: {
            onboardingUrl: listUrl,
            primaryColor: {
              main: '#1565c0',
              light: '#5e92f3',
              dark: '#003c8f',
              contrastText: '#ffffff',
            },
          },
        },
      },
    ],
  };
  backend.answerAlways('me', answer('me', user));
  userBloc = new UserBloc({ backend, pushTokens: EMPTY });
  // Created once, outside the callback, so that each call of store() returns the same store and
  // what was written can be read back.
  const store = new MemoryKeyValueStore();
  appBloc = new AppBloc({
    backend,
    store: () => store,
    notifications: {
      notification: new BehaviorSubject(null),
      permissions: NEVER,
      currentHistory: () => [],
      remove: () => {},
    },
  });
});
// The page is unmounted before its blocs are disposed, and the real fetch is put back for whatever
// runs next.
afterEach(() => {
  cleanup();
  userBloc.dispose();
  appBloc.dispose();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Mounts the page through its route entry, beneath the two blocs it looks up. Queue the answers
 * before calling this, since a request that finds the queue empty fails.
 */
function show() {
  const view = renderFrame(
    { '/onboarding/': () => onboardingRoutes['/onboarding/']!({ name: '/onboarding/' })! },
    {},
    (child) => (
      <BlocProvider bloc={appBloc}>
        <BlocProvider bloc={userBloc}>{child}</BlocProvider>
      </BlocProvider>
    ),
  );
  act(() => void view.navigator.push('/onboarding/'));
  return view;
}

/**
 * Returns a function that builds the response, not the response itself, because a body can be read
 * only once.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Slides other than the current one are aria-hidden, which role queries skip. So this finds
 * exactly one group, and it throws when there is none.
 */
const currentSlide = () => screen.getByRole('group');

describe('OnboardingPage', { timeout: 20_000 }, () => {
  // With three pages the last index is 2: two clicks move from 0 to 2, and the third finds no
  // further page and completes.
  it('pages through three pages with Next; the third Next completes onboarding', async () => {
    answers.push(json(pages(3)));
    show();
    await waitFor(() => expect(currentSlide()).toHaveAccessibleName('1 / 3'));
    expect(fetches).toEqual([listUrl]);
    expect(currentSlide()).toHaveTextContent('Title 1Text 1');
    // The button sits outside the moving strip, so the same element serves for all three clicks.
    const next = screen.getByRole('button', { name: 'Next' });
    fireEvent.click(next);
    expect(currentSlide()).toHaveAccessibleName('2 / 3');
    fireEvent.click(next);
    expect(currentSlide()).toHaveTextContent('Title 3');
    // Compared with true instead of false, because the stream may not have a value yet.
    expect(appBloc.onboardingCompleted.valueOrUndefined).not.toBe(true);
    const statuses: AppStatus[] = [];
    // Subscribed before the last click so that the status sent during it is caught. toContain
    // leaves room for other statuses before or after it.
    appBloc.status.subscribe((s) => statuses.push(s));
    fireEvent.click(next);
    expect(appBloc.onboardingCompleted.value).toBe(true);
    expect(statuses).toContain(AppStatus.checkPermissions);
  });

  it('a list of one page completes at the first Next; swiping does not complete', async () => {
    answers.push(json(pages(1)));
    show();
    await waitFor(() => expect(currentSlide()).toHaveAccessibleName('1 / 1'));
    // Two levels up from the slide, past the strip, is the box that carries the pointer handlers.
    const pager = currentSlide().parentElement!.parentElement!;
    fireEvent.pointerDown(pager, { clientX: 200 });
    // From 200 to 20 is a move of -180, far beyond the swipe distance, yet with a single page
    // there is nowhere to go.
    fireEvent.pointerUp(pager, { clientX: 20 });
    expect(appBloc.onboardingCompleted.valueOrUndefined).not.toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(appBloc.onboardingCompleted.value).toBe(true);
  });

  // Without pages no slide is drawn, but the Next button remains and its first click counts as the
  // one on the last page.
  it('an empty list leaves no dead end: Next alone completes onboarding', async () => {
    answers.push(json([]));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    expect(screen.queryByRole('group')).toBeNull();
    expect(appBloc.onboardingCompleted.value).toBe(true);
  });

  it.each([
    ['a status that is not a success', json(pages(2), 404)],
    ['a body that is not a list', json({ pages: [] })],
  ])('%s shows the error body; Try again fetches again', async (_, failing) => {
    // The failing answer goes first and the good one is left for the retry.
    answers.push(failing, json(pages(2)));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(currentSlide()).toHaveAccessibleName('1 / 2'));
    // The same address twice: one request for the visit and one for Try again.
    expect(fetches).toEqual([listUrl, listUrl]);
  });

  it('a request that fails shows the error body', async () => {
    show();
    expect(await screen.findByText('Error in loading')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
