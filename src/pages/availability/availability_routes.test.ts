/*
 * Checks how route names turn into blocs, without drawing a page. A name goes through the real
 * route generator over a fake backend, and the tests then look at the kind of bloc, its starting
 * values and the operations it sent. The backend is replaced before each test, so the counts of
 * sent operations start at zero. The hash reader is also tested by itself, including values it
 * cannot read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvailabilitiesBloc } from '../../blocs/availabilities_bloc';
import { AvailabilityEditorBloc } from '../../blocs/availability_editor_bloc';
import { AvailabilityMode } from '../../models/availability_rule';
import { DateTime } from '../../models/date_time';
import { FakeBackend } from '../../testing/fake_backend';
import { generateAvailabilityRoute, readEditorHash } from './availability_routes';

const { AVAILABLE, UNAVAILABLE, VACATION } = AvailabilityMode;
let backend: FakeBackend;

/**
 * Builds the route of a name and picks the section's own bloc from it; a refused name gives a null
 * route and no bloc. The list of blocs is read once, so dispose reaches the same instances that
 * were searched.
 */
function blocOf(name: string) {
  const route = generateAvailabilityRoute({ name }, () => backend);
  const blocs = route?.blocs ?? [];
  const bloc = blocs.find(
    (b) => b instanceof AvailabilityEditorBloc || b instanceof AvailabilitiesBloc,
  );
  return { route, bloc, dispose: () => blocs.forEach((b) => b.dispose()) };
}

beforeEach(() => {
  backend = new FakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('availability routes', () => {
  // Without its closing slash, 'rule' is just a last segment under '/availability/', which the
  // list ignores.
  it.each(['/availability/', '/availability/rule', '/availability/anything'])(
    '%s opens the list with a bloc of its own that queries at once',
    (name) => {
      const first = blocOf(name);
      const second = blocOf(name);
      expect(first.bloc).toBeInstanceOf(AvailabilitiesBloc);
      expect(second.bloc).not.toBe(first.bloc);
      // One query for each of the two routes, sent while the route is built and before a page
      // exists.
      expect(backend.fields).toEqual(['myAvailability', 'myAvailability']);
      expect(console.log).toHaveBeenCalledWith(`AvailabilityPage: Build route ${name}`);
      first.dispose();
      second.dispose();
    },
  );

  it('opens a new rule of the default mode, or the rule of an id', () => {
    const created = blocOf('/availability/rule/');
    const editor = created.bloc as AvailabilityEditorBloc;
    expect(editor).toBeInstanceOf(AvailabilityEditorBloc);
    expect(editor.id.hasValue).toBe(false);
    expect(editor.selectedMode.value).toBe(AVAILABLE);
    // A new rule has nothing to load; only the route with an id below sends the query.
    expect(backend.sent).toHaveLength(0);

    const opened = blocOf('/availability/rule/abc-123#mode=VACATION');
    expect((opened.bloc as AvailabilityEditorBloc).id.value).toBe('abc-123');
    expect(backend.fields).toEqual(['myAvailability']);
    created.dispose();
    opened.dispose();
  });

  it('starts a new rule at the instant of the hash, in the mode of the hash', () => {
    const { bloc, dispose } = blocOf(
      '/availability/rule/#startsAt=2021-06-07T10:30:00Z;mode=UNAVAILABLE',
    );
    const editor = bloc as AvailabilityEditorBloc;
    // The hash gives an instant in UTC while the editor holds local times of day, so the expected
    // hour is converted too and the test holds in any time zone.
    const local = DateTime.utc(2021, 6, 7, 10, 30).toLocal();
    expect(editor.selectedMode.value).toBe(UNAVAILABLE);
    expect(editor.timeOfDayFrom.value).toEqual({ hour: local.hour, minute: local.minute });
    expect(editor.rule.value.startsAt.isAtSameMomentAs(DateTime.utc(2021, 6, 7, 10, 30))).toBe(
      true,
    );
    dispose();
  });

  it.each([
    ['/availability/rule/abc/def', 'a further directory'],
    ['/availability/rule/a b', 'a blank'],
    ['/availability/?x', 'a question mark'],
  ])('%s (%s) gives no route', (name) => {
    expect(blocOf(name).route).toBeNull();
    // A refused name must not leave a bloc behind that has already queried.
    expect(backend.sent).toHaveLength(0);
  });

  it('logs a name that does not match the route pattern', () => {
    blocOf('/availability/a b');
    expect(console.log).toHaveBeenCalledWith(
      'AvailabilityPage: No match for route /availability/a b',
    );
  });
});

describe('readEditorHash', () => {
  const at = DateTime.utc(2021, 6, 7, 10);
  // Mode names are case-sensitive, the last of a repeated key wins, and a key without a value or
  // with an unreadable one counts as absent. The time 13:00 at +03:00 is the same instant as 10:00
  // UTC.
  it.each([
    [undefined, null, null],
    ['#mode=VACATION', VACATION, null],
    ['#mode=vacation', null, null],
    ['#mode', null, null],
    ['#mode=UNAVAILABLE;mode=VACATION', VACATION, null],
    ['#startsAt=2021-06-07T10:00:00Z', null, at],
    ['#startsAt=2021-06-07T13:00:00+03:00;mode=UNAVAILABLE', UNAVAILABLE, at],
    ['#startsAt=tomorrow', null, null],
    ['#startsAt', null, null],
  ])('%s gives mode %s and start %s', (hash, mode, startsAt) => {
    const read = readEditorHash(hash);
    expect(read.mode).toBe(mode);
    // Null is checked apart because the other rows compare instants, not objects.
    if (startsAt === null) expect(read.startsAt).toBeNull();
    else expect(read.startsAt?.isAtSameMomentAs(startsAt)).toBe(true);
  });
});
