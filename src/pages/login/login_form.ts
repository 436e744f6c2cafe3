// What the sign-in page and its environment choice share.

export const loginPath = '/login/';

export interface Field {
  readonly value: string;
  readonly set: (value: string) => void;
}

/** The page's fields, kept by the page so that what is typed outlives a switch of form. */
export interface LoginFields {
  readonly countryCode: Field;
  readonly phoneNumber: Field;
  readonly email: Field;
  readonly password: Field;
}
