/*
 * Declares the organization model, whose brand and contact are nested models with builders of
 * their own.
 */
import { Brand } from './brand';
import { Contact } from './contact';
import type { DateTime } from './date_time';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface OrganizationData {
  id?: string;
  brand?: Brand;
  contact?: Contact;
  name?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

export interface Organization extends Readonly<OrganizationData> {}

/** A staffing company; its main use is to carry its brand. */
export class Organization extends ModelValue<OrganizationData, OrganizationBuilder> {}

export type OrganizationBuilder = BuilderOf<OrganizationData, Organization>;
/**
 * No field is required, so an empty organization builds. `Brand` and `Contact` are given as
 * functions and looked up only when the field is first resolved, by which time their modules have
 * loaded.
 */
export const OrganizationBuilder = defineModel<OrganizationData, Organization>(
  Organization,
  'Organization',
  {
    id: { type: Types.string },
    brand: { type: () => Brand },
    contact: { type: () => Contact },
    name: { type: Types.string },
    createdAt: { type: Types.dateTime },
    updatedAt: { type: Types.dateTime },
  },
);
