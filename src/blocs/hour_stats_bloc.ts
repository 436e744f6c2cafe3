// The signed-in worker's hour statistics for the current calendar month, as the backend
// computes them.
import type { DocumentNode } from 'graphql';
import { Subject, type Observable } from 'rxjs';
import { clock } from '../models/clock';
import { GraphQLService } from '../services/graphql_service';
import { lazyDocument } from '../services/lazy_document';
import type { OperationResult } from '../services/query_model';
import type { AssignmentsBackend } from './assignments_bloc';
import { BlocStatus, StatusBlocBase, ValueSubject } from './bloc_base';
import { monthWindow, PeriodQuery } from './period_window';

export const hourStatsDocument = lazyDocument(`
  query hourStatsQuery($startsAt: DateTime!, $endsAt: DateTime!) {
    me { profiles { hourStats(startsAt: $startsAt, endsAt: $endsAt) } }
  }
`);

export type HourStats = Readonly<Record<string, unknown>>;

class HourStatsQuery extends PeriodQuery {
  protected override get document(): DocumentNode {
    return hourStatsDocument();
  }
}

export interface HourStatsBlocOptions {
  backend?: AssignmentsBackend;
  /** Each value fetches the statistics again (the list's batch answers that change them). */
  refreshOn?: Observable<unknown>;
}

export class HourStatsBloc extends StatusBlocBase {
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.waiting);
  readonly hourStats = new ValueSubject<HourStats>();

  private readonly _queries = new Subject<HourStatsQuery>();
  private readonly backend: AssignmentsBackend;

  constructor(options: HourStatsBlocOptions = {}) {
    super();
    this.backend = options.backend ?? GraphQLService.instance;
    // A newer query replaces one under way; its answer is dropped.
    this.track(
      this.requestStream(
        this._queries,
        (q) => this.backend.query(q),
        () => console.log('HourStatsBloc: Invoking a new query'),
      ).subscribe((result) => this.handleResult(result)),
    );
    if (options.refreshOn) this.track(options.refreshOn.subscribe(() => this.reload()));
    this.refreshIfNeeded();
  }

  /** Fetches the month's statistics unless they are there or being fetched. */
  refreshIfNeeded(): void {
    const s = this.status.value;
    if (s === BlocStatus.waiting || s === BlocStatus.error) this.reload();
  }

  /** Fetches the statistics of the current month again, whatever the status. */
  reload(): void {
    if (this.disposed) return;
    const { startsAt, endsAt } = monthWindow(clock.now());
    this._queries.next(new HourStatsQuery(startsAt, endsAt));
  }

  private handleResult(result: OperationResult): void {
    if (result.exception) {
      this.status.next(BlocStatus.error);
      return;
    }
    if (result.loading) {
      this.status.next(BlocStatus.loading);
      return;
    }
    const stats = firstProfileStats(result.data);
    if (!stats) {
      console.log('HourStatsBloc: The answer holds no hour statistics');
      this.status.next(BlocStatus.error);
      return;
    }
    // The map first, so that a view built for done sees it.
    this.hourStats.next(stats);
    this.status.next(BlocStatus.done);
  }

  protected override onDispose(): void {
    this._queries.complete();
    this.status.complete();
    this.hourStats.complete();
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function firstProfileStats(data: OperationResult['data']): HourStats | undefined {
  const me = data?.me;
  if (!isRecord(me) || !Array.isArray(me.profiles)) return undefined;
  const first: unknown = me.profiles[0];
  if (!isRecord(first) || !isRecord(first.hourStats)) return undefined;
  return first.hourStats;
}
