/*
 * Pins down how offers travel to and from JSON: the renamed kind key, the order of written keys,
 * absent fields and the errors for unknown enum names. The cases go through the shared
 * serialization service, mostly reading a literal and then checking the value or what is written
 * back.
 */
import { describe, expect, it } from 'vitest';
import { AssignmentOffer, OfferStatus, OfferType } from './assignment_offer';
import { DeserializationError } from './errors';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

describe('AssignmentOffer', () => {
  it('reads the kind from "type" and writes it back there', () => {
    const o = json.fromJSON({ type: 'INQUIRY', status: 'CREATED', id: '1' }, AssignmentOffer);
    expect([o.offerType, o.status]).toEqual([OfferType.INQUIRY, OfferStatus.CREATED]);
    // The input names `type` first, so this order comes from the schema and not from the input.
    expect(Object.keys(json.toJSON(o, AssignmentOffer))).toEqual(['id', 'status', 'type']);
    expect(String(o)).toBe(
      'AssignmentOffer {\n  id=1,\n  status=CREATED,\n  offerType=INQUIRY,\n}',
    );
    // The field's own name is not accepted as a key; it is ignored and the kind stays unset.
    expect(json.fromJSON({ offerType: 'OFFER' }, AssignmentOffer).offerType).toBeUndefined();
  });

  it('writes every key in declaration order', () => {
    // The keys stand in exactly the reverse of declaration order, so an order copied from the
    // input would fail the test.
    const full = {
      reply: 'ok',
      recipient: { id: 'p' },
      organization: { name: 'Harbour Café', brand: { logoUrl: 'ignored' } },
      message: 'Can you?',
      createdBy: { id: 'u' },
      assignment: { endsAt: '2021-06-01T16:00:00Z', startsAt: '2021-06-01T08:00:00Z' },
      updatedAt: '2021-05-02T00:00:00Z',
      createdAt: '2021-05-01T00:00:00Z',
      validUntil: '2021-05-03T00:00:00Z',
      type: 'OFFER',
      status: 'ACCEPTED',
      compensation: { currency: 'EUR', hourly: 1500 },
      id: 'o1',
    };
    const written = json.toJSON(json.fromJSON(full, AssignmentOffer), AssignmentOffer);
    expect(Object.keys(written)).toEqual([
      'id',
      'compensation',
      'status',
      'type',
      'validUntil',
      'createdAt',
      'updatedAt',
      'assignment',
      'createdBy',
      'message',
      'organization',
      'recipient',
      'reply',
    ]);
    // An offer's organization is read as a `Customer`, and the brand given in the input does not
    // survive the round trip.
    expect(written.organization).toEqual({ name: 'Harbour Café' });
  });

  it('an empty object is an offer with nothing set', () => {
    expect(json.toJSON(json.fromJSON({}, AssignmentOffer), AssignmentOffer)).toEqual({});
  });

  it('the placeholder is an open offer with nothing else', () => {
    const p = AssignmentOffer.createPlaceholder();
    expect(json.toJSON(p, AssignmentOffer)).toEqual({ status: 'CREATED' });
    expect(p.equals(AssignmentOffer.createPlaceholder())).toBe(true);
    expect(p.hashCode).toBe(AssignmentOffer.createPlaceholder().hashCode);
    // Equality goes by fields, so a placeholder cannot be told from an offer read with only this
    // status.
    expect(p.equals(json.fromJSON({ status: 'CREATED' }, AssignmentOffer))).toBe(true);
    expect(String(p)).toBe('AssignmentOffer {\n  status=CREATED,\n}');
  });

  it.each([
    ['status', 'created'],
    ['status', 'OPEN'],
    ['status', ''],
    ['type', 'Offer'],
    ['type', 'BID'],
  ])('a %s of %j fails the read with that text', (key, text) => {
    // Caught by hand because the wrapped inner error is checked too. If nothing is thrown, this
    // stays undefined and the first assertion fails.
    let e: unknown;
    try {
      json.fromJSON({ [key]: text }, AssignmentOffer);
    } catch (caught) {
      e = caught;
    }
    expect(e).toBeInstanceOf(DeserializationError);
    expect((e as DeserializationError).error).toBeInstanceOf(DeserializationError);
    expect(String(e)).toMatch(new RegExp(`failed due to: Invalid argument \\(name\\): ${text}$`));
  });
});
