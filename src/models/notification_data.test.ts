/*
 * Checks how push payloads become NotificationData values and go back to JSON. Input runs through
 * the shared serialization service; the cases cover the fallback for collapse keys, required
 * fields, ignored keys and the order in which fields are written.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from './full_type';
import { CollapseKey, NotificationData } from './notification_data';
import { serializers } from './serializers';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

const payload = { title: 'New offer', body: 'Kitchen help on Friday' };

describe('NotificationData', () => {
  // Matching is case-sensitive: `multiple_offers` and even `general` match no constant and reach
  // GENERAL only through the fallback.
  it.each([
    ['MULTIPLE_OFFERS', CollapseKey.MULTIPLE_OFFERS],
    ['MULTIPLE_UNREPORTED_HOURS', CollapseKey.MULTIPLE_UNREPORTED_HOURS],
    ['GENERAL', CollapseKey.GENERAL],
    ['multiple_offers', CollapseKey.GENERAL],
    ['general', CollapseKey.GENERAL],
    ['SOMETHING_NEW', CollapseKey.GENERAL],
  ])('the collapse key %j reads as %s', (text, key) => {
    expect(CollapseKey.valueOf(text)).toBe(key);
    expect(json.fromJSON({ ...payload, collapseKey: text }, NotificationData).collapseKey).toBe(
      key,
    );
  });

  it('an unrecognised collapse key equals GENERAL', () => {
    const a = json.fromJSON({ ...payload, collapseKey: 'NEW' }, NotificationData);
    // The unknown text is not kept: both reads end with the same GENERAL constant, so the values
    // are equal.
    expect(a.equals(json.fromJSON({ ...payload, collapseKey: 'GENERAL' }, NotificationData))).toBe(
      true,
    );
    expect(a.equals(a.rebuild((b) => (b.route = '/calendar/')))).toBe(false);
  });

  it('a payload with title and body only writes those two; other keys are ignored', () => {
    const n = json.fromJSON({ ...payload, 'google.message_id': 'x' }, NotificationData);
    expect(json.toJSON(n, NotificationData)).toEqual(payload);
  });

  // The last row lacks both required fields; `title` is declared first, so it is the one named.
  it.each([
    [{ body: 'b' }, 'title'],
    [{ title: 't' }, 'body'],
    [{ route: '/x' }, 'title'],
  ])('a payload %j fails naming %s', (input, field) => {
    expect(() => json.fromJSON(input, NotificationData)).toThrow(
      `"NotificationData" with null field "${field}"`,
    );
  });

  it('a history list round-trips in order, title and body first', () => {
    // The first entry lists its keys in another order on purpose. Writing puts required fields
    // first, then the optional ones as declared, so `route` comes before `collapseKey`.
    const list = json.fromJSONList(
      [
        { collapseKey: 'MULTIPLE_OFFERS', route: '/calendar/assignments/1', ...payload },
        { title: 'b', body: 'c' },
      ],
      NotificationData,
    );
    const text = serializers().writeText(list, listOf(NotificationData));
    expect(text).toBe(
      '[{"title":"New offer","body":"Kitchen help on Friday","route":"/calendar/assignments/1","collapseKey":"MULTIPLE_OFFERS"},{"title":"b","body":"c"}]',
    );
    expect(json.fromJSONList(JSON.parse(text) as unknown[], NotificationData).equals(list)).toBe(
      true,
    );
  });
});
