/*
 * Checks how messages are grouped into threads and what a row shows of one message. The entries
 * are decoded from JSON by the serialization service, so the mapping of the fields is tested along
 * with the logic. The English messages are loaded and selected once before the tests, which gives
 * dates and intervals a known locale. Expected intervals come from the same formatter the row
 * uses, so the tests fix how a title is put together but not how an interval looks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../l10n/current_locale';
import { initializeMessages } from '../../l10n/messages_all';
import { ActivityLogEntry } from '../../models/activity_log_entry';
import { DateTime } from '../../models/date_time';
import { SerializationService } from '../../services/serialization_service';
import { formatIntervalShort } from '../../utils/date_time_utils';
import { groupThreads, threadRow } from './messaging_threads';

const entry = (json: Record<string, unknown>) =>
  SerializationService.shared.fromJSON(json, ActivityLogEntry);

/**
 * An eight-hour shift without a name or recipient, so a title falls through to the last choice
 * unless a test supplies one of them.
 */
const shift = (json: Record<string, unknown>) => ({
  id: 'a1',
  startsAt: '2030-05-06T09:00:00.000Z',
  endsAt: '2030-05-06T17:00:00.000Z',
  ...json,
});

beforeAll(async () => {
  await initializeMessages('en');
  setCurrentLocale('en');
});

describe('message threads', () => {
  // The keys in turn are b, a, none, b, none, a. Message 2 also lists b, but only its first id
  // counts, and a missing id list and an empty one give the same key.
  it('groups by the first assignment id in first-seen order; messages without one form one group', () => {
    const list = [
      { id: '1', assignmentIds: ['b'] },
      { id: '2', assignmentIds: ['a', 'b'] },
      { id: '3' },
      { id: '4', assignmentIds: ['b', 'a'] },
      { id: '5', assignmentIds: [] },
      { id: '6', assignmentIds: ['a'] },
    ].map(entry);
    expect(groupThreads(list).map((g) => g.map((m) => m.id))).toEqual([
      ['1', '4'],
      ['2', '6'],
      ['3', '5'],
    ]);
    expect(groupThreads([])).toEqual([]);
  });

  it('titles a row by name, recipient or the unknown-customer text, with the short interval', () => {
    // These two instants repeat the defaults of shift(); change them together or the titles stop
    // matching.
    const interval = formatIntervalShort(
      DateTime.parse('2030-05-06T09:00:00.000Z'),
      DateTime.parse('2030-05-06T17:00:00.000Z'),
    );
    const title = (assignment: Record<string, unknown>) =>
      threadRow(entry({ assignments: [shift(assignment)] })).title;
    expect(title({ name: 'Lunch', recipient: { name: 'Hotel' } })).toBe(`Lunch ${interval}`);
    expect(title({ recipient: { name: 'Hotel' } })).toBe(`Hotel ${interval}`);
    // The last choice is a constant in threadRow, so it stays the same under the English locale.
    expect(title({})).toBe(`Tuntematon asiakas ${interval}`);
  });

  it('shows sender, initials, text and the row target; a message without them shows none', () => {
    expect(
      threadRow(
        entry({
          note: 'Hello',
          createdBy: { contact: { name: 'Casey Coordinator' } },
          assignments: [shift({ id: 'a9' })],
        }),
      ),
    ).toMatchObject({
      sender: 'Casey Coordinator',
      initials: 'CC',
      message: 'Hello',
      assignmentId: 'a9',
    });
    // An author without a contact must yield no sender rather than throw. toEqual treats an
    // undefined property like a missing one.
    expect(threadRow(entry({ note: 'Hi', createdBy: {} }))).toEqual({
      date: undefined,
      title: undefined,
      sender: undefined,
      initials: undefined,
      message: 'Hi',
      assignmentId: undefined,
    });
  });

  // The hours count back from the last local midnight: -1 is 1:00 today, 20 is about 4:00
  // yesterday, and 30 is about 18:00 the day before that. Starting from midnight instead of now
  // keeps the result independent of the hour at which the test runs.
  it('dates a message of today or yesterday by its time, an older one by its date', () => {
    const local = DateTime.now().toLocal();
    const midnight = DateTime.local(local.year, local.month, local.day);
    const at = (hoursBeforeMidnight: number) =>
      threadRow(
        entry({
          createdAt: DateTime.fromMillisecondsSinceEpoch(
            midnight.millisecondsSinceEpoch - hoursBeforeMidnight * 3_600_000,
            true,
          ).toIso8601String(),
        }),
      ).date!;
    expect(at(-1)).toMatch(/\d:\d\d/);
    expect(at(20)).toMatch(/\d:\d\d/);
    expect(at(30)).not.toMatch(/\d:\d\d/);
  });
});
