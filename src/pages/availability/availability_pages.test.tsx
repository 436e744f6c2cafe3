// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import {
  act,
  cleanup,
  configure,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { createElement } from 'react';
import { EMPTY } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bindings/bloc_provider';
import { deriveAvailabilityRule } from '../../blocs/availability_editor_bloc';
import { BlocStatus } from '../../blocs/bloc_base';
import { UserBloc } from '../../blocs/user_bloc';
import { AppLocalizations } from '../../localizations';
import { AvailabilityMode, AvailabilityRule } from '../../models/availability_rule';
import { clock } from '../../models/clock';
import { ImmutableSet } from '../../models/collections';
import { DateTime } from '../../models/date_time';
import { Profile } from '../../models/profile';
import { RRuleFrequency, RRuleWeekday } from '../../models/rrule';
import { User } from '../../models/user';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../../platform/analytics_sink';
import { SerializationService } from '../../services/serialization_service';
import { FakeBackend } from '../../testing/fake_backend';
import { answer, failure } from '../../testing/fixtures';
import { page, renderFrame } from '../../testing/test_frame';
import { emptyRoute } from '../shell_routes';
import { generateAvailabilityRoute } from './availability_routes';

const { MO, WE, FR } = RRuleWeekday;
const { AVAILABLE, UNAVAILABLE, ABSENT_SICK, VACATION } = AvailabilityMode;

/** A rule as the editor derives it, with an id, as the backend lists it. */
function ruleJson(
  id: string,
  options: {
    mode?: AvailabilityMode;
    from?: [number, number];
    /**
     * 24 hours is allowed here and means the midnight that ends the day.
     */
    till?: [number, number];
    until?: DateTime;
    /**
     * Only an explicit false makes a rule without recurrence; leaving it out gives a weekly rule.
     */
    weekly?: boolean;
    note?: string;
  } = {},
): Record<string, unknown> {
  const [fh, fm] = options.from ?? [8, 0];
  const [th, tm] = options.till ?? [16, 0];
  // Going through the editor's own derivation keeps these rules in the form that the editor
  // produces. The dates are fixed: 7 June 2021 is a Monday and the default last day, 25 June, a
  // Friday, so both ends fall on days of the Monday, Wednesday, Friday pattern.
  const rule = deriveAvailabilityRule({
    startsAt: DateTime.local(2021, 6, 7),
    validUntil: options.until ?? DateTime.local(2021, 6, 25),
    timeOfDayFrom: { hour: fh, minute: fm },
    timeOfDayTill: { hour: th, minute: tm },
    frequency: options.weekly === false ? null : RRuleFrequency.WEEKLY,
    weekdays: ImmutableSet.of(MO, WE, FR),
    note: options.note ?? null,
    mode: options.mode ?? AVAILABLE,
  }).rebuild((b) => (b.id = id));
  return SerializationService.shared.toJSON(rule, AvailabilityRule);
}

const worker = new User((b) => {
  b.id = 'user-worker';
  b.profiles.add(new Profile((p) => (p.id = 'profile-worker')));
});

/**
 * Mounts the navigator over the given backend and returns the rendered view together with helpers
 * that push a route, list the names on the stack and pick the sent operations of one field.
 */
function setup(backend: FakeBackend) {
  const userBloc = new UserBloc({ backend, pushTokens: EMPTY });
  // The user and the finished status are pushed straight into the bloc, so the tests need no
  // backend answer for the user.
  userBloc.user.next(worker);
  userBloc.status.next(BlocStatus.done);
  // The proxy answers for whatever route name is looked up, so names with an id or a hash reach
  // the real route generator whole. A name that the generator refuses falls back to the empty
  // route.
  const routes = new Proxy(
    {},
    {
      get: (_target, name: string) =>
        name === '/base/'
          ? page(() => 'Base page')
          : () => generateAvailabilityRoute({ name }, () => backend) ?? emptyRoute(),
    },
  );
  const view = renderFrame(routes, {}, (child) =>
    createElement(BlocProvider, { bloc: userBloc }, child),
  );
  // The base page lies under the page being tested, so a page that closes itself leaves exactly
  // '/base/' in names().
  act(() => void view.navigator.push('/base/'));
  const open = (name: string) => act(() => void view.navigator.push(name));
  const names = () => view.navigator.routes.map((r) => r.settings.name);
  const sent = (field: string) => backend.sent.filter((s) => s.field === field);
  return { ...view, open, names, sent, userBloc };
}

/**
 * Matches a button whose accessible name starts with the label and a blank, with the current value
 * after it. The label goes into the pattern unescaped, so it must not hold characters special to
 * regular expressions.
 */
const picker = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * A zero timeout ends after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

// The pages load with their first route, which takes a while on a busy machine.
configure({ asyncUtilTimeout: 10_000 });
// The limit of a test must stay above the 10 seconds a single query may wait; otherwise the runner
// would stop the test before the query could report what it failed to find.
vi.setConfig({ testTimeout: 30_000 });

let sink: MemoryAnalyticsSink;
// Importing both page modules up front fills the module cache, so the lazy pages resolve quickly
// once a route opens. The English texts must be loaded before the first render, since the queries
// below look for them.
beforeAll(async () => {
  await Promise.all([import('./availabilities_page'), import('./availability_editor_page')]);
  await AppLocalizations.load({ languageCode: 'en' });
});
// A new sink for every test lets the event counts start at zero. The console is silenced because
// building a route logs its name.
beforeEach(() => {
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Covers a test that fails while its timers are still faked; without this the tests after it
  // would wait on a clock that nobody advances.
  vi.useRealTimers();
});

describe('availability editor page', () => {
  // The clock is replaced by plain assignment, which restoring the mocks does not undo, so the
  // real function is kept here and put back after each test.
  const realNow = clock.now;
  afterEach(() => (clock.now = realNow));

  it('a new rule: presets set both times, Confirm saves once and leaves', async () => {
    // A Wednesday at 10:20. The new rule is expected to start at the next full hour, hence 11:00
    // to 12:00 below and the weekday WE in the saved recurrence.
    clock.now = () => DateTime.local(2021, 6, 9, 10, 20);
    const backend = new FakeBackend().answer(
      'createAvailabilityRule',
      answer('createAvailabilityRule', { id: 'new' }),
    );
    const { open, names, sent } = setup(backend);
    open('/availability/rule/');
    expect(await screen.findByRole('heading', { name: 'Available' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    // One hour on one day: nothing to repeat.
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(picker('Starts')).toHaveTextContent('11:00');
    expect(picker('Ends')).toHaveTextContent('12:00');

    // The wait is only on the start; the end is read right after it, so a preset has to change
    // both times in the same update.
    for (const [preset, from, till] of [
      ['Evening', '16:00', '22:00'],
      ['All times', '00:00', '24:00'],
      ['Afternoon', '12:00', '16:00'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: preset }));
      await waitFor(() => expect(picker('Starts')).toHaveTextContent(from!));
      expect(picker('Ends')).toHaveTextContent(till!);
    }
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // Two taps before the page has drawn again.
    act(() => {
      // Both native clicks run inside one act, so the second one reaches the button before React
      // has drawn the result of the first. The guard against saving twice therefore cannot depend
      // on a redrawn, disabled button.
      confirm.click();
      confirm.click();
    });
    await waitFor(() => expect(names()).toEqual(['/base/']));
    expect(sent('createAvailabilityRule')).toHaveLength(1);
    const rule = sent('createAvailabilityRule')[0]!.variables.rule as Record<string, unknown>;
    expect(rule.status).toBe('AVAILABLE');
    // The pattern is anchored at the end, so Wednesday must be the only weekday and the last part
    // of the recurrence.
    expect(rule.recurrence).toMatch(/BYDAY=WE$/);
  });

  // The first row opens a new rule, whose mode comes from the hash; the others open the stored
  // rule 'abc', whose mode comes from the backend's answer. Sick leave and vacation can be looked
  // at but offer no action.
  it.each([
    ['#mode=UNAVAILABLE', 'Unavailable', 'Whole day', ['Confirm']],
    ['abc', 'Unavailable', 'Whole day', ['Remove', 'Update']],
    ['abc', 'Sick leave', 'Whole day', []],
    ['abc', 'Vacation', 'Whole day', []],
    ['abc', 'Available', 'All times', ['Remove', 'Update']],
  ])(
    '/availability/rule/%s shows %s, the preset %s and the actions %j',
    async (tail, title, preset, actions) => {
      // 'Available' is not in this table, so the lookup gives undefined and the answer below falls
      // back to AVAILABLE.
      const mode = { Unavailable: UNAVAILABLE, 'Sick leave': ABSENT_SICK, Vacation: VACATION }[
        title
      ];
      const backend = new FakeBackend().answerAlways(
        'myAvailability',
        answer('myAvailability', [ruleJson('abc', { mode: mode ?? AVAILABLE })]),
      );
      const { open } = setup(backend);
      open(`/availability/rule/${tail}`);
      expect(await screen.findByRole('heading', { name: title })).toBeVisible();
      expect(screen.getByRole('button', { name: preset })).toBeVisible();
      // Going through the three names, not just the expected ones, also proves that the remaining
      // buttons are absent.
      for (const name of ['Confirm', 'Remove', 'Update']) {
        if (actions.includes(name)) expect(screen.getByRole('button', { name })).toBeVisible();
        else expect(screen.queryByRole('button', { name })).toBeNull();
      }
    },
  );

  it('an opened weekly rule: its times, validity and days; chips change the days it sends', async () => {
    const backend = new FakeBackend()
      .answerAlways('myAvailability', answer('myAvailability', [ruleJson('r1')]))
      .answer('updateAvailabilityRule', answer('updateAvailabilityRule', { id: 'r1' }));
    const { open, names, sent } = setup(backend);
    open('/availability/rule/r1');
    expect(await screen.findByRole('button', { name: 'Update' })).toBeVisible();
    expect(picker('Starts')).toHaveTextContent('08:00');
    expect(picker('Ends')).toHaveTextContent('16:00');
    expect(picker('Valid from')).toHaveTextContent('Mon 7.6.');
    expect(picker('Valid until')).toHaveTextContent('Fri 25.6.');
    expect(screen.getByRole('combobox')).toHaveTextContent('Repeats on weekdays');
    // Reads the chips in week order, so the result does not depend on the order in which they were
    // clicked.
    const pressed = () =>
      ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].filter(
        (d) => chip(d).getAttribute('aria-pressed') === 'true',
      );
    expect(pressed()).toEqual(['Mon', 'Wed', 'Fri']);
    fireEvent.click(chip('Tue'));
    await waitFor(() => expect(pressed()).toEqual(['Mon', 'Tue', 'Wed', 'Fri']));
    // The first and the last day belong to every weekly rule.
    fireEvent.click(chip('Mon'));
    // Monday is the rule's first day, so the click on it changes nothing, while Wednesday lies
    // between the ends and can be switched off. Seeing Wednesday go while Monday stays shows that
    // both clicks were handled.
    fireEvent.click(chip('Wed'));
    await waitFor(() => expect(pressed()).toEqual(['Mon', 'Tue', 'Fri']));

    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(names()).toEqual(['/base/']));
    const [update] = sent('updateAvailabilityRule');
    // The id travels as a variable of its own beside the rule.
    expect(update!.variables.id).toBe('r1');
    expect((update!.variables.rule as { recurrence: string }).recurrence).toMatch(
      /BYDAY=MO,TU,FR$/,
    );
  });

  // An end at 24:00 is the same instant as 00:00 of the following day, so a plain formatting of it
  // would show the wrong hour and could show the wrong date.
  it('a whole-day weekly rule shows its end as 24:00 and its last day, not the next', async () => {
    const backend = new FakeBackend().answerAlways(
      'myAvailability',
      answer('myAvailability', [ruleJson('r1', { from: [0, 0], till: [24, 0] })]),
    );
    setup(backend).open('/availability/rule/r1');
    expect(await screen.findByRole('button', { name: 'Update' })).toBeVisible();
    expect(picker('Starts')).toHaveTextContent('00:00');
    expect(picker('Ends')).toHaveTextContent('24:00');
    expect(picker('Valid until')).toHaveTextContent('Fri 25.6.');
  });

  it('"Does not repeat" hides the days and the update removes the stored recurrence', async () => {
    const backend = new FakeBackend()
      .answerAlways('myAvailability', answer('myAvailability', [ruleJson('r1')]))
      .answer('updateAvailabilityRule', answer('updateAvailabilityRule', { id: 'r1' }));
    const { open, sent } = setup(backend);
    open('/availability/rule/r1');
    // The select of Material UI opens on mouse down; a click event alone would not show its
    // options.
    fireEvent.mouseDown(await screen.findByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Does not repeat' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mon' })).toBeNull());
    expect(screen.getByRole('combobox')).toHaveTextContent('Does not repeat');
    expect(sink.named('toggleRepeatsValue_click')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(sent('updateAvailabilityRule')).toHaveLength(1));
    // The match demands an explicit null: a recurrence left out of the variables would fail here.
    expect(sent('updateAvailabilityRule')[0]!.variables.rule).toMatchObject({ recurrence: null });
  });

  it('a failed update shows the messages for 5 seconds and keeps the typed note', async () => {
    const backend = new FakeBackend()
      .answerAlways('myAvailability', answer('myAvailability', [ruleJson('r1', { note: 'Old' })]))
      .answer('updateAvailabilityRule', failure('Not today', 'Nor tomorrow'));
    const { open, names, sent } = setup(backend);
    open('/availability/rule/r1');
    const note = await screen.findByLabelText('More details');
    expect(note).toHaveValue('Old');
    fireEvent.change(note, { target: { value: 'Typed' } });
    // Lets the work started by the typing finish on real timers, since a timeout set before the
    // switch would not follow the fake clock.
    await settle();
    // Only the two timeout functions are faked, and this happens before the click so that the
    // timeout hiding the message is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Compares the raw text because toHaveTextContent folds white space and would not notice a
    // missing line break between the two messages.
    expect(screen.getByRole('alert').textContent).toBe('Update failed: Not today\nNor tomorrow');
    expect(screen.getByLabelText('More details')).toHaveValue('Typed');
    expect(screen.getByRole('button', { name: 'Update' })).toBeVisible();
    expect(names()).toEqual(['/base/', '/availability/rule/r1']);
    // The clock now stands at 10 + 4,900 = 4,910 ms after the click, just short of the 5 seconds;
    // the next 200 ms bring it to 5,110 ms, past them.
    await act(() => vi.advanceTimersByTimeAsync(4_900));
    expect(screen.getByRole('alert')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByRole('alert')).toBeNull();
    // The wait for the page to close needs running timers again.
    vi.useRealTimers();

    // The retry sends what was typed.
    backend.answer('updateAvailabilityRule', answer('updateAvailabilityRule', { id: 'r1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(names()).toEqual(['/base/']));
    // Index 0 is the failed request, index 1 the retry.
    expect(sent('updateAvailabilityRule')[1]!.variables.rule).toMatchObject({ note: 'Typed' });
  });

  it('a failed removal keeps the page; an id the backend does not know shows the error body', async () => {
    const backend = new FakeBackend()
      .answerAlways('myAvailability', answer('myAvailability', [ruleJson('r1')]))
      .answer('deleteAvailabilityRule', failure('Locked'));
    const { open, names } = setup(backend);
    open('/availability/rule/r1');
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Delete failed: Locked');
    expect(names()).toEqual(['/base/', '/availability/rule/r1']);

    // This page opens on top of the first one. The query itself succeeds with the list holding
    // only r1, so the error comes from looking up the id in that list.
    open('/availability/rule/nope');
    expect(
      await screen.findByText('Error in query: there is no availability rule with the id nope'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  it('posts the click events of its controls under the page path', async () => {
    // No answers are prepared: a new rule has no id and so asks the backend for nothing when it
    // opens.
    const backend = new FakeBackend();
    setup(backend).open('/availability/rule/');
    const evening = await screen.findByRole('button', { name: 'Evening' });
    // Evening gets a pointer press and release at the same spot but no click event, and still has
    // to post its analytics event. The Ends picker below gets only a click.
    fireEvent.pointerDown(evening, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(evening, { clientX: 5, clientY: 5 });
    fireEvent.click(picker('Ends'));
    await waitFor(() => expect(sink.named('timeOfDayUntil_click')).toHaveLength(1));
    expect(sink.named('toggleRecurrence_click')[0]!.params).toMatchObject({
      text: 'Evening',
      path: '/availability/rule/',
    });
    expect(await screen.findByRole('dialog', { name: 'Ends' })).toBeVisible();
  });
});

describe('availability list page', () => {
  it('without rules shows the header and its buttons and no section', async () => {
    const backend = new FakeBackend().answerAlways('myAvailability', answer('myAvailability', []));
    setup(backend).open('/availability/');
    expect(await screen.findByRole('heading', { name: 'Availability preferences' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'New availability' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'New unavailability' })).toBeVisible();
    // Sections carry the level 2 headings, so an empty list of them means that no mode is shown.
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);
  });

  it('groups by mode in the order of the earliest rule, with times, days, dates and notes', async () => {
    // The helper starts its rules on 7 June, so both instants are overridden to run from Sunday
    // 22:00 to midnight. They are built in local time and sent as UTC, which keeps the displayed
    // hours the same in whatever time zone the tests run.
    const offNight = {
      ...ruleJson('off', { mode: UNAVAILABLE, from: [22, 0], till: [24, 0], weekly: false }),
      startsAt: DateTime.local(2021, 6, 6, 22).toUtc().toIso8601String(),
      endsAt: DateTime.local(2021, 6, 7).toUtc().toIso8601String(),
    };
    const backend = new FakeBackend().answerAlways(
      'myAvailability',
      answer('myAvailability', [ruleJson('weekly', { note: 'Mornings' }), offNight]),
    );
    setup(backend).open('/availability/');
    const sections = await screen.findAllByRole('heading', { level: 2 });
    // The unavailable rule comes second in the answer but starts on 6 June, a day before the
    // weekly one, so its section comes first.
    expect(sections.map((h) => h.textContent)).toEqual(['Unavailable', 'Available']);
    const available = within(screen.getByRole('region', { name: 'Available' }));
    expect(available.getByText('8:00 AM - 4:00 PM (Mon, Wed, Fri)')).toBeVisible();
    // A weekly rule ends on its recurrence's last day.
    expect(available.getByText('Mon 7.6. - Fri 25.6. Mornings')).toBeVisible();
    const unavailable = screen.getByRole('region', { name: 'Unavailable' });
    // Reads the paragraphs directly because text queries trim their input by default and would
    // hide the blank at the end.
    const texts = [...unavailable.querySelectorAll('p')].map((p) => p.textContent);
    // Without recurrence and note the lines end with a blank; midnight ends the day before.
    expect(texts).toEqual(['10:00 PM - 24.00 ', 'Sun 6.6. - Sun 6.6. ']);
  });

  it('reads the rows in Finnish', async () => {
    await AppLocalizations.load({ languageCode: 'fi' });
    // The loaded language is shared by the whole file, so English has to come back even when an
    // expectation fails; later tests search for English texts.
    try {
      const backend = new FakeBackend().answerAlways(
        'myAvailability',
        answer('myAvailability', [ruleJson('weekly')]),
      );
      setup(backend).open('/availability/');
      expect(await screen.findByText('8.00 - 16.00 (Ma, Ke, Pe)')).toBeVisible();
      expect(screen.getByRole('heading', { name: 'Työaikatoiveet' })).toBeVisible();
    } finally {
      await AppLocalizations.load({ languageCode: 'en' });
    }
  });

  it('opens the editor of a row or a new rule and loads again after each return', async () => {
    const backend = new FakeBackend().answerAlways(
      'myAvailability',
      answer('myAvailability', [ruleJson('first'), ruleJson('second')]),
    );
    const { open, names, navigator, sent } = setup(backend);
    open('/availability/');
    // The rows are the buttons inside the region. Both rules start at the same moment, so they are
    // expected in the order of the answer, and index 1 is 'second'.
    const rows = await within(
      await screen.findByRole('region', { name: 'Available' }),
    ).findAllByRole('button');
    fireEvent.pointerDown(rows[1]!, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(rows[1]!, { clientX: 5, clientY: 5 });
    fireEvent.click(rows[1]!);
    await waitFor(() => expect(names().at(-1)).toBe('/availability/rule/second'));
    // The path is that of the page where the tap happened, not of the page it opens.
    expect(sink.named('navigate_click')[0]!.params).toMatchObject({
      index: 1,
      route: '/availability/rule/second',
      path: '/availability/',
    });
    // Counted only now because opening a stored rule queries the same field. From here on, one
    // more request means one reload of the list.
    const before = sent('myAvailability').length;
    act(() => void navigator.pop());
    await waitFor(() => expect(sent('myAvailability').length).toBe(before + 1));

    // An editor without an id sends no query, so the step from before + 1 to before + 2 can only
    // come from the list loading again after Back.
    fireEvent.click(await screen.findByRole('button', { name: 'New unavailability' }));
    await waitFor(() => expect(names().at(-1)).toBe('/availability/rule/#mode=UNAVAILABLE'));
    expect(await screen.findByRole('heading', { name: 'Unavailable' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(sent('myAvailability').length).toBe(before + 2));
    expect(await screen.findByRole('heading', { name: 'Availability preferences' })).toBeVisible();
  });

  it('a failed query shows the error body with "Try again"', async () => {
    const backend = new FakeBackend().answer('myAvailability', failure('Down'));
    setup(backend).open('/availability/');
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeVisible();
    // The error body takes the place of the header's buttons as well.
    expect(screen.queryByRole('button', { name: 'New availability' })).toBeNull();
  });
});
