// The GraphQL operations of messaging: every message of the user's profiles, and sending one.
// Messages are activity-log entries, asked for with the activity log's selection.
import { lazyDocument } from '../services/lazy_document';
import { QueryModel, type MutationOptions, type QueryOptions } from '../services/query_model';
import { activityLogEntrySelection } from './activity_log_operations';

/**
 * The SEND_MESSAGE filter is fixed in the document, so `profileIds` is the one input that varies.
 * Both operations ask for the same selection, which gives a message just sent the same shape as a
 * listed one.
 */
export const messagingDocument = lazyDocument(`
  query activityLogEntries($profileIds: [ID!]!) {
    activityLogEntries(semantics: [SEND_MESSAGE] profileIds: $profileIds) {
      ${activityLogEntrySelection}
    }
  }
`);

/**
 * By this signature the customer and offer lists may be null, while the message, the assignments
 * and the profiles must be given.
 */
export const sendMessageDocument = lazyDocument(`
  mutation sendMessage($message: String!, $assignmentIds: [ID!]!, $customerIds: [ID!], $offerIds: [ID!], $profileIds: [ID!]!) {
    createActivityLogEntry(
      note: $message, semantics: SEND_MESSAGE, assignmentIds: $assignmentIds,
      customerIds: $customerIds, offerIds: $offerIds, profileIds: $profileIds
    ) {
      ${activityLogEntrySelection}
    }
  }
`);

export class MessagingQuery extends QueryModel {
  constructor(readonly profileIds: readonly string[]) {
    super();
  }

  /**
   * Spreading builds a fresh mutable array from the readonly list each time the options are read.
   */
  override get queryOptions(): QueryOptions {
    return {
      document: messagingDocument(),
      variables: { profileIds: [...this.profileIds] },
      fetchPolicy: 'network-only',
    };
  }
}

export class SendMessageMutation extends QueryModel {
  constructor(
    readonly message: string,
    readonly assignmentIds: readonly string[],
    readonly customerIds: readonly string[],
    readonly offerIds: readonly string[],
    readonly profileIds: readonly string[],
  ) {
    super();
  }

  /**
   * The lists are passed even when empty: a message without offers goes out with `offerIds: []`,
   * not with the variable left out. The text is handed on unchanged.
   */
  override get mutationOptions(): MutationOptions {
    return {
      document: sendMessageDocument(),
      variables: {
        message: this.message,
        assignmentIds: [...this.assignmentIds],
        customerIds: [...this.customerIds],
        offerIds: [...this.offerIds],
        profileIds: [...this.profileIds],
      },
      fetchPolicy: 'network-only',
      context: {},
    };
  }
}
