import { of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BlocBase } from './bloc_base';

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
