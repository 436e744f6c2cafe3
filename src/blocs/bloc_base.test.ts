/*
 * Checks the lifecycle, request handling and error routing that blocs inherit, through small
 * subclasses declared inside the tests. A probe opens up the protected helpers, so a test can push
 * requests and answers and then read the recorded results and statuses. Subjects and settled
 * promises supply the answers, which fixes their order without timers. The console log and the
 * static pipeline error handler are shared state, so the tests that replace them put them back.
 */
import { of, Subject, throwError, type ObservableInput } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { OperationException, type OperationResult } from '../services/query_model';
import {
  BlocBase,
  BlocStatus,
  blocStatusText,
  resultStatus,
  StatusBlocBase,
  ValueSubject,
} from './bloc_base';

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
        // Multiplying by 10 tells this subscription apart: had it outlived the disposal, the 2
        // sent later would be recorded as 20.
        this.track(this.source.subscribe((v) => this.seen.push(v * 10)));
      }
      protected override onDispose(): void {
        this.disposals++;
      }
    }
    const bloc = new Bloc();
    bloc.source.next(1);
    bloc.dispose();
    // The second call must return early, or `disposals` would reach 2.
    bloc.dispose();
    bloc.late();
    bloc.source.next(2);
    expect(bloc.seen).toEqual([1]);
    expect(bloc.disposals).toBe(1);
    expect(bloc.disposed).toBe(true);
  });
});

describe('StatusBlocBase helpers', () => {
  class Probe extends StatusBlocBase {
    readonly status = new ValueSubject<BlocStatus>(BlocStatus.waiting);
    readonly requests = new Subject<string | null>();
    readonly results: OperationResult[] = [];
    constructor(send: (q: string) => ObservableInput<OperationResult>) {
      super();
      // Field initialisers run right after `super()`, so the subjects and the result list exist by
      // the time this subscribes.
      this.listen(this.requestStream(this.requests, send), (r) => {
        this.results.push(r);
        this.status.next(resultStatus(r));
      });
    }
    run<T>(send: () => Promise<OperationResult>, onResult: (r: OperationResult) => T) {
      return this.operation(send, {
        errorKey: 'errorLogin',
        failedLog: 'Probe: run failed: ',
        onResult,
      });
    }
  }
  const ok: OperationResult = { loading: false, data: { me: 1 } };
  // Two messages show both ways of joining: a newline in the cause, "; " in the log line.
  const failing: OperationResult = {
    loading: false,
    exception: new OperationException([{ message: 'one' }, { message: 'two' }]),
  };

  it('an operation fails with the key and the GraphQL messages, logs the line, and ends in done', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => lines.push(l));
    const bloc = new Probe(() => of(ok));
    const statuses: BlocStatus[] = [];
    bloc.status.subscribe((s) => statuses.push(s));
    await expect(
      bloc.run(
        () => Promise.resolve(failing),
        () => 1,
      ),
    ).rejects.toMatchObject({
      key: 'errorLogin',
      cause: 'one\ntwo',
    });
    expect(lines.filter((l) => l.startsWith('Probe'))).toEqual([
      'Probe: run failed: OperationException(one; two)',
    ]);
    await expect(
      bloc.run(
        () => Promise.resolve(ok),
        (r) => r.data!.me,
      ),
    ).resolves.toBe(1);
    // The first entry is the current value, delivered on subscribing. The failed run also ends in
    // done, because `run` names no `failedStatus`.
    expect(statuses).toEqual(['waiting', 'loading', 'done', 'loading', 'done']);
    vi.restoreAllMocks();
  });

  it('a request stream starts each request with a loading result, keeps only the latest, and lives on after a failure', () => {
    const answers = new Map<string, Subject<OperationResult>>();
    const bloc = new Probe((q) => {
      // Throws before there is a stream to return, so `requestStream` has to catch the call itself
      // and not just the errors of its answer.
      if (q === 'boom') throw new Error('boom');
      const s = new Subject<OperationResult>();
      answers.set(q, s);
      return s;
    });
    bloc.requests.next('a');
    bloc.requests.next('b');
    answers.get('a')!.next(ok); // dropped: "b" is the latest
    bloc.requests.next('boom');
    expect(bloc.status.value).toBe(BlocStatus.error);
    bloc.requests.next('c');
    bloc.requests.next(null); // drops "c" without a result
    answers.get('c')!.next(ok);
    // In order: loading for "a", "b" and "boom", the error of "boom", then loading for "c".
    // Neither late answer appears, and the null adds nothing.
    expect(
      bloc.results.map((r) => (r.loading ? 'loading' : r.exception ? 'error' : 'data')),
    ).toEqual(['loading', 'loading', 'loading', 'error', 'loading']);
    expect(bloc.results[3]!.exception!.linkException!.message).toBe('boom');
  });

  it('an error that ends a pipeline goes to the one handler', () => {
    const seen: unknown[] = [];
    const saved = BlocBase.pipelineErrorHandler;
    // The handler is static and so shared by all blocs; the `finally` restores it even when the
    // constructor throws.
    BlocBase.pipelineErrorHandler = (e) => seen.push(e);
    try {
      class Failing extends BlocBase {
        constructor() {
          super();
          this.listen(
            throwError(() => new Error('ended')),
            () => {},
          );
          // Here the stream is sound and the listener throws; `listen` catches that and reports it
          // the same way.
          this.listen(of(1), () => {
            throw new Error('listener');
          });
        }
      }
      // Both sources emit while being subscribed to, so both errors are recorded before the
      // constructor returns.
      new Failing();
    } finally {
      BlocBase.pipelineErrorHandler = saved;
    }
    expect(seen.map((e) => (e as Error).message)).toEqual(['ended', 'listener']);
  });

  it('writes a status as "BlocStatus." and its name', () => {
    expect(blocStatusText(BlocStatus.done)).toBe('BlocStatus.done');
  });
});
