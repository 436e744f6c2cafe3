/*
 * Defines the login record as a read-only model whose field table, given to defineModel, describes
 * the fields for its builder and its JSON form.
 */
import type { DateTime } from './date_time';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { User } from './user';

export interface AccountData {
  id?: string;
  login: string;
  token: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  user?: User;
}

export interface Account extends Readonly<AccountData> {}

/** A login record of a user. */
export class Account extends ModelValue<AccountData, AccountBuilder> {}

export type AccountBuilder = BuilderOf<AccountData, Account>;
/**
 * A record needs both login and token. The user's class is given as a function, so it is not read
 * while this table is built.
 */
export const AccountBuilder = defineModel<AccountData, Account>(Account, 'Account', {
  id: { type: Types.string },
  login: { type: Types.string, required: true },
  token: { type: Types.string, required: true, credential: true },
  createdAt: { type: Types.dateTime },
  updatedAt: { type: Types.dateTime },
  user: { type: () => User },
});
