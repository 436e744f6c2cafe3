import {
  catchError,
  defer,
  EMPTY,
  from,
  of,
  startWith,
  switchMap,
  type Observable,
  type ObservableInput,
  type Subscription,
} from 'rxjs';
import { LocalizedException } from '../app/exceptions';
import { ClientException, OperationException, type OperationResult } from '../services/query_model';
import type { ValueSubject } from '../utils/value_subject';

// Blocs import the value stream from here, beside the bloc classes.
export { ValueSubject } from '../utils/value_subject';

/** What a page frame shows for a bloc: nothing fetched yet, a request running, data there, or the last request failed. */
export const BlocStatus = {
  waiting: 'waiting',
  loading: 'loading',
  done: 'done',
  error: 'error',
} as const;
export type BlocStatus = (typeof BlocStatus)[keyof typeof BlocStatus];

/** "BlocStatus.done", as log lines show a status. */
export function blocStatusText(status: BlocStatus): string {
  return `BlocStatus.${status}`;
}

/** The status a result gives: error for an exception, loading for the loading result, else done. */
export function resultStatus(result: OperationResult): BlocStatus {
  if (result.exception) return BlocStatus.error;
  return result.loading ? BlocStatus.loading : BlocStatus.done;
}

/** An exception's text for a log line: the server's messages or the transport's; never variables. */
export function exceptionText(e: OperationException): string {
  const messages = e.graphqlErrors.map((g) => g.message);
  if (e.linkException) messages.push(e.linkException.message);
  return `OperationException(${messages.join('; ')})`;
}

/** The messages of a result's GraphQL errors, in their order. */
export function errorMessages(result: OperationResult): string[] {
  return result.exception?.graphqlErrors.map((g) => g.message) ?? [];
}

/** A result standing for a request that failed before it had an answer. */
export function failedResult(error: unknown): OperationResult {
  const message = error instanceof Error ? error.message : String(error);
  return {
    loading: false,
    exception: new OperationException([], new ClientException(message, error)),
  };
}

const loadingResult: OperationResult = { loading: true };

function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * Base of every bloc. `dispose` runs the subclass's `onDispose` once; later
 * calls do nothing. Subscriptions handed to `track` are cancelled on dispose.
 */
export abstract class BlocBase {
  /**
   * Where an error that ends a bloc's pipeline goes: by default it is thrown again outside the
   * pipeline, so the app's uncaught-error handler reports it. Tests replace it to see the error.
   */
  static pipelineErrorHandler: (error: unknown) => void = rethrowLater;

  private _disposed = false;
  private readonly _subscriptions: Subscription[] = [];

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.onDispose();
    for (const s of this._subscriptions.splice(0)) s.unsubscribe();
  }

  /** Keeps a subscription until the bloc is disposed. */
  protected track(subscription: Subscription): void {
    if (this._disposed) subscription.unsubscribe();
    else this._subscriptions.push(subscription);
  }

  /** Subscribes for the bloc's life; an error of the stream goes to the pipeline error handler. */
  protected listen<T>(source: Observable<T>, next: (value: T) => void): void {
    this.track(
      source.subscribe({
        next: (value) => {
          try {
            next(value);
          } catch (e) {
            this.reportError(e);
          }
        },
        error: (e: unknown) => this.reportError(e),
      }),
    );
  }

  /** Hands an error that no caller can take to the pipeline error handler. */
  protected reportError(error: unknown): void {
    BlocBase.pipelineErrorHandler(error);
  }

  /** Closes the subclass's subjects; called once by `dispose`. */
  protected onDispose(): void {}
}

/** How a bloc operation reports itself (see StatusBlocBase.operation). */
export interface OperationSpec<T> {
  /** The message key of the LocalizedException the operation fails with. */
  readonly errorKey: string;
  /** The log line's start on failure, e.g. "UserBloc: login failed: "; the exception's text follows. */
  readonly failedLog: string;
  /** The log line on success, when the operation writes one. */
  readonly doneLog?: string;
  /** The status after a failure; done unless the operation says otherwise. */
  readonly failedStatus?: BlocStatus;
  /** Takes the answer apart (may wait, e.g. for a store write); its failure fails the operation. */
  readonly onResult: (result: OperationResult) => T | Promise<T>;
}

/** A bloc with a status that always has a current value (each subclass seeds it). */
export abstract class StatusBlocBase extends BlocBase {
  abstract get status(): ValueSubject<BlocStatus>;

  /**
   * One user operation: status loading, send the request, and end in done or the failed status
   * whatever happens. An answer with an exception fails with the LocalizedException of
   * `errorKey` whose causes are the GraphQL error messages; a request that throws, or an answer
   * that `onResult` cannot read, fails with the same key and the failure's text as its cause.
   */
  protected async operation<T>(
    send: () => Promise<OperationResult>,
    spec: OperationSpec<T>,
  ): Promise<T> {
    const failedStatus = spec.failedStatus ?? BlocStatus.done;
    this.status.next(BlocStatus.loading);
    let result: OperationResult;
    try {
      result = await send();
    } catch (e) {
      result = failedResult(e);
    }
    if (result.exception) {
      console.log(`${spec.failedLog}${exceptionText(result.exception)}`);
      this.status.next(failedStatus);
      throw LocalizedException.fromCauses(spec.errorKey, errorMessages(result));
    }
    let value: T;
    try {
      value = await spec.onResult(result);
    } catch (e) {
      console.log(`${spec.failedLog}${e instanceof Error ? e.message : String(e)}`);
      this.status.next(failedStatus);
      if (e instanceof LocalizedException) throw e;
      throw new LocalizedException(spec.errorKey, e instanceof Error ? e.message : String(e));
    }
    if (spec.doneLog) console.log(spec.doneLog);
    this.status.next(BlocStatus.done);
    return value;
  }

  /**
   * The results of the latest request: for each request a loading result first, then its answer;
   * a new request drops what the one before had not yet delivered. A request that throws or
   * rejects gives one result with an exception, and later requests are handled as usual.
   * A null request only drops the running one (a sign-out, say) and gives no result.
   * `announce` hears of each request as its turn comes, before its loading result.
   */
  protected requestStream<R>(
    requests: Observable<R | null>,
    send: (request: R) => ObservableInput<OperationResult>,
    announce?: (request: R) => void,
  ): Observable<OperationResult> {
    return requests.pipe(
      switchMap((request) =>
        request === null
          ? EMPTY
          : defer(() => {
              announce?.(request);
              return defer(() => from(send(request))).pipe(
                startWith(loadingResult),
                catchError((e: unknown) => of(failedResult(e))),
              );
            }),
      ),
    );
  }
}
