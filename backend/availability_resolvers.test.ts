/*
 * Runs the app's own GraphQL documents for availability and preferences against a real local
 * backend over HTTP, and calls the recurrence check directly for the many texts it must refuse or
 * accept. One backend and one login serve all the tests: the setup starts the server, logs the
 * demo worker in by pin and plants a rule of another profile straight into the store. The tests
 * then send documents with that token and read the answers, looking into the store where an answer
 * alone would not show that nothing changed. Since the store is shared, what one test leaves
 * behind is there for the next.
 */
import { parse, print, validate, type DocumentNode } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as availability from '../src/blocs/availability_editor_operations';
import * as preferences from '../src/blocs/preferences_operations';
import { pinLoginDocument, pinRequestDocument } from '../src/blocs/user_operations';
import { checkRecurrence } from './availability_resolvers';
import { buildBackendSchema } from './schema';
import { startBackend, type Backend } from './server';

let backend: Backend;
let token: string;

/**
 * A GraphQL answer can carry data, errors or both, and `data` may be null after a failure. Tests
 * that expect success therefore assert `data!`, which makes an unexpected refusal fail the test.
 */
interface Answer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

/**
 * The default for `auth` is read at each call, so calls made after the login carry the token
 * without naming it. An empty string is not replaced by the default, which is how the login itself
 * is sent without a token. Errors are returned, not thrown, and the HTTP status is not looked at.
 */
async function send(doc: DocumentNode, variables: Record<string, unknown>, auth = token) {
  const res = await fetch(backend.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  return (await res.json()) as Answer;
}

beforeAll(async () => {
  // Months count from zero in Date.UTC, so this fixes the clock at 2021-05-31 09:00 UTC, a week
  // before the day of the sample rule. A fixed clock keeps time-dependent results the same on
  // every run.
  backend = await startBackend({ now: () => Date.UTC(2021, 4, 31, 9) });
  const phone = backend.store.workerPhone;
  // The pin request has to come first, because pinLogin must send back the hash it returns
  // together with the pin for the same phone.
  const pinhash = (await send(pinRequestDocument(), { phone }, '')).data!.pinRequest;
  const answer = await send(pinLoginDocument(), {
    phone,
    pinhash,
    pincode: backend.pins.get(phone),
  });
  token = (answer.data!.pinLogin as { token: string }).token;
  // A rule of someone else, which the worker must neither see nor change.
  backend.store.availability.set('availability-other', {
    id: 'availability-other',
    profileId: 'profile-other',
    startsAt: '2021-06-01T06:00:00.000Z',
    endsAt: '2021-06-01T14:00:00.000Z',
    status: 'AVAILABLE',
  });
});
afterAll(() => backend.stop());

/**
 * A second selection over the same field, asking also for the organization and its brand, so the
 * tests can compare it with the app's own document.
 */
const listDocument = parse(
  'query availabilityQuery($startsAt: DateTime!, $endsAt: DateTime!) { myAvailability(startsAt: $startsAt, endsAt: $endsAt) { id startsAt endsAt status recurrence note organization { name brand { logoUrl primaryColor { main light dark contrastText } secondaryColor { main light dark contrastText } } } } }',
);
/**
 * Wide enough to hold the sample rule of June 2021 with room on both sides, so a rule missing from
 * the list is missing for some other reason than its dates.
 */
const window = { startsAt: '2020-12-01T00:00:00.000Z', endsAt: '2022-06-01T00:00:00.000Z' };
/**
 * 2021-06-07 is a Monday, so the start falls on one of the BYDAY days. The last repetition, on
 * Wednesday 30 June, starts at 06:00 and ends at 14:00, exactly at UNTIL. Tests spread this object
 * and override fields, so it must not be changed in place.
 */
const rule = {
  endsAt: '2021-06-07T14:00:00.000Z',
  startsAt: '2021-06-07T06:00:00.000Z',
  status: 'AVAILABLE',
  note: 'Mornings',
  recurrence: 'RRULE:FREQ=WEEKLY;UNTIL=20210630T140000Z;BYDAY=MO,WE',
};

type Rule = Record<string, unknown> & { id: string };
const listed = async (doc = availability.availabilityDocument()) =>
  (await send(doc, window)).data!.myAvailability as Rule[];

describe('availability of the local backend', () => {
  // Picks up the exports of both modules whose names end in Document, so a new one is checked
  // without touching the test. The entries are functions that build a document, which is why the
  // parsed list query is wrapped in one.
  it.each(
    [
      ...(Object.entries({ ...availability, ...preferences }) as [string, unknown][]).filter(
        ([name]) => name.endsWith('Document'),
      ),
      ['list', () => listDocument],
    ].map(([name, doc]) => [name as string, doc as () => DocumentNode] as const),
  )('the %s document validates against the schema', (_name, doc) => {
    expect(validate(buildBackendSchema(), doc())).toEqual([]);
  });

  it("answers both availability documents with the worker's own rules only", async () => {
    const editor = await listed();
    const ids = editor.map((r) => r.id);
    expect(ids).toEqual(expect.arrayContaining(['availability-1', 'availability-day-off']));
    expect(ids).not.toContain('availability-other');
    expect(editor.some((r) => r.status === 'UNAVAILABLE')).toBe(true);
    // String() turns a null recurrence into the text 'null', so rules that do not repeat are
    // simply not counted. The count of four is that of the seeded weekly rules; changing the seed,
    // or leaving a weekly rule behind in an earlier test, changes it.
    expect(editor.filter((r) => String(r.recurrence).includes('FREQ=WEEKLY')).length).toBe(4);
    const list = await listed(listDocument);
    // Compares the ids in order, so both documents must list the same rules in the same sequence.
    expect(list.map((r) => r.id)).toEqual(ids);
    expect(list[0]!.organization).toMatchObject({ name: 'Demo Staffing' });
  });

  it('leaves out the rules whose validity lies outside the window', async () => {
    const rules = (
      await send(availability.availabilityDocument(), {
        startsAt: '2030-01-01T00:00:00.000Z',
        endsAt: '2031-01-01T00:00:00.000Z',
      })
    ).data!.myAvailability as Rule[];
    expect(rules).toEqual([]);
  });

  it('creates, changes and removes a rule; a null note or recurrence clears it', async () => {
    const created = await send(availability.createAvailabilityRuleDocument(), {
      profileId: 'profile-worker',
      rule,
    });
    const id = (created.data!.createAvailabilityRule as Rule).id;
    expect((await listed()).find((r) => r.id === id)).toMatchObject(rule);

    // The undefined note and recurrence never reach the server, as they are dropped from the
    // request body. A field left out keeps its stored value, so the rule still has 'Mornings' and
    // its weekly recurrence while the status changes.
    const kept = await send(availability.updateAvailabilityRuleDocument(), {
      id,
      rule: { ...rule, note: undefined, recurrence: undefined, status: 'UNAVAILABLE' },
    });
    expect(kept.errors).toBeUndefined();
    expect((await listed()).find((r) => r.id === id)).toMatchObject({
      ...rule,
      status: 'UNAVAILABLE',
    });

    // Here the nulls are sent, and an explicit null clears the field instead of keeping it.
    await send(availability.updateAvailabilityRuleDocument(), {
      id,
      rule: { ...rule, note: null, recurrence: null },
    });
    expect((await listed()).find((r) => r.id === id)).toMatchObject({
      note: null,
      recurrence: null,
    });

    // Besides testing deletion, this takes the created rule out of the shared store again.
    const deleted = await send(availability.deleteAvailabilityRuleDocument(), { id });
    expect(deleted.data!.deleteAvailabilityRule).toEqual({ id });
    expect((await listed()).some((r) => r.id === id)).toBe(false);
  });

  it("refuses another user's rule and profile as not found", async () => {
    // The three requests run at the same time, but Promise.all keeps the answers in the order of
    // the requests.
    const answers = await Promise.all([
      send(availability.updateAvailabilityRuleDocument(), { id: 'availability-other', rule }),
      send(availability.deleteAvailabilityRuleDocument(), { id: 'availability-other' }),
      send(availability.createAvailabilityRuleDocument(), { profileId: 'profile-other', rule }),
    ]);
    expect(answers.map((a) => a.errors?.[0]?.extensions?.code)).toEqual([
      'NOT_FOUND',
      'NOT_FOUND',
      'NOT_FOUND',
    ]);
    // Reads the store directly, because the worker's own queries could not show this rule. Had the
    // deletion gone through, the lookup would give undefined and fail here.
    expect(backend.store.availability.get('availability-other')?.status).toBe('AVAILABLE');
  });

  it('refuses a rule it cannot read with a clear error and stores nothing', async () => {
    const before = backend.store.availability.size;
    const answer = await send(availability.createAvailabilityRuleDocument(), {
      profileId: 'profile-worker',
      rule: { ...rule, recurrence: 'RRULE:FREQ=WEEKLY;UNTIL=tomorrow' },
    });
    expect(answer.errors?.[0]).toMatchObject({
      message:
        'Invalid recurrence "RRULE:FREQ=WEEKLY;UNTIL=tomorrow": UNTIL must be a real UTC date and time from 1970 to 2099, as 20210531T210000Z',
      extensions: { code: 'BAD_USER_INPUT' },
    });
    // The end equals the start, so this is the boundary case: a span of no length is refused, not
    // just one that runs backwards.
    const backwards = await send(availability.createAvailabilityRuleDocument(), {
      profileId: 'profile-worker',
      rule: { ...rule, endsAt: rule.startsAt },
    });
    expect(backwards.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    // Covers both refused requests, since the size was taken before the first.
    expect(backend.store.availability.size).toBe(before);
  });

  it.each([
    ['FREQ=WEEKLY', 'not RRULE text'],
    ['RRULE:BYDAY=MO', 'FREQ is missing'],
    ['RRULE:FREQ=FORTNIGHTLY', 'bad value of FREQ'],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO,XX', 'bad value of BYDAY'],
    ['RRULE:FREQ=WEEKLY;COLOR=RED', 'unknown part COLOR'],
    ['RRULE:FREQ=WEEKLY;FREQ=DAILY', 'FREQ given twice'],
    ['RRULE:FREQ=WEEKLY;INTERVAL=0', 'INTERVAL must be 1–1000'],
    ['RRULE:FREQ=WEEKLY;COUNT=3;UNTIL=20210630T140000Z', 'UNTIL and COUNT together'],
    ['RRULE:FREQ=WEEKLY;BYDAY', '"BYDAY" is not KEY=VALUE'],
  ])('refuses the recurrence %s: %s', (text, why) => {
    // No start is passed, so these rows must fail on the text alone. With a string, toThrow looks
    // for it anywhere in the message, so a row gives just the part that tells the reason.
    expect(() => checkRecurrence(text)).toThrow(why);
  });

  // Rules the expansion would read without end or fail on, and parts out of their ranges.
  it.each([
    ['RRULE:FREQ=SECONDLY', 'a rule that repeats more often than daily needs COUNT or UNTIL'],
    ['RRULE:FREQ=MINUTELY;COUNT=999999', 'COUNT must be 1–10000'],
    ['RRULE:FREQ=MINUTELY;UNTIL=20210630T140000Z', 'more than 10000 repetitions'],
    ['RRULE:FREQ=DAILY;BYHOUR=999', 'BYHOUR must be 0–23'],
    ['RRULE:FREQ=WEEKLY;BYDAY=99MO', 'the number before a BYDAY day must be ±1–53'],
    ['RRULE:FREQ=WEEKLY;BYDAY=+MO', 'the number before a BYDAY day must be ±1–53'],
    ['RRULE:FREQ=DAILY;BYMONTH=13', 'BYMONTH must be 1–12'],
    ['RRULE:FREQ=YEARLY;BYMONTHDAY=32', 'BYMONTHDAY must be ±1–31'],
    ['RRULE:FREQ=DAILY;BYMONTH=-1', 'BYMONTH must be 1–12'],
    ['RRULE:FREQ=WEEKLY;INTERVAL=-1', 'INTERVAL must be 1–1000'],
    ['RRULE:FREQ=MONTHLY;BYDAY=MO', 'BYDAY needs FREQ=WEEKLY'],
    ['RRULE:FREQ=YEARLY;BYWEEKNO=1', 'BYWEEKNO cannot be used with FREQ=YEARLY'],
    ['RRULE:FREQ=YEARLY;BYMONTH=1,,2', 'bad value of BYMONTH'],
    ...['20211301T000000Z', '20210230T000000Z', '20210601T240000Z', '00010101T000000Z'].map(
      (until): [string, string] => [
        `RRULE:FREQ=WEEKLY;UNTIL=${until}`,
        'UNTIL must be a real UTC date',
      ],
    ),
    [`RRULE:FREQ=WEEKLY;BYDAY=${'MO,'.repeat(200)}MO`, 'longer than 500 characters'],
  ])('refuses %s: %s', (text, why) => {
    // The start matters for rules bounded by UNTIL: from 2021-06-07 06:00 to 2021-06-30 14:00 is
    // 33600 minutes, over the limit of 10000 repetitions. The four UNTIL rows fail on month 13, 30
    // February, hour 24 and a year before 1970. The last row is 602 characters of days alone, past
    // the limit of 500.
    expect(() => checkRecurrence(text, rule.startsAt)).toThrow(why);
  });

  it('accepts the recurrences that the app writes, and others that it reads', () => {
    // Several of these sit next to a refused case. The MINUTELY rule ends six hours after the
    // start, about 360 repetitions, and so passes where the one reaching to 30 June does not.
    // Numbered BYDAY days pass with FREQ=WEEKLY, and BYSECOND goes up to 60.
    for (const text of [
      'RRULE:FREQ=WEEKLY;UNTIL=20210630T140000Z;BYDAY=MO,TU,WE,TH,FR,SA,SU',
      'RRULE:FREQ=WEEKLY',
      'RRULE:FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=1,-1',
      'RRULE:FREQ=WEEKLY;COUNT=10;BYDAY=-1FR,2MO;WKST=MO',
      'RRULE:FREQ=YEARLY;BYYEARDAY=-1,366;BYMONTH=12',
      'RRULE:FREQ=HOURLY;COUNT=24;BYMINUTE=0,30;BYSECOND=60',
      'RRULE:FREQ=MINUTELY;UNTIL=20210607T120000Z',
    ]) {
      expect(() => checkRecurrence(text, rule.startsAt)).not.toThrow();
    }
  });

  it('answers a refused rule in the language asked for', async () => {
    // Written out instead of using `send`, which has no way to add the accept-language header.
    const res = await fetch(backend.graphqlUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'accept-language': 'fi',
      },
      body: JSON.stringify({
        query: print(availability.createAvailabilityRuleDocument()),
        variables: {
          profileId: 'profile-worker',
          rule: { ...rule, recurrence: 'RRULE:FREQ=SECONDLY' },
        },
      }),
    });
    // Only the wording is translated: the quoted rule and the part names COUNT and UNTIL stay as
    // they are in the English message.
    expect(((await res.json()) as Answer).errors?.[0]?.message).toBe(
      'Virheellinen toistosääntö "RRULE:FREQ=SECONDLY": päivittäistä tiheämmin toistuva sääntö tarvitsee COUNT- tai UNTIL-osan',
    );
  });
});

describe('preferences of the local backend', () => {
  it("answers the preferences query and saves the user's own preferences only", async () => {
    const me = (await send(preferences.preferencesDocument(), {})).data!.me as {
      profiles: { id: string; preferences: unknown }[];
    };
    expect(me.profiles[0]!.id).toBe('profile-worker');
    const saved = await send(preferences.updateProfilePreferencesDocument(), {
      id: 'profile-worker',
      preferences: { hours: 40, languages: ['Englanti', 'Suomi'] },
    });
    expect(saved.data!.updateProfilePreferences).toEqual({ id: 'profile-worker' });
    // A second query is needed because the mutation answers with just the id, which would not show
    // what was stored.
    const again = (await send(preferences.preferencesDocument(), {})).data!.me as typeof me;
    expect(again.profiles[0]!.preferences).toEqual({ hours: 40, languages: ['Englanti', 'Suomi'] });

    // An empty object is a valid value for preferences, so the refusal can come only from the
    // profile id.
    const other = await send(preferences.updateProfilePreferencesDocument(), {
      id: 'profile-other',
      preferences: {},
    });
    expect(other.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    // An array is also an object to typeof, so the server has to tell the two apart; the worker's
    // own profile is used so that the value is what gets refused.
    const list = await send(preferences.updateProfilePreferencesDocument(), {
      id: 'profile-worker',
      preferences: ['hours'],
    });
    expect(list.errors?.[0]?.message).toBe('Preferences must be a JSON object');
  });
});
