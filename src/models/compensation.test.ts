/*
 * Checks the pay line built from the fixed and hourly amounts, then the JSON form: field order,
 * number format, omitted fields and the errors for bad input.
 */
import { describe, expect, it } from 'vitest';
import { Compensation } from './compensation';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

describe('Compensation', () => {
  // Amounts are hundredths, so 1250 prints as 12.50 and 10000 as 100 without decimals. The last
  // row, 0.5, is 0.005 units and rounds up to 0.01.
  it.each([
    [15000, 1250, '150 EUR + 12.50 EUR/h'],
    [undefined, 1575, '15.75 EUR/h'],
    [10000, undefined, '100 EUR'],
    [1050, 2000, '10.50 EUR + 20 EUR/h'],
    [undefined, undefined, ''],
    [undefined, 1200, '12 EUR/h'],
    [undefined, 1201, '12.01 EUR/h'],
    [-1050, undefined, '-10.50 EUR'],
    [-1000, undefined, '-10 EUR'],
    [123456789, undefined, '1234567.89 EUR'],
    [0.5, undefined, '0.01 EUR'],
  ])('fixed %s and hourly %s give %j', (fixed, hourly, line) => {
    const c = new Compensation((b) => {
      b.fixed = fixed;
      b.hourly = hourly;
      b.currency = 'EUR';
    });
    expect(c.toString()).toBe(line);
  });

  it('is printed as its pay line inside other models', async () => {
    const { AssignmentOffer } = await import('./assignment_offer');
    const o = json.fromJSON({ compensation: { currency: 'EUR', hourly: 1575 } }, AssignmentOffer);
    expect(String(o)).toBe('AssignmentOffer {\n  compensation=15.75 EUR/h,\n}');
  });

  it('reads whole numbers as amounts, writes the currency first', () => {
    // The input order differs from the expected output order. The whole number 100 comes back as
    // 100.0 because the field is a double.
    const c = json.fromJSON({ fixed: 100, hourly: 12.5, currency: 'EUR' }, Compensation);
    expect(json.toJSONString(c, Compensation)).toBe(
      '{"currency":"EUR","hourly":12.5,"fixed":100.0}',
    );
    expect(json.toJSON(json.fromJSON({ currency: 'EUR' }, Compensation), Compensation)).toEqual({
      currency: 'EUR',
    });
  });

  // The first row omits the required currency; the others give a field the wrong JSON type.
  it.each([
    [{ hourly: 1000 }, 'null field "currency"'],
    [{ currency: 'EUR', hourly: '10' }, "Deserializing '10' to 'double'"],
    [{ currency: 3 }, "Deserializing '3' to 'String'"],
  ])('fails to read %j', (input, text) => {
    expect(() => json.fromJSON(input, Compensation)).toThrow(text);
  });
});
