// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure, fireEvent, screen, within } from '@testing-library/react';
import { EMPTY } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactNode } from 'react';
import { BlocProvider } from '../../bindings/bloc_provider';
import { PreferencesBloc } from '../../blocs/preferences_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import { AppLocalizations } from '../../localizations';
import type { OperationResult } from '../../services/query_model';
import { FakeBackend } from '../../testing/fake_backend';
import { answer, failure, userJson } from '../../testing/fixtures';
import { page, renderFrame } from '../../testing/test_frame';
import type { BlocBase } from '../../blocs/bloc_base';
import { CalendarPagingBloc } from '../../blocs/calendar_paging_bloc';
import { clock } from '../../models/clock';
import { DateTime } from '../../models/date_time';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../../platform/analytics_sink';
import { windowMonth } from './availability_window';
import { detailsPages, generatePreferencesRoute } from './preferences_routes';

/**
 * The profiles come after the spread and replace those of the fixture. With no arguments the
 * worker has nothing saved and no profession, which is the smallest set of rows.
 */
const worker = (preferences: Record<string, unknown> = {}, professions: string[] = []) => ({
  ...userJson(),
  profiles: [{ id: 'p1', preferences, professions }],
});

/**
 * Builds the three blocs on one fake backend, mounts the frame and pushes the first route inside
 * act. Each test gets its own backend and blocs, so requests and edits do not carry over.
 */
function setup(me: unknown, options: { first?: string; slowMe?: boolean } = {}) {
  const backend = new FakeBackend();
  let release: (() => void) | undefined;
  if (options.slowMe) {
    // The first load waits until the test lets it go.
    backend.answer(
      'me',
      () => new Promise<OperationResult>((r) => (release = () => r(answer('me', me)))),
    );
  }
  // This standing answer serves the requests for the user that the held one above does not take.
  // UserBloc and PreferencesBloc each ask for it, so a single answer would not be enough.
  backend.answerAlways('me', answer('me', me));
  backend.answerAlways('myAssignments', calendarAnswer);
  const userBloc = new UserBloc({ backend, pushTokens: EMPTY });
  const bloc = new PreferencesBloc(backend);
  const calendar = new CalendarPagingBloc({ backend });
  // The two names after the details pages match no entry: one lacks the closing slash, the other
  // lies outside the section. They are registered so that the tests can push them and reach the
  // unknown route branch.
  const names = ['/preferences/', ...detailsPages.keys(), '/preferences/note', '/other/'];
  const routes = Object.fromEntries(
    names.map((name) => [name, () => generatePreferencesRoute({ name })]),
  );
  // A plain text page stands in for the rule editor, so a tapped rule has somewhere to go without
  // the availability section being built.
  routes['/availability/rule/r1'] = page(() => 'The rule');
  const { navigator, frame } = renderFrame(routes, {}, provide(userBloc, bloc, calendar));
  act(() => void navigator.push(options.first ?? '/preferences/'));
  const saves = () => backend.sent.filter((s) => s.field === 'updateProfilePreferences');
  return {
    backend,
    bloc,
    userBloc,
    calendar,
    navigator,
    frame,
    saves,
    // The function is looked up when called, because it is assigned only once the backend runs the
    // held answer. Returning the variable itself would hand out undefined. A call made too early
    // does nothing, so a test has to wait for the loading state first.
    release: () => release?.(),
  };
}

/**
 * Folding from the right makes the first bloc the outermost provider: for A, B and C the tree is A
 * around B around C around the child.
 */
const provide =
  (...blocs: BlocBase[]) =>
  (child: ReactNode) =>
    blocs.reduceRight<ReactNode>((c, b) => createElement(BlocProvider, { bloc: b }, c), child);

// Wednesday 27 March 2030: the cache's window starts on Monday 25 March.
const wire = (m: number, d: number, h: number) =>
  DateTime.local(2030, m, d, h).toUtc().toIso8601String();
/**
 * One rule, on Tuesday 26 March from 8 to 16 local time, falls inside the window that starts on
 * the 25th. Its times are converted from local to UTC, so they read back as the same local hours
 * in whatever time zone the tests run. The note is the text by which the tests find its button.
 */
const calendarAnswer: OperationResult = {
  loading: false,
  data: {
    myAssignments: [],
    myAvailability: [
      {
        id: 'r1',
        startsAt: wire(3, 26, 8),
        endsAt: wire(3, 26, 16),
        status: 'AVAILABLE',
        note: 'Tuesday',
      },
    ],
  },
};

/**
 * Reads what the console spy has recorded, so it works only after beforeEach has put that spy in
 * place.
 */
const logs = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

// Room for a loaded machine: the pages and editors load with their first route.
vi.setConfig({ testTimeout: 20_000 });
// A single waiting query gives up well before the test's own limit, so it fails with its own
// message rather than as a general timeout.
configure({ asyncUtilTimeout: 4_000 });

// The route table loads its pages and editors lazily. Importing the same modules here puts them in
// the module cache, so the first test to open a page does not spend its waiting time on loading
// them.
beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
  await Promise.all([
    import('./preferences_master_page'),
    import('./preferences_details_page'),
    import('../../widgets/slider_editor'),
    import('../../widgets/tag_checkbox_list_editor'),
    import('../../widgets/text_field_form_editor'),
  ]);
});
/**
 * Taken while the module loads, before beforeEach replaces the function, so that afterEach can put
 * the real clock back.
 */
const realNow = clock.now;
let sink: MemoryAnalyticsSink;
// The new sink makes event counts start at zero in each test. The clock is fixed at noon on
// Wednesday 27 March 2030, which places the calendar window around the rule of the shared answer.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  clock.now = () => DateTime.local(2030, 3, 27, 12);
});
// The tree is unmounted first, while the fixed clock and the spies are still in place. Real timers
// are restored here because the test of the 10 second message switches to fake ones and does not
// switch back itself.
afterEach(() => {
  cleanup();
  clock.now = realNow;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('preferences route handling', () => {
  it.each([
    ['/preferences/target-hours/', 'Target hours per month'],
    ['/preferences/shift-types/', 'Assignment type'],
    ['/preferences/max-distance/', 'Distance to work'],
    ['/preferences/transit/', 'Commute'],
    ['/preferences/certifications/', 'Certifications'],
    ['/preferences/contexts/', 'Working context'],
    ['/preferences/experience/', 'Experience'],
    ['/preferences/languages/', 'Languages'],
    ['/preferences/systems/', 'System skills'],
    ['/preferences/constraints/', 'Allergies / Constraints'],
    ['/preferences/note/', 'Other?'],
  ])('%s shows the page titled %s', async (name, title) => {
    setup(worker(), { first: name });
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    expect(logs()).toContain(`PreferencesPage: Build route ${name}`);
  });

  // Names are matched exactly, so a missing closing slash is enough to make a route unknown.
  it.each(['/preferences/note', '/other/'])(
    '%s is logged as not served, shows nothing and still loads both blocs once',
    async (name) => {
      const { backend, bloc, userBloc } = setup(worker(), { first: name });
      await vi.waitFor(() => expect(bloc.status.value).toBe('done'));
      await vi.waitFor(() => expect(userBloc.user.valueOrUndefined).toBeTruthy());
      expect(logs()).toContain(`PreferencesPage: Unknown route ${name}`);
      expect(screen.queryByRole('heading')).toBeNull();
      // One request belongs to UserBloc and one to PreferencesBloc. The refresh effect has no
      // dependency list and runs after each render, so a higher count would mean that
      // refreshIfNeeded no longer holds back repeated loads.
      expect(backend.fields.filter((f) => f === 'me')).toHaveLength(2);
    },
  );

  // The object given by the root table must come back as the same instance. Without such a
  // function the name falls through to the unknown route branch, which is what the second call
  // checks through the log.
  it('/preferences/availability/ is the route of a new rule that the root table gives', () => {
    const newRule = { build: () => 'The new rule' };
    expect(generatePreferencesRoute({ name: '/preferences/availability/' }, () => newRule)).toBe(
      newRule,
    );
    generatePreferencesRoute({ name: '/preferences/availability/' });
    expect(logs()).toContain('PreferencesPage: Unknown route /preferences/availability/');
  });

  it('with both blocs loaded, another build sends no query', async () => {
    const { backend, navigator } = setup(worker({ hours: 1 }));
    await screen.findByText('1 hours');
    // Counted only after the saved hours are on screen, so the requests of the first load are
    // already included.
    const before = backend.sent.length;
    act(() => void navigator.push('/preferences/note/'));
    await screen.findByRole('heading', { name: 'Other?' });
    expect(backend.sent.length).toBe(before);
  });

  // The choices depend on the profession: Päivystysauto is expected for a Nurse but not for a
  // Plumber. The languages case saves the number 5, which tagsStart turns into the text "5" so
  // that it appears as a ticked box.
  it.each<[string, string, Record<string, unknown>, string[], string[]]>([
    // route, professions, saved, offered (unticked), ticked
    [
      '/preferences/transit/',
      'Nurse',
      {},
      ['Auto', 'Julkinen', 'Polkupyörä / kävellen', 'Päivystysauto'],
      [],
    ],
    ['/preferences/transit/', 'Plumber', {}, ['Auto', 'Julkinen', 'Polkupyörä / kävellen'], []],
    ['/preferences/systems/', 'VK', { systemSkills: ['Apotti'] }, [], ['Apotti']],
    ['/preferences/languages/', 'Plumber', { languages: [5, 'Suomi'] }, [], ['Suomi', '5']],
  ])(
    '%s for a %s offers its choices and ticks the saved ones',
    async (route, job, saved, offered, ticked) => {
      setup(worker(saved, [job]), { first: route });
      await screen.findByRole('heading');
      const boxes = await screen.findAllByRole('checkbox');
      const shown = boxes.map((b) => [b.textContent, b.getAttribute('aria-checked')]);
      for (const tag of ticked) expect(shown).toContainEqual([tag, 'true']);
      for (const tag of offered) expect(shown).toContainEqual([tag, 'false']);
      // The length check catches boxes that the case does not name, which the two loops would let
      // pass. For the Nurse it expects 4; for languages 2 ticked ones plus 3 more, so 5.
      expect(boxes).toHaveLength(
        new Set([...offered, ...ticked]).size + (route.includes('languages') ? 3 : 0),
      );
    },
  );

  // Only a real number counts as a starting value. The distance "30" is text, so sliderStart gives
  // 0, just as it does when nothing is saved.
  it.each<[string, Record<string, unknown>, string]>([
    ['/preferences/target-hours/', { hours: 37 }, '37.0 hours'],
    ['/preferences/max-distance/', { distance: '30' }, '0.0 km'],
    ['/preferences/max-distance/', {}, '0.0 km'],
  ])('%s starts the slider from %j', async (route, saved, text) => {
    setup(worker(saved), { first: route });
    expect(await screen.findByRole('slider')).toHaveAttribute('aria-valuetext', text);
  });

  it('only the slider pages have a picture', async () => {
    const { navigator } = setup(worker(), { first: '/preferences/target-hours/' });
    await screen.findByRole('slider');
    expect(document.querySelector('img[src$="pref-hours.svg"]')).not.toBeNull();
    act(() => void navigator.push('/preferences/note/'));
    await screen.findByRole('textbox', { name: 'List other preferences...' });
    // The page with the slider stays in the document under the note page, so the one image counted
    // here is still its picture; the note page adds none.
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('preferences details page', () => {
  const tags = { certifications: ['Hygienepassi'] };
  // One certification is saved and the profession offers others, so these tests have both a ticked
  // box to keep and an unticked one to click.
  const nurse = () => worker(tags, ['Nurse']);

  it('ticking a tag shows Confirm and unticking it hides it again', async () => {
    setup(nurse(), { first: '/preferences/certifications/' });
    const boxes = await screen.findAllByRole('checkbox');
    const other = boxes.find((b) => b.getAttribute('aria-checked') === 'false')!;
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    fireEvent.click(other);
    expect(await screen.findByRole('button', { name: 'Confirm' })).toBeVisible();
    // The second click brings back the saved selection. Confirm has to go away, because it depends
    // on a difference from the saved values and not on whether anything was touched.
    fireEvent.click(other);
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull());
  });

  it('an editor opened before the load starts from the loaded tags, so Confirm keeps them', async () => {
    const { saves, release, bloc } = setup(nurse(), {
      first: '/preferences/certifications/',
      slowMe: true,
    });
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The held answer can be released only after the request has started, hence the wait for the
    // loading state.
    await vi.waitFor(() => expect(bloc.status.value).toBe('loading'));
    act(() => release());
    const saved = await screen.findByRole('checkbox', { name: 'Hygienepassi' });
    expect(saved).toHaveAttribute('aria-checked', 'true');
    const other = screen.getAllByRole('checkbox').find((b) => b !== saved)!;
    fireEvent.click(other);
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    const sent = (saves()[0]!.variables as { preferences: Record<string, string[]> }).preferences;
    // Both tags must be sent. An editor built from the empty working copy before the load would
    // know only the newly ticked one, and saving would drop Hygienepassi.
    expect(sent.certifications).toEqual(
      expect.arrayContaining(['Hygienepassi', other.textContent]),
    );
  });

  it('the back button drops the change once and the master page shows the saved values', async () => {
    const { navigator, bloc } = setup(worker({ hours: 160 }));
    fireEvent.click(await screen.findByRole('button', { name: /Target hours per month/ }));
    const slider = await screen.findByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    await vi.waitFor(() => expect(bloc.modified.value).toBe(true));
    // The spy goes on the bloc instance after the page is open. It still catches the call, because
    // the page's cancel callback looks the method up on the bloc each time it runs.
    const cancel = vi.spyOn(bloc, 'handleCancel');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    // One route left means that Back removed the details page and nothing more.
    expect(navigator.routes).toHaveLength(1);
    expect(await screen.findByText('160 hours')).toBeVisible();
    expect(bloc.modified.value).toBe(false);
  });

  it('a failed save stays with its change and shows the text for 10 seconds', async () => {
    const { backend, bloc, navigator } = setup(nurse(), { first: '/preferences/certifications/' });
    const other = (await screen.findAllByRole('checkbox')).find(
      (b) => b.getAttribute('aria-checked') === 'false',
    )!;
    backend.answer('updateProfilePreferences', failure('Profile locked'));
    fireEvent.click(other);
    // Fake timers start before Confirm is clicked, so the timer that hides the message belongs to
    // the fake clock. Letting that clock advance with real time keeps the waiting queries polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Saving failed: Profile locked');
    expect(other).toHaveAttribute('aria-checked', 'true');
    expect(bloc.modified.value).toBe(true);
    expect(navigator.top?.settings.name).toBe('/preferences/certifications/');
    // After 9 seconds the message must still be there; the further 1.5 seconds make 10.5 and pass
    // the limit. The margins on both sides leave room for the real time that also moves this
    // clock.
    act(() => void vi.advanceTimersByTime(9_000));
    expect(screen.getByRole('alert')).toBeVisible();
    act(() => void vi.advanceTimersByTime(1_500));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeVisible();
  });

  it('a second tap while the save runs sends nothing, and the success leaves once', async () => {
    const { backend, navigator, saves } = setup(nurse());
    // Assigned when the save reaches the backend, which may be later than the click. The test
    // therefore waits for it before calling it, and the save stays open until then.
    let accept!: () => void;
    backend.answer(
      'updateProfilePreferences',
      () =>
        new Promise((r) => (accept = () => r(answer('updateProfilePreferences', { id: 'p1' })))),
    );
    await screen.findByRole('heading', { name: 'My preferences' });
    // The details page is pushed on top of the master page, so a successful save has a page to
    // return to and the route count drops from two to one.
    act(() => void navigator.push('/preferences/certifications/'));
    const other = (await screen.findAllByRole('checkbox')).find(
      (b) => b.getAttribute('aria-checked') === 'false',
    )!;
    fireEvent.click(other);
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await vi.waitFor(() => expect(accept).toBeDefined());
    expect(saves()).toHaveLength(1);
    await act(() => Promise.resolve(accept()));
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    const row = await screen.findByRole('button', { name: /^Certifications/ });
    // The order of the two tags is left open: Hygienepassi may stand before or after the comma, as
    // long as another tag is beside it.
    await vi.waitFor(() => expect(row.textContent).toMatch(/Hygienepassi.*, |, .*Hygienepassi/));
  });

  it('a success after the page was left by other means goes back no further', async () => {
    const { backend, navigator } = setup(nurse());
    let accept!: () => void;
    backend.answer(
      'updateProfilePreferences',
      () =>
        new Promise((r) => (accept = () => r(answer('updateProfilePreferences', { id: 'p1' })))),
    );
    await screen.findByRole('heading', { name: 'My preferences' });
    act(() => void navigator.push('/preferences/certifications/'));
    fireEvent.click((await screen.findAllByRole('checkbox'))[1]!);
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await vi.waitFor(() => expect(accept).toBeDefined());
    // Another page now covers the details page while its save is still open. Going back on success
    // would remove this note page instead of the one that saved.
    act(() => void navigator.push('/preferences/note/'));
    await act(() => Promise.resolve(accept()));
    // A turn of the event loop gives a late step back the chance to happen, so the route list
    // below shows that there was none.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([
      '/preferences/',
      '/preferences/certifications/',
      '/preferences/note/',
    ]);
  });
});

describe('preferences master page', () => {
  // Takes the first element with text inside each button, which is the title in a preference row,
  // and drops buttons without such an element. The titles keep their order in the document.
  const rowTitles = () =>
    screen
      .getAllByRole('button')
      .map((b) => within(b).queryAllByText(/./)[0]?.textContent)
      .filter(Boolean);

  it.each<[string, string[], string[]]>([
    [
      'no known profession',
      [],
      [
        'Target hours per month',
        'Distance to work',
        'Commute',
        'Other?',
        'Languages',
        'Allergies / Constraints',
      ],
    ],
    [
      'the group VK',
      ['VK'],
      [
        'Target hours per month',
        'Assignment type',
        'Distance to work',
        'Commute',
        'Working context',
        'Other?',
        'Certifications',
        'Experience',
        'Languages',
        'System skills',
        'Allergies / Constraints',
      ],
    ],
  ])('a worker of %s sees only the rows the catalogue offers', async (_name, jobs, shown) => {
    setup(worker({}, jobs));
    await screen.findByRole('heading', { name: 'My preferences' });
    const titles = rowTitles();
    // The buttons of the availability block share the page with the rows, so they are removed by
    // title. The comparison that follows checks the order of the rows as well as their presence.
    const others = ['All availability', 'New availability', 'New unavailability', 'Tuesday'];
    const rows = titles.filter((t) => !others.includes(t!));
    expect(rows).toEqual(shown);
  });

  it('shows the saved values: a list joined, an empty list as not set, a number with its unit', async () => {
    setup(worker({ hours: 160, modesOfTransit: ['Auto', 'Julkinen'], languages: [], note: 'x' }));
    // The text of a button joins title and value with nothing between them, as in "CommuteAuto,
    // Julkinen". The title becomes part of a regular expression, which is why the question mark of
    // "Other?" is escaped by the caller.
    const row = async (title: string) =>
      (await screen.findByRole('button', { name: new RegExp(`^${title}`) })).textContent;
    expect(await row('Target hours per month')).toBe('Target hours per month160 hours');
    expect(await row('Commute')).toBe('CommuteAuto, Julkinen');
    expect(await row('Languages')).toBe('LanguagesNot set');
    expect(await row('Distance to work')).toBe('Distance to workNot set');
    expect(await row('Other\\?')).toBe('Other?x');
  });

  it.each([
    ['Commute', '/preferences/transit/'],
    ['All availability', '/availability/'],
    ['New availability', '/availability/rule/'],
    ['New unavailability', '/availability/rule/#mode=UNAVAILABLE'],
  ])('%s opens %s', async (name, route) => {
    const { navigator } = setup(worker());
    // The replaced push records the route and resolves at once, so the availability names need no
    // entry in the test's route table.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
    expect(push).toHaveBeenCalledWith(route);
  });

  it('shows the error body with Try again while the load fails', async () => {
    // The frame is built by hand because setup always gives a successful answer for the user. Here
    // each request for it fails, so the error body stays.
    const backend = new FakeBackend().answerAlways('me', failure('down'));
    const bloc = new PreferencesBloc(backend);
    const userBloc = new UserBloc({ backend, pushTokens: EMPTY });
    const { navigator } = renderFrame(
      { '/preferences/': () => generatePreferencesRoute({ name: '/preferences/' }) },
      {},
      (child) =>
        createElement(
          BlocProvider,
          { bloc: userBloc },
          createElement(BlocProvider, { bloc }, child),
        ),
    );
    act(() => void navigator.push('/preferences/'));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

// A week that starts on 29 December reaches into January, and its heading takes the later month
// together with the new year: January 2026, not December 2025.
describe('availability block of the preferences tab', () => {
  // The month standing alone, in its stand-alone form: "Joulukuu", not "Joulukuuta".
  it.each([
    [DateTime.local(2025, 12, 22), 'December 2025', 'Joulukuu 2025'],
    [DateTime.local(2025, 12, 29), 'January 2026', 'Tammikuu 2026'],
  ])('a window from %s is headed %s, in Finnish %s', async (start, en, fi) => {
    expect(windowMonth(start)).toBe(en);
    await AppLocalizations.load({ languageCode: 'fi' });
    try {
      expect(windowMonth(start)).toBe(fi);
    } finally {
      // The loaded texts are shared by the tests in this file. Restoring English in the finally
      // block keeps a failed Finnish expectation from breaking the tests that follow.
      await AppLocalizations.load({ languageCode: 'en' });
    }
  });

  it('shows the rules of the window; a tapped rule opens its editor and the window loads again on return', async () => {
    const { navigator, backend } = setup(worker());
    expect(await screen.findByText('March 2030')).toBeVisible();
    const item = await screen.findByRole('button', { name: /^Tuesday/ });
    // Counted once the rule is on screen, so the first load is included and the return from the
    // editor must add exactly one request.
    const before = backend.fields.filter((f) => f === 'myAssignments').length;
    fireEvent.click(item);
    await screen.findByText('The rule');
    expect(sink.named('tapItem_click')[0]?.params).toMatchObject({
      type: 'CalendarItemType.availability',
      path: '/preferences/',
    });
    act(() => void navigator.pop());
    await vi.waitFor(() =>
      expect(backend.fields.filter((f) => f === 'myAssignments').length).toBe(before + 1),
    );
  });

  it('paging to the next week moves the shared week, posts the drag and heads the new month', async () => {
    const { calendar } = setup(worker());
    await screen.findByText('March 2030');
    fireEvent.keyDown(screen.getByRole('group'), { key: 'ArrowRight' });
    // The window moves seven days, from Monday 25 March to Monday 1 April, so the day becomes 1
    // and the heading changes month.
    await vi.waitFor(() => expect(calendar.startsAt.value.day).toBe(1));
    expect(await screen.findByText('April 2030')).toBeVisible();
    expect(sink.named('changeWeek_drag')).toHaveLength(1);
  });

  it('a failed calendar load keeps the rules and the page usable', async () => {
    const { backend, calendar } = setup(worker());
    // The rule has to be on screen before the failure is set up; otherwise the first load could
    // take the failing answer and there would be nothing to keep.
    await screen.findByRole('button', { name: /^Tuesday/ });
    backend.answer('myAssignments', failure('down'));
    // Forcing the refresh makes the bloc ask again although the window is already loaded, so the
    // failure reaches it.
    act(() => calendar.refreshIfNeeded({ force: true }));
    await vi.waitFor(() => expect(calendar.status.value).toBe('error'));
    expect(screen.getByRole('button', { name: /^Tuesday/ })).toBeVisible();
    expect(screen.getByRole('button', { name: 'New availability' })).toBeEnabled();
  });
});
