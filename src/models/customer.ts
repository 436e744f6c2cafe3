/*
 * Declares the customer record once as data and derives the rest from it: `CustomerData` gives the
 * static types, and the table passed to `defineModel` gives the runtime type of each field. The
 * class body stays empty, as its typed fields come from the interface of the same name.
 */
import type { ImmutableList } from './collections';
import { Contact } from './contact';
import type { DateTime } from './date_time';
import { Types, listOf } from './full_type';
import { Location } from './location';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { Organization } from './organization';
import { User } from './user';

/**
 * Every field is optional, so a customer read from just a name is complete. `partOf` and
 * `subsidiaries` make the type recursive.
 */
export interface CustomerData {
  id?: string;
  contact?: Contact;
  location?: Location;
  name?: string;
  note?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  organization?: Organization;
  owner?: User;
  partOf?: Customer;
  subsidiaries?: ImmutableList<Customer>;
}

export interface Customer extends Readonly<CustomerData> {}

/** A customer of the staffing service: where work is done, who ordered it, whom hours are booked to. */
export class Customer extends ModelValue<CustomerData, CustomerBuilder> {}

export type CustomerBuilder = BuilderOf<CustomerData, Customer>;
/**
 * A new field has to be added both here and in `CustomerData`. The order of this table is the
 * order in which the keys are written. Model classes are given as functions, so a class is looked
 * up when its type is needed and not while modules that import each other are still loading.
 */
export const CustomerBuilder = defineModel<CustomerData, Customer>(Customer, 'Customer', {
  id: { type: Types.string },
  contact: { type: () => Contact },
  location: { type: () => Location },
  name: { type: Types.string },
  note: { type: Types.string },
  createdAt: { type: Types.dateTime },
  updatedAt: { type: Types.dateTime },
  organization: { type: () => Organization },
  owner: { type: () => User },
  partOf: { type: () => Customer },
  subsidiaries: { type: listOf(() => Customer) },
});
