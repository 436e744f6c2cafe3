import { Address } from './address';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface LocationData {
  address?: Address;
  lat?: number;
  lon?: number;
  name?: string;
}

export interface Location extends Readonly<LocationData> {}

/** A place, with its postal address and coordinates. */
export class Location extends ModelValue<LocationData, LocationBuilder> {
  /** Whether the place can be shown on a map: it has an address with a street (any text). */
  validate(): boolean {
    return this.address?.street !== undefined;
  }
}

export type LocationBuilder = BuilderOf<LocationData, Location>;
export const LocationBuilder = defineModel<LocationData, Location>(Location, 'Location', {
  address: { type: () => Address },
  lat: { type: Types.double },
  lon: { type: Types.double },
  name: { type: Types.string },
});
