/*
 * Checks the rules behind the assignment page without rendering it: status text and title,
 * overlaps, phone numbers, who may edit or copy, the buttons of the Details tab, the hour reports
 * and the recipients of a message. The models are read from JSON by the app's own serialization
 * service, so a rule meets missing fields just as it would with backend data. The expected texts
 * are English, which is why the messages are loaded before the first test.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../l10n/current_locale';
import { L10n } from '../../../l10n/l10n';
import { initializeMessages } from '../../../l10n/messages_all';
import { ActivityLogEntry } from '../../../models/activity_log_entry';
import { Assignment } from '../../../models/assignment';
import { clock } from '../../../models/clock';
import { DateTime } from '../../../models/date_time';
import { User } from '../../../models/user';
import { MemoryLauncher, setLauncher } from '../../../platform/launcher';
import { SerializationService } from '../../../services/serialization_service';
import { formatDurationHoursMins } from '../../../utils/date_time_utils';
import {
  assignmentTitle,
  canReport,
  detailsActions,
  filterByCurrentAssignment,
  handleCall,
  isAssignee,
  isCoordinator,
  messageRecipients,
  overlapCounts,
  parseRichText,
  phoneRegex,
  reportRows,
  translateStatus,
  type DetailsHandlers,
} from './assignment_rules';

const texts = new L10n();
const read = SerializationService.shared;

/**
 * A one-day assignment of eight hours. `json` is spread last, so a test can replace the times as
 * well as add fields.
 */
function assignment(json: Record<string, unknown> = {}): Assignment {
  return read.fromJSON(
    { startsAt: '2030-05-06T09:00:00.000Z', endsAt: '2030-05-06T17:00:00.000Z', ...json },
    Assignment,
  );
}
/**
 * The id is built from the type, so OFFER and INQUIRY can stand in one list with different ids.
 * `extra` comes last and may override any field.
 */
const offer = (type: string, status = 'CREATED', extra: Record<string, unknown> = {}) => ({
  id: `offer-${type}`,
  type,
  status,
  ...extra,
});

beforeAll(async () => {
  await initializeMessages('en');
  setCurrentLocale('en');
});

describe('status text', () => {
  // Columns: assignment status, assignee status, offers, expected text. The offers count in the
  // PLANNED and OFFERED rows; elsewhere the two statuses decide. Where an OFFER is followed by an
  // INQUIRY, the text is that of the INQUIRY. A pair with no text of its own, such as PLANNED with
  // CONFIRMED, reads "Unknown state", whereas CONFIRMED with ASSIGNED falls back to the plain
  // assignment status.
  it.each<[string, string, Record<string, unknown>[] | undefined, string]>([
    ['PLANNED', 'OFFERED', [offer('OFFER')], 'Work offer'],
    ['PLANNED', 'OFFERED', [offer('OFFER'), offer('INQUIRY')], 'Work inquiry'],
    ['PLANNED', 'OFFERED', [offer('INQUIRY', 'ACCEPTED')], 'Work inquiry, available'],
    ['PLANNED', 'OFFERED', [offer('OFFER', 'REJECTED')], 'Work offer, unavailable'],
    ['PLANNED', 'OFFERED', [offer('OFFER', 'INVALIDATED')], 'Unknown state'],
    // No offer at all: read as a fresh offer rather than failing.
    ['PLANNED', 'OFFERED', undefined, 'Work offer'],
    ['PLANNED', 'ASSIGNED', undefined, 'Waiting for confirmation'],
    ['PLANNED', 'CONFIRMED', undefined, 'Unknown state'],
    ['CANCELLED', 'PRESENT', undefined, 'Cancelled'],
    ['DONE', 'FINISHED', undefined, 'Not reported'],
    ['CONFIRMED', 'PRESENT', undefined, 'Confirmed, Present'],
    ['CONFIRMED', 'ASSIGNED', undefined, 'Confirmed'],
    ['STARTED', 'AWAY', undefined, 'Started, Away'],
    ['STARTED', 'FINISHED', undefined, 'Started, Finished'],
    ['STARTED', 'CONFIRMED', undefined, 'Started'],
    ['BLOCKED', 'ABSENT', undefined, 'Assignee marked as absent'],
    ['BLOCKED', 'PRESENT', undefined, 'Unknown state'],
    ['ACCEPTED', 'ASSIGNED', undefined, 'Locked'],
    ['DRAFT', 'ASSIGNED', undefined, 'Unknown state'],
  ])('%s, %s, offers %j: %s', (status, assigneeStatus, offers, text) => {
    expect(translateStatus(assignment({ status, assigneeStatus, offers }), texts)).toBe(text);
  });

  // The recipient here is an object without a name, so the last step covers a missing name. Its
  // text is Finnish although the locale is English: it is fixed, not translated.
  it('titles by name, then recipient, then the fixed unknown-customer text', () => {
    expect(assignmentTitle(assignment({ name: 'Lunch', recipient: { name: 'Hotel' } }))).toBe(
      'Lunch',
    );
    expect(assignmentTitle(assignment({ recipient: { name: 'Hotel' } }))).toBe('Hotel');
    expect(assignmentTitle(assignment({ recipient: {} }))).toBe('Tuntematon asiakas');
  });

  it('counts overlapping offers and other work', () => {
    // Builds one overlapping assignment per status. The times do not matter to the count, just the
    // assignee status does.
    const overlaps = (...statuses: string[]) =>
      assignment({
        overlappingAssignments: statuses.map((s, i) => ({
          id: `o${i}`,
          assigneeStatus: s,
          startsAt: '2030-05-06T09:00:00.000Z',
          endsAt: '2030-05-06T10:00:00.000Z',
        })),
      });
    // OFFERED counts as an offer and any other status used here as an assignment: three entries
    // give 2 and 1.
    expect(overlapCounts(overlaps('OFFERED', 'ASSIGNED', 'OFFERED'), texts)).toBe(
      'Offers: 2 Assignments: 1',
    );
    // A count of zero is left out with its label. The space belongs to the offers part, so it
    // stays even when no assignments follow.
    expect(overlapCounts(overlaps('OFFERED'), texts)).toBe('Offers: 1 ');
    expect(overlapCounts(overlaps('CONFIRMED'), texts)).toBe('Assignments: 1');
  });
});

describe('phone numbers', () => {
  // The whole text has to be one number. Brackets, dashes, spaces and a leading plus are allowed,
  // six digits are too few, and two numbers in one text do not pass.
  it.each([
    ['040 123 4567', true],
    ['+358 (40) 123-4567', true],
    ['123456', false],
    ['040 123 4567 / 050 765 4321', false],
    ['ask at the desk', false],
  ])('%s is dialled at once: %s', (text, whole) => {
    expect(phoneRegex.test(text)).toBe(whole);
  });

  // Text and numbers alternate, beginning and ending with text, so a number at either edge has an
  // empty piece beside it. Two numbers therefore give five pieces. `text` keeps the writing of the
  // contact, `number` holds the digits to dial. A text without a number comes back as a single
  // piece.
  it('splits a contact text into plain pieces and dialable numbers', () => {
    expect(parseRichText('040 123 4567 / 050-765 4321')).toEqual([
      { text: '' },
      { text: '040 123 4567', number: '0401234567' },
      { text: ' / ' },
      { text: '050-765 4321', number: '0507654321' },
      { text: '' },
    ]);
    expect(parseRichText('ask at the desk')).toEqual([{ text: 'ask at the desk' }]);
    expect(parseRichText('123456')).toEqual([{ text: '123456' }]);
  });

  it('dials the number without brackets, dashes or spaces; none dials nothing', async () => {
    // Records what would be opened instead of opening a dialler.
    const launcher = new MemoryLauncher();
    setLauncher(launcher);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    handleCall('+358 (40) 123-4567');
    handleCall(null);
    // `handleCall` is not awaited, so the test waits for the launch to turn up. Comparing the
    // whole list also proves that the null call added nothing; that one is just logged.
    await vi.waitFor(() => expect(launcher.launched).toEqual(['tel:+358401234567']));
    expect(log).toHaveBeenCalledWith(
      'AssignmentPage: Could not open dialler - the phone number is null',
    );
  });
});

describe('who may copy and edit', () => {
  const user = (json: Record<string, unknown>) => read.fromJSON(json, User);
  it('edits only when both ids are known and equal; copies when a profile is the assignee', () => {
    const own = assignment({ coordinator: { id: 'u1' }, assignee: { id: 'p1' } });
    // No coordinator and no assignee. Comparing the missing ids directly would find undefined
    // equal to undefined and let anyone edit.
    const bare = assignment({});
    expect(isCoordinator(user({ id: 'u1' }), own)).toBe(true);
    expect(isCoordinator(user({ id: 'u2' }), own)).toBe(false);
    // Two missing ids are no match.
    expect(isCoordinator(user({}), bare)).toBe(false);
    expect(isCoordinator(null, bare)).toBe(false);
    // The assignee is matched against the user's profiles, not the user's own id, and any one of
    // them is enough: here the second.
    expect(isAssignee(user({ profiles: [{ id: 'p0' }, { id: 'p1' }] }), own)).toBe(true);
    expect(isAssignee(user({ profiles: [{ id: 'p0' }] }), own)).toBe(false);
    // A profile without an id against an assignment without an assignee: again two missing values
    // that must not count as a match.
    expect(isAssignee(user({ profiles: [{}] }), bare)).toBe(false);
  });
});

describe('details buttons', () => {
  // Empty handlers, there to satisfy the type: these tests look at which buttons are offered and
  // do not press them.
  const handlers: DetailsHandlers = {
    acceptOffer: () => Promise.resolve(),
    rejectOffer: () => Promise.resolve(),
    confirmAssignment: () => Promise.resolve(),
    setPresent: () => Promise.resolve(),
    setAway: () => Promise.resolve(),
  };
  // Turns each button into "analyticsName:text", so one comparison covers which buttons there are,
  // their wording and their order. The gate is open unless a row closes it.
  const labels = (json: Record<string, unknown>, gate = true) =>
    detailsActions(assignment(json), gate, texts, handlers, () => '').map(
      (a) => `${a.analyticsName}:${a.text}`,
    );

  // Columns: assignment, whether the presence gate is open, expected buttons. An INQUIRY is
  // answered with available or unavailable, an OFFER with accept or decline, and a missing offer
  // is treated as an OFFER. A closed gate removes the presence and departure buttons but leaves
  // the confirmation. In the five statuses at the end no button is left, even though an offer is
  // still open.
  it.each<[Record<string, unknown>, boolean, string[]]>([
    [
      { status: 'PLANNED', assigneeStatus: 'OFFERED', offers: [offer('INQUIRY')] },
      true,
      ['reject:Unavailable', 'accept:Available'],
    ],
    [
      { status: 'PLANNED', assigneeStatus: 'OFFERED', offers: [offer('OFFER')] },
      true,
      ['reject:Decline', 'accept:Accept'],
    ],
    [{ status: 'PLANNED', assigneeStatus: 'OFFERED' }, true, ['reject:Decline', 'accept:Accept']],
    [{ status: 'PLANNED', assigneeStatus: 'ASSIGNED' }, true, ['confirm:Confirm received']],
    [
      { status: 'CONFIRMED', assigneeStatus: 'ASSIGNED' },
      true,
      ['confirm:Confirm received', 'setPresent:Set as present'],
    ],
    [{ status: 'CONFIRMED', assigneeStatus: 'ASSIGNED' }, false, ['confirm:Confirm received']],
    [{ status: 'STARTED', assigneeStatus: 'PRESENT' }, true, ['setAway:Set as away']],
    [{ status: 'STARTED', assigneeStatus: 'PRESENT' }, false, []],
    [
      { status: 'CONFIRMED', assigneeStatus: 'OFFERED', offers: [offer('OFFER')] },
      true,
      ['reject:Decline', 'accept:Accept', 'setPresent:Set as present'],
    ],
    ...['CANCELLED', 'DONE', 'REPORTED', 'BLOCKED', 'ACCEPTED'].map(
      (status): [Record<string, unknown>, boolean, string[]] => [
        { status, assigneeStatus: 'OFFERED', offers: [offer('OFFER')] },
        true,
        [],
      ],
    ),
  ])('%j, gate open %s: %j', (json, gate, expected) => {
    expect(labels(json, gate)).toEqual(expected);
  });
});

describe('reports', () => {
  const report = (id: string, start: string, end: string) => ({
    id,
    startedAt: start,
    endedAt: end,
  });

  it('lists newest first and totals every report', () => {
    // Given in the order a, c, b, so neither the original order nor its reverse would pass. The
    // lengths are 3 h 30 min, 26 h and 1 h; the sum of 30 h 30 min shows that hours run on past 24
    // instead of turning into days.
    const { rows, total } = reportRows(
      assignment({
        reports: [
          report('a', '2030-05-06T09:00:00.000Z', '2030-05-06T12:30:00.000Z'),
          report('c', '2030-05-08T09:00:00.000Z', '2030-05-09T11:00:00.000Z'),
          report('b', '2030-05-07T09:00:00.000Z', '2030-05-07T10:00:00.000Z'),
        ],
      }),
    );
    expect(rows.map((r) => r.id)).toEqual(['c', 'b', 'a']);
    expect(formatDurationHoursMins(total)).toBe('30h 30min');
    // An assignment without a reports field totals zero rather than failing.
    expect(formatDurationHoursMins(reportRows(assignment()).total)).toBe('0h 0min');
  });

  it('offers a new report only for started confirmed, done or reported work', () => {
    // `canReport` compares the start with the app's clock, so the clock is held at 10:00 for this
    // test. The old function is kept and put back in `finally`; otherwise a failed expectation
    // would leave later tests with the fixed time.
    const now = clock.now;
    clock.now = () => DateTime.parse('2030-05-06T10:00:00.000Z');
    try {
      // Starts at 09:00 and 11:00 lie an hour before and after the fixed time. CONFIRMED passes
      // with the first and fails with the second, while PLANNED fails although its start has
      // passed, so both conditions are needed.
      const at = (status: string, startsAt: string) => canReport(assignment({ status, startsAt }));
      expect(at('CONFIRMED', '2030-05-06T09:00:00.000Z')).toBe(true);
      expect(at('DONE', '2030-05-06T09:00:00.000Z')).toBe(true);
      expect(at('REPORTED', '2030-05-06T09:00:00.000Z')).toBe(true);
      expect(at('CONFIRMED', '2030-05-06T11:00:00.000Z')).toBe(false);
      expect(at('PLANNED', '2030-05-06T09:00:00.000Z')).toBe(false);
    } finally {
      clock.now = now;
    }
  });
});

describe('messages of the assignment', () => {
  it('keeps only the entries that name the assignment, in their order', () => {
    // Entry 1 names two assignments and belongs to both; entry 3 names none.
    const entries = [
      { id: '1', assignmentIds: ['a', 'b'] },
      { id: '2', assignmentIds: ['b'] },
      { id: '3' },
      { id: '4', assignmentIds: ['a'] },
    ].map((e) => read.fromJSON(e, ActivityLogEntry));
    expect(filterByCurrentAssignment(entries, 'a').map((e) => e.id)).toEqual(['1', '4']);
    expect(filterByCurrentAssignment(entries, 'c')).toEqual([]);
    // With no assignment id the result is empty. Entry 3, which has no ids either, must not be
    // taken for a match.
    expect(filterByCurrentAssignment(entries, undefined)).toEqual([]);
  });

  // With several offers the last one is used, o2 and not o1. The assignee p1 takes precedence over
  // p2, the profile that offer went to; p2 is addressed when there is no assignee. Parts that are
  // missing give empty lists, so the four fields are present in each result.
  it.each<[Record<string, unknown>, ReturnType<typeof messageRecipients>]>([
    [
      {
        id: 'a',
        recipient: { id: 'c1' },
        assignee: { id: 'p1' },
        offers: [
          { id: 'o1', recipient: { id: 'p0' } },
          { id: 'o2', recipient: { id: 'p2' } },
        ],
      },
      { assignmentIds: ['a'], customerIds: ['c1'], offerIds: ['o2'], profileIds: ['p1'] },
    ],
    // Without an assignee the message goes to the profile the last offer was made to.
    [
      { id: 'a', recipient: { id: 'c1' }, offers: [{ id: 'o1', recipient: { id: 'p2' } }] },
      { assignmentIds: ['a'], customerIds: ['c1'], offerIds: ['o1'], profileIds: ['p2'] },
    ],
    // Nothing to address: empty lists, no failure.
    [{ id: 'a' }, { assignmentIds: ['a'], customerIds: [], offerIds: [], profileIds: [] }],
  ])('%j', (json, expected) => {
    expect(messageRecipients(assignment(json))).toEqual(expected);
  });
});
