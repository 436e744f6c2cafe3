import { describe, expect, it } from 'vitest';
import { ValueSubject } from './value_subject';

describe('ValueSubject', () => {
  it('starts empty or seeded and replays only the latest value', () => {
    const empty = new ValueSubject<number>();
    expect(empty.hasValue).toBe(false);
    expect(empty.valueOrUndefined).toBeUndefined();
    expect(() => empty.value).toThrow();
    const seen: number[] = [];
    empty.subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);

    const s = new ValueSubject(1);
    s.next(2);
    s.next(3);
    const late: number[] = [];
    s.subscribe((v) => late.push(v));
    s.next(4);
    expect(late).toEqual([3, 4]);
    expect(s.value).toBe(4);
  });

  it('keeps a seeded undefined as a value', () => {
    const s = new ValueSubject<string | undefined>(undefined);
    expect(s.hasValue).toBe(true);
  });

  it('ignores values after complete; a late listener gets the last value and the end', () => {
    const s = new ValueSubject(1);
    s.complete();
    s.next(2);
    const events: string[] = [];
    s.subscribe({ next: (v) => events.push(`v${v}`), complete: () => events.push('end') });
    expect(events).toEqual(['v1', 'end']);
    expect(s.closed).toBe(true);
  });

  it('hears a value that a listener writes while it hears the replay', () => {
    const s = new ValueSubject(1);
    const seen: number[] = [];
    const other: number[] = [];
    s.subscribe((v) => {
      seen.push(v);
      if (v === 1) s.next(2);
    });
    s.subscribe((v) => other.push(v));
    expect(seen).toEqual([1, 2]);
    expect(other).toEqual([2]);
    expect(s.value).toBe(2);
  });
});
