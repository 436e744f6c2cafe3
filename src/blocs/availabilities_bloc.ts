/*
 * Holds the availability rules and a load status for a page to watch. `reload` pushes a query into
 * `queries`, the stream wired in the constructor hands it to `fetch`, and `handleResult` turns the
 * outcome into new values of `rules` and `status`. A failed or unreadable answer changes only the
 * status, so the rules last read stay in place.
 */
import { Subject } from 'rxjs';
import { AvailabilityRule } from '../models/availability_rule';
import type { OperationResult } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { AvailabilitiesQuery } from './availabilities_operations';
import { BlocStatus, resultStatus, StatusBlocBase, ValueSubject } from './bloc_base';
import { operationExceptionText, type OperationBackend } from './operation_backend';

/** The worker's availability rules of the list page, fetched again on every `reload`. */
export class AvailabilitiesBloc extends StatusBlocBase {
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.loading);
  /**
   * Starts as a frozen empty list, so a reader has a value before the first answer.
   */
  readonly rules = new ValueSubject<readonly AvailabilityRule[]>(Object.freeze([]));
  readonly queries = new Subject<AvailabilitiesQuery>();

  constructor(private readonly backend: OperationBackend) {
    super();
    this.listen(
      this.requestStream(this.queries, (q) => this.fetch(q)),
      (result) => this.handleResult(result),
    );
  }

  /** Asks for the rules of a window around the current time. */
  reload(): void {
    if (this.disposed) return;
    this.queries.next(new AvailabilitiesQuery());
  }

  private fetch(query: AvailabilitiesQuery): Promise<OperationResult> {
    console.log(
      `AvailabilitiesBloc: Invoking a new query: ${query.startsAt.toString()}, ` +
        query.endsAt.toString(),
    );
    return this.backend.query(query);
  }

  private handleResult(result: OperationResult): void {
    const status = resultStatus(result);
    if (status !== BlocStatus.done) {
      if (result.exception) {
        console.log(
          `AvailabilitiesBloc: Query failed: ${operationExceptionText(result.exception)}`,
        );
      }
      this.status.next(status);
      return;
    }
    let rules: readonly AvailabilityRule[];
    try {
      const list = result.data?.myAvailability;
      if (!Array.isArray(list)) throw new TypeError('the answer holds no "myAvailability" list');
      // The spread copies the parsed list, so the freeze touches only the bloc's own array.
      rules = Object.freeze([...SerializationService.shared.fromJSONList(list, AvailabilityRule)]);
    } catch (e) {
      // An answer that cannot be read is shown as a failed query; the last rules stay.
      console.log(
        `AvailabilitiesBloc: Cannot read the rules: ${e instanceof Error ? e.message : String(e)}`,
      );
      this.status.next(BlocStatus.error);
      return;
    }
    // The rules go out before the status, so a listener that reacts to `done` already reads the
    // new list.
    this.rules.next(rules);
    this.status.next(BlocStatus.done);
  }

  protected override onDispose(): void {
    this.queries.complete();
    this.rules.complete();
    this.status.complete();
  }
}
