// The signed-in worker's archived assignments in a date window that the page changes.
import type { DocumentNode } from 'graphql';
import { combineLatest, Subject } from 'rxjs';
import { ArchivedAssignment } from '../models/archived_assignment';
import { ImmutableList } from '../models/collections';
import type { DateTime } from '../models/date_time';
import { GraphQLService } from '../services/graphql_service';
import { lazyDocument } from '../services/lazy_document';
import type { OperationResult } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import type { AssignmentsBackend } from './assignments_bloc';
import {
  BlocStatus,
  blocStatusText,
  resultStatus,
  StatusBlocBase,
  ValueSubject,
} from './bloc_base';
import { monthBackTo, PeriodQuery, type PeriodWindow } from './period_window';

export const archivedAssignmentsDocument = lazyDocument(`
  query myArchivedAssignments($startsAt: DateTime!, $endsAt: DateTime!) {
    myArchivedAssignments(startsAt: $startsAt, endsAt: $endsAt) {
      id startsAt endsAt name status assignee { id name } recipient { id name } workPlan { id name }
    }
  }
`);

export class ArchivedAssignmentsQuery extends PeriodQuery {
  /** The window END comes first, then its start. */
  constructor(endsAt: DateTime, startsAt: DateTime) {
    super(startsAt, endsAt);
  }

  protected override get document(): DocumentNode {
    return archivedAssignmentsDocument();
  }

  // The archive takes its bounds with their microseconds.
  protected override wireTime(time: DateTime): string {
    return time.toUtc().toIso8601String();
  }
}

export interface ArchivedAssignmentsBlocOptions {
  backend?: Pick<AssignmentsBackend, 'query'>;
}

export class ArchivedAssignmentsBloc extends StatusBlocBase {
  readonly startsAt: ValueSubject<DateTime>;
  readonly endsAt: ValueSubject<DateTime>;
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.loading);
  readonly archivedAssignments = new ValueSubject<ImmutableList<ArchivedAssignment>>(
    ImmutableList.empty(),
  );

  private readonly _queries = new Subject<ArchivedAssignmentsQuery>();
  private readonly backend: Pick<AssignmentsBackend, 'query'>;

  /** The window END comes first, then its start. */
  constructor(end: DateTime, start: DateTime, options: ArchivedAssignmentsBlocOptions = {}) {
    super();
    this.backend = options.backend ?? GraphQLService.instance;
    this.startsAt = new ValueSubject(start);
    this.endsAt = new ValueSubject(end);
    // The latest window wins: the answer to an earlier one that arrives later is dropped, so
    // the list always belongs to the window the fields show.
    this.listen(
      this.requestStream(this._queries, (q) => {
        console.log(
          `ArchivedAssignmentsBloc: Invoking a new query: ${q.startsAt.toString()}, ${q.endsAt.toString()}`,
        );
        return this.backend.query(q);
      }),
      (result) => this.handleResult(result),
    );
    // Subscribed last: its first pairing sends the query of the initial window; every later
    // value of either bound, an equal one too, queries again.
    this.listen(combineLatest([this.startsAt, this.endsAt]), () => this.reload());
  }

  /** Queries the current window again. */
  reload(): void {
    if (this.disposed) return;
    this._queries.next(new ArchivedAssignmentsQuery(this.endsAt.value, this.startsAt.value));
  }

  private handleResult(result: OperationResult): void {
    const status = resultStatus(result);
    console.log(`ArchivedAssignmentsBloc: New status ${blocStatusText(status)}`);
    if (status !== BlocStatus.done) {
      this.status.next(status);
      return;
    }
    const list = readList(result);
    if (!list) {
      this.status.next(BlocStatus.error);
      return;
    }
    // The list first, so that a view built for done sees it.
    this.archivedAssignments.next(list);
    this.status.next(BlocStatus.done);
  }

  protected override onDispose(): void {
    this._queries.complete();
    this.startsAt.complete();
    this.endsAt.complete();
    this.status.complete();
    this.archivedAssignments.complete();
  }
}

/** The answer's archive; none when it holds none or an element cannot be read. */
function readList(result: OperationResult): ImmutableList<ArchivedAssignment> | undefined {
  const json = result.data?.myArchivedAssignments;
  if (!Array.isArray(json)) {
    console.log('ArchivedAssignmentsBloc: The answer holds no archived assignments');
    return undefined;
  }
  try {
    return SerializationService.shared.fromJSONList(json, ArchivedAssignment);
  } catch (e) {
    console.log(`ArchivedAssignmentsBloc: Unreadable archived assignments: ${String(e)}`);
    return undefined;
  }
}

/**
 * The window the archive opens with: from local midnight of today one calendar month back
 * (a day that month lacks rolls over into the next) up to now.
 */
export function initialArchiveWindow(now: DateTime): PeriodWindow {
  return monthBackTo(now);
}
