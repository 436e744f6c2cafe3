import { Account } from './account';
import { Brand } from './brand';
import type { ImmutableList } from './collections';
import { Contact } from './contact';
import { Device } from './device';
import { Types, listOf } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { Profile } from './profile';

export interface UserData {
  id?: string;
  accounts?: ImmutableList<Account>;
  contact?: Contact;
  devices?: ImmutableList<Device>;
  profiles?: ImmutableList<Profile>;
}

export interface User extends Readonly<UserData> {}

/** The signed-in user with contact data, registered devices and profiles. */
export class User extends ModelValue<UserData, UserBuilder> {
  /** The first profile's brand, or the default brand when there is no profile. */
  get brand(): Brand {
    return this.profiles?.first?.brand ?? Brand.defaultBrand;
  }
}

export type UserBuilder = BuilderOf<UserData, User>;
export const UserBuilder = defineModel<UserData, User>(User, 'User', {
  id: { type: Types.string },
  accounts: { type: listOf(() => Account) },
  contact: { type: () => Contact },
  devices: { type: listOf(() => Device) },
  profiles: { type: listOf(() => Profile) },
});
