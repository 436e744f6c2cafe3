// The GraphQL operations of one assignment: its query, and every change a worker makes to it.
import { Assignment } from '../models/assignment';
import { AssignmentReport } from '../models/assignment_report';
import { lazyDocument } from '../services/lazy_document';
import { QueryModel, type MutationOptions, type QueryOptions } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';

/**
 * Spliced into both colour selections of the assignment query, so the primary and the secondary
 * colour ask for the same four fields.
 */
const brandColours = 'main light dark contrastText';

/**
 * The offers are filtered in the document itself, to both types and three statuses, so an offer in
 * any other status does not reach the model. Like the other constants here it is a function: the
 * operation classes call it to get the document they send.
 */
export const assignmentQueryDocument = lazyDocument(`
  query assignmentQuery($id: ID!) {
    assignment(id: $id) {
      id
      assignee { id }
      assigneeStatus
      endsAt
      message
      name
      note
      reply
      startsAt
      status
      assignmentType {
        id
        assignmentReportTypes { id name }
        defaultAssignmentReportType { id name }
        name
      }
      organization {
        id
        brand {
          logoUrl
          logoDarkUrl
          primaryColor { ${brandColours} }
          secondaryColor { ${brandColours} }
        }
      }
      coordinator { id contact { name phone } }
      compensation { currency fixed hourly }
      recipient {
        id
        contact { name phone }
        location { lat lon address { city country street zipCode } }
        name
        note
      }
      endCustomers { id name }
      offers(types: [OFFER, INQUIRY], statuses: [CREATED, ACCEPTED, REJECTED]) {
        id
        compensation { hourly fixed currency }
        createdAt
        message
        recipient { id }
        status
        type
        updatedAt
      }
      overlappingAssignments {
        id
        assigneeStatus
        endsAt
        recipient { name }
        startsAt
        status
      }
      reports {
        id
        assignmentReportType { id name }
        endCustomer { id name }
        endedAt
        note
        startedAt
      }
    }
  }
`);

/**
 * The variable names must match the keys that the mutation class below puts in its variables. A
 * null reply is allowed, a null id is not.
 */
export const acceptOfferDocument = lazyDocument(`
  mutation acceptOffer($id: ID!, $reply: String) {
    acceptOffer(id: $id, reply: $reply) { id status }
  }
`);
export const rejectOfferDocument = lazyDocument(`
  mutation rejectOffer($id: ID!, $reply: String) {
    rejectOffer(id: $id, reply: $reply) { id status }
  }
`);
/**
 * The variable is named `$id`, but the field's own argument is `assignmentId`; callers still pass
 * `id`.
 */
export const confirmAssignmentDocument = lazyDocument(`
  mutation confirmAssignment($id: ID!, $reply: String) {
    confirmAssignment(assignmentId: $id, reply: $reply) { id status }
  }
`);
export const setPresentDocument = lazyDocument(`
  mutation setPresentForAssignment($id: ID!) {
    setPresentForAssignment(id: $id) { id status }
  }
`);
export const setAwayDocument = lazyDocument(`
  mutation setAwayForAssignment($id: ID!) {
    setAwayForAssignment(id: $id) { id status }
  }
`);

/**
 * The create or update document of an hour report. A report type or an end customer that is
 * not known is left out of the document altogether: its variable is of type `ID!`, which
 * neither null nor a missing value may fill.
 */
function reportDocumentSource(update: boolean, withType: boolean, withCustomer: boolean): string {
  // Variables and arguments are built from the same three flags and must stay in step, as GraphQL
  // rejects both a declared variable that is not used and a used one that is not declared. For a
  // new report with a type but no customer the list is `$assignmentId: ID!`,
  // `$assignmentReportTypeId: ID!`, `$report: AssignmentReportInput!`.
  const variables = [
    update ? '$id: ID!' : '$assignmentId: ID!',
    ...(withType ? ['$assignmentReportTypeId: ID!'] : []),
    ...(withCustomer ? ['$endCustomerId: ID!'] : []),
    '$report: AssignmentReportInput!',
  ];
  // An update names the report by its own id, a creation names the assignment the report belongs
  // to.
  const args = [
    update ? 'id: $id' : 'assignmentId: $assignmentId',
    ...(withType ? ['assignmentReportTypeId: $assignmentReportTypeId'] : []),
    ...(withCustomer ? ['endCustomerId: $endCustomerId'] : []),
    'report: $report',
  ];
  const name = update ? 'updateReport' : 'createReport';
  const field = update ? 'updateAssignmentReport' : 'createAssignmentReport';
  return `mutation ${name}(${variables.join(', ')}) {
    ${field}(${args.join(', ')}) { id startedAt endedAt note }
  }`;
}

/**
 * One lazy document for each combination of the three flags, so the map holds at most eight and
 * grows only as combinations are first asked for.
 */
const reportDocuments = new Map<string, ReturnType<typeof lazyDocument>>();
export function reportDocument(update: boolean, withType = true, withCustomer = true) {
  // A creation with a type and without a customer has the key `false/true/false`.
  const key = `${update}/${withType}/${withCustomer}`;
  let doc = reportDocuments.get(key);
  if (!doc) {
    doc = lazyDocument(reportDocumentSource(update, withType, withCustomer));
    reportDocuments.set(key, doc);
  }
  // Returns the document itself, not the function that gives it, so callers do not call the result
  // again.
  return doc();
}

export const deleteAssignmentReportDocument = lazyDocument(`
  mutation deleteAssignmentReport($id: ID!) {
    deleteAssignmentReport(id: $id) { id startedAt endedAt note }
  }
`);
export const updateAssignmentDocument = lazyDocument(`
  mutation updateAssignment($id: ID!, $assignment: AssignmentInput!) {
    updateAssignment(id: $id, assignment: $assignment) { id status endsAt startsAt }
  }
`);
/**
 * The alias puts the created assignments under `assignments` in the answer instead of
 * `createAssignments`. The assignee may be null here, unlike the ids elsewhere.
 */
export const copyAssignmentsDocument = lazyDocument(`
  mutation copyAssignments($assignments: [AssignmentInput!]!, $assigneeId: ID) {
    assignments: createAssignments(assignments: $assignments, assigneeId: $assigneeId) {
      id status endsAt startsAt
    }
  }
`);
/**
 * Uses the same `assignments` alias as the copy, so both answers have their list under one key.
 */
export const deleteAssignmentsDocument = lazyDocument(`
  mutation assignmentUnassignCancelDelete($ids: [ID!]!) {
    assignments: deleteAssignments(ids: $ids) { id }
  }
`);

/** Mutation options as every operation here sends them: no cache, the user's token. */
function mutation(
  document: MutationOptions['document'],
  variables: Record<string, unknown>,
): MutationOptions {
  return { document, variables, fetchPolicy: 'network-only', context: {} };
}

/**
 * Takes a plain string id, where the mutations below also accept undefined. The options are built
 * anew at each read of the getter.
 */
export class AssignmentQuery extends QueryModel {
  constructor(readonly id: string) {
    super();
  }
  override get queryOptions(): QueryOptions {
    return {
      document: assignmentQueryDocument(),
      variables: { id: this.id },
      fetchPolicy: 'network-only',
    };
  }
}

/**
 * Takes the id of the offer, not of its assignment. A missing id or reply becomes null, which
 * keeps the key in the request, since JSON leaves out undefined values. An empty reply stays an
 * empty string, because `??` replaces only null and undefined.
 */
export class AcceptOfferMutation extends QueryModel {
  constructor(
    readonly offerId: string | undefined,
    readonly reply: string | null | undefined,
  ) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return mutation(acceptOfferDocument(), { id: this.offerId ?? null, reply: this.reply ?? null });
  }
}

export class RejectOfferMutation extends QueryModel {
  constructor(
    readonly offerId: string | undefined,
    readonly reply: string | null | undefined,
  ) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return mutation(rejectOfferDocument(), { id: this.offerId ?? null, reply: this.reply ?? null });
  }
}

/**
 * Confirms by the id of the assignment, where accepting and rejecting go by the id of an offer.
 */
export class ConfirmAssignmentMutation extends QueryModel {
  constructor(
    readonly assignmentId: string | undefined,
    readonly reply: string | null | undefined,
  ) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return mutation(confirmAssignmentDocument(), {
      id: this.assignmentId ?? null,
      reply: this.reply ?? null,
    });
  }
}

export class SetPresentMutation extends QueryModel {
  constructor(readonly assignmentId: string | undefined) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return mutation(setPresentDocument(), { id: this.assignmentId ?? null });
  }
}

export class SetAwayMutation extends QueryModel {
  constructor(readonly assignmentId: string | undefined) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return mutation(setAwayDocument(), { id: this.assignmentId ?? null });
  }
}

/**
 * Keys removed from the report's JSON before it is sent. The type, the end customer and the
 * assignment travel as ids in variables of their own, beside the report.
 */
const reportInputDropped = [
  'id',
  'createdAt',
  'updatedAt',
  'assignment',
  'assignmentReportType',
  'endCustomer',
  'profile',
];

/** The report input: the report's JSON without its id, times of record and relations. */
export function reportInput(report: AssignmentReport): Record<string, unknown> {
  const json = SerializationService.shared.toJSON(report, AssignmentReport);
  for (const key of reportInputDropped) delete json[key];
  return json;
}

/** The assignment input, with null for every absent value. */
export function assignmentInput(assignment: Assignment): Record<string, unknown> {
  // Only the two times are taken from the JSON, to send them in their serialized form. The rest is
  // read from the model, with each relation reduced to its id. Name, message and status are not
  // part of the input, so neither an update nor a copy sends them.
  const json = SerializationService.shared.toJSON(assignment, Assignment);
  return {
    assignmentTypeId: assignment.assignmentType?.id ?? null,
    recipientId: assignment.recipient?.id ?? null,
    endsAt: json.endsAt,
    note: assignment.note ?? null,
    startsAt: json.startsAt,
  };
}

/** Creates the report when it has no id, else updates the stored one. */
export class AssignmentReportMutation extends QueryModel {
  constructor(
    readonly assignmentId: string | undefined,
    readonly reportTypeId: string | undefined,
    readonly endCustomerId: string | undefined,
    readonly report: AssignmentReport,
  ) {
    super();
  }

  /**
   * Decides both the document and the variables, so the two cannot disagree about whether this is
   * a creation.
   */
  get isUpdate(): boolean {
    return this.report.id !== undefined;
  }

  override get mutationOptions(): MutationOptions {
    const withType = this.reportTypeId !== undefined;
    const withCustomer = this.endCustomerId !== undefined;
    // The update document declares no `$assignmentId`, so the assignment's id is used for a new
    // report only.
    const variables: Record<string, unknown> = this.isUpdate
      ? { id: this.report.id }
      : { assignmentId: this.assignmentId ?? null };
    // These conditions must be the flags that choose the document below. A new report on
    // assignment `a1` with type `t1` and no customer sends `assignmentId: 'a1'`,
    // `assignmentReportTypeId: 't1'` and `report`, with the document that declares just those
    // three.
    if (withType) variables.assignmentReportTypeId = this.reportTypeId;
    if (withCustomer) variables.endCustomerId = this.endCustomerId;
    variables.report = reportInput(this.report);
    return mutation(reportDocument(this.isUpdate, withType, withCustomer), variables);
  }
}

export class DeleteAssignmentReportMutation extends QueryModel {
  constructor(readonly reportId: string | undefined) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return mutation(deleteAssignmentReportDocument(), { id: this.reportId ?? null });
  }
}

/**
 * Sends the whole input of `assignmentInput`, not only what changed, so a value missing from the
 * given assignment goes out as null where that function fills it in.
 */
export class AssignmentUpdateMutation extends QueryModel {
  constructor(
    readonly assignmentId: string | undefined,
    readonly assignment: Assignment,
  ) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return mutation(updateAssignmentDocument(), {
      id: this.assignmentId ?? null,
      assignment: assignmentInput(this.assignment),
    });
  }
}

/**
 * Creates an assignment from the input of an existing one. The input holds no id, so nothing ties
 * the copy to its source. The document takes a list, and this class fills it with exactly one
 * entry.
 */
export class AssignmentCopyMutation extends QueryModel {
  constructor(
    readonly assignment: Assignment,
    readonly assigneeId: string | undefined,
  ) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return mutation(copyAssignmentsDocument(), {
      assignments: [assignmentInput(this.assignment)],
      assigneeId: this.assigneeId ?? null,
    });
  }
}

/**
 * Wraps the single id in a list, as the document deletes by list. A missing id gives `[null]`,
 * which `[ID!]!` does not accept.
 */
export class AssignmentDeleteMutation extends QueryModel {
  constructor(readonly assignmentId: string | undefined) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return mutation(deleteAssignmentsDocument(), { ids: [this.assignmentId ?? null] });
  }
}
