import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  combineLatest,
  debounceTime,
  defer,
  distinctUntilChanged,
  filter,
  from,
  map,
  mergeMap,
  of,
  repeat,
  startWith,
  switchMap,
  takeWhile,
  tap,
  timer,
  type Subscription,
} from 'rxjs';
import { ActivityLogEntry, ActivitySemantics } from '../models/activity_log_entry';
import { ImmutableList, ImmutableMap, type ImmutableSet } from '../models/collections';
import { clock } from '../models/clock';
import type { DateTime } from '../models/date_time';
import { Types } from '../models/full_type';
import type { User } from '../models/user';
import {
  keyValueStore as defaultKeyValueStore,
  type KeyValueStore,
} from '../platform/key_value_store';
import type { ConnectionStatus } from '../services/graphql_service';
import {
  ClientException,
  OperationException,
  type OperationResult,
  type QueryModel,
} from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { ActivityLogEntriesQuery, ActivityLogEntriesSubscription } from './activity_log_operations';
import { BlocStatus, StatusBlocBase, ValueSubject } from './bloc_base';
import { QueryRetry, defaultQueryRetryDelaysMs } from './query_retry';

/** Where the per-kind read markers are stored. */
export const activityLogPrefsKey = 'activityLogPrefsPrefsKey';

/** What the activity log uses of the backend connection. */
export interface ActivityLogBackend {
  query(operation: QueryModel): Promise<OperationResult>;
  subscribe(operation: QueryModel): Observable<OperationResult>;
  readonly connectionStatus: Observable<ConnectionStatus>;
}

export interface ActivityLogBlocOptions {
  readonly backend: ActivityLogBackend;
  readonly keyValueStore?: () => KeyValueStore;
  /** Quiet time after the last change of the window start before the window is queried. */
  readonly debounceMs?: number;
  /**
   * Waits before subscribing again after the live stream ended or failed, one per attempt in a
   * row; once they are used up the bloc stops until the user changes.
   */
  readonly resubscribeDelaysMs?: readonly number[];
  /** Waits before a failed window query is sent again, one per failure in a row; the last repeats. */
  readonly queryRetryDelaysMs?: readonly number[];
  /**
   * How long after a subscription or connection the subscription should be live on the server;
   * without a live event by then, the window is fetched once more.
   */
  readonly liveSettleMs?: number;
}

export type GroupedEntries = ImmutableMap<ActivitySemantics, ImmutableList<ActivityLogEntry>>;
/** The unread entries of each kind with a marker; null for a kind with none. */
export type FilteredGroupedEntries = ReadonlyMap<
  ActivitySemantics,
  ImmutableList<ActivityLogEntry> | null
>;
export type ReadMarkers = ImmutableMap<ActivitySemantics, DateTime>;

const defaultResubscribeDelaysMs = [1_000, 2_000, 5_000, 10_000, 30_000, 60_000];
const defaultLiveSettleMs = 10_000;
const markersType = [ActivitySemantics, Types.dateTime] as const;

/** A result of one window query, with the moment (in the bloc's own sequence) it was sent. */
interface QueryAnswer {
  readonly result: OperationResult;
  readonly sentAt: number;
}

interface HeldEntry {
  readonly entry: ActivityLogEntry;
  /** Sequence number of its arrival; live entries only, query entries get 0. */
  readonly arrivedAt: number;
}

function profileIdsOf(user: User): string[] {
  return (user.profiles?.asArray() ?? []).flatMap((p) => (p.id === undefined ? [] : [p.id]));
}

function statusText(status: BlocStatus): string {
  return `BlocStatus.${status}`;
}

/** A failure raised inside a stream, as a result that carries it. */
function streamFailure(e: unknown): OperationResult {
  return {
    loading: false,
    exception: new OperationException(
      [],
      e instanceof ClientException
        ? e
        : new ClientException(e instanceof Error ? e.message : String(e), e),
    ),
  };
}

let anonymousIds = 0;

/**
 * The app-wide activity log: the entries of a time window, then new ones live, grouped by kind,
 * with a read marker per kind that decides which of them are unread.
 */
export class ActivityLogBloc extends StatusBlocBase {
  readonly semantics: ValueSubject<ImmutableSet<ActivitySemantics>>;
  readonly startsAt = new ValueSubject<DateTime>();
  readonly entries = new Subject<ActivityLogEntry>();
  readonly groupedEntries = new ValueSubject<GroupedEntries>(ImmutableMap.empty());
  readonly filteredGroupedEntries = new ValueSubject<FilteredGroupedEntries>(new Map());
  readonly lastRead = new ValueSubject<ReadMarkers>(ImmutableMap.empty());
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.waiting);
  /**
   * The moments to fetch once more what the live subscription may have missed: the server
   * starts it some time after the socket is connected, and what is made in between comes
   * neither live nor in a query sent before. One comes with the first live event after each
   * subscription or connection (the subscription is live by then), and one after a settle time
   * without any.
   */
  readonly catchUps = new Subject<void>();

  private readonly _queries = new Subject<ActivityLogEntriesQuery>();
  private readonly _subscriptionRequests = new Subject<ActivityLogEntriesSubscription | null>();

  private readonly backend: ActivityLogBackend;
  private readonly store: () => KeyValueStore;
  private readonly resubscribeDelaysMs: readonly number[];
  /** The entries of the groups by id, in arrival order: an entry is held once however it came. */
  private held = new Map<string, HeldEntry>();
  /** Counts queries sent and live entries received, to order the two. */
  private sequence = 0;
  /** When the query whose answer the groups hold was sent; older answers are dropped. */
  private appliedQuery = -1;
  private latestUser: User | null = null;
  private readonly retry: QueryRetry;
  private readonly liveSettleMs: number;
  /** Whether no live event has come since the last subscription or connection. */
  private awaitingLive = false;
  private settle: Subscription | undefined;
  /** Settles once the stored markers have been read; saves wait for it. */
  private readonly loaded: Promise<void>;
  private settleLoad: () => void = () => {};

  constructor(
    private readonly initialStartsAt: DateTime,
    semantics: ImmutableSet<ActivitySemantics>,
    readonly user: Observable<User | null>,
    options: ActivityLogBlocOptions,
  ) {
    super();
    // Made before any listener: a save waits for it, so nothing is written before the load reads.
    this.loaded = new Promise<void>((resolve) => (this.settleLoad = resolve));
    this.semantics = new ValueSubject(semantics);
    this.backend = options.backend;
    this.store = options.keyValueStore ?? defaultKeyValueStore;
    this.resubscribeDelaysMs = options.resubscribeDelaysMs ?? defaultResubscribeDelaysMs;
    this.liveSettleMs = options.liveSettleMs ?? defaultLiveSettleMs;
    this.retry = new QueryRetry(
      options.queryRetryDelaysMs ?? defaultQueryRetryDelaysMs,
      () => this.sendQuery(),
      (wait) => console.log(`ActivityLogBloc: The window query failed; trying again in ${wait} ms`),
    );
    const debounceMs = options.debounceMs ?? 3_000;
    const supported = ActivitySemantics.supportedSemantics;
    const keep = (s: Subscription) => this.track(s);

    // The runners first: the user replays at once, and what it starts must find them listening.
    keep(
      this._queries
        .pipe(mergeMap((q) => this._fetch(q)))
        .subscribe((answer) => this.handleQueryResult(answer)),
    );
    keep(
      this._subscriptionRequests
        .pipe(switchMap((request) => (request === null ? EMPTY : this.follow$(request))))
        .subscribe((event) => this.handleLiveEvent(event)),
    );
    keep(this.user.subscribe((u) => this.userChanged(u)));
    // A changed user queries at once with the last window start; a new window start 3 s later.
    keep(
      combineLatest([
        this.user.pipe(distinctUntilChanged(sameUser)),
        this.startsAt.pipe(debounceTime(debounceMs)),
      ])
        .pipe(filter((pair): pair is [User, DateTime] => pair[0] !== null))
        .subscribe(([u, startsAt]) =>
          this._queries.next(new ActivityLogEntriesQuery(profileIdsOf(u), startsAt, supported)),
        ),
    );
    keep(this.lastRead.pipe(distinctUntilChanged(sameMarkers)).subscribe((m) => this.follow(m)));
    // The same user arriving again (a reloaded user record) keeps the live subscription.
    keep(
      this.user
        .pipe(
          map((u) =>
            u === null ? null : new ActivityLogEntriesSubscription(profileIdsOf(u), supported),
          ),
          distinctUntilChanged((a, b) => a === b || (a !== null && b !== null && a.sameAs(b))),
        )
        .subscribe((request) => this._subscriptionRequests.next(request)),
    );
    keep(this.groupedEntries.subscribe(() => this.completeMarkers()));
    keep(
      this.backend.connectionStatus
        .pipe(
          distinctUntilChanged(),
          filter((s) => s === 'connected'),
        )
        .subscribe(() => {
          console.log(
            'ActivityLogBloc: Socket reconnection detected, re-fetching until lastRead marker',
          );
          this.queryAgain();
          this.expectLive();
        }),
    );
    keep(this.lastRead.pipe(distinctUntilChanged(sameMarkers)).subscribe(() => void this._save()));
    keep(this.lastRead.subscribe((m) => this.filterUnread(m)));

    this._load(this.initialStartsAt)
      .catch((e: unknown) => {
        console.log(`ActivityLogBloc: Could not load the activity log information: ${String(e)}`);
      })
      .finally(() => this.settleLoad());
  }

  /** The window query: a loading result first, then the server's answer. */
  _fetch(query: ActivityLogEntriesQuery): Observable<QueryAnswer> {
    return defer(() => {
      console.log(`ActivityLogBloc: Invoking a new query: ${query.startsAt.toString()}`);
      const sentAt = ++this.sequence;
      return from(this.backend.query(query)).pipe(
        startWith({ loading: true } as OperationResult),
        // A failure inside the stream ends this query only.
        catchError((e: unknown) => of(streamFailure(e))),
        map((result) => ({ result, sentAt })),
      );
    });
  }

  /** The server's events for one subscription. */
  _subscribe(subscription: ActivityLogEntriesSubscription): Observable<OperationResult> {
    console.log('ActivityLogBloc: Subscribing to activityLogEntries');
    return this.backend.subscribe(subscription);
  }

  /**
   * One live subscription that comes back: a stream that ends or yields an error ends that
   * attempt, and after a wait the bloc subscribes again and queries the window once more for
   * what it may have missed meanwhile.
   */
  private follow$(request: ActivityLogEntriesSubscription): Observable<OperationResult> {
    let failures = 0;
    return defer(() => {
      this.expectLive();
      return this._subscribe(request);
    }).pipe(
      catchError((e: unknown) => of(streamFailure(e))),
      takeWhile((event) => !event.exception, true),
      tap((event) => {
        if (!event.exception) failures = 0;
      }),
      repeat({
        delay: () => {
          const wait = this.resubscribeDelaysMs[failures];
          if (wait === undefined) {
            console.log(
              'ActivityLogBloc: The live subscription keeps failing; not subscribing again',
            );
            return EMPTY;
          }
          failures += 1;
          console.log(
            `ActivityLogBloc: The live subscription ended; subscribing again in ${wait} ms`,
          );
          return timer(wait).pipe(tap(() => this.queryAgain()));
        },
      }),
    );
  }

  /** Runs the window query again (after the debounce) with the same window. */
  private queryAgain(): void {
    // Before the load has set any marker there is no window; the load's markers start the query.
    if (this.startsAt.hasValue) this.startsAt.next(this.startsAt.value);
  }

  /** Sends the window query at once, for the latest user and window. */
  private sendQuery(): void {
    const user = this.latestUser;
    if (this.disposed || user === null || !this.startsAt.hasValue) return;
    this._queries.next(
      new ActivityLogEntriesQuery(
        profileIdsOf(user),
        this.startsAt.value,
        ActivitySemantics.supportedSemantics,
      ),
    );
  }

  /** A subscription is on its way to the server: catch up once it is live there. */
  private expectLive(): void {
    this.awaitingLive = true;
    this.settle?.unsubscribe();
    this.settle = timer(this.liveSettleMs).subscribe(() => {
      this.settle = undefined;
      if (!this.awaitingLive) return;
      console.log('ActivityLogBloc: No live entry since the subscription; catching up once more');
      this.catchUp();
    });
  }

  private catchUp(): void {
    this.queryAgain();
    this.catchUps.next();
  }

  private userChanged(user: User | null): void {
    const before = this.latestUser;
    this.latestUser = user;
    if (before !== null && (user === null || user.id !== before.id)) {
      // Nothing of the previous user stays; the new user's window query fills the groups.
      this.retry.cancel();
      this.held = new Map();
      // Answers to the previous user's queries, still under way, are dropped.
      this.appliedQuery = this.sequence + 1;
      this.publishGroups();
    }
  }

  private handleQueryResult({ result, sentAt }: QueryAnswer): void {
    const status = result.exception
      ? BlocStatus.error
      : result.loading
        ? BlocStatus.loading
        : BlocStatus.done;
    if (status !== BlocStatus.loading && sentAt < this.appliedQuery) {
      console.log('ActivityLogBloc: Dropping the answer of an earlier query');
      return;
    }
    console.log(`ActivityLogBloc: New status ${statusText(status)}`);
    if (status !== BlocStatus.done) {
      this.status.next(status);
      if (status === BlocStatus.error) this.retry.failed(sentAt);
      return;
    }
    const list = this.readEntries(result);
    if (list === undefined) {
      this.status.next(BlocStatus.error);
      return;
    }
    this.retry.succeeded(sentAt);
    this.appliedQuery = sentAt;
    for (const entry of list) this.entries.next(entry);
    // The answer replaces the groups; live entries that came after it was sent stay.
    const next = new Map<string, HeldEntry>();
    for (const entry of list) {
      const key = keyOf(entry);
      if (!next.has(key)) next.set(key, { entry, arrivedAt: 0 });
    }
    for (const [key, held] of this.held) {
      if (held.arrivedAt > sentAt && !next.has(key)) next.set(key, held);
    }
    this.held = next;
    this.publishGroups();
    this.status.next(BlocStatus.done);
  }

  private handleLiveEvent(event: OperationResult): void {
    const status = event.exception ? BlocStatus.error : BlocStatus.done;
    console.log(`ActivityLogBloc: New subscription status ${statusText(status)}`);
    if (status === BlocStatus.error) return;
    const list = this.readEntries(event);
    if (list === undefined) {
      this.status.next(BlocStatus.error);
      return;
    }
    for (const entry of list) this.entries.next(entry);
    if (this.awaitingLive) {
      this.awaitingLive = false;
      this.settle?.unsubscribe();
      console.log('ActivityLogBloc: The live subscription is live; catching up once more');
      this.catchUp();
    }
    const own = this.latestUser?.id;
    let changed = false;
    for (const entry of list) {
      if (own !== undefined && entry.createdById === own) continue;
      const key = keyOf(entry);
      if (this.held.has(key)) continue;
      this.held.set(key, { entry, arrivedAt: ++this.sequence });
      changed = true;
    }
    if (changed) this.publishGroups();
  }

  /** The entries at "activityLogEntries", or undefined when they are missing or unreadable. */
  private readEntries(result: OperationResult): ImmutableList<ActivityLogEntry> | undefined {
    const json = result.data?.activityLogEntries;
    if (!Array.isArray(json)) {
      console.log('ActivityLogBloc: The answer holds no activityLogEntries');
      return undefined;
    }
    try {
      return SerializationService.shared.fromJSONList(json, ActivityLogEntry);
    } catch (e) {
      console.log(`ActivityLogBloc: Unreadable activity-log entries: ${String(e)}`);
      return undefined;
    }
  }

  private publishGroups(): void {
    const groups = new Map<ActivitySemantics, ActivityLogEntry[]>();
    for (const { entry } of this.held.values()) {
      const kind = entry.semantics ?? ActivitySemantics.UNKNOWN;
      const list = groups.get(kind);
      if (list) list.push(entry);
      else groups.set(kind, [entry]);
    }
    this.groupedEntries.next(
      ImmutableMap.from([...groups].map(([k, v]) => [k, ImmutableList.adopt(v)] as const)),
    );
  }

  /** Every supported kind without a marker gets the present moment; this also recounts. */
  private completeMarkers(): void {
    const now = clock.now().toUtc();
    const current = this.lastRead.value;
    this.lastRead.next(
      current.rebuild((b) => {
        for (const kind of ActivitySemantics.supportedSemantics) {
          if (!current.containsKey(kind)) b.set(kind, now);
        }
      }),
    );
  }

  /**
   * The unread entries of each kind with a marker: those created at it or after it; times
   * compare to the microsecond.
   */
  private filterUnread(markers: ReadMarkers): void {
    const groups = this.groupedEntries.value;
    const unread = new Map<ActivitySemantics, ImmutableList<ActivityLogEntry> | null>();
    for (const [kind, marker] of markers.entries()) {
      const list = (groups.get(kind) ?? ImmutableList.empty<ActivityLogEntry>()).filter(
        (e) => e.createdAt !== undefined && !e.createdAt.isBefore(marker),
      );
      unread.set(kind, list.isEmpty ? null : list);
    }
    this.filteredGroupedEntries.next(unread);
  }

  /** The window widens to the earliest marker; it never narrows. */
  private follow(markers: ReadMarkers): void {
    if (markers.isEmpty) return;
    const earliest = markers.values().reduce((a, b) => (b.isBefore(a) ? b : a));
    if (!this.startsAt.hasValue || earliest.isBefore(this.startsAt.value)) {
      this.startsAt.next(earliest);
    }
  }

  /** Reads the stored markers; a kind without one starts at the initial window start. */
  async _load(startsAt: DateTime): Promise<void> {
    console.log('ActivityLogBloc: Loading the activity log information from the key-value store');
    const store = await Promise.resolve(this.store());
    const text = store.getString(activityLogPrefsKey);
    const stored: ReadMarkers =
      text === undefined
        ? ImmutableMap.empty()
        : SerializationService.shared.fromJSONMapString(text, ...markersType);
    const fallback = startsAt.toUtc();
    this.lastRead.next(
      ImmutableMap.from(
        this.semantics.value.asArray().map((kind) => [kind, stored.get(kind) ?? fallback] as const),
      ),
    );
  }

  /**
   * A user signed out: their read markers leave the device. The next one to sign in starts as
   * on a first start, every kind's marker at the initial window start.
   */
  releaseSignedOutUser(): void {
    if (this.disposed) return;
    const start = this.initialStartsAt.toUtc();
    const fresh: ReadMarkers = ImmutableMap.from(
      this.semantics.value.asArray().map((kind) => [kind, start] as const),
    );
    this.releasedMarkers = fresh;
    this.lastRead.next(fresh);
    void this._save();
  }
  /** The markers of a sign-out, which are not stored: nothing is kept until a user reads. */
  private releasedMarkers: ReadMarkers | null = null;

  /** Writes the markers current once the store is ready (not those that caused the save). */
  async _save(): Promise<void> {
    console.log('ActivityLogBloc: Saving the activity log information to the key-value store');
    await this.loaded;
    if (this.disposed) return;
    try {
      const markers = this.lastRead.value;
      if (markers === this.releasedMarkers) {
        this.store().remove(activityLogPrefsKey);
        return;
      }
      const utc = ImmutableMap.from(markers.entries().map(([k, v]) => [k, v.toUtc()] as const));
      this.store().setString(
        activityLogPrefsKey,
        SerializationService.shared.toJSONMapString(utc, ...markersType),
      );
    } catch (e) {
      console.log(`ActivityLogBloc: Could not save the activity log information: ${String(e)}`);
    }
  }

  protected override onDispose(): void {
    this.retry.cancel();
    this.settle?.unsubscribe();
    this.catchUps.complete();
    this.semantics.complete();
    this.startsAt.complete();
    this.entries.complete();
    this.groupedEntries.complete();
    this.filteredGroupedEntries.complete();
    this.lastRead.complete();
    this.status.complete();
    this._queries.complete();
    this._subscriptionRequests.complete();
  }
}

function sameUser(a: User | null, b: User | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

function sameMarkers(a: ReadMarkers, b: ReadMarkers): boolean {
  return a.equals(b);
}

/** An entry's identity; one without an id is never taken for another. */
const anonymous = new WeakMap<ActivityLogEntry, string>();
function keyOf(entry: ActivityLogEntry): string {
  if (entry.id !== undefined) return `id:${entry.id}`;
  let key = anonymous.get(entry);
  if (key === undefined) {
    key = `anonymous:${++anonymousIds}`;
    anonymous.set(entry, key);
  }
  return key;
}
