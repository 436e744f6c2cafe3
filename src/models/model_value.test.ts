/*
 * Pins down the model machinery through the sample models Gadget and Part: lazy copying, freezing,
 * comparison by content, build errors and debug text. Most cases start from the `gadget` helper,
 * open a builder on its value and compare what `build` returns, by identity where no copy may
 * happen and by `equals` where one must. A second group checks through Shade that enumeration
 * constants are unique, frozen and found by exact name.
 */
import { describe, expect, it } from 'vitest';
import { SerializationService } from '../services/serialization_service';
import { Assignment } from './assignment';
import { ImmutableList } from './collections';
import { DateTime } from './date_time';
import { ArgumentError, NestedFieldError, NullFieldError } from './errors';
import { JsonValue } from './json_value';
import { Gadget, GadgetBuilder, Part, Shade } from './test_models';

/**
 * Makes a fresh value on each call. Reading `b.part` creates the nested builder, so `part` is
 * present; `inner` and `parts` are never read and stay absent.
 */
const gadget = () =>
  new Gadget((b) => {
    b.id = '7';
    b.login = 'worker';
    b.secret = 's3cret';
    b.part.id = '3';
  });

describe('model values and builders', () => {
  it('rebuilds without changes to the very same value', () => {
    const g = gadget();
    // Nothing touches a field, so the builder still holds its source and `build` hands that very
    // object back.
    expect(g.rebuild(() => {})).toBe(g);
    expect(g.toBuilder().build()).toBe(g);
  });

  it('copies on the first touch: reading a field builds an equal, new value', () => {
    const g = gadget();
    const b = g.toBuilder();
    // The getter copies all fields into the builder and drops the source, even for a mere read, so
    // `build` has to make a new object.
    expect(b.login).toBe('worker');
    const copy = b.build();
    expect(copy).not.toBe(g);
    expect(copy.equals(g)).toBe(true);
    // The hash is cached per object, so the copy computes its own; it agrees because it is derived
    // from the field values alone.
    expect(copy.hashCode).toBe(g.hashCode);
  });

  it('returns the same instance from an unchanged builder, a new one after a change', () => {
    const b = gadget().toBuilder();
    b.id = '8';
    const first = b.build();
    // A successful `build` keeps its result as the builder's new source, which the second call
    // returns.
    expect(b.build()).toBe(first);
    // The setter first copies the fields of `first` back into the builder, so `login` and the rest
    // survive and only `id` differs.
    b.id = '9';
    expect(b.build()).not.toBe(first);
    expect(b.build().id).toBe('9');
  });

  it('makes a nested value through its builder on first access', () => {
    const g = new Gadget((b) => {
      b.login = 'l';
      b.secret = 's';
      // The first read of `b.inner` stores a new nested builder, and the next line reaches that
      // same one.
      b.inner.login = 'inner';
      b.inner.secret = 'x';
      b.parts.add(new Part((p) => (p.count = 2)));
    });
    expect(g.inner?.login).toBe('inner');
    expect(g.parts?.get(0)?.count).toBe(2);
    // `b.part` was never read, so no nested builder exists and the field stays undefined instead
    // of becoming an empty Part.
    expect(g.part).toBeUndefined();
  });

  it('cannot be changed: an assignment fails, also on a nested value that reads share', () => {
    const g = gadget();
    const hash = g.hashCode;
    // The cast only silences the compiler. The value is frozen, and module code runs in strict
    // mode, where writing to a frozen object throws.
    expect(() => ((g as { login: string }).login = 'other')).toThrow(TypeError);
    expect(() => ((g as unknown as { extra: number }).extra = 1)).toThrow(TypeError);
    const org = { id: 'o1', name: 'Org' };
    const at = '2021-06-01T06:00:00.000Z';
    // Three assignments are read with equal organizations, which one read may share. If the write
    // below went through, it could rename the organization of the other two as well.
    const list = SerializationService.shared.fromJSONList(
      [1, 2, 3].map((i) => ({ id: `a${i}`, startsAt: at, endsAt: at, organization: org })),
      Assignment,
    );
    const shared = list.get(2)!.organization as { name?: string };
    expect(() => (shared.name = 'x')).toThrow(TypeError);
    expect(list.asArray().map((a) => a.organization!.name)).toEqual(['Org', 'Org', 'Org']);
    expect([g.login, g.hashCode]).toEqual(['worker', hash]);
  });

  it('names the first missing required field in declaration order', () => {
    expect(() => new Gadget(() => {})).toThrow(NullFieldError);
    expect(() => new Gadget(() => {})).toThrow('"Gadget" with null field "login"');
    // With `login` set, the check moves on to the next required field in declaration order, which
    // is `secret`.
    expect(() => new Gadget((b) => (b.login = 'x'))).toThrow('null field "secret"');
  });

  it('reports a failing nested builder with the nested-field error and keeps the builder as it was', () => {
    const b = new GadgetBuilder();
    b.login = 'outer';
    b.secret = 's';
    // `inner` gets a login but no secret, so its own build fails inside the outer one. The outer
    // builder then builds its nested fields again to find the failing one and wraps that error's
    // text with the field name.
    b.inner.login = 'inner';
    let error: unknown;
    try {
      b.build();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(NestedFieldError);
    expect(String(error)).toContain('"Gadget"');
    expect(String(error)).toContain('field "inner"');
    expect(String(error)).toContain('null field "secret"');
    // A failed build leaves the builder's fields in place, so `inner` still has its login and
    // needs only the missing secret.
    b.inner.secret = 'now';
    expect(b.build().inner?.secret).toBe('now');
  });

  it('refuses replace with null', () => {
    const b = new GadgetBuilder();
    expect(() => b.replace(null as unknown as Gadget)).toThrow(ArgumentError);
    expect(() => b.replace(null as unknown as Gadget)).toThrow('Must not be null');
  });

  it('compares lists in order, sets and JSON objects by content, times with their zone kind', () => {
    const base = gadget();
    const withParts = (...ids: string[]) =>
      base.rebuild((b) => b.parts.replace(ids.map((id) => new Part((p) => (p.id = id)))));
    expect(withParts('a', 'b').equals(withParts('a', 'b'))).toBe(true);
    expect(withParts('a', 'b').equals(withParts('b', 'a'))).toBe(false);
    const withTags = (...t: string[]) => base.rebuild((b) => b.tags.replace(t));
    expect(withTags('x', 'y').equals(withTags('y', 'x'))).toBe(true);
    const withExtra = (o: object) => base.rebuild((b) => (b.extra = JsonValue.from(o)));
    // Key order in an object does not count, but the order inside an array does, as the next check
    // shows.
    expect(withExtra({ a: 1, b: [1, 2] }).equals(withExtra({ b: [1, 2], a: 1 }))).toBe(true);
    expect(withExtra({ b: [1, 2] }).equals(withExtra({ b: [2, 1] }))).toBe(false);
    // The same instant is stored once as UTC and once as local time; the differing kind alone
    // makes the values unequal.
    const at = DateTime.utc(2021, 5, 31, 21);
    expect(
      base.rebuild((b) => (b.madeAt = at)).equals(base.rebuild((b) => (b.madeAt = at.toLocal()))),
    ).toBe(false);
    expect(base.equals(null)).toBe(false);
  });

  it('prints the indented debug text without credentials', () => {
    // Absent fields are left out, and so is `secret`, although it is set. Each nesting level adds
    // two spaces, so the part's `id` stands at four.
    expect(gadget().toString()).toBe(
      ['Gadget {', '  id=7,', '  login=worker,', '  part=Part {', '    id=3,', '  },', '}'].join(
        '\n',
      ),
    );
    expect(new Part(() => {}).toString()).toBe('Part {\n}');
    const g = gadget().rebuild((b) => {
      b.weight = 5;
      b.active = false;
      b.shade = Shade.DARK;
      // The last argument is microseconds: 250 prints as `.000250`.
      b.madeAt = DateTime.utc(2021, 5, 31, 21, 0, 0, 0, 250);
      b.parts.add(new Part((p) => (p.count = 1)));
      b.extra = JsonValue.from({ k: ['v', 1] });
    });
    const text = g.toString();
    expect(text).toContain('  weight=5.0,\n');
    expect(text).toContain('  active=false,\n');
    expect(text).toContain('  shade=DARK,\n');
    expect(text).toContain('  madeAt=2021-05-31 21:00:00.000250Z,\n');
    // A Part inside a list is indented like a directly nested one: its field at four spaces, its
    // closing brace at two.
    expect(text).toContain('  parts=[Part {\n    count=1,\n  }],\n');
    expect(text).toContain('  extra={k: [v, 1]},\n');
    expect(text).not.toContain('s3cret');
  });

  it('restores the indentation after a failing text', () => {
    const bad = gadget().rebuild((b) => {
      b.parts.replace(ImmutableList.of(new Part((p) => (p.id = 'x'))));
    });
    const original = Part.prototype.toString;
    // Part values share this prototype, so the replacement also hits parts that already exist. The
    // `finally` below puts the method back even if the expectation fails.
    Part.prototype.toString = () => {
      throw new Error('boom');
    };
    try {
      expect(() => bad.toString()).toThrow('boom');
    } finally {
      Part.prototype.toString = original;
    }
    // The failure struck while the depth was 2. Had it stayed there, `id` would now be indented by
    // four spaces and the closing brace by two.
    expect(new Part((p) => (p.id = '1')).toString()).toBe('Part {\n  id=1,\n}');
  });
});

describe('enumerations', () => {
  it('have one frozen instance per constant, in order, found by name', () => {
    expect(Shade.values.toArray()).toEqual([Shade.LIGHT, Shade.DARK]);
    expect(Shade.valueOf('DARK')).toBe(Shade.DARK);
    expect(Object.isFrozen(Shade.DARK)).toBe(true);
    expect(String(Shade.LIGHT)).toBe('LIGHT');
  });

  // `dark` shows that case matters; `constructor`, `toString` and `__proto__` are names that a
  // lookup on a plain object would find by inheritance.
  it.each(['dark', 'constructor', 'toString', '__proto__', ''])(
    'refuse %j with an argument error naming it',
    (name) => {
      // Asserted on its own because the `try` below would pass silently if nothing were thrown.
      expect(() => Shade.valueOf(name)).toThrow(ArgumentError);
      try {
        Shade.valueOf(name);
      } catch (e) {
        expect((e as ArgumentError).message).toBe(name);
      }
    },
  );
});
