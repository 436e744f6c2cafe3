import { of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BlocBase, ValueSubject } from './bloc_base';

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
});

describe('BlocBase', () => {
  it('disposes once and cancels tracked subscriptions, also those tracked afterwards', () => {
    class Bloc extends BlocBase {
      disposals = 0;
      readonly source = new Subject<number>();
      readonly seen: number[] = [];
      constructor() {
        super();
        this.track(this.source.subscribe((v) => this.seen.push(v)));
      }
      late() {
        this.track(of(1).subscribe());
        this.track(this.source.subscribe((v) => this.seen.push(v * 10)));
      }
      protected override onDispose(): void {
        this.disposals++;
      }
    }
    const bloc = new Bloc();
    bloc.source.next(1);
    bloc.dispose();
    bloc.dispose();
    bloc.late();
    bloc.source.next(2);
    expect(bloc.seen).toEqual([1]);
    expect(bloc.disposals).toBe(1);
    expect(bloc.disposed).toBe(true);
  });
});
