// The GraphQL operations of the activity log: the entries of a time window, and the live
// subscription to new ones. The message operations share the entry selection.
import type { ImmutableSet } from '../models/collections';
import { DateTime } from '../models/date_time';
import type { ActivitySemantics } from '../models/activity_log_entry';
import { lazyDocument } from '../services/lazy_document';
import { QueryModel, type QueryOptions, type SubscriptionOperation } from '../services/query_model';

/** Every field the activity log and the message pages read of an entry. */
export const activityLogEntrySelection = `
  id createdById assignmentIds
  # Note: assignments are expanded because we need these in messages
  assignments { id endsAt name recipient { name } startsAt }
  createdAt createdBy { contact { name } } note offerIds semantics
`;

export const activityLogEntriesDocument = lazyDocument(`
  query activityLogEntries($startsAt: DateTime! $semantics: [ActivitySemantics!]! $profileIds: [ID!]!) {
    activityLogEntries(startsAt: $startsAt semantics: $semantics profileIds: $profileIds excludeSelf: true) {
      ${activityLogEntrySelection}
    }
  }
`);

export const activityLogEntriesSubscriptionDocument = lazyDocument(`
  subscription activityLogEntries($semantics: [ActivitySemantics!]! $profileIds: [ID!]!) {
    activityLogEntries(semantics: $semantics profileIds: $profileIds) {
      ${activityLogEntrySelection}
    }
  }
`);

/** The wire form of a window start: whole milliseconds in UTC ("2021-05-01T06:30:00.000Z"). */
export function windowStartText(startsAt: DateTime): string {
  return DateTime.fromMillisecondsSinceEpoch(
    startsAt.millisecondsSinceEpoch,
    true,
  ).toIso8601String();
}

export class ActivityLogEntriesQuery extends QueryModel {
  constructor(
    readonly profileIds: readonly string[],
    readonly startsAt: DateTime,
    readonly semantics: ImmutableSet<ActivitySemantics>,
  ) {
    super();
  }

  override get queryOptions(): QueryOptions {
    return {
      document: activityLogEntriesDocument(),
      variables: {
        profileIds: [...this.profileIds],
        startsAt: windowStartText(this.startsAt),
        semantics: this.semantics.asArray().map((s) => s.name),
      },
      fetchPolicy: 'network-only',
    };
  }
}

export class ActivityLogEntriesSubscription extends QueryModel {
  constructor(
    readonly profileIds: readonly string[],
    readonly semantics: ImmutableSet<ActivitySemantics>,
  ) {
    super();
  }

  override get subscriptionOperation(): SubscriptionOperation {
    return {
      document: activityLogEntriesSubscriptionDocument(),
      variables: {
        profileIds: [...this.profileIds],
        semantics: this.semantics.asArray().map((s) => s.name),
      },
    };
  }

  /** Whether both ask the server for the same events. */
  sameAs(other: ActivityLogEntriesSubscription): boolean {
    return (
      this.profileIds.join('\n') === other.profileIds.join('\n') &&
      this.semantics.asArray().join('\n') === other.semantics.asArray().join('\n')
    );
  }
}
