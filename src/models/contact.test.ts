/*
 * Checks how initials are derived from a name, how a contact is formatted with a placeholder, and
 * which fields its JSON form requires and in what order it writes them.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

const named = (name: string) => new Contact((b) => (b.name = name));

describe('Contact', () => {
  // Non-letters are removed before the words are split, so "R2D2" becomes "RD" and "1234" leaves
  // nothing. Upper-casing "ß" yields two letters, and the separate combining accent in the last
  // row is dropped as a non-letter.
  it.each([
    ['Aino Koski', 'AK'],
    ['anna-liisa koski', 'AK'],
    ['Ödön Lind', 'ÖL'],
    ['Aino Maria Koski', 'AM'],
    ['Aino', 'A'],
    ['R2D2 Unit', 'RU'],
    ['Dr. Eino Salo', 'DE'],
    ['  Aino Koski \t', 'AK'],
    ['1234', ''],
    ['', ''],
    ['élodie ßauer', 'ÉSS'],
    ['Αλέξης Παπάς', 'ΑΠ'],
    ['O\u0301scar Díaz', 'OD'],
  ])('initials of %j are %j', (name, initials) => {
    expect(named(name).initials).toBe(initials);
  });

  it('format shows the name and the phone, the placeholder for what is missing', () => {
    expect(Contact.format(undefined, 'Contacts missing')).toBe('Contacts missing');
    const c = new Contact((b) => {
      b.name = 'Aino';
      b.phone = '+358 40 1';
      b.email = 'a@x';
    });
    expect(Contact.format(c, '-')).toBe('Aino\n+358 40 1');
    expect(Contact.format(named('Aino'), '-')).toBe('Aino\n-');
  });

  it('needs a name; reads and writes name first', () => {
    expect(() => json.fromJSON({ phone: '1' }, Contact)).toThrow(
      '"Contact" with null field "name"',
    );
    const c = json.fromJSON({ avatar: 'a', phone: '1', name: 'N' }, Contact);
    expect(json.toJSONString(c, Contact)).toBe('{"name":"N","phone":"1","avatar":"a"}');
    expect(json.toJSON(json.fromJSON({ name: 'N' }, Contact), Contact)).toEqual({ name: 'N' });
  });
});
