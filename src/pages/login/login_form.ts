// What the sign-in page and its environment choice share.
import type { PageMessenger } from '../page_messenger';

export const loginPath = '/login/';

/** Shows an exception's text for 10 seconds; anything else is not ours to handle. */
export function notifyFailure(messenger: PageMessenger, e: unknown): void {
  if (!(e instanceof Error)) throw e;
  messenger.showError(e.toString(), { bottomInset: 80 });
}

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
