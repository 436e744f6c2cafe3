// The GraphQL operations of the availability rule editor: the rules of a window around now, and
// the creation, change and removal of one rule.
import type { DocumentNode } from 'graphql';
import { AvailabilityRule } from '../models/availability_rule';
import { clock } from '../models/clock';
import type { DateTime } from '../models/date_time';
import { lazyDocument } from '../services/lazy_document';
import { QueryModel, type MutationOptions, type QueryOptions } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { addToDateTime } from '../utils/date_time_utils';

export const availabilityDocument = lazyDocument(`
  query availabilityQuery($startsAt: DateTime!, $endsAt: DateTime!) {
    myAvailability(startsAt: $startsAt, endsAt: $endsAt) { id startsAt endsAt status recurrence note }
  }
`);
export const createAvailabilityRuleDocument = lazyDocument(`
  mutation createAvailabilityRule($profileId: ID!, $rule: AvailabilityRuleInput!) {
    createAvailabilityRule(profileId: $profileId, rule: $rule) { id }
  }
`);
export const updateAvailabilityRuleDocument = lazyDocument(`
  mutation updateAvailabilityRule($id: ID!, $rule: AvailabilityRuleInput!) {
    updateAvailabilityRule(id: $id, rule: $rule) { id }
  }
`);
export const deleteAvailabilityRuleDocument = lazyDocument(`
  mutation deleteAvailabilityRule($id: ID!) { deleteAvailabilityRule(id: $id) { id } }
`);

/** The rules from six months back to a year ahead of the moment the query is made. */
export class AvailabilityQuery extends QueryModel {
  readonly startsAt: DateTime;
  readonly endsAt: DateTime;

  /** `document` selects what each rule carries; the window is the same for every reader. */
  constructor(private readonly document: () => DocumentNode = availabilityDocument) {
    super();
    const now = clock.now().toLocal();
    this.startsAt = addToDateTime(now, { months: -6 });
    this.endsAt = addToDateTime(now, { years: 1 });
  }

  override get queryOptions(): QueryOptions {
    return {
      document: this.document(),
      variables: {
        startsAt: this.startsAt.toUtc().toIso8601String(),
        endsAt: this.endsAt.toUtc().toIso8601String(),
      },
      fetchPolicy: 'network-only',
    };
  }
}

function ruleJson(rule: AvailabilityRule): Record<string, unknown> {
  return SerializationService.shared.toJSON(rule, AvailabilityRule);
}

export class AvailabilityRuleCreateMutation extends QueryModel {
  constructor(
    readonly profileId: string,
    readonly rule: AvailabilityRule,
  ) {
    super();
  }

  override get mutationOptions(): MutationOptions {
    return {
      document: createAvailabilityRuleDocument(),
      variables: { profileId: this.profileId, rule: ruleJson(this.rule) },
      fetchPolicy: 'network-only',
      context: {},
    };
  }
}

export class AvailabilityRuleUpdateMutation extends QueryModel {
  /** What an update may change; never the id, the times of creation and change, or the owner. */
  static readonly validFields: ReadonlySet<string> = new Set([
    'endsAt',
    'note',
    'recurrence',
    'startsAt',
    'status',
  ]);
  /** Sent as null when the rule has none, so that the stored rule loses them too. */
  static readonly clearedFields: readonly string[] = ['note', 'recurrence'];

  constructor(
    readonly id: string,
    readonly rule: AvailabilityRule,
  ) {
    super();
  }

  override get mutationOptions(): MutationOptions {
    const json = ruleJson(this.rule);
    const rule: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(json)) {
      if (AvailabilityRuleUpdateMutation.validFields.has(key)) rule[key] = value;
    }
    for (const key of AvailabilityRuleUpdateMutation.clearedFields) {
      if (!(key in rule)) rule[key] = null;
    }
    return {
      document: updateAvailabilityRuleDocument(),
      variables: { id: this.id, rule },
      fetchPolicy: 'network-only',
      context: {},
    };
  }
}

export class AvailabilityRuleDeleteMutation extends QueryModel {
  constructor(readonly id: string) {
    super();
  }

  override get mutationOptions(): MutationOptions {
    return {
      document: deleteAvailabilityRuleDocument(),
      variables: { id: this.id },
      fetchPolicy: 'network-only',
      context: {},
    };
  }
}
