import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

export interface ContactData {
  name: string;
  phone?: string;
  email?: string;
  avatar?: string;
}

export interface Contact extends Readonly<ContactData> {}

/** The contact card of a person or a customer. */
export class Contact extends ModelValue<ContactData, ContactBuilder> {
  /** Runs of characters that are neither letters (of any script) nor whitespace. */
  private static readonly initialsCharacterFilter = /[^\p{L}\s]+/gu;
  private static readonly initialsSplitter = /\s+/u;

  /** The upper-cased first letters of the first two words of the name, or the empty text. */
  get initials(): string {
    return this.name
      .replace(Contact.initialsCharacterFilter, '')
      .split(Contact.initialsSplitter)
      .filter((word) => word.length > 0)
      .slice(0, 2)
      .map((word) => String.fromCodePoint(word.codePointAt(0)!).toUpperCase())
      .join('');
  }

  /** The name and, on the second line, the phone; the placeholder stands in for what is missing. */
  static format(contact: Contact | null | undefined, placeholder: string): string {
    if (!contact) return placeholder;
    return `${contact.name}\n${contact.phone ?? placeholder}`;
  }
}

export type ContactBuilder = BuilderOf<ContactData, Contact>;
export const ContactBuilder = defineModel<ContactData, Contact>(Contact, 'Contact', {
  name: { type: Types.string, required: true },
  phone: { type: Types.string },
  email: { type: Types.string },
  avatar: { type: Types.string },
});
