// One time window of the signed-in worker's assignments, filtered by status and by offer status
// and type, as assignments and as selectable rows; and the batch answers to selected rows.
import type { DocumentNode, GraphQLFormattedError } from 'graphql';
import { combineLatest, Subject } from 'rxjs';
import { LocalizedException } from '../app/exceptions';
import {
  Assignment,
  type AssignmentAssigneeStatus,
  type AssignmentStatus,
} from '../models/assignment';
import type { OfferStatus, OfferType } from '../models/assignment_offer';
import { clock } from '../models/clock';
import { ImmutableList } from '../models/collections';
import { DateTime } from '../models/date_time';
import type { EnumConstant } from '../models/enum_class';
import { GraphQLService } from '../services/graphql_service';
import { lazyDocument } from '../services/lazy_document';
import { OperationException, QueryModel, type OperationResult } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { addToDateTime, formatIntervalShort } from '../utils/date_time_utils';
import { BlocStatus, StatusBlocBase, ValueSubject } from './bloc_base';
import type { MultiAssignmentsMutation } from './multi_assignments_mutation';
import { monthBackTo, PeriodQuery } from './period_window';

/** What the list blocs use of the backend connection. */
export interface AssignmentsBackend {
  query(operation: QueryModel): Promise<OperationResult>;
  mutate(operation: QueryModel): Promise<OperationResult>;
}

/** A list row: an item and whether the user ticked it. The page flips `selected` in place. */
export class Selection<T> {
  constructor(
    readonly item: T,
    public selected = false,
  ) {}
}

const brandColours =
  'primaryColor { main light dark contrastText } secondaryColor { main light dark contrastText }';

export const assignmentsDocument = lazyDocument(`
  query assignmentsQuery($startsAt: DateTime!, $endsAt: DateTime!, $statuses: [AssignmentStatus!],
      $offerStatuses: [OfferStatus!] = [], $offerTypes: [OfferType!] = []) {
    myAssignments(startsAt: $startsAt, endsAt: $endsAt, statuses: $statuses,
        offerStatuses: $offerStatuses, offerTypes: $offerTypes) {
      id startsAt endsAt name message status
      organization { id brand { logoUrl logoDarkUrl ${brandColours} } }
      assigneeStatus
      compensation { hourly fixed currency }
      recipient { id name }
      offers(statuses: $offerStatuses types: $offerTypes) {
        id type status message compensation { hourly fixed currency }
      }
      reports { startedAt endedAt }
    }
  }
`);

const names = (values: readonly EnumConstant[]) => values.map((v) => v.name);

export class AssignmentsQuery extends PeriodQuery {
  constructor(
    startsAt: DateTime,
    endsAt: DateTime,
    readonly statuses: readonly AssignmentStatus[],
    readonly offerStatuses: readonly OfferStatus[],
    readonly offerTypes: readonly OfferType[],
  ) {
    super(startsAt, endsAt);
  }

  protected override get document(): DocumentNode {
    return assignmentsDocument();
  }

  protected override get otherVariables(): Record<string, unknown> {
    return {
      statuses: names(this.statuses),
      offerStatuses: names(this.offerStatuses),
      offerTypes: names(this.offerTypes),
    };
  }
}

export interface AssignmentsBlocOptions {
  /** Kept on the device: only assignments with one of these assignee statuses are shown. */
  assigneeStatuses?: readonly AssignmentAssigneeStatus[];
  offerStatuses?: readonly OfferStatus[];
  offerTypes?: readonly OfferType[];
  backend?: AssignmentsBackend;
}

function exceptionText(e: OperationException): string {
  const messages = e.graphqlErrors.map((g) => g.message);
  if (e.linkException) messages.push(e.linkException.message);
  return `OperationException(${messages.join('; ')})`;
}

function listText(values: readonly EnumConstant[]): string {
  return `[${names(values).join(', ')}]`;
}

/** How a failed item is named to the user: its name (or id) and its time. */
function itemLabel(a: Assignment): string {
  return `${a.name ?? a.id ?? ''} ${formatIntervalShort(a.startsAt, a.endsAt)}`;
}

export class AssignmentsBloc extends StatusBlocBase {
  readonly statuses: readonly AssignmentStatus[];
  readonly assigneeStatuses: readonly AssignmentAssigneeStatus[] | undefined;
  readonly offerStatuses: readonly OfferStatus[];
  readonly offerTypes: readonly OfferType[];
  readonly startsAt: ValueSubject<DateTime>;
  readonly endsAt: ValueSubject<DateTime>;
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.loading);
  readonly assignments = new ValueSubject<ImmutableList<Assignment>>(ImmutableList.empty());
  readonly selections = new ValueSubject<Selection<Assignment>[]>([]);
  /**
   * Tells, after every batch answer the server took (in full or in part), that the assignments
   * changed; blocs of derived figures (the hour statistics) follow it.
   */
  readonly committed = new Subject<void>();

  private readonly _queries = new Subject<AssignmentsQuery>();
  private readonly backend: AssignmentsBackend;

  /** The window END comes first, then its start; either may be absent. */
  constructor(
    end?: DateTime,
    start?: DateTime,
    statuses: readonly AssignmentStatus[] = [],
    options: AssignmentsBlocOptions = {},
  ) {
    super();
    this.backend = options.backend ?? GraphQLService.instance;
    this.statuses = statuses;
    this.assigneeStatuses = options.assigneeStatuses;
    this.offerStatuses = options.offerStatuses ?? [];
    this.offerTypes = options.offerTypes ?? [];
    start ??= monthBackTo(end ?? clock.now()).startsAt;
    this.startsAt = new ValueSubject(start);
    this.endsAt = new ValueSubject(end ?? addToDateTime(start, { months: 1 }));

    // The newest query wins: a slower answer to an earlier window never replaces a later one.
    this.track(
      this.requestStream(
        this._queries,
        (q) => this.backend.query(q),
        () =>
          console.log(
            `AssignmentsBloc: Invoking a new query: ${this.startsAt.value.toString()}, ` +
              `${this.endsAt.value.toString()}, ${listText(this.statuses)}`,
          ),
      ).subscribe((result) => this.handleResult(result)),
    );
    this.track(this.assignments.subscribe((list) => this.selections.next(rowsOf(list))));
    // Subscribed last: its first pairing sends the one query of construction.
    this.track(combineLatest([this.startsAt, this.endsAt]).subscribe(() => this.reload()));
  }

  /** Queries the current window again; the answer arrives on the streams. */
  reload(): void {
    this._queries.next(
      new AssignmentsQuery(
        this.startsAt.value,
        this.endsAt.value,
        this.statuses,
        this.offerStatuses,
        this.offerTypes,
      ),
    );
  }

  /**
   * Sends a batch answer and reloads the list. A batch in which any item failed fails with
   * "errorCommitHours", naming each failed item, after the list has been reloaded to show what
   * the server did take.
   */
  async commitChanges(mutation: MultiAssignmentsMutation): Promise<OperationResult> {
    console.log(
      `AssignmentsBloc: Committing changes to (${[...mutation.assignments].length} items)`,
    );
    this.status.next(BlocStatus.loading);
    let result: OperationResult;
    try {
      result = await this.backend.mutate(mutation);
    } catch (e) {
      // The document could not be made; nothing was sent.
      this.reload();
      throw e;
    }
    const causes = failureCauses(mutation, result);
    if (causes) {
      console.log('AssignmentsBloc: Could not commit change!');
      console.log(
        `AssignmentsBloc: Errors: ${result.exception ? exceptionText(result.exception) : causes.join('; ')}`,
      );
      if (result.data) this.committed.next();
      this.reload();
      throw LocalizedException.fromCauses('errorCommitHours', causes);
    }
    console.log('AssignmentsBloc: Changes committed.');
    this.status.next(BlocStatus.done);
    this.committed.next();
    this.reload();
    return result;
  }

  private handleResult(result: OperationResult): void {
    const status = result.exception
      ? BlocStatus.error
      : result.loading
        ? BlocStatus.loading
        : BlocStatus.done;
    console.log(`AssignmentsBloc: New status BlocStatus.${status}`);
    if (status !== BlocStatus.done) {
      this.status.next(status);
      return;
    }
    const list = this.readAssignments(result);
    if (!list) {
      this.status.next(BlocStatus.error);
      return;
    }
    const keep = this.assigneeStatuses;
    this.assignments.next(
      keep && keep.length > 0
        ? list.filter((a) => a.assigneeStatus !== undefined && keep.includes(a.assigneeStatus))
        : list,
    );
    this.status.next(BlocStatus.done);
  }

  /** The answer's assignments; none when it holds none or one of them cannot be read. */
  private readAssignments(result: OperationResult): ImmutableList<Assignment> | undefined {
    const json = result.data?.myAssignments;
    if (!Array.isArray(json)) {
      console.log('AssignmentsBloc: The answer holds no assignment list');
      return undefined;
    }
    try {
      return SerializationService.shared.fromJSONList(json, Assignment);
    } catch (e) {
      console.log(`AssignmentsBloc: Unreadable assignment list: ${String(e)}`);
      return undefined;
    }
  }

  protected override onDispose(): void {
    this.startsAt.complete();
    this.endsAt.complete();
    this.status.complete();
    this.assignments.complete();
    this.selections.complete();
    this._queries.complete();
    this.committed.complete();
  }
}

function rowsOf(list: Iterable<Assignment>): Selection<Assignment>[] {
  return [...list].map((a) => new Selection(a));
}

/**
 * Why a batch answer is not a full success, one line per failed item ("name time: message");
 * none when every item has its answer.
 */
function failureCauses(
  mutation: MultiAssignmentsMutation,
  result: OperationResult,
): string[] | undefined {
  let items: { alias: string; assignment: Assignment }[] = [];
  try {
    items = mutation.items;
  } catch {
    // The items were readable when the document was made; without them only the messages remain.
  }
  const byAlias = new Map(items.map((i) => [i.alias, i.assignment]));
  const errors: readonly GraphQLFormattedError[] = result.exception?.graphqlErrors ?? [];
  const causes = errors.map((error) => {
    const alias = error.path?.[0];
    const assignment = typeof alias === 'string' ? byAlias.get(alias) : undefined;
    return assignment ? `${itemLabel(assignment)}: ${error.message}` : error.message;
  });
  if (result.exception) return causes;
  // No error, yet an item without its answer has not been done either.
  const missing = items.filter((i) => result.data?.[i.alias] == null);
  if (missing.length === 0) return undefined;
  return missing.map((i) => `${itemLabel(i.assignment)}: ${LocalizedException.unknownCause}`);
}
