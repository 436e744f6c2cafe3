/*
 * Defines the availability modes and the immutable rule that carries one of them over a time span,
 * with an optional recurrence. The field table at the end drives building and JSON, and it maps
 * two fields to other key names: rrule to recurrence and mode to status. The rule also works out
 * which brand applies to it.
 */
import { Brand } from './brand';
import type { DateTime } from './date_time';
import { EnumConstant, enumValueOf, enumValues } from './enum_class';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { Organization } from './organization';
import { Profile } from './profile';
import { RRule } from './rrule';

export class AvailabilityMode extends EnumConstant {
  static readonly AVAILABLE = new AvailabilityMode('AVAILABLE');
  static readonly UNAVAILABLE = new AvailabilityMode('UNAVAILABLE');
  static readonly ABSENT_SICK = new AvailabilityMode('ABSENT_SICK');
  static readonly VACATION = new AvailabilityMode('VACATION');
  /**
   * Static fields are set from top to bottom, so this must stay below the constants: one declared
   * later would not exist yet when this call runs.
   */
  static readonly values = enumValues(AvailabilityMode, 'AvailabilityMode');
  static override valueOf(name: string): AvailabilityMode {
    return enumValueOf(AvailabilityMode, name);
  }
}

export interface AvailabilityRuleData {
  id?: string;
  endsAt: DateTime;
  note?: string;
  rrule?: RRule;
  startsAt: DateTime;
  mode: AvailabilityMode;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  organization?: Organization;
  profile?: Profile;
}

export interface AvailabilityRule extends Readonly<AvailabilityRuleData> {}

/** When the worker is available or not: one span, or a span repeated weekly until a last day. */
export class AvailabilityRule extends ModelValue<AvailabilityRuleData, AvailabilityRuleBuilder> {
  /** The organization's brand, or the default brand. */
  get brand(): Brand {
    // The fallback covers both a rule without an organization and an organization without a brand.
    return this.organization?.brand ?? Brand.defaultBrand;
  }
}

export type AvailabilityRuleBuilder = BuilderOf<AvailabilityRuleData, AvailabilityRule>;
/**
 * The order of the entries shows in the output and in failures: required fields are written first,
 * then optional ones, each group in table order. Moving an entry changes the written JSON.
 */
export const AvailabilityRuleBuilder = defineModel<AvailabilityRuleData, AvailabilityRule>(
  AvailabilityRule,
  'AvailabilityRule',
  {
    id: { type: Types.string },
    endsAt: { type: Types.dateTime, required: true },
    note: { type: Types.string },
    rrule: { type: () => RRule, key: 'recurrence' },
    startsAt: { type: Types.dateTime, required: true },
    mode: { type: () => AvailabilityMode, required: true, key: 'status' },
    createdAt: { type: Types.dateTime },
    updatedAt: { type: Types.dateTime },
    organization: { type: () => Organization },
    profile: { type: () => Profile },
  },
);
