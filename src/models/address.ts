import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface AddressData {
  city?: string;
  country?: string;
  street?: string;
  zipCode?: string;
}

export interface Address extends Readonly<AddressData> {}

/** A postal address. Its text form replaces the debug text, also inside other models. */
export class Address extends ModelValue<AddressData, AddressBuilder> {
  /** Street, zip code, city and country joined by ", "; absent when there is no part. */
  get text(): string | undefined {
    const parts = [this.street, this.zipCode, this.city, this.country].filter(
      (p): p is string => p !== undefined,
    );
    const joined = parts.join(', ');
    return joined === '' ? undefined : joined;
  }

  /** The text form; the empty text when the address has none. */
  override toString(): string {
    return this.text ?? '';
  }
}

export type AddressBuilder = BuilderOf<AddressData, Address>;
export const AddressBuilder = defineModel<AddressData, Address>(Address, 'Address', {
  city: { type: Types.string },
  country: { type: Types.string },
  street: { type: Types.string },
  zipCode: { type: Types.string },
});
