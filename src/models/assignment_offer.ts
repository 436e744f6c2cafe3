/*
 * Defines an offer of an assignment as a read-only value, with enums for its kind and its state.
 * The data shape types the class, and the schema passed to `defineModel` ties each field to its
 * type and JSON key. Offers and assignments refer to each other, so the two modules import one
 * another.
 */
import { Assignment } from './assignment';
import { Compensation } from './compensation';
import { Customer } from './customer';
import type { DateTime } from './date_time';
import { EnumConstant, enumValueOf, enumValues } from './enum_class';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { Profile } from './profile';
import { User } from './user';

export class OfferType extends EnumConstant {
  static readonly OFFER = new OfferType('OFFER');
  static readonly INQUIRY = new OfferType('INQUIRY');
  static readonly values = enumValues(OfferType, 'OfferType');
  /**
   * Matching is exact, including case: reading `created` or `Offer` from JSON fails instead of
   * falling back to a default.
   */
  static override valueOf(name: string): OfferType {
    return enumValueOf(OfferType, name);
  }
}

export class OfferStatus extends EnumConstant {
  static readonly CREATED = new OfferStatus('CREATED');
  static readonly ACCEPTED = new OfferStatus('ACCEPTED');
  static readonly REJECTED = new OfferStatus('REJECTED');
  static readonly INVALIDATED = new OfferStatus('INVALIDATED');
  static readonly values = enumValues(OfferStatus, 'OfferStatus');
  static override valueOf(name: string): OfferStatus {
    return enumValueOf(OfferStatus, name);
  }
}

/**
 * All fields are optional, so an empty JSON object reads as a valid offer.
 */
export interface AssignmentOfferData {
  id?: string;
  compensation?: Compensation;
  status?: OfferStatus;
  offerType?: OfferType;
  validUntil?: DateTime;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  assignment?: Assignment;
  createdBy?: User;
  message?: string;
  organization?: Customer;
  recipient?: Profile;
  reply?: string;
}

export interface AssignmentOffer extends Readonly<AssignmentOfferData> {}

/** An offer of an assignment to the worker, or an inquiry whether the worker is available. */
export class AssignmentOffer extends ModelValue<AssignmentOfferData, AssignmentOfferBuilder> {
  /** The open offer that stands in while an assignment has none; it names no offer. */
  static createPlaceholder(): AssignmentOffer {
    // Sets only the status and leaves the id undefined, so code that needs a real offer can check
    // for the id.
    return new AssignmentOffer((b) => {
      b.status = OfferStatus.CREATED;
    });
  }
}

export type AssignmentOfferBuilder = BuilderOf<AssignmentOfferData, AssignmentOffer>;
/**
 * The kind is `offerType` in code but `type` in JSON, in both directions. Types are given as
 * functions so that `Assignment` is looked up only when needed, as the import cycle may leave it
 * uninitialised at this point. Reordering entries changes the order of the written keys.
 */
export const AssignmentOfferBuilder = defineModel<AssignmentOfferData, AssignmentOffer>(
  AssignmentOffer,
  'AssignmentOffer',
  {
    id: { type: Types.string },
    compensation: { type: () => Compensation },
    status: { type: () => OfferStatus },
    offerType: { type: () => OfferType, key: 'type' },
    validUntil: { type: Types.dateTime },
    createdAt: { type: Types.dateTime },
    updatedAt: { type: Types.dateTime },
    assignment: { type: () => Assignment },
    createdBy: { type: () => User },
    message: { type: Types.string },
    organization: { type: () => Customer },
    recipient: { type: () => Profile },
    reply: { type: Types.string },
  },
);
