/*
 * These cases read plain objects into addresses, locations and customers through one shared
 * serialization service, then check the text, validation, equality and JSON that come out. Because
 * input goes through `fromJSON` and not through builders, each case also exercises the field
 * declarations of the models it names. Failures are matched by a fragment of their message, so the
 * wording of those errors is part of what is held fixed here.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { Customer } from './customer';
import { FormatException } from './errors';
import { Location } from './location';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

describe('Address', () => {
  // Absent parts are skipped together with their separator, but an empty street that is present
  // still takes its place, hence ', Helsinki'. When nothing remains after joining, as with a lone
  // empty zip code, the text is undefined and not ''.
  it.each([
    [
      { street: 'Harbour Road 5', zipCode: '00100', city: 'Helsinki', country: 'Finland' },
      'Harbour Road 5, 00100, Helsinki, Finland',
    ],
    [{ city: 'Helsinki', country: 'Finland' }, 'Helsinki, Finland'],
    [{ street: '', city: 'Helsinki' }, ', Helsinki'],
    [{}, undefined],
    [{ zipCode: '' }, undefined],
  ])('text of %j is %j', (parts, text) => {
    const a = json.fromJSON(parts, Address);
    expect(a.text).toBe(text);
    expect(String(a)).toBe(text ?? '');
  });

  it('its text form stands in for the debug text inside a location', () => {
    const l = json.fromJSON({ address: { city: 'Helsinki', street: 'Katu 1' }, lat: 60 }, Location);
    // `lat` is a real-number field, so 60 prints as 60.0. The absent `lon` gets no line, and the
    // street comes before the city although the input has them the other way round.
    expect(String(l)).toBe('Location {\n  address=Katu 1, Helsinki,\n  lat=60.0,\n}');
  });
});

describe('Location.validate', () => {
  // A street that is present decides the result, even an empty one. Coordinates alone do not make
  // a location valid, and a missing `lon` does not make one invalid.
  it.each([
    [{}, false],
    [{ address: { city: 'Helsinki' } }, false],
    [{ lat: 60.1, lon: 24.9 }, false],
    [{ address: { street: '' } }, true],
    [{ address: { street: 'Katu 1' }, lat: 1 }, true],
  ])('%j gives %s', (input, valid) => {
    expect(json.fromJSON(input, Location).validate()).toBe(valid);
  });
});

describe('Customer', () => {
  it('reads a located recipient and writes its keys in declaration order', () => {
    // The keys are out of declaration order at each level, and `brand` is not a declared field, so
    // the read has to drop it without failing.
    const input = {
      note: 'Door B',
      name: 'Harbour Café',
      location: { lon: 24.95, lat: 60.17, address: { zipCode: '00100', street: 'Harbour Road 5' } },
      contact: { phone: '+358 9 1', name: 'Mia' },
      id: 'c1',
      brand: { logoUrl: 'ignored' },
    };
    const c = json.fromJSON(input, Customer);
    expect(c.location?.lat).toBe(60.17);
    // The comparison is on text because `toEqual` ignores the order of keys.
    expect(json.toJSONString(c, Customer)).toBe(
      '{"id":"c1","contact":{"name":"Mia","phone":"+358 9 1"},"location":{"address":{"street":"Harbour Road 5","zipCode":"00100"},"lat":60.17,"lon":24.95},"name":"Harbour Café","note":"Door B"}',
    );
    expect(json.toJSON(json.fromJSON({ name: 'N' }, Customer), Customer)).toEqual({ name: 'N' });
  });

  it.each([
    ['a contact without its name', { contact: { phone: '1' } }, '"Contact" with null field "name"'],
    ['a number for a name', { name: 5 }, "Expected a value of type 'String', got a number"],
    [
      'a text for the location',
      { location: 'Helsinki' },
      "Expected a value of type 'Location', got a string",
    ],
    ['a real number in text for lat', { location: { lat: '60.1x' } }, "to 'double' failed"],
    ['null inside subsidiaries', { subsidiaries: [{ name: 'a' }, null] }, "to 'Customer' failed"],
    ['a bad time', { createdAt: 'yesterday' }, 'Invalid date format'],
  ])('fails the read on %s', (_what, input, text) => {
    expect(() => json.fromJSON(input, Customer)).toThrow(text);
  });

  it('reads a chain of parents as deep as JSON text may be, and refuses a deeper one clearly', () => {
    const chain = (n: number) => {
      let c: Record<string, unknown> = { name: 'root' };
      // Builds from the inside out: `chain(2)` is c1, whose parent is c0, whose parent is root. So
      // n counts the parent links, not the customers.
      for (let i = 0; i < n; i++) c = { name: `c${i}`, partOf: c };
      return c;
    };
    let c: Customer | undefined = json.fromJSON(chain(900), Customer);
    let depth = 0;
    while (c?.partOf) {
      c = c.partOf;
      depth++;
    }
    expect([depth, c?.name]).toEqual([900, 'root']);
    // The depth limit has to act before the call stack runs out; a RangeError from the engine
    // would fail this line.
    expect(() => json.fromJSON(chain(5000), Customer)).toThrow(FormatException);
    expect(() => json.fromJSON(chain(5000), Customer)).toThrow('Nesting deeper than 1000 levels');
    // The registry is still usable afterwards.
    expect(json.fromJSON({ name: 'x' }, Customer).name).toBe('x');
  });

  it('subsidiaries keep their order and compare as lists', () => {
    const a = json.fromJSON({ subsidiaries: [{ name: 'a' }, { name: 'b' }] }, Customer);
    const b = json.fromJSON({ subsidiaries: [{ name: 'b' }, { name: 'a' }] }, Customer);
    expect(a.subsidiaries?.asArray().map((s) => s.name)).toEqual(['a', 'b']);
    // Both lists hold equal members, so order alone makes the two customers differ.
    expect(a.equals(b)).toBe(false);
  });
});
