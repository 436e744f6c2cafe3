import {
  Observable,
  Subject,
  catchError,
  defer,
  distinctUntilChanged,
  filter,
  from,
  map,
  mergeMap,
  of,
  startWith,
} from 'rxjs';
import { LocalizedException } from '../app/exceptions';
import { ActivityLogEntry, ActivitySemantics } from '../models/activity_log_entry';
import { ImmutableList } from '../models/collections';
import type { User } from '../models/user';
import type { ConnectionStatus } from '../services/graphql_service';
import {
  ClientException,
  OperationException,
  type OperationResult,
  type QueryModel,
} from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { BlocStatus, StatusBlocBase, ValueSubject } from './bloc_base';
import { MessagingQuery, SendMessageMutation } from './messaging_operations';
import { QueryRetry, defaultQueryRetryDelaysMs } from './query_retry';

/** What messaging uses of the backend connection. */
export interface MessagingBackend {
  query(operation: QueryModel): Promise<OperationResult>;
  mutate(operation: QueryModel): Promise<OperationResult>;
  readonly connectionStatus: Observable<ConnectionStatus>;
}

export interface MessagingBlocOptions {
  readonly backend: MessagingBackend;
  /**
   * Moments to load the list once more, besides each connection: when the live subscription
   * that brings new messages has become live (`ActivityLogBloc.catchUps`).
   */
  readonly catchUps?: Observable<unknown>;
  /** Waits before a failed catch-up load is sent again, one per failure in a row; the last repeats. */
  readonly reloadRetryDelaysMs?: readonly number[];
}

/**
 * Why a query is sent: a load the page asked for; the load of a new connection, which fetches
 * what live delivery may have missed and must succeed; or a later catch-up of that kind, made
 * in the background, which shows neither its loading nor its failure while it is tried again.
 */
type QueryKind = 'reload' | 'connection' | 'background';

interface QueryAnswer {
  readonly result: OperationResult;
  readonly sentAt: number;
  readonly kind: QueryKind;
}

/** Latest first; entries without a time go last. */
function byCreatedAtDescending(a: ActivityLogEntry, b: ActivityLogEntry): number {
  if (!a.createdAt || !b.createdAt) return a.createdAt ? -1 : b.createdAt ? 1 : 0;
  return b.createdAt.compareTo(a.createdAt);
}

function profileIdsOf(user: User): string[] {
  return (user.profiles?.asArray() ?? []).flatMap((p) => (p.id === undefined ? [] : [p.id]));
}

/** The app-wide list of messages: the user's messages, then new ones as they come or are sent. */
export class MessagingBloc extends StatusBlocBase {
  readonly messages = new ValueSubject<ImmutableList<ActivityLogEntry>>(ImmutableList.empty());
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.loading);

  private readonly _queries = new Subject<{ query: MessagingQuery; kind: QueryKind }>();
  private readonly retry: QueryRetry;
  private readonly backend: MessagingBackend;
  private currentUser: User | null = null;
  /** Counts queries sent and messages taken in, to order the two. */
  private sequence = 0;
  /** When each message not from a query answer was taken in, by id. */
  private readonly arrivals = new Map<string, number>();
  /** When the query whose answer the list holds was sent; older answers are dropped. */
  private appliedQuery = -1;

  constructor(
    readonly activityLogEntries: Observable<ActivityLogEntry>,
    readonly user: Observable<User | null>,
    options: MessagingBlocOptions,
  ) {
    super();
    this.backend = options.backend;
    this.retry = new QueryRetry(
      options.reloadRetryDelaysMs ?? defaultQueryRetryDelaysMs,
      () => this.send('background'),
      (wait) => console.log(`MessagingBloc: Catching up failed; trying again in ${wait} ms`),
    );
    // The runner first: the user replays at once, and its query must find it listening.
    this.track(
      this._queries
        .pipe(mergeMap(({ query, kind }) => this._fetch(query, kind)))
        .subscribe((answer) => this.handleResult(answer)),
    );
    this.track(
      this.user.subscribe((u) => {
        if (this.currentUser !== null && (u === null || u.id !== this.currentUser.id)) {
          // Nothing of the previous user stays.
          this.retry.cancel();
          this.arrivals.clear();
          this.appliedQuery = this.sequence + 1;
          this.messages.next(ImmutableList.empty());
        }
        this.currentUser = u;
        this.reload();
      }),
    );
    this.track(
      this.activityLogEntries
        .pipe(filter((e) => e.semantics === ActivitySemantics.SEND_MESSAGE))
        .subscribe((e) => this.merge(e)),
    );
    this.track(
      this.backend.connectionStatus
        .pipe(
          distinctUntilChanged(),
          filter((s) => s === 'connected'),
        )
        .subscribe(() => this.send('connection')),
    );
    if (options.catchUps) this.track(options.catchUps.subscribe(() => this.send('background')));
  }

  /** Queries the messages of the current user again; nothing while no user is known. */
  reload(): void {
    this.send('reload');
  }

  private send(kind: QueryKind): void {
    if (this.disposed || this.currentUser === null) return;
    this._queries.next({ query: new MessagingQuery(profileIdsOf(this.currentUser)), kind });
  }

  /** Sends a message; completes once it is stored and in `messages`. */
  async sendMessage(
    message: string,
    assignmentIds: readonly string[],
    customerIds: readonly string[],
    offerIds: readonly string[],
    profileIds: readonly string[],
  ): Promise<void> {
    console.log(`MessagingBloc: Sending message: ${message}`);
    const result = await this.backend.mutate(
      new SendMessageMutation(message, assignmentIds, customerIds, offerIds, profileIds),
    );
    if (result.exception) {
      this.status.next(BlocStatus.done);
      throw LocalizedException.fromCauses(
        'errorSendMessage',
        result.exception.graphqlErrors.map((e) => e.message),
      );
    }
    const json = result.data?.createActivityLogEntry;
    let entry: ActivityLogEntry;
    try {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new TypeError('the answer holds no createActivityLogEntry');
      }
      entry = SerializationService.shared.fromJSON(
        json as Record<string, unknown>,
        ActivityLogEntry,
      );
    } catch (e) {
      // The message may be stored; the next reload shows it.
      throw new LocalizedException('errorSendMessage', e instanceof Error ? e.message : String(e));
    }
    const list = this.messages.value;
    if (!list.some((m) => m.id !== undefined && m.id === entry.id)) {
      this.noteArrival(entry);
      this.messages.next(ImmutableList.from([entry, ...list]));
    }
    console.log('MessagingBloc: Message succesfully sent.');
  }

  _fetch(query: MessagingQuery, kind: QueryKind): Observable<QueryAnswer> {
    return defer(() => {
      console.log('MessagingBloc: Invoking a new query');
      const sentAt = ++this.sequence;
      return from(this.backend.query(query)).pipe(
        startWith({ loading: true } as OperationResult),
        catchError((e: unknown) =>
          of<OperationResult>({
            loading: false,
            exception: new OperationException(
              [],
              new ClientException(e instanceof Error ? e.message : String(e), e),
            ),
          }),
        ),
        map((result) => ({ result, sentAt, kind })),
      );
    });
  }

  private handleResult({ result, sentAt, kind }: QueryAnswer): void {
    const status = result.exception
      ? BlocStatus.error
      : result.loading
        ? BlocStatus.loading
        : BlocStatus.done;
    if (status !== BlocStatus.loading && sentAt < this.appliedQuery) {
      console.log('MessagingBloc: Dropping the answer of an earlier query');
      return;
    }
    console.log(`MessagingBloc: New status BlocStatus.${status}`);
    if (status !== BlocStatus.done) {
      if (kind !== 'background') this.status.next(status);
      if (status === BlocStatus.error && kind !== 'reload') this.retry.failed(sentAt);
      return;
    }
    const json = result.data?.activityLogEntries;
    let list: ImmutableList<ActivityLogEntry>;
    try {
      if (!Array.isArray(json)) throw new TypeError('the answer holds no activityLogEntries');
      list = SerializationService.shared.fromJSONList(json, ActivityLogEntry);
    } catch (e) {
      console.log(`MessagingBloc: Unreadable messages: ${String(e)}`);
      this.status.next(BlocStatus.error);
      return;
    }
    this.retry.succeeded(sentAt);
    this.appliedQuery = sentAt;
    // The answer replaces the list, but messages that came in after it was sent stay.
    const answered = new Set(list.asArray().flatMap((m) => (m.id === undefined ? [] : [m.id])));
    const later = this.messages.value.filter(
      (m) => m.id !== undefined && !answered.has(m.id) && (this.arrivals.get(m.id) ?? 0) > sentAt,
    );
    for (const id of [...this.arrivals.keys()]) {
      if ((this.arrivals.get(id) ?? 0) <= sentAt) this.arrivals.delete(id);
    }
    this.messages.next(
      ImmutableList.adopt([...dedupe(list.asArray()), ...later].sort(byCreatedAtDescending)),
    );
    this.status.next(BlocStatus.done);
  }

  /** Takes in a message from the activity log unless one with its id is listed. */
  private merge(entry: ActivityLogEntry): void {
    const list = this.messages.value;
    if (entry.id !== undefined && list.some((m) => m.id === entry.id)) return;
    this.noteArrival(entry);
    this.messages.next(ImmutableList.adopt([...list.asArray(), entry].sort(byCreatedAtDescending)));
  }

  private noteArrival(entry: ActivityLogEntry): void {
    if (entry.id !== undefined) this.arrivals.set(entry.id, ++this.sequence);
  }

  protected override onDispose(): void {
    this.retry.cancel();
    this.messages.complete();
    this._queries.complete();
    this.status.complete();
  }
}

/** The first of each id, in order. */
function dedupe(list: readonly ActivityLogEntry[]): ActivityLogEntry[] {
  const seen = new Set<string>();
  return list.filter((m) => {
    if (m.id === undefined) return true;
    if (seen.has(m.id)) return false;
    seen.add(m.id);
    return true;
  });
}
