// Answers to many assignments at once: one mutation whose document holds one aliased field per
// assignment, so that the server reports each item's result or error under its own alias.
import { Kind, parse, print } from 'graphql';
import { LocalizedException } from '../app/exceptions';
import type { Assignment } from '../models/assignment';
import type { DateTime } from '../models/date_time';
import { QueryModel, type MutationOptions } from '../services/query_model';

/** A GraphQL string literal of the text: quotes, backslashes and control characters escaped. */
export function graphqlString(text: string): string {
  return print({ kind: Kind.STRING, value: text });
}

/** A time as the wire writes it: UTC ISO-8601 with milliseconds (microseconds when not zero). */
function wireTime(time: DateTime): string {
  return graphqlString(time.toUtc().toIso8601String());
}

/** One item of a batch: the alias its answer comes back under, and its assignment. */
export interface BatchItem {
  readonly alias: string;
  readonly assignment: Assignment;
}

/**
 * The base of the batch mutations. `assignments` is read each time the document is made, so a
 * caller may hand in a live view of its selected rows.
 */
export abstract class MultiAssignmentsMutation extends QueryModel {
  constructor(readonly assignments: Iterable<Assignment>) {
    super();
  }

  protected abstract get operationName(): string;
  /** The id the alias is made from. */
  protected abstract aliasIdOf(assignment: Assignment): string;
  /** The field with its arguments, without alias and selection. */
  protected abstract fieldOf(assignment: Assignment): string;

  /**
   * The items in iteration order. An alias is "id_" and the id reduced to the characters a
   * GraphQL name allows; where two ids reduce to the same alias (or one id comes twice), the later
   * gets a "_2", "_3", ... suffix, so that every item keeps an answer of its own.
   */
  get items(): BatchItem[] {
    const used = new Set<string>();
    return [...this.assignments].map((assignment) => {
      const base = `id_${this.aliasIdOf(assignment).replace(/[^A-Za-z0-9_]/g, '')}`;
      let alias = base;
      for (let n = 2; used.has(alias); n++) alias = `${base}_${n}`;
      used.add(alias);
      return { alias, assignment };
    });
  }

  get query(): string {
    const lines = this.items.map(
      ({ alias, assignment }) => `${alias}: ${this.fieldOf(assignment)} { id }`,
    );
    return `mutation ${this.operationName} {\n${lines.join('\n')}\n}`;
  }

  override get mutationOptions(): MutationOptions {
    return { document: parse(this.query), variables: {}, fetchPolicy: 'network-only', context: {} };
  }
}

function latestOfferId(assignment: Assignment): string {
  const offer = assignment.latestOffer;
  if (!offer) throw new LocalizedException('errorQuery', 'The assignment has no offer(s)');
  return offer.id ?? '';
}

export class ConfirmAssignmentsMutation extends MultiAssignmentsMutation {
  protected get operationName() {
    return 'confirmAssignments';
  }
  protected aliasIdOf(a: Assignment) {
    return a.id ?? '';
  }
  protected fieldOf(a: Assignment) {
    return `confirmAssignment(assignmentId: ${graphqlString(a.id ?? '')})`;
  }
}

/** Reports the planned span of each assignment as worked, nothing more. */
export class AssignmentReportsMutation extends MultiAssignmentsMutation {
  static createMutation(a: Assignment): string {
    return (
      `createAssignmentReport(assignmentId: ${graphqlString(a.id ?? '')}, ` +
      `report: {startedAt: ${wireTime(a.startsAt)}, endedAt: ${wireTime(a.endsAt)}})`
    );
  }
  protected get operationName() {
    return 'reportAssignments';
  }
  protected aliasIdOf(a: Assignment) {
    return a.id ?? '';
  }
  protected fieldOf(a: Assignment) {
    return AssignmentReportsMutation.createMutation(a);
  }
}

export class AcceptOffersMutation extends MultiAssignmentsMutation {
  protected get operationName() {
    return 'acceptOffers';
  }
  protected aliasIdOf(a: Assignment) {
    return latestOfferId(a);
  }
  protected fieldOf(a: Assignment) {
    return `acceptOffer(id: ${graphqlString(latestOfferId(a))})`;
  }
}

export class RejectOffersMutation extends MultiAssignmentsMutation {
  protected get operationName() {
    return 'rejectOffers';
  }
  protected aliasIdOf(a: Assignment) {
    return latestOfferId(a);
  }
  protected fieldOf(a: Assignment) {
    return `rejectOffer(id: ${graphqlString(latestOfferId(a))})`;
  }
}
