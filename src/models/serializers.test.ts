/*
 * Drives a small registry of model, enumeration and collection serializers as a caller would:
 * reads JSON into models, writes them back, and compares the text or the plain value. The first
 * group fixes the wire form, the second checks the buffered writer's text against reference texts,
 * and the third follows read errors through their nested wrappers. The tests share one registry,
 * filled once up front; one error test builds an unfilled one instead.
 */
import { describe, expect, it } from 'vitest';
import { ImmutableList, ImmutableMap } from './collections';
import { DateTime } from './date_time';
import {
  ArgumentError,
  DeserializationError,
  FormatException,
  JsonTypeError,
  NullFieldError,
  StateError,
} from './errors';
import { listOf, mapOf, setOf, Types } from './full_type';
import { JsonTextSink, parseJsonText, SINK_CAPACITY } from './json_text';
import { readSharing } from './model_serializer';
import { JsonValue } from './json_value';
import { buildRegistry, enumSerializer, modelSerializer } from './serializers';
import type { Serializer } from './serializer_contract';
import { Gadget, Part, Shade } from './test_models';

/**
 * Collection types need a maker for their exact element type: a set of texts has one here, while
 * the set of flags in the error tests has none and fails.
 */
const registry = buildRegistry((r) => {
  r.add(modelSerializer(Gadget));
  r.add(modelSerializer(Part));
  r.add(enumSerializer(Shade) as Serializer<never>);
  r.addMaker(listOf(Part));
  r.addMaker(listOf(Gadget));
  r.addMaker(mapOf(Shade, Types.dateTime));
  r.addMaker(setOf(Types.string));
});
const read = (json: unknown) => registry.read(json, Gadget);
const text = (g: Gadget) => registry.writeText(g, Gadget);

/** The chain of read errors down to the first error that is not one. */
function chain(e: unknown): unknown[] {
  // The last entry is the root cause, so a chain of two means exactly one wrapping.
  const out = [e];
  while (e instanceof DeserializationError) {
    e = e.error;
    out.push(e);
  }
  return out;
}

describe('JSON wire form of models', () => {
  it('writes required keys first, then present optional ones in declaration order', () => {
    const g = read({
      inner: { secret: 'b', login: 'a' },
      id: '7',
      mass: 2,
      secret: 's',
      login: 'l',
    });
    // The input keys are shuffled in both objects to show that the order comes from the model.
    // Mass is a real number, so 2 is written 2.0.
    expect(text(g)).toBe(
      '{"login":"l","secret":"s","id":"7","mass":2.0,"inner":{"login":"a","secret":"b"}}',
    );
    expect(Object.keys(registry.write(g, Gadget) as object)).toEqual([
      'login',
      'secret',
      'id',
      'mass',
      'inner',
    ]);
  });

  it('skips null and unknown keys', () => {
    const plain = read({ login: 'l', secret: 's' });
    expect(read({ login: 'l', secret: 's', id: null, colour: 'red' }).equals(plain)).toBe(true);
  });

  it('reads objects given as Maps (the text reader) like plain objects', () => {
    const fromText = read(parseJsonText('{"login":"l","secret":"s","tags":["b","a","b"]}'));
    // Repeats in a set collapse onto their first place: b, a, b gives b, a.
    expect(fromText.tags?.toArray()).toEqual(['b', 'a']);
  });

  it('fails on a missing or null required key with the null-field error', () => {
    for (const json of [{ secret: 's' }, { login: null, secret: 's' }]) {
      let e: unknown;
      try {
        read(json);
      } catch (err) {
        e = err;
      }
      const c = chain(e);
      // One model level gives one wrapper around the field error; the absent login value adds none
      // of its own.
      expect(c).toHaveLength(2);
      expect(c[1]).toBeInstanceOf(NullFieldError);
      expect((c[1] as NullFieldError).field).toBe('login');
      expect((c[0] as DeserializationError).typeName).toBe('Gadget');
    }
  });

  it('writes and reads times in UTC, with microseconds when present', () => {
    const g = read({ login: 'l', secret: 's', madeAt: '2021-06-01T00:00:00+03:00' });
    expect(g.madeAt?.isUtc).toBe(true);
    expect(text(g)).toContain('"madeAt":"2021-05-31T21:00:00.000Z"');
    const micro = g.rebuild((b) => (b.madeAt = DateTime.utc(2021, 5, 31, 21, 0, 0, 0, 250)));
    expect(text(micro)).toContain('"madeAt":"2021-05-31T21:00:00.000250Z"');
    const local = g.rebuild((b) => (b.madeAt = DateTime.local(2021, 5, 31)));
    // A local time is refused by the text writer and the plain writer alike, not silently
    // converted.
    expect(() => text(local)).toThrow(ArgumentError);
    expect(() => registry.write(local, Gadget)).toThrow('Must be in utc for serialization.');
  });

  it('writes real numbers with ".0" and the special values as texts', () => {
    const w = (n: number) =>
      text(read({ login: 'l', secret: 's', mass: 0 }).rebuild((b) => (b.weight = n)));
    expect(w(3)).toContain('"mass":3.0');
    expect(w(0.1)).toContain('"mass":0.1');
    expect(w(NaN)).toContain('"mass":"NaN"');
    expect(w(-Infinity)).toContain('"mass":"-INF"');
    expect(read({ login: 'l', secret: 's', mass: 'INF' }).weight).toBe(Infinity);
  });

  it('writes a map with enumeration keys as quoted JSON texts and reads it back', () => {
    const at = DateTime.utc(2021, 5, 31, 21);
    const m = ImmutableMap.from([[Shade.DARK, at]]);
    const type = mapOf(Shade, Types.dateTime);
    const json = registry.writeText(m, type);
    // JSON keys must be texts, so the key is the JSON text of the enumeration value, with its own
    // quotes escaped inside the key.
    expect(json).toBe('{"\\"DARK\\"":"2021-05-31T21:00:00.000Z"}');
    expect(Object.keys(registry.write(m, type) as object)).toEqual(['"DARK"']);
    expect(registry.read(parseJsonText(json), type).equals(m)).toBe(true);
    // A bare DARK is not JSON text, so the key gives a format failure, which reaches the caller
    // unwrapped.
    expect(() => registry.read({ DARK: '2021-05-31T21:00:00Z' }, type)).toThrow(FormatException);
  });

  it('keeps free JSON exactly: order, integer-like and special keys', () => {
    const source =
      '{"login":"l","secret":"s","extra":{"b":1,"2":2,"__proto__":{"x":[true,null]},"constructor":"c"}}';
    const g = read(parseJsonText(source));
    // A plain object would move the key 2 ahead of b, so equal text shows that the order was kept
    // some other way.
    expect(text(g)).toBe(source);
    // The expected value lists its keys in another order, so equality must ignore order. The
    // computed ['__proto__'] makes an own key, where a plain __proto__ in a literal would set the
    // prototype.
    expect(
      g.extra?.equals(
        JsonValue.from({ constructor: 'c', b: 1, 2: 2, ['__proto__']: { x: [true, null] } }),
      ),
    ).toBe(true);
    const plain = (registry.write(g, Gadget) as { extra: Record<string, unknown> }).extra;
    // Ordinary assignment to __proto__ would change the prototype and lose the key; the two checks
    // together rule that out.
    expect(Object.prototype.hasOwnProperty.call(plain, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
  });
});

describe('JSON text of large values', () => {
  // The plain form, written by the platform, is the reference: for values without whole real
  // numbers the two texts are the same.
  const plainText = (value: unknown, type: Parameters<typeof registry.write>[1]) =>
    JSON.stringify(registry.write(value, type));

  // The lone surrogate must come out as an escape, as JSON.stringify writes it, while U+2028 stays
  // as it is.
  const texts = [
    'plain',
    '',
    'say "hi"',
    'back \\ slash',
    'tab\tand\nnew line',
    '\u0001 control',
    'Café',
    'emoji 😀 pair',
    'lone \ud800 surrogate',
    'line \u2028 separator',
    // Longer than what the writer takes into its buffer at once.
    'long '.repeat(2000),
    'långt '.repeat(2000),
  ];

  it('is the plain form’s text, for texts of every kind and nested values met again', () => {
    const part = (id: string, count: number) => ({ id, count });
    // The counts cover a negative, zero and 2 ** 53 - 1, the largest safe integer; the lists below
    // add 2 ** 53 + 2, beyond that range but still exact as a double.
    const [shared, accent, a, b] = [
      part('shared', 7),
      part('jaettu Café', -3),
      part('a', 0),
      part('b', 2 ** 53 - 1),
    ];
    const inner = { login: 'inner', secret: 'x', part: shared };
    // Enough to fill the writer's buffer several times over. A read shares equal nested values,
    // so runs of the same value in a field (and alternations) are one value met again.
    const json = Array.from({ length: 600 }, (_, i) => ({
      login: texts[i % texts.length]!,
      secret: `s${i}`,
      id: String(i),
      part: [shared, shared, shared, accent, accent, a, b, a][i % 8],
      parts: [i % 2 === 0 ? shared : accent, part(texts[(i * 5) % texts.length]!, 2 ** 53 + 2)],
      ...(i % 6 < 3 ? { inner } : {}),
    }));
    const type = listOf(Gadget);
    const list = readSharing(() => registry.read(json, type));
    const [first, second] = list.toArray();
    // Must be the same object, not just an equal one, or the writer would not meet a value again.
    // Items 0 and 1 both carry the shared part and an inner value.
    expect(second!.part).toBe(first!.part);
    expect(second!.inner).toBe(first!.inner);
    const written = registry.writeText(list, type);
    expect(written).toBe(plainText(list, type));
    expect(registry.read(JSON.parse(written) as unknown, type).equals(list)).toBe(true);
  });

  it('copies a value’s text again only while all of it is still in the buffer', () => {
    const value = {};
    // The two quoted texts take 10 characters, so the total runs from two under the capacity to
    // ten over it, crossing the point where the first copy and its repeat just fit.
    for (let fill = SINK_CAPACITY - 12; fill <= SINK_CAPACITY; fill++) {
      const out = JsonTextSink.open();
      const [at, breaks] = [out.length, out.breaks];
      out.raw('"abc"');
      out.note(0, value, at, breaks);
      for (let n = fill; n > 0; n -= 4000) out.raw('x'.repeat(Math.min(4000, n)));
      // When the repeat is refused, the caller must write the text itself; the result has to be
      // the same either way.
      if (!out.repeatNoted(0, value)) out.raw('"abc"');
      expect(out.close()).toBe(`"abc"${'x'.repeat(fill)}"abc"`);
    }
  });

  it('writes times as their ISO text across the calendar, each way of writing a year', () => {
    // 1900 and 2100 are not leap years and 2000 is, which tests day counting around the end of
    // February; 1969 lies before the epoch. The years 0, 9999, 10000 and -1 sit at the edges of
    // the four-digit form.
    const times = [
      DateTime.utc(1970),
      DateTime.utc(1969, 12, 31, 23, 59, 59, 999),
      DateTime.utc(1900, 2, 28, 12),
      DateTime.utc(1900, 3, 1),
      DateTime.utc(2000, 2, 29, 6, 7, 8, 9),
      DateTime.utc(2100, 3, 1),
      DateTime.utc(0, 1, 1),
      DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999),
      DateTime.utc(10000, 1, 1),
      DateTime.utc(-1, 6, 15, 1),
      DateTime.utc(2024, 7, 1, 0, 0, 0, 0, 1),
    ];
    for (const t of times) {
      const g = read({ login: 'l', secret: 's' }).rebuild((b) => (b.madeAt = t));
      expect(text(g)).toBe(`{"login":"l","secret":"s","madeAt":"${t.toIso8601String()}"}`);
      expect(read(JSON.parse(text(g)) as unknown).madeAt?.isAtSameMomentAs(t)).toBe(true);
    }
  });
});

describe('read errors', () => {
  it('wrap once at each level down to the failure, naming element and field', () => {
    const list = [
      { login: 'a', secret: 's', shade: 'LIGHT' },
      { login: 'b', secret: 's', shade: 'PURPLE' },
    ];
    let e: unknown;
    try {
      registry.read(list, listOf(Gadget));
    } catch (err) {
      e = err;
    }
    const c = chain(e);
    // The first item is valid, so the chain follows the second: list, model, enumeration value,
    // then the plain error that started it.
    expect(
      c.map((x) => (x instanceof DeserializationError ? x.typeName : x?.constructor.name)),
    ).toEqual(['List<Gadget>', 'Gadget', 'Shade', 'ArgumentError']);
    expect((c[1] as DeserializationError).input).toBe(
      '[login, b, secret, <hidden>, shade, PURPLE]',
    );
    expect((c[2] as DeserializationError).input).toBe('PURPLE');
    expect(String(e)).toContain("to 'Shade' failed due to: Invalid argument (name): PURPLE");
  });

  it('cut the input text to 77 characters and "..." beyond 80', () => {
    // The missing login makes the read fail; a read that passed would return the empty text and
    // break the length checks.
    const describe80 = (id: string) => {
      try {
        read({ id, secret: 's' });
      } catch (e) {
        return (e as DeserializationError).input;
      }
      return '';
    };
    // "[id, " + id + ", secret, <hidden>]" is 24 characters around the id.
    expect(describe80('x'.repeat(56))).toHaveLength(80);
    expect(describe80('x'.repeat(56)).endsWith('...')).toBe(false);
    // An id of 56 characters makes exactly 80 and is kept whole; 57 make 81, so 77 are kept and
    // three points added, which is 80 again.
    const long = describe80('x'.repeat(57));
    expect(long).toHaveLength(80);
    expect(long.endsWith('...')).toBe(true);
  });

  it('list a null-valued key as a null pair at the end', () => {
    try {
      read({ id: null, secret: 's' });
    } catch (e) {
      // The key's own name is lost: id with null becomes a pair of nulls after the others.
      expect((e as DeserializationError).input).toBe('[secret, <hidden>, null, null]');
    }
    // Without this, a read that did not throw would skip the catch and pass.
    expect.assertions(1);
  });

  it('hide credential values, also of nested models and of a credential that fails to read', () => {
    let e: unknown;
    try {
      read({ login: 'l', secret: 12345, inner: { login: 'i', secret: 'TOPSECRET' } });
    } catch (err) {
      e = err;
    }
    expect(String(e)).not.toContain('TOPSECRET');
    expect(String(e)).not.toContain('12345');
    // Entry 0 is the model's error, entry 1 the one for the field's value, and entry 2 the type
    // error for a number where a text belongs.
    expect(chain(e)[2]).toBeInstanceOf(JsonTypeError);
  });

  it('pass format failures through unwrapped', () => {
    expect(() => read({ login: 'l', secret: 's', madeAt: 'yesterday' })).toThrow(FormatException);
    try {
      read({ login: 'l', secret: 's', madeAt: 'yesterday' });
    } catch (e) {
      expect(e).not.toBeInstanceOf(DeserializationError);
      expect((e as Error).message).toBe('Invalid date format');
    }
  });

  it('name a type without a serializer and a collection without a maker', () => {
    const bare = buildRegistry();
    const c = chain(
      (() => {
        try {
          bare.read({}, Gadget);
        } catch (e) {
          return e;
        }
      })(),
    );
    expect(c[1]).toBeInstanceOf(StateError);
    expect(String(c[1])).toContain("No serializer for 'Gadget'.");
    expect(() => registry.read([], setOf(Types.bool))).toThrow(
      /no maker is registered for 'Set<bool>'/i,
    );
  });

  it.each([
    ['a number for a text', { login: 5, secret: 's' }],
    ['a real number for an integer', { login: 'l', secret: 's', part: { count: 1.5 } }],
    ['a text for an object', { login: 'l', secret: 's', part: 'p' }],
    ['an object for a list', { login: 'l', secret: 's', parts: {} }],
    ['null inside a list', { login: 'l', secret: 's', parts: [null] }],
    ['a number for a flag', { login: 'l', secret: 's', active: 1 }],
    ['an array for the model', [1, 2]],
    ['a text for the model', 'gadget'],
  ])('report %s as a wrapped type error', (_what, json) => {
    // If the read returned normally, the chain would hold only undefined and the next check would
    // fail. Depth varies by case, so the type error is looked for at the end.
    const c = chain(
      (() => {
        try {
          read(json);
        } catch (e) {
          return e;
        }
      })(),
    );
    expect(c[0]).toBeInstanceOf(DeserializationError);
    expect(c[c.length - 1]).toBeInstanceOf(JsonTypeError);
  });

  it('stop at deep nesting with a clear error instead of overflowing the stack', () => {
    let json: unknown = { login: 'l', secret: 's' };
    // Each round adds two levels, extra and a, so 1500 rounds nest about 3000 deep; the loop
    // builds this without recursion.
    for (let i = 0; i < 1500; i++) json = { login: 'l', secret: 's', extra: { a: json } };
    const deepText = `{"login":"l","secret":"s","extra":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    expect(() => read(parseJsonText(deepText))).toThrow(/Nesting deeper than/);
    // Plain objects do not pass through the text reader, so the limit must hold in the registry's
    // reading too.
    expect(() => read(json)).toThrow(/Nesting deeper than/);
  });

  it('lists and sets of models round trip', () => {
    const parts = ImmutableList.of(new Part((p) => (p.id = 'a')), new Part((p) => (p.count = 2)));
    const type = listOf(Part);
    // Fields not set are left out instead of written as null, and an integer count gets no .0.
    expect(registry.writeText(parts, type)).toBe('[{"id":"a"},{"count":2}]');
    expect(registry.read(registry.write(parts, type), type).equals(parts)).toBe(true);
  });
});
