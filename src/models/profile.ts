/*
 * Defines the user profile model and its role enumeration. A profile nests an organization, and
 * its brand is derived from there on each read instead of being stored as a field.
 */
import { Brand } from './brand';
import type { ImmutableList } from './collections';
import { EnumConstant, enumValueOf, enumValues } from './enum_class';
import { Types, listOf } from './full_type';
import type { JsonValue } from './json_value';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { Organization } from './organization';

export class ProfileRole extends EnumConstant {
  static readonly ADMIN = new ProfileRole('ADMIN');
  static readonly COORDINATOR = new ProfileRole('COORDINATOR');
  static readonly TALENT = new ProfileRole('TALENT');
  static readonly PLANNER = new ProfileRole('PLANNER');
  /**
   * No fallback is named here, unlike for CollapseKey.
   */
  static readonly values = enumValues(ProfileRole, 'ProfileRole');
  static override valueOf(name: string): ProfileRole {
    return enumValueOf(ProfileRole, name);
  }
}

export interface ProfileData {
  id?: string;
  name?: string;
  preferences?: JsonValue;
  professions?: ImmutableList<string>;
  role?: ProfileRole;
  organization?: Organization;
  hourStats?: JsonValue;
}

export interface Profile extends Readonly<ProfileData> {}

/** A user's profile within one organization. */
export class Profile extends ModelValue<ProfileData, ProfileBuilder> {
  /** The organization's brand, or the default brand. */
  get brand(): Brand {
    // Covers both gaps: a profile without an organization and an organization without a brand.
    return this.organization?.brand ?? Brand.defaultBrand;
  }
}

export type ProfileBuilder = BuilderOf<ProfileData, Profile>;
/**
 * In a builder, merely reading `organization` creates a nested builder. As Organization has no
 * required fields, a profile that had none is then built with an empty one; `professions` likewise
 * becomes an empty list.
 */
export const ProfileBuilder = defineModel<ProfileData, Profile>(Profile, 'Profile', {
  id: { type: Types.string },
  name: { type: Types.string },
  preferences: { type: Types.json },
  professions: { type: listOf(Types.string) },
  role: { type: () => ProfileRole },
  organization: { type: () => Organization },
  hourStats: { type: Types.json },
});
