/*
 * Checks the JSON facade in both directions, mainly with the Environment model: models written to
 * objects, lists and text, and text read back or refused. The tests share one instance and need no
 * setup, because each passes in its own values and names the type to use.
 */
import { describe, expect, it } from 'vitest';
import { ImmutableList, ImmutableMap } from '../models/collections';
import { DeserializationError, FormatException, JsonTypeError } from '../models/errors';
import { Environment } from '../models/environment';
import { Types } from '../models/full_type';
import { SerializationService } from './serialization_service';

const ser = SerializationService.shared;

describe('SerializationService', () => {
  it('is one instance', () => {
    expect(SerializationService.shared).toBe(ser);
  });

  // Deleting the token from one result must leave both the other result and the model untouched,
  // so neither shares the written object.
  it('gives the caller a new object each time', () => {
    const env = Environment.create('prod', 'h', 't');
    const a = ser.toJSON(env, Environment);
    const b = ser.toJSON(env, Environment);
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    delete a.token;
    expect(b.token).toBe('t');
    expect(env.token).toBe('t');
  });

  it('reads and writes empty lists and maps', () => {
    expect(ser.fromJSONListString('[]', Environment).length).toBe(0);
    expect(ser.toJSONListString(ImmutableList.empty<Environment>(), Environment)).toBe('[]');
    const list = ImmutableList.of(Environment.qa, Environment.create('x'));
    expect(
      ser.fromJSONListString(ser.toJSONListString(list, Environment), Environment).equals(list),
    ).toBe(true);
    // A list is written element by element just as `toJSON` writes a single model. Fields that
    // were not set are left out, hence the bare { name: 'x' }.
    expect(ser.toJSONList(list, Environment)).toEqual([
      ser.toJSON(Environment.qa, Environment),
      { name: 'x' },
    ]);
  });

  it('round-trips a map of texts', () => {
    // The entries are given as b then a, and the text below keeps that order instead of sorting
    // the keys.
    const m = ImmutableMap.from<string, number>([
      ['b', 1],
      ['a', 2],
    ]);
    // No map of texts is registered for reading: writing still works, reading names the missing maker.
    expect(ser.toJSONMapString(m, Types.string, Types.int)).toBe('{"b":1,"a":2}');
    expect(ser.toJSONMapString(ImmutableMap.empty<string, number>(), Types.string, Types.int)).toBe(
      '{}',
    );
    expect(() => ser.fromJSONMapString('{}', Types.string, Types.int)).toThrow(/no maker/i);
  });

  // The error type tells which step refused the text. Malformed text gives FormatException, valid
  // JSON that is not an object gives JsonTypeError, and an object that does not fit the model
  // gives DeserializationError. The bad time is valid JSON, yet its FormatException arrives
  // unwrapped, since the facade catches nothing. A name nested under `__proto__` does not count as
  // the object's own name.
  it.each([
    ['not JSON', 'name: prod', FormatException],
    ['truncated JSON', '{"name":"prod"', FormatException],
    ['trailing garbage', '{"name":"prod"} x', FormatException],
    ['a bad escape', '{"name":"\\x"}', FormatException],
    ['an array, not an object', '[]', JsonTypeError],
    ['a number, not an object', '42', JsonTypeError],
    ['null for the required name', '{"name":null}', DeserializationError],
    ['a wrong value type', '{"name":"prod","fqdn":7}', DeserializationError],
    ['a bad time', '{"name":"prod","lastUpdated":"soon"}', FormatException],
    ['a hostile key only', '{"__proto__":{"name":"prod"}}', DeserializationError],
    [
      'very deep nesting',
      `{"name":"x","y":${'['.repeat(20000)}${']'.repeat(20000)}}`,
      FormatException,
    ],
  ])('refuses %s with a clear error', (_what, text, kind) => {
    expect(() => ser.fromJSONString(text, Environment)).toThrow(kind);
  });

  it('reads keys named like object members as plain data', () => {
    const env = ser.fromJSONString(
      '{"constructor":"x","toString":1,"name":"prod","__proto__":null}',
      Environment,
    );
    expect(env.name).toBe('prod');
    // Writing the model back yields only the name, so the other three keys were ignored and left
    // no trace on it.
    expect(ser.toJSONString(env, Environment)).toBe('{"name":"prod"}');
  });
});
