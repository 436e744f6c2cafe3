// The shortcuts of the read path must read exactly what the general path reads, and fail the
// same way.
import { describe, expect, it } from 'vitest';
import { ActivityLogEntry } from './activity_log_entry';
import { Assignment } from './assignment';
import { BrandColorScheme } from './brand_color_scheme';
import { Customer } from './customer';
import { ColorIntSerializer } from './color_int_serializer';
import { AssignmentStatus } from './assignment';
import { ColorInt } from './color_int';
import { parseColorText } from './color_text';
import { parseIso8601 } from './date_time';
import { valueEquals } from './equality';
import { listOf, type TypeRef } from './full_type';
import { buildRegistry } from './serializers';
import { DeserializationError, FormatException } from './errors';
import { Types } from './full_type';
import { serializers } from './serializers';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

describe('times', () => {
  // Dates that cannot exist are in the list on purpose: 2021-02-29T24:59:60.999Z has no such day,
  // hour or second. parseIso8601 is called below without a try, so each text must be one that both
  // readers accept, and the two must carry the excess fields to the same instant.
  it.each([
    '2021-05-31T21:00:00.000Z',
    '2021-05-31T21:00:00Z',
    '2021-05-31T21:00:00.000250Z',
    '2021-02-29T24:59:60.999Z',
    '2021-12-31T23:59:59.999999Z',
    '1970-01-01T00:00:00.000Z',
    '1969-12-31T23:59:59.999001Z',
    '9999-12-31T23:59:59.999999Z',
    '0099-01-01T00:00:00.000Z',
    '0000-03-01T00:00:00.000Z',
    '1600-02-29T12:00:00.000Z',
    '1900-02-29T00:00:00.000Z',
    '2000-02-29T00:00:00.000Z',
    '2021-13-01T00:00:00.000Z',
    '2021-00-10T00:00:00.000Z',
    '2021-12-00T00:00:00.000Z',
    '2021-01-99T99:99:99.999Z',
    '2021-05-31T21:00:00.000z',
    '2021-05-31 21:00:00.000Z',
    '2021-06-01T00:00:00+03:00',
    '2021-05-31T21:00:00.1234567Z',
    '2021-05-31',
  ])('%s reads as the general time reader reads it', (text) => {
    const read = serializers().read(text, Types.dateTime);
    const general = parseIso8601(text).toUtc();
    // The general result is brought to UTC first, since an offset form must end up there too:
    // 2021-06-01T00:00:00+03:00 is 21:00 UTC on 31 May.
    expect(read.isUtc).toBe(true);
    // Compared in microseconds, because at millisecond precision a reader that dropped the last
    // three digits of 21:00:00.000250 would still pass.
    expect(read.microsecondsSinceEpoch).toBe(general.microsecondsSinceEpoch);
    expect(read.equals(general)).toBe(true);
  });

  // Near misses, each wrong in one small way, such as a letter O in place of the zero in 2O21, a
  // one-digit month, or a sign or space among the year's digits. A reader that turned digits into
  // numbers without checking the characters could give a time for them.
  it.each([
    '2021-05-31T21:00:0x.000Z',
    '2021-5-31T21:00:00.000Z',
    'yesterday',
    '2021-05-31T21:00:00.00aZ',
    '2O21-06-01T06:00:00.000Z',
    'abcd-06-01T06:00:00.000Z',
    '-021-06-01T06:00:00.000Z',
    '20 1-06-01T06:00:00Z',
  ])('%s fails with the format failure', (text) => {
    // Both times hold the bad text, so the failure cannot come from a missing field. toThrow with
    // a class checks by instanceof, so the error that leaves the whole model read must itself be a
    // FormatException.
    expect(() => json.fromJSON({ startsAt: text, endsAt: text }, Assignment)).toThrow(
      FormatException,
    );
  });

  it('reads generated wire texts exactly as the general reader does, or fails as it does', () => {
    // A small seeded generator: wire-form texts with fields in and out of range, and one
    // character now and then replaced by one that does not belong there.
    let seed = 13;
    // Gives an integer from 0 to n - 1. The fixed seed makes each run build the same 3000 texts,
    // so a failure can be repeated; one more or one fewer call to rnd changes the texts after it.
    // The first call turns 13 into 1460808642, about 0.680 of the modulus, so rnd(1000) gives 680.
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Scaling takes the result from the high bits of the seed. The low bits of a generator with
      // a power-of-two modulus repeat after short periods, so a remainder by a small n would vary
      // badly.
      return Math.floor((seed / 2147483648) * n);
    };
    const d = (n: number, width: number) => String(rnd(n)).padStart(width, '0');
    // Noise need not break a text: a 0 put over a digit leaves the form intact, and only the value
    // may change. That is why the general reader, not the generator, decides below which outcome
    // is expected.
    const noise = '0aO -:.TZ+/';
    let compared = 0;
    for (let i = 0; i < 3000; i++) {
      // The three forms are all built before one is picked, so each round draws the same number of
      // random values here whichever form wins. The forms have no fraction, three digits or six
      // digits.
      const fraction = ['', `.${d(1000, 3)}`, `.${d(1000, 3)}${d(1000, 3)}`][rnd(3)]!;
      // The upper bounds are exclusive and reach just past the valid fields: months 00 to 13, days
      // 00 to 32, hours 00 to 25, minutes and seconds 00 to 60.
      let text = `${d(10000, 4)}-${d(14, 2)}-${d(33, 2)}T${d(26, 2)}:${d(61, 2)}:${d(61, 2)}${fraction}Z`;
      if (rnd(4) === 0) {
        const at = rnd(text.length);
        // Exactly one character is replaced, so the length stays that of a wire text and a check
        // of the length alone cannot find the damage.
        text = text.slice(0, at) + noise[rnd(noise.length)]! + text.slice(at + 1);
      }
      let general: ReturnType<typeof parseIso8601> | FormatException;
      try {
        general = parseIso8601(text).toUtc();
      } catch (e) {
        // The cast checks nothing. An error of another class takes the else branch below and fails
        // there, as it has no microseconds to compare.
        general = e as FormatException;
      }
      if (general instanceof FormatException) {
        // The text given as second argument to expect is shown on failure, which tells which of
        // the 3000 inputs went wrong.
        expect(() => serializers().read(text, Types.dateTime), text).toThrow(FormatException);
      } else {
        const read = serializers().read(text, Types.dateTime);
        expect(read.microsecondsSinceEpoch, text).toBe(general.microsecondsSinceEpoch);
        expect(read.isUtc, text).toBe(true);
        compared++;
      }
    }
    // Guards against a loop that passes by comparing failures alone. About three quarters of the
    // texts, some 2250, get no noise, so more than 2000 must have been read to a time by both
    // readers.
    expect(compared).toBeGreaterThan(2000);
  });
});

describe('single values read in place', () => {
  it('a bad element after good ones fails the list as the first element would', () => {
    // Hands back the error itself so that its class and its text can both be checked. If nothing
    // is thrown the result is undefined, and the instance check fails.
    const late = (() => {
      try {
        json.fromJSON({ assignmentIds: ['a', 'b', 7] }, ActivityLogEntry);
      } catch (e) {
        return e;
      }
    })();
    expect(late).toBeInstanceOf(DeserializationError);
    // The whole chain is compared, from the model's field through the list to the element. The
    // innermost part names only 7, although two good strings were read before it.
    expect(String(late)).toBe(
      "Deserializing '[assignmentIds, [a, b, 7]]' to 'ActivityLogEntry' failed due to: Deserializing '[a, b, 7]' to 'List<String>' failed due to: Deserializing '7' to 'String' failed due to: TypeError: Expected a value of type 'String', got a number.",
    );
  });

  it('a field read well once still fails on a later wrong value', () => {
    const times = { startsAt: '2021-06-01T08:00:00.000Z', endsAt: '2021-06-01T16:00:00.000Z' };
    // This good read comes first so that the fields have been read successfully once; the reads
    // after it then show that success with one value does not relax the check of the next.
    expect(json.fromJSONList([{ ...times, name: 'x', status: 'DONE' }], Assignment).length).toBe(1);
    expect(() => json.fromJSONList([{ ...times, name: 3 }], Assignment)).toThrow(
      "Deserializing '3' to 'String' failed",
    );
    // Names of constants are case-sensitive, so done must fail even though DONE has just been read
    // for the same field.
    expect(() => json.fromJSONList([{ ...times, status: 'done' }], Assignment)).toThrow(
      "Deserializing 'done' to 'AssignmentStatus' failed",
    );
    expect(() =>
      json.fromJSONList([{ ...times, compensation: { currency: 'EUR', fixed: true } }], Assignment),
    ).toThrow("Deserializing 'true' to 'double' failed");
  });

  it('colours read from the same text are equal values, whatever was read before', () => {
    // The same colours appear in upper and lower case, so equality has to come from the parsed
    // number and not from the text.
    const scheme = { contrastText: '#FFFFFF', dark: '#ffffff', light: '#D2EAFF', main: '#d2eaff' };
    const a = json.fromJSON(scheme, BrandColorScheme);
    const b = json.fromJSON(scheme, BrandColorScheme);
    expect(a.equals(b)).toBe(true);
    expect(a.contrastTextInt.equals(a.darkInt)).toBe(true);
    // Six digits give an opaque colour: ff is put in front as the highest byte, so D2EAFF becomes
    // 0xffd2eaff.
    expect(ColorIntSerializer.parse('#D2EAFF').value).toBe(0xffd2eaff);
    // Parses 600 different texts, #000000 to #000257 (599 is 0x257), so that results remembered
    // from earlier texts are put under load. The last one is then read a second time and must
    // still give its own value.
    for (let i = 0; i < 600; i++) ColorIntSerializer.parse(`#${i.toString(16).padStart(6, '0')}`);
    expect(ColorIntSerializer.parse('#000257').value).toBe(0xff000257);
    expect(() => json.fromJSON({ ...scheme, main: '#12zz56' }, BrandColorScheme)).toThrow(
      FormatException,
    );
  });
});

describe('keys of objects', () => {
  it('an enumerable name added to Object.prototype is not read as a field', () => {
    const proto = Object.prototype as Record<string, unknown>;
    // Plain assignment makes the property enumerable, so a for...in loop over any ordinary object
    // would now meet it. Parsed JSON objects inherit from Object.prototype as well.
    proto.name = 'injected';
    try {
      const c = json.fromJSON(JSON.parse('{"note":"n"}') as Record<string, unknown>, Customer);
      expect(c.name).toBeUndefined();
      expect(c.note).toBe('n');
    } finally {
      // The prototype is shared by the whole process, so the name must go even when an expectation
      // above fails; otherwise later cases would inherit it.
      delete proto.name;
    }
    // The counterpart: an own key of the same name is still read, so the reader tells own from
    // inherited keys and does not just skip this name.
    expect(
      json.fromJSON(JSON.parse('{"name":"own"}') as Record<string, unknown>, Customer).name,
    ).toBe('own');
  });
});

describe('equal nested values within one read', () => {
  const at = '2021-06-01T06:00:00.000Z';
  // Builds new organization and compensation objects on each call, so sharing in the result must
  // come from equal content and not from one input object used twice. The colour scheme is
  // declared further down, which works because the function first runs inside a test, after that
  // declaration.
  const assignment = (id: string, compensation: Record<string, unknown>) => ({
    id,
    startsAt: at,
    endsAt: at,
    compensation,
    organization: { id: 'o1', brand: { logoUrl: 'u', primaryColor: scheme } },
  });
  const scheme = { main: '#000000', light: '#ffffff', dark: '#000000', contrastText: '#ffffff' };

  it('are one value, whatever the key order; list elements, other reads and -0 stay apart', () => {
    const input = [
      assignment('a', { currency: 'EUR', hourly: 0 }),
      assignment('b', { hourly: 0, currency: 'EUR' }),
      assignment('c', { currency: 'EUR', hourly: -0 }),
      assignment('c', { currency: 'EUR', hourly: -0 }),
    ];
    const [a, b, c, d] = json.fromJSONList(input, Assignment).asArray();
    // toBe checks identity: the two assignments must hold the very same organization object, not
    // merely equal ones.
    expect(b!.organization).toBe(a!.organization);
    expect(b!.organization!.brand).toBe(a!.organization!.brand);
    expect(b!.compensation).toBe(a!.compensation);
    // -0 is written apart from 0, so it is not the same value.
    expect(c!.compensation).not.toBe(a!.compensation);
    // Object.is is needed here, since === treats 0 and -0 as equal and would not notice a lost
    // sign.
    expect(Object.is(c!.compensation!.hourly, -0)).toBe(true);
    // The last two inputs are alike, yet the list elements themselves are separate objects; only
    // the values nested in them are shared.
    expect(d).not.toBe(c);
    expect(d!.equals(c)).toBe(true);
    const again = json.fromJSON(input[0]!, Assignment);
    // Sharing ends with the read: a second call gives an equal organization but a new object.
    expect(again.organization).not.toBe(a!.organization);
    expect(again.equals(a)).toBe(true);
  });

  const brand = { logoUrl: 'u', primaryColor: scheme };
  // The last column tells whether the second organization must be the first one's object. An
  // unknown nested key still gives true, as it is not part of the value read, while a known key
  // that is added, missing or null gives false.
  it.each([
    ['a nested key order of its own', { logoUrl: 'u', primaryColor: { ...scheme } }, true],
    ['keys in another order', { primaryColor: scheme, logoUrl: 'u' }, true],
    [
      'a colour that differs',
      { logoUrl: 'u', primaryColor: { ...scheme, dark: '#000001' } },
      false,
    ],
    ['a key more', { logoUrl: 'u', primaryColor: scheme, logoDarkUrl: 'd' }, false],
    ['a key fewer', { logoUrl: 'u' }, false],
    ['an unknown nested key', { logoUrl: 'u', primaryColor: { ...scheme, x: 1 } }, true],
    ['null for an object', { logoUrl: 'u', primaryColor: null }, false],
  ])('a later organization with %s is shared only when the same', (_, later, shared) => {
    const org = (b: Record<string, unknown>) => ({ id: 'o1', name: 'Org', brand: b });
    const input = [
      { id: 'a', startsAt: at, endsAt: at, organization: org(brand) },
      { id: 'b', startsAt: at, endsAt: at, organization: org(later) },
    ];
    const [a, b] = json.fromJSONList(input, Assignment).asArray();
    expect(b!.organization === a!.organization).toBe(shared);
    expect(b!.organization!.equals(a!.organization)).toBe(shared);
    // The reference is the same input read alone, where no earlier organization exists to be taken
    // by mistake.
    expect(b!.organization).toEqual(json.fromJSON(input[1]!, Assignment).organization);
  });

  it('a later object is never taken for an earlier one it differs from', () => {
    const work = (id: string, fields: Record<string, unknown>) => ({
      id,
      startsAt: at,
      endsAt: at,
      ...fields,
    });
    // Both organizations have three keys, and the first one's createdAt is undefined, which is
    // also what looking up createdAt in the second gives. Comparing the number of keys and then
    // the first object's values would call them equal, and the second would lose its updatedAt.
    const updatedAt = '2026-01-01T10:00:00.000Z';
    const read = json
      .fromJSONList(
        [
          // A key with an undefined value, as an object built by hand may hold.
          work('a', { organization: { id: 'o1', name: 'Org', createdAt: undefined } }),
          work('b', { organization: { id: 'o1', name: 'Org', updatedAt } }),
        ],
        Assignment,
      )
      .asArray();
    expect(read[1]!.organization!.updatedAt?.toIso8601String()).toBe(updatedAt);
  });
});

/** What a read gave: the value, or the text of its failure. */
function outcome(read: () => unknown): { value: unknown } | { failure: string } {
  try {
    return { value: read() };
  } catch (e) {
    // Kept as text so that failures from two separate registries can be compared with toEqual.
    return { failure: String(e) };
  }
}
/**
 * Object.is comes first so that NaN counts as the same as NaN; valueEquals then covers objects
 * that are equal without being identical.
 */
const same = (a: unknown, b: unknown) => Object.is(a, b) || valueEquals(a, b);

describe('every shortcut against the general path that does not take it', () => {
  // Every input is offered to every type, so most pairs do not fit. That is intended: a shortcut
  // must decline or agree on wrong kinds of value, not only on good ones.
  const inputs: unknown[] = [
    'a',
    '',
    7,
    -0,
    7.5,
    1e21,
    true,
    false,
    null,
    {},
    [],
    ['a'],
    'DONE',
    'done',
    'NaN',
    'INF',
    '2021-05-31T21:00:00.000Z',
    '2021-05-31T21:00:00.000250Z',
    '2O21-05-31T21:00:00.000Z',
    '2021-13-01T00:00:00.000Z',
    '#D2EAFF',
    '#12zz56',
    '#fff',
  ];
  const reg = serializers();
  // Calls the serializer's read directly instead of going through the registry's read, so this
  // side of the comparison does not depend on what the registry tries first.
  const own = (type: TypeRef<unknown>) => (json: unknown) =>
    reg.serializerFor(type).read(json, type, reg);
  const cases: [string, TypeRef<unknown>, (json: unknown) => unknown][] = [
    // The basic readers' own read takes no shortcut.
    ['String', Types.string, own(Types.string)],
    ['int', Types.int, own(Types.int)],
    ['double', Types.double, own(Types.double)],
    ['bool', Types.bool, own(Types.bool)],
    ['DateTime', Types.dateTime, (json) => parseIso8601(json as string).toUtc()],
    ['an enumeration', AssignmentStatus, (json) => AssignmentStatus.valueOf(json as string)],
    [
      'ColorInt',
      ColorInt,
      (json) => new ColorInt((b) => (b.value = parseColorText(json as string))),
    ],
  ];

  it.each(cases)('%s: its shortcut gives only what the general path gives', (_n, type, general) => {
    // The colour shortcut knows the texts read before.
    reg.read('#D2EAFF', ColorInt);
    const s = reg.serializerFor(type);
    // tryRead is optional, so without this check a type that had lost its shortcut would go
    // unnoticed here.
    expect(s.tryRead).toBeDefined();
    let taken = 0;
    for (const json of inputs) {
      const quick = s.tryRead!(json);
      // An undefined result means that the shortcut declines and leaves the input to the general
      // path; it is no failure, and there is nothing to compare.
      if (quick === undefined) continue;
      taken++;
      const slow = outcome(() => general(json));
      // Checked before the values: where the general path throws, a shortcut that gives any value
      // at all is wrong.
      expect(slow, JSON.stringify(json)).toHaveProperty('value');
      expect(same(quick, (slow as { value: unknown }).value), JSON.stringify(json)).toBe(true);
    }
    expect(taken).toBeGreaterThan(0);
  });

  // Each input is wrapped in a pair because it.each spreads an array row into arguments; a bare []
  // or ['a'] would lose its brackets. JSON.stringify writes -0 as 0, so that case shows as 0 in
  // the title.
  it.each(inputs.map((json) => [JSON.stringify(json), json] as const))(
    'a model field of %s reads in place as its first, whole-way read does',
    (_n, json) => {
      const times = { startsAt: '2021-06-01T08:00:00.000Z', endsAt: '2021-06-01T16:00:00.000Z' };
      // Holds a good value for each of the four fields tested below, so each has been read once
      // before the input under test arrives.
      const warmUp = {
        ...times,
        name: 'x',
        status: 'DONE',
        createdAt: times.startsAt,
        compensation: { currency: 'EUR', hourly: 15.5 },
      };
      for (const field of ['name', 'status', 'createdAt', 'startsAt'] as const) {
        const object = { ...times, [field]: json };
        // A fresh registry reads every field the whole way, once.
        const general = outcome(() => buildRegistry().read(object, Assignment));
        const warm = buildRegistry();
        // The result is dropped on purpose; the read matters only for what it leaves behind in
        // this registry. Without it both sides would be first reads, and the comparison would show
        // nothing.
        warm.read(warmUp, Assignment);
        const quick = outcome(() => warm.read(object, Assignment));
        if ('value' in general) {
          expect(quick, field).toHaveProperty('value');
          expect(same((quick as { value: unknown }).value, general.value), field).toBe(true);
        } else {
          // The failure text must match in full, so a later read may not report the error in other
          // words than a first one.
          expect(quick, field).toEqual(general);
        }
      }
    },
  );

  it.each(inputs.map((json) => [JSON.stringify(json), json] as const))(
    'a list element of %s after a good one reads as a first element does',
    (_n, json) => {
      for (const [type, good] of [
        [Types.string, 'ok'],
        [AssignmentStatus, 'DONE'],
        [Types.dateTime, '2021-06-01T08:00:00.000Z'],
      ] as const) {
        const list = listOf(type as TypeRef<unknown>);
        const alone = outcome(() => buildRegistry().read([json], list));
        // Another fresh registry, so the good element in front is the only difference from the
        // read of the lone element.
        const after = outcome(() => buildRegistry().read([good, json], list));
        if ('value' in alone) {
          const elements = (after as { value: { asArray(): unknown[] } }).value.asArray();
          const first = (alone.value as { asArray(): unknown[] }).asArray()[0];
          expect(same(elements[1], first), list.typeName).toBe(true);
        } else {
          const failure = (after as { failure: string }).failure;
          // The list's own input text differs; the element's failure is the same.
          expect(failure.slice(failure.indexOf('failed due to:'))).toBe(
            alone.failure.slice(alone.failure.indexOf('failed due to:')),
          );
        }
      }
    },
  );
});
