// The one app-wide cache of what the week calendars show: the worker's assignments and
// availability rules inside a 56-day window around the week in view. A new window is queried
// only when the week in view has moved four weeks away from the one the window was made for.
import type { DocumentNode } from 'graphql';
import { Assignment } from '../models/assignment';
import { AvailabilityRule } from '../models/availability_rule';
import { clock } from '../models/clock';
import { ImmutableList } from '../models/collections';
import { DateTime } from '../models/date_time';
import type { TypeRef } from '../models/full_type';
import { GraphQLService } from '../services/graphql_service';
import { lazyDocument } from '../services/lazy_document';
import type { OperationResult } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { epochDay } from '../utils/calendar';
import { addToDateTime, dayOfWeek } from '../utils/date_time_utils';
import type { AssignmentsBackend } from './assignments_bloc';
import {
  BlocStatus,
  blocStatusText,
  resultStatus,
  StatusBlocBase,
  ValueSubject,
} from './bloc_base';
import { PeriodQuery } from './period_window';

const brand =
  'brand { logoUrl primaryColor { main light dark contrastText } secondaryColor { main light dark contrastText } }';

export const calendarDocument = lazyDocument(`
  query calendarQuery($startsAt: DateTime!, $endsAt: DateTime!) {
    myAssignments(startsAt: $startsAt, endsAt: $endsAt) {
      id startsAt endsAt name status
      organization { id ${brand} }
      assigneeStatus
      recipient { name }
      offers(statuses: [CREATED, ACCEPTED], types: [OFFER, INQUIRY]) { type status }
    }
    myAvailability(startsAt: $startsAt, endsAt: $endsAt) {
      id startsAt endsAt status recurrence note
      organization { name ${brand} }
    }
  }
`);

/** One window of the calendar: from a local midnight to the local midnight `days` later. */
export class CalendarPagingQuery extends PeriodQuery {
  protected override get document(): DocumentNode {
    return calendarDocument();
  }
}

/** The number of the local calendar day of a time. */
function localDay(time: DateTime): number {
  const t = time.toLocal();
  return epochDay(t.year, t.month, t.day);
}

/** The local time with its milliseconds, as the log lines show a window. */
function logTime(time: DateTime): string {
  return time.toLocal().toString();
}

export interface CalendarPagingBlocOptions {
  backend?: AssignmentsBackend;
}

/** What a fetch gives when its user signed out while it ran. */
const staleAnswer: OperationResult = { loading: false };

export class CalendarPagingBloc extends StatusBlocBase {
  /** The Monday 00:00 of the week in view. */
  readonly startsAt = new ValueSubject<DateTime>(dayOfWeek(1, clock.now()));
  /** The window's length in days. */
  readonly days = new ValueSubject<number>(56);
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.loading);
  /** The window last asked for. */
  readonly query = new ValueSubject<CalendarPagingQuery>();
  readonly availabilityRules = new ValueSubject<ImmutableList<AvailabilityRule>>(
    ImmutableList.empty(),
  );
  readonly assignments = new ValueSubject<ImmutableList<Assignment>>(ImmutableList.empty());

  private readonly backend: AssignmentsBackend;

  /** Counts sign-outs, so that an answer asked for before one is dropped. */
  private generation = 0;

  constructor(options: CalendarPagingBlocOptions = {}) {
    super();
    this.backend = options.backend ?? GraphQLService.instance;
    // A newer window replaces a fetch still under way; its answer is dropped.
    this.listen(
      this.requestStream(this.query, (q) => this._fetch(q)),
      (result) => this.handleResult(result),
    );
  }

  /**
   * Queries the window around the week in view unless the window last asked for still covers
   * it (or is being fetched); `force` queries it whatever the cache holds.
   */
  refreshIfNeeded({ force = false }: { force?: boolean } = {}): void {
    if (this.disposed) return;
    const days = this.days.value;
    const monday = dayOfWeek(1, this.startsAt.value);
    const start = addToDateTime(monday, { days: -28 });
    const end = addToDateTime(start, { days });
    const last = this.query.valueOrUndefined;
    const status = this.status.value;
    if (
      !force &&
      last &&
      status !== BlocStatus.waiting &&
      status !== BlocStatus.error &&
      this._thresholdEquals(start, last.startsAt) &&
      this._thresholdEquals(end, last.endsAt)
    ) {
      return;
    }
    this.query.next(new CalendarPagingQuery(start, end));
  }

  /**
   * Whether two window edges lie less than half a window apart, counted in local calendar days:
   * a span across a daylight-saving change is an hour short or long, yet as many days.
   */
  private _thresholdEquals(a: DateTime, b: DateTime): boolean {
    return Math.abs(localDay(a) - localDay(b)) < this.days.value / 2;
  }

  /**
   * Forgets the signed-out user's window: the lists empty at once, an answer still on its way
   * is dropped, and the next load queries whatever the cache held.
   */
  releaseSignedOutUser(): void {
    if (this.disposed) return;
    this.generation += 1;
    this.assignments.next(ImmutableList.empty());
    this.availabilityRules.next(ImmutableList.empty());
    this.setStatus(BlocStatus.waiting);
  }

  private async _fetch(query: CalendarPagingQuery): Promise<OperationResult> {
    console.log(
      `CalendarPagingBloc: Invoking a new query: ${logTime(query.startsAt)}, ${logTime(query.endsAt)}`,
    );
    const generation = this.generation;
    const result = await this.backend.query(query);
    console.log('CalendarPagingBloc: Query returned');
    return generation === this.generation ? result : staleAnswer;
  }

  private handleResult(result: OperationResult): void {
    if (result === staleAnswer) return;
    const status = resultStatus(result);
    if (status !== BlocStatus.done) {
      this.setStatus(status);
      return;
    }
    // Both lists are read before either is shown: an answer that cannot be read in full is an
    // error, and the lists keep what they showed.
    let assignments: ImmutableList<Assignment>;
    let rules: ImmutableList<AvailabilityRule>;
    try {
      assignments = this._convert(result.data?.myAssignments, Assignment);
      rules = this._convert(result.data?.myAvailability, AvailabilityRule);
    } catch (e) {
      console.log(
        `CalendarPagingBloc: Unreadable answer: ${e instanceof Error ? e.message : String(e)}`,
      );
      this.setStatus(BlocStatus.error);
      return;
    }
    this.assignments.next(assignments);
    this.availabilityRules.next(rules);
    this.setStatus(BlocStatus.done);
  }

  private _convert<T>(json: unknown, type: TypeRef<T>): ImmutableList<T> {
    if (!Array.isArray(json)) throw new Error('the answer holds no list');
    return SerializationService.shared.fromJSONList(json, type);
  }

  private setStatus(status: BlocStatus): void {
    console.log(`CalendarPagingBloc: New status ${blocStatusText(status)}`);
    this.status.next(status);
  }

  protected override onDispose(): void {
    this.startsAt.complete();
    this.days.complete();
    this.assignments.complete();
    this.availabilityRules.complete();
    this.status.complete();
    this.query.complete();
  }
}
