// The shortcuts of the read path must read exactly what the general path reads, and fail the
// same way.
import { describe, expect, it } from 'vitest';
import { ActivityLogEntry } from './activity_log_entry';
import { Assignment } from './assignment';
import { BrandColorScheme } from './brand_color_scheme';
import { Customer } from './customer';
import { ColorIntSerializer } from './color_int_serializer';
import { parseIso8601 } from './date_time';
import { DeserializationError, FormatException } from './errors';
import { Types } from './full_type';
import { serializers } from './serializers';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

describe('times', () => {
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
    expect(read.isUtc).toBe(true);
    expect(read.microsecondsSinceEpoch).toBe(general.microsecondsSinceEpoch);
    expect(read.equals(general)).toBe(true);
  });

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
    expect(() => json.fromJSON({ startsAt: text, endsAt: text }, Assignment)).toThrow(
      FormatException,
    );
  });

  it('reads generated wire texts exactly as the general reader does, or fails as it does', () => {
    // A small seeded generator: wire-form texts with fields in and out of range, and one
    // character now and then replaced by one that does not belong there.
    let seed = 13;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * n);
    };
    const d = (n: number, width: number) => String(rnd(n)).padStart(width, '0');
    const noise = '0aO -:.TZ+/';
    let compared = 0;
    for (let i = 0; i < 3000; i++) {
      const fraction = ['', `.${d(1000, 3)}`, `.${d(1000, 3)}${d(1000, 3)}`][rnd(3)]!;
      let text = `${d(10000, 4)}-${d(14, 2)}-${d(33, 2)}T${d(26, 2)}:${d(61, 2)}:${d(61, 2)}${fraction}Z`;
      if (rnd(4) === 0) {
        const at = rnd(text.length);
        text = text.slice(0, at) + noise[rnd(noise.length)]! + text.slice(at + 1);
      }
      let general: ReturnType<typeof parseIso8601> | FormatException;
      try {
        general = parseIso8601(text).toUtc();
      } catch (e) {
        general = e as FormatException;
      }
      if (general instanceof FormatException) {
        expect(() => serializers().read(text, Types.dateTime), text).toThrow(FormatException);
      } else {
        const read = serializers().read(text, Types.dateTime);
        expect(read.microsecondsSinceEpoch, text).toBe(general.microsecondsSinceEpoch);
        expect(read.isUtc, text).toBe(true);
        compared++;
      }
    }
    expect(compared).toBeGreaterThan(2000);
  });
});

describe('single values read in place', () => {
  it('a bad element after good ones fails the list as the first element would', () => {
    const late = (() => {
      try {
        json.fromJSON({ assignmentIds: ['a', 'b', 7] }, ActivityLogEntry);
      } catch (e) {
        return e;
      }
    })();
    expect(late).toBeInstanceOf(DeserializationError);
    expect(String(late)).toBe(
      "Deserializing '[assignmentIds, [a, b, 7]]' to 'ActivityLogEntry' failed due to: Deserializing '[a, b, 7]' to 'List<String>' failed due to: Deserializing '7' to 'String' failed due to: TypeError: Expected a value of type 'String', got a number.",
    );
  });

  it('a field read well once still fails on a later wrong value', () => {
    const times = { startsAt: '2021-06-01T08:00:00.000Z', endsAt: '2021-06-01T16:00:00.000Z' };
    expect(json.fromJSONList([{ ...times, name: 'x', status: 'DONE' }], Assignment).length).toBe(1);
    expect(() => json.fromJSONList([{ ...times, name: 3 }], Assignment)).toThrow(
      "Deserializing '3' to 'String' failed",
    );
    expect(() => json.fromJSONList([{ ...times, status: 'done' }], Assignment)).toThrow(
      "Deserializing 'done' to 'AssignmentStatus' failed",
    );
    expect(() =>
      json.fromJSONList([{ ...times, compensation: { currency: 'EUR', fixed: true } }], Assignment),
    ).toThrow("Deserializing 'true' to 'double' failed");
  });

  it('colours read from the same text are equal values, whatever was read before', () => {
    const scheme = { contrastText: '#FFFFFF', dark: '#ffffff', light: '#D2EAFF', main: '#d2eaff' };
    const a = json.fromJSON(scheme, BrandColorScheme);
    const b = json.fromJSON(scheme, BrandColorScheme);
    expect(a.equals(b)).toBe(true);
    expect(a.contrastTextInt.equals(a.darkInt)).toBe(true);
    expect(ColorIntSerializer.parse('#D2EAFF').value).toBe(0xffd2eaff);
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
    proto.name = 'injected';
    try {
      const c = json.fromJSON(JSON.parse('{"note":"n"}') as Record<string, unknown>, Customer);
      expect(c.name).toBeUndefined();
      expect(c.note).toBe('n');
    } finally {
      delete proto.name;
    }
    expect(
      json.fromJSON(JSON.parse('{"name":"own"}') as Record<string, unknown>, Customer).name,
    ).toBe('own');
  });
});
