import {
  catchError,
  combineLatest,
  concat,
  defer,
  distinctUntilChanged,
  from,
  of,
  skip,
  Subject,
  switchMap,
  type Observable,
} from 'rxjs';
import { ForbiddenException, LocalizedException } from '../app/exceptions';
import { Assignment } from '../models/assignment';
import { AssignmentOffer } from '../models/assignment_offer';
import type { AssignmentReport } from '../models/assignment_report';
import type { AssignmentReportType } from '../models/assignment_report_type';
import { Brand } from '../models/brand';
import type { Customer } from '../models/customer';
import { DateTime, Duration } from '../models/date_time';
import { GraphQLService } from '../services/graphql_service';
import type { OperationResult, QueryModel } from '../services/query_model';
import { SerializationService, type JsonObject } from '../services/serialization_service';
import { addToDateTime, type TimeOfDay } from '../utils/date_time_utils';
import { BlocStatus, StatusBlocBase, ValueSubject } from './bloc_base';
import {
  AcceptOfferMutation,
  AssignmentCopyMutation,
  AssignmentDeleteMutation,
  AssignmentQuery,
  AssignmentReportMutation,
  AssignmentUpdateMutation,
  ConfirmAssignmentMutation,
  DeleteAssignmentReportMutation,
  RejectOfferMutation,
  SetAwayMutation,
  SetPresentMutation,
} from './assignment_operations';
import { TextController } from './text_controller';

/** The theme of a brand (the view's theme type, named through the model). */
type Theme = Brand['themeData'];

/** What the bloc uses of the backend connection. */
export interface AssignmentBackend {
  query(operation: QueryModel): Promise<OperationResult>;
  mutate(operation: QueryModel): Promise<OperationResult>;
}

export interface AssignmentBlocOptions {
  /** The stored hour report to edit; none for a new one. */
  readonly reportId?: string;
  readonly backend?: AssignmentBackend;
}

/** A query result, or what the query raised instead of answering. */
type FetchResult = OperationResult & { readonly raised?: unknown };

const loadingResult: FetchResult = { loading: true };
const DAY = Duration.of({ hours: 24 });

const sameTime = (a: TimeOfDay | undefined, b: TimeOfDay | undefined) =>
  a === b || (!!a && !!b && a.hour === b.hour && a.minute === b.minute);
const sameValue = <T>(a: T, b: T) =>
  a === b ||
  (a !== null &&
    a !== undefined &&
    typeof (a as { equals?: unknown }).equals === 'function' &&
    (a as unknown as { equals(o: unknown): boolean }).equals(b));

const timeOf = (t: DateTime): TimeOfDay => {
  const local = t.toLocal();
  return { hour: local.hour, minute: local.minute };
};

/** An exception's text for a log line: the server's messages or the transport's; never variables. */
function exceptionText(e: NonNullable<OperationResult['exception']>): string {
  const messages = e.graphqlErrors.map((g) => g.message);
  if (e.linkException) messages.push(e.linkException.message);
  return `OperationException(${messages.join('; ')})`;
}

const errorMessages = (result: OperationResult): string[] =>
  result.exception?.graphqlErrors.map((g) => g.message) ?? [];

/** The servers' messages as one cause, one per line; none when there are none. */
const errorCauses = (messages: string[]): [] | [string] =>
  messages.length === 0 ? [] : [messages.join('\n')];

function jsonObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/** An operation's failure and success log lines, its error key and its answer's field. */
interface OperationSpec {
  readonly failure: string;
  readonly errorKey: string;
  readonly success: string;
  /** The root field (or alias) of the answer. */
  readonly field: string;
}

const reportSaving = {
  failure: 'AssignmentBloc: Could not write hour report!',
  errorKey: 'errorCommitHours',
  success: 'AssignmentBloc: Hours succesfully reported.',
};

const operations = {
  acceptOffer: {
    failure: 'AssignmentBloc: Could not accept offer!',
    errorKey: 'errorAcceptOffer',
    success: 'AssignmentBloc: Offer successfully accepted.',
    field: 'acceptOffer',
  },
  rejectOffer: {
    failure: 'AssignmentBloc: Could not reject offer!',
    errorKey: 'errorRejectOffer',
    success: 'AssignmentBloc: Offer successfully rejected.',
    field: 'rejectOffer',
  },
  confirmAssignment: {
    failure: 'AssignmentBloc: Could not confirm assignment!',
    errorKey: 'errorConfirmAssignment',
    success: 'AssignmentBloc: Assignment confirmed successfully.',
    field: 'confirmAssignment',
  },
  setPresent: {
    failure: 'AssignmentBloc: Could not set being present for an assignment!',
    errorKey: 'errorSetPresentForAssignment',
    success: 'AssignmentBloc: Presence for assignment successfully set.',
    field: 'setPresentForAssignment',
  },
  setAway: {
    failure: 'AssignmentBloc: Could not set being away for an assignment!',
    errorKey: 'errorSetAwayForAssignment',
    success: 'AssignmentBloc: Being away for an assignment successfully set.',
    field: 'setAwayForAssignment',
  },
  createReport: { ...reportSaving, field: 'createAssignmentReport' },
  updateReport: { ...reportSaving, field: 'updateAssignmentReport' },
  deleteAssignmentReport: {
    failure: 'AssignmentBloc: Could not delete hour report!',
    errorKey: 'errorDeleteAssignmentReport',
    success: 'AssignmentBloc: Hour report succesfully deleted.',
    field: 'deleteAssignmentReport',
  },
  updateAssignment: {
    failure: 'AssignmentBloc: assignment update failed!',
    errorKey: 'errorUpdateAssignment',
    success: 'AssignmentBloc: Assignment succesfully updated.',
    field: 'updateAssignment',
  },
  copyAssignment: {
    failure: 'AssignmentBloc: assignment copy-creation failed!',
    errorKey: 'errorCopyAssignment',
    success: 'AssignmentBloc: Copy assignment succeeded.',
    field: 'assignments',
  },
  deleteAssignment: {
    failure: 'AssignmentBloc: assignment delete failed!',
    errorKey: 'errorDeleteAssignment',
    success: 'AssignmentBloc: Delete assignment succeeded!',
    field: 'assignments',
  },
} satisfies Record<string, OperationSpec>;

/**
 * One assignment, fetched by its id, with what the user edits around it: the reply to an offer
 * or confirmation, the edited hour report and the edited assignment of the copy and edit page.
 */
export class AssignmentBloc extends StatusBlocBase {
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.loading);
  readonly assignmentId: ValueSubject<string>;
  readonly assignment = new ValueSubject<Assignment>();
  readonly error = new ValueSubject<LocalizedException | null>();
  readonly theme = new ValueSubject<Theme>(Brand.defaultBrand.themeData);
  readonly reply = new ValueSubject<string>();
  readonly replyController = new TextController();
  readonly messageController = new TextController();
  readonly offer = new ValueSubject<AssignmentOffer>();
  readonly copiedAssignment = new ValueSubject<Assignment>();
  readonly copyDate = new ValueSubject<DateTime>();
  readonly copyStartTime = new ValueSubject<TimeOfDay>();
  readonly copyEndTime = new ValueSubject<TimeOfDay>();
  readonly copyNote = new ValueSubject<string | null>();
  readonly reportType = new ValueSubject<AssignmentReportType | undefined>();
  readonly endCustomer = new ValueSubject<Customer | null>();
  readonly reportDate = new ValueSubject<DateTime>();
  readonly reportStartTime = new ValueSubject<TimeOfDay>();
  readonly reportEndTime = new ValueSubject<TimeOfDay>();
  readonly reportNote = new ValueSubject<string | null>();
  readonly report = new ValueSubject<AssignmentReport>();
  readonly saveEnabled = new ValueSubject<boolean>(false);
  private readonly _queries = new Subject<AssignmentQuery>();

  private readonly reportId: string | undefined;
  private readonly backend: AssignmentBackend;
  /**
   * Set while a result fills the members. The derived values (edited report, edited assignment,
   * save flag, report-type proposal) are made once the whole new state is in place, as their
   * makers read other members' current values; RxJS would call them after each single value.
   */
  private filling = false;

  constructor(assignmentId: string, options: AssignmentBlocOptions = {}) {
    super();
    this.reportId = options.reportId;
    this.backend = options.backend ?? GraphQLService.instance;
    this.assignmentId = new ValueSubject<string>();

    const changed = <T>(source: Observable<T>, same: (a: T, b: T) => boolean = sameValue) =>
      source.pipe(distinctUntilChanged(same));

    // Kept by the base in this order and cancelled there after the subjects are closed.
    [
      this._queries
        .pipe(switchMap((q) => this._fetch(q)))
        .subscribe((result) => this.handleResult(result)),
      changed(this.reportType).subscribe((type) => {
        if (!this.filling) this.reportTypeChanged(type);
      }),
      combineLatest([
        changed(this.reportDate),
        changed(this.reportStartTime, sameTime),
        changed(this.reportEndTime, sameTime),
        changed(this.reportNote),
      ]).subscribe(() => {
        if (!this.filling) this.makeEditedReport();
      }),
      combineLatest([
        changed(this.assignment),
        changed(this.reportType),
        changed(this.endCustomer),
        changed(this.report),
      ]).subscribe(() => {
        if (!this.filling) this.computeSaveEnabled();
      }),
      combineLatest([
        changed(this.assignment),
        changed(this.copyDate),
        changed(this.copyStartTime, sameTime),
        changed(this.copyEndTime, sameTime),
        changed(this.copyNote),
      ]).subscribe(() => {
        if (!this.filling) this.makeEditedAssignment();
      }),
      this.reply.subscribe((text) => {
        if (text !== this.replyController.text) this.replyController.text = text;
      }),
      this.assignmentId.subscribe(() => this.reload()),
      this.replyController.value.pipe(skip(1)).subscribe((text) => {
        if (text !== this.reply.valueOrUndefined) this.reply.next(text);
      }),
    ].forEach((s) => this.track(s));
    this.assignmentId.next(assignmentId);
  }

  /** A local 00:00 on the calendar day that `time` shows in its own zone. */
  static toDate(time: DateTime): DateTime {
    return DateTime.local(time.year, time.month, time.day);
  }

  /** The day's date with the time of day's hour and minute, in the day's zone kind. */
  static toDateTime(day: DateTime, time: TimeOfDay): DateTime {
    return day.isUtc
      ? DateTime.utc(day.year, day.month, day.day, time.hour, time.minute)
      : DateTime.local(day.year, day.month, day.day, time.hour, time.minute);
  }

  /** Fetches the current assignment id anew. */
  reload(): void {
    const id = this.assignmentId.valueOrUndefined;
    if (id !== undefined) this._queries.next(new AssignmentQuery(id));
  }

  private _fetch(query: AssignmentQuery): Observable<FetchResult> {
    return concat(
      of(loadingResult),
      defer(() => {
        console.log(`AssignmentBloc: Invoking query: ${this.assignmentId.valueOrUndefined}`);
        return from(this.backend.query(query) as Promise<FetchResult>);
      }).pipe(
        // A query that raises ends only its own request; the bloc shows the failure and the
        // next reload is handled as usual.
        catchError((e: unknown) => {
          setTimeout(() => {
            throw e;
          });
          return of<FetchResult>({ loading: false, raised: e ?? 'unknown failure' });
        }),
      ),
    );
  }

  private handleResult(result: FetchResult): void {
    const raised = result.raised;
    if (raised !== undefined) {
      this.error.next(
        new LocalizedException(
          'errorFetchAssignment',
          raised instanceof Error ? raised.message : undefined,
        ),
      );
      this.status.next(BlocStatus.error);
      return;
    }
    if (result.exception) {
      const errors = result.exception.graphqlErrors;
      this.error.next(
        errors.some((e) => e.extensions?.code === 'FORBIDDEN')
          ? new ForbiddenException('errorFetchAssignmentForbidden', '')
          : LocalizedException.fromCauses('errorFetchAssignment', errorMessages(result)),
      );
      this.status.next(BlocStatus.error);
      return;
    }
    this.error.next(null);
    if (result.loading) {
      this.status.next(BlocStatus.loading);
      return;
    }
    const json = jsonObject(result.data?.assignment);
    if (!json) {
      this.status.next(BlocStatus.error);
      return;
    }
    let assignment: Assignment;
    try {
      assignment = SerializationService.shared.fromJSON(json, Assignment);
    } catch (e) {
      console.log(`AssignmentBloc: unreadable assignment: ${String(e)}`);
      this.error.next(new LocalizedException('errorFetchAssignment', String(e)));
      this.status.next(BlocStatus.error);
      return;
    }
    try {
      this.batch(() => this.fill(assignment));
    } catch (e) {
      // Most likely the asked-for report is gone; the page shows the text and offers a retry.
      this.error.next(
        e instanceof LocalizedException
          ? e
          : new LocalizedException('errorFetchAssignment', String(e)),
      );
      this.status.next(BlocStatus.error);
      return;
    }
    this.status.next(BlocStatus.done);
  }

  /**
   * Runs `change`, which sets several members, and then makes the derived values once from the
   * complete new state. A failing change makes none.
   */
  private batch(change: () => void): void {
    this.filling = true;
    try {
      change();
    } finally {
      this.filling = false;
    }
    this.makeEditedReport();
    this.makeEditedAssignment();
    this.computeSaveEnabled();
  }

  /** Puts a fetched assignment and the edited report and assignment made from it in place. */
  private fill(assignment: Assignment): void {
    this.assignment.next(assignment);
    this.theme.next(assignment.brand.themeData);
    let edited: AssignmentReport | undefined;
    if (this.reportId === undefined) {
      edited = assignment.suggestNextReport(assignment.assignmentType?.defaultAssignmentReportType);
    } else {
      edited = assignment.reports?.find((r) => r.id === this.reportId);
      if (!edited) throw new LocalizedException('errorAssignmentReportNotFound');
    }
    this.reportType.next(edited.assignmentReportType);
    this.reportEndTime.next(timeOf(edited.endedAt));
    this.reportNote.next(edited.note ?? null);
    this.reportDate.next(AssignmentBloc.toDate(edited.startedAt.toLocal()));
    this.reportStartTime.next(timeOf(edited.startedAt));
    // A stored report keeps its own end customer; a new one starts with the first.
    this.endCustomer.next(edited.endCustomer ?? assignment.endCustomers?.first ?? null);
    this.report.next(edited);
    this.copyNote.next(assignment.note ?? null);
    this.copyDate.next(assignment.startsAt.toLocal());
    this.copyStartTime.next(timeOf(assignment.startsAt));
    this.copyEndTime.next(timeOf(assignment.endsAt));
    this.copiedAssignment.next(assignment);
    this.offer.next(assignment.latestOffer ?? AssignmentOffer.createPlaceholder());
  }

  /** Start and end on the day; an end not after the start is on the next day. */
  private static span(
    day: DateTime,
    startTime: TimeOfDay,
    endTime: TimeOfDay,
  ): [DateTime, DateTime] {
    const start = AssignmentBloc.toDateTime(day, startTime);
    let end = AssignmentBloc.toDateTime(day, endTime);
    if (!start.isBefore(end)) end = addToDateTime(end, { days: 1 });
    return [start, end];
  }

  private makeEditedReport(): void {
    const current = this.report.valueOrUndefined;
    const day = this.reportDate.valueOrUndefined;
    const startTime = this.reportStartTime.valueOrUndefined;
    const endTime = this.reportEndTime.valueOrUndefined;
    if (!current || !day || !startTime || !endTime || !this.reportNote.hasValue) return;
    const note = this.reportNote.value;
    const [start, computedEnd] = AssignmentBloc.span(day, startTime, endTime);
    // A stored report of more than a day keeps its end while its day and times stay as they
    // are: the fields can only say "the same day or the next". A new one ends as its fields say.
    const end =
      this.reportId !== undefined &&
      current.endedAt.difference(current.startedAt).compareTo(DAY) > 0 &&
      start.isAtSameMomentAs(AssignmentBloc.toDateTime(day, timeOf(current.startedAt))) &&
      AssignmentBloc.toDate(current.startedAt.toLocal()).equals(AssignmentBloc.toDate(day)) &&
      sameTime(timeOf(current.endedAt), endTime)
        ? current.endedAt
        : computedEnd;
    this.report.next(
      current.rebuild((b) => {
        b.startedAt = start.toUtc();
        b.endedAt = end.toUtc();
        b.note = note === null || note === '' ? undefined : note;
      }),
    );
  }

  private reportTypeChanged(type: AssignmentReportType | undefined): void {
    const current = this.report.valueOrUndefined;
    const assignment = this.assignment.valueOrUndefined;
    if (!current || !assignment || sameValue(type, current.assignmentReportType)) return;
    const proposal = assignment.suggestNextReport(type);
    this.batch(() => {
      this.reportDate.next(proposal.startedAt.toLocal());
      this.reportStartTime.next(timeOf(proposal.startedAt));
      this.reportEndTime.next(timeOf(proposal.endedAt));
    });
  }

  private computeSaveEnabled(): void {
    const assignment = this.assignment.valueOrUndefined;
    const report = this.report.valueOrUndefined;
    if (!assignment || !report || !this.reportType.hasValue || !this.endCustomer.hasValue) return;
    this.saveEnabled.next(
      !report.startedAt.isBefore(assignment.startsAt) &&
        !report.startedAt.isAfter(assignment.endsAt),
    );
  }

  private makeEditedAssignment(): void {
    const assignment = this.assignment.valueOrUndefined;
    const day = this.copyDate.valueOrUndefined;
    const startTime = this.copyStartTime.valueOrUndefined;
    const endTime = this.copyEndTime.valueOrUndefined;
    if (!assignment || !day || !startTime || !endTime || !this.copyNote.hasValue) return;
    const note = this.copyNote.value;
    const [start, end] = AssignmentBloc.span(day, startTime, endTime);
    this.copiedAssignment.next(
      assignment.rebuild((b) => {
        b.startsAt = start.toUtc();
        b.endsAt = end.toUtc();
        b.note = note === null || note === '' ? undefined : note;
      }),
    );
  }

  // Operations ------------------------------------------------------------------------------

  /**
   * Sends one mutation: loading while it runs; on failure done and the operation's
   * exception. An answer without the operation's data is a failure too, never a success.
   */
  private async send(
    spec: OperationSpec,
    start: string,
    operation: QueryModel,
  ): Promise<{ result: OperationResult; data: unknown }> {
    console.log(start);
    this.status.next(BlocStatus.loading);
    let result: OperationResult;
    try {
      result = await this.backend.mutate(operation);
    } catch (e) {
      throw this.failed(spec, String(e), e instanceof Error ? e.message : undefined);
    }
    if (result.exception) {
      throw this.failed(
        spec,
        exceptionText(result.exception),
        ...errorCauses(errorMessages(result)),
      );
    }
    const data = result.data?.[spec.field];
    if (data === null || data === undefined || (Array.isArray(data) && data.length === 0)) {
      throw this.failed(spec, 'the answer holds no data');
    }
    return { result, data };
  }

  /** Logs a failure, ends loading and makes the operation's exception. */
  private failed(spec: OperationSpec, logText: string, cause?: string): LocalizedException {
    console.log(spec.failure);
    console.log(`AssignmentBloc: Errors: ${logText}`);
    this.status.next(BlocStatus.done);
    return new LocalizedException(spec.errorKey, cause);
  }

  private get currentAssignmentId(): string | undefined {
    return this.assignment.valueOrUndefined?.id;
  }

  async acceptOffer(reply: string | null | undefined): Promise<void> {
    const offerId = this.offer.valueOrUndefined?.id;
    const spec = operations.acceptOffer;
    await this.send(
      spec,
      `AssignmentBloc: Accepting offer ${this.currentAssignmentId} ${offerId}`,
      new AcceptOfferMutation(offerId, reply),
    );
    console.log(spec.success);
    this.reload();
  }

  async rejectOffer(reply: string | null | undefined): Promise<void> {
    const offerId = this.offer.valueOrUndefined?.id;
    const spec = operations.rejectOffer;
    await this.send(
      spec,
      `AssignmentBloc: Rejecting offer ${this.currentAssignmentId} ${offerId}`,
      new RejectOfferMutation(offerId, reply),
    );
    console.log(spec.success);
    this.reload();
  }

  /** Confirms the given assignment (the copy page's new copy, say) and reloads the bloc's own. */
  async confirmAssignment(assignmentId: string | undefined, reply?: string | null): Promise<void> {
    const spec = operations.confirmAssignment;
    await this.send(
      spec,
      `AssignmentBloc: Confirm assignment ${assignmentId}`,
      new ConfirmAssignmentMutation(assignmentId, reply),
    );
    console.log(spec.success);
    this.reload();
  }

  async setPresent(assignmentId: string | undefined): Promise<void> {
    const spec = operations.setPresent;
    await this.send(
      spec,
      `AssignmentBloc: Set present for assignment ${assignmentId}`,
      new SetPresentMutation(assignmentId),
    );
    console.log(spec.success);
    this.reload();
  }

  async setAway(assignmentId: string | undefined): Promise<void> {
    const spec = operations.setAway;
    await this.send(
      spec,
      `AssignmentBloc: Set away for assignment ${assignmentId}`,
      new SetAwayMutation(assignmentId),
    );
    console.log(spec.success);
    this.reload();
  }

  /** Saves the edited report with the chosen report type; `status` stays loading on success. */
  async commitHours(): Promise<void> {
    const assignmentId = this.currentAssignmentId;
    const report = this.report.valueOrUndefined;
    const start = `AssignmentBloc: Reporting hours for assignment ${assignmentId}`;
    const spec = report?.id === undefined ? operations.createReport : operations.updateReport;
    if (!report) {
      // Nothing fetched yet, so there is no report to save.
      console.log(start);
      throw this.failed(spec, 'no report');
    }
    await this.send(
      spec,
      start,
      new AssignmentReportMutation(
        assignmentId,
        this.reportType.valueOrUndefined?.id,
        this.endCustomer.valueOrUndefined?.id,
        report,
      ),
    );
    console.log(spec.success);
  }

  /** Deletes a stored report; `status` stays loading on success. */
  async deleteAssignmentReport(reportId: string | undefined): Promise<void> {
    const spec = operations.deleteAssignmentReport;
    await this.send(
      spec,
      `AssignmentBloc: Deleting assignment report ${reportId}`,
      new DeleteAssignmentReportMutation(reportId),
    );
    console.log(spec.success);
  }

  /** Saves the edited assignment; the answer becomes `copiedAssignment`. */
  async updateAssignment(): Promise<void> {
    const spec = operations.updateAssignment;
    const start = `AssignmentBloc: Updating assignment: ${this.currentAssignmentId}`;
    const edited = this.editedAssignmentOrFail(spec, start);
    const { data } = await this.send(
      spec,
      start,
      new AssignmentUpdateMutation(this.currentAssignmentId, edited),
    );
    const updated = this.readAnswer(spec, () => {
      const json = jsonObject(data);
      if (!json) throw new Error('not an assignment');
      return SerializationService.shared.fromJSON(json, Assignment);
    });
    this.copiedAssignment.next(updated);
    console.log(spec.success);
  }

  /** Creates a copy of the edited assignment for the assignee; the copy becomes `copiedAssignment`. */
  async copyAssignment(): Promise<void> {
    const assigneeId = this.assignment.valueOrUndefined?.assignee?.id;
    const spec = operations.copyAssignment;
    const start = `AssignmentBloc: Copying assignment: ${this.currentAssignmentId} with assignee: ${assigneeId}`;
    const edited = this.editedAssignmentOrFail(spec, start);
    // An empty list is no answer, which `send` fails with the default cause.
    const { data } = await this.send(spec, start, new AssignmentCopyMutation(edited, assigneeId));
    const copies = this.readAnswer(spec, () => {
      if (!Array.isArray(data)) throw new Error('not a list');
      return SerializationService.shared.fromJSONList(data, Assignment);
    });
    this.copiedAssignment.next(copies.first!);
    console.log(spec.success);
  }

  /** Deletes the assignment; completes with the mutation's result. */
  async deleteAssignment(): Promise<OperationResult> {
    const spec = operations.deleteAssignment;
    const { result } = await this.send(
      spec,
      `AssignmentBloc: Deleting assignment: ${this.currentAssignmentId}`,
      new AssignmentDeleteMutation(this.currentAssignmentId),
    );
    console.log(spec.success);
    return result;
  }

  private editedAssignmentOrFail(spec: OperationSpec, start: string): Assignment {
    const edited = this.copiedAssignment.valueOrUndefined;
    if (edited) return edited;
    // Nothing fetched yet, so there is nothing to send.
    console.log(start);
    throw this.failed(spec, 'no assignment');
  }

  /** Reads an answer; one that does not read as the operation's models fails the operation. */
  private readAnswer<T>(spec: OperationSpec, read: () => T): T {
    try {
      return read();
    } catch (e) {
      throw this.failed(spec, String(e), String(e));
    }
  }

  protected override onDispose(): void {
    this.status.complete();
    this.assignmentId.complete();
    this.assignment.complete();
    this.error.complete();
    this.theme.complete();
    this.reply.complete();
    this.offer.complete();
    this.copiedAssignment.complete();
    this.copyDate.complete();
    this.copyStartTime.complete();
    this.copyEndTime.complete();
    this.copyNote.complete();
    this.reportType.complete();
    this.endCustomer.complete();
    this.reportDate.complete();
    this.reportStartTime.complete();
    this.reportEndTime.complete();
    this.reportNote.complete();
    this.report.complete();
    this.saveEnabled.complete();
    this._queries.complete();
    this.replyController.dispose();
    this.messageController.dispose();
  }
}
