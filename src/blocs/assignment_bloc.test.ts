// The assignment bloc against the local backend in process: each kind of fetch result, the
// edited report and assignment, every operation, and failures injected by the test controls.
import { validate } from 'graphql';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBackendSchema } from '../../backend/schema';
import { setCurrentLocale } from '../l10n/current_locale';
import { initializeMessages } from '../l10n/messages_all';
import type { Failure } from '../../backend/controls';
import { Store } from '../../backend/store';
import { ForbiddenException, LocalizedException } from '../app/exceptions';
import { AssignmentReportType } from '../models/assignment_report_type';
import { DateTime, Duration } from '../models/date_time';
import { startRig, next, type Rig } from '../services/graphql_service_test_helpers';
import { OperationException, type OperationResult } from '../services/query_model';
import {
  AssignmentQuery,
  acceptOfferDocument,
  assignmentQueryDocument,
  confirmAssignmentDocument,
  copyAssignmentsDocument,
  deleteAssignmentReportDocument,
  deleteAssignmentsDocument,
  rejectOfferDocument,
  reportDocument,
  setAwayDocument,
  setPresentDocument,
  updateAssignmentDocument,
} from './assignment_operations';
import { AssignmentBloc, type AssignmentBackend } from './assignment_bloc';
import { BlocStatus } from './bloc_base';

let rig: Rig;
const blocs: AssignmentBloc[] = [];

// The failure texts are compared word for word in English, so the messages must be loaded and the
// locale set before a test runs. One signed-in backend serves the whole file.
beforeAll(async () => {
  await initializeMessages('en');
  setCurrentLocale('en');
  rig = await startRig();
  await rig.signIn();
});
afterAll(() => rig.stop());
beforeEach(() => {
  // Every test starts from the demo's assignments as seeded.
  rig.backend.store.assignments = new Store(rig.now, 'unused').assignments;
  // Drops failures a test has left pending and the recorded requests. Tests count requests from
  // zero and read the first one of a field, so leftovers would shift both.
  rig.backend.controls.reset();
});
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
});

const settled = (bloc: AssignmentBloc) =>
  next(bloc.status, (s) => s === BlocStatus.done || s === BlocStatus.error);

/**
 * The options are spread after the real service, so a backend given by a test replaces it. The
 * bloc is recorded for disposal before anything can fail.
 */
function make(id: string, options: { reportId?: string; backend?: AssignmentBackend } = {}) {
  const bloc = new AssignmentBloc(id, { backend: rig.service, ...options });
  blocs.push(bloc);
  return bloc;
}

/**
 * Returns once the first fetch has ended, in error too. A test that needs a loaded assignment
 * notices a failed fetch by its own checks, not here.
 */
async function open(id: string, reportId?: string): Promise<AssignmentBloc> {
  const bloc = make(id, { reportId });
  await settled(bloc);
  return bloc;
}

/** The failed operation's text, as the page shows it. */
async function failureOf(run: Promise<unknown>): Promise<LocalizedException> {
  // A success is turned into undefined, so an operation that unexpectedly succeeds fails the check
  // below instead of slipping through.
  const e: unknown = await run.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(LocalizedException);
  return e as LocalizedException;
}

/**
 * A function, because the backend exists only after the setup hook has run, and because the
 * assignments are replaced before a test. Reading them at the call gives the current ones.
 */
const store = () => rig.backend.store;
/**
 * The form the time fields use: local hour and minute. Anything finer than a minute is lost, and
 * so is the day.
 */
const localTime = (t: DateTime) => ({ hour: t.toLocal().hour, minute: t.toLocal().minute });
const hours = (h: number) => Duration.of({ hours: h });

describe('the documents of the assignment bloc', () => {
  // Built while the tests are being collected, as the table of documents is; neither may therefore
  // depend on the running backend. As the row names tell, the flags of the report document stand
  // for a stored report, a type and an end customer.
  const schema = buildBackendSchema();
  it.each([
    ['assignment', assignmentQueryDocument()],
    ['accept', acceptOfferDocument()],
    ['reject', rejectOfferDocument()],
    ['confirm', confirmAssignmentDocument()],
    ['present', setPresentDocument()],
    ['away', setAwayDocument()],
    ['create report', reportDocument(false)],
    ['create report without end customer', reportDocument(false, true, false)],
    ['create report without type or end customer', reportDocument(false, false, false)],
    ['update report', reportDocument(true)],
    ['update report without end customer', reportDocument(true, true, false)],
    ['delete report', deleteAssignmentReportDocument()],
    ['update assignment', updateAssignmentDocument()],
    ['copy', copyAssignmentsDocument()],
    ['delete', deleteAssignmentsDocument()],
  ])('%s validates against the schema', (_name, doc) => {
    // The validation returns a list of errors, so an empty list means that the fields, arguments
    // and variable types fit the schema. This catches a renamed field without sending anything.
    expect(validate(schema, doc)).toEqual([]);
  });
});

describe('fetch results', () => {
  it('fills every member from a fetched offer', async () => {
    const bloc = await open('assignment-offer');
    expect(bloc.status.value).toBe(BlocStatus.done);
    expect(bloc.error.value).toBeNull();
    const a = bloc.assignment.value;
    expect(a.id).toBe('assignment-offer');
    expect(bloc.offer.value.id).toBe('offer-1');
    // A new report: the default type's proposal over the whole assignment, first end customer.
    expect(bloc.report.value.id).toBeUndefined();
    expect(bloc.report.value.startedAt.equals(a.startsAt)).toBe(true);
    expect(bloc.report.value.endedAt.equals(a.endsAt)).toBe(true);
    expect(bloc.reportType.value?.id).toBe('report-type-work');
    expect(bloc.endCustomer.value?.id).toBe('customer-2');
    expect(bloc.reportStartTime.value).toEqual(localTime(a.startsAt));
    expect(bloc.reportEndTime.value).toEqual(localTime(a.endsAt));
    expect(bloc.saveEnabled.value).toBe(true);
    // The copy starts out equal to the fetched assignment, so the edit fields begin with its
    // values and a user changes just what should differ.
    expect(bloc.copiedAssignment.value.equals(a)).toBe(true);
    expect(bloc.theme.value.palette.primary.main.toLowerCase()).toBe('#1565c0');
    // Nothing has been typed yet, and the reply has no value at all rather than an empty one. This
    // is why the operations below read it with valueOrUndefined.
    expect(bloc.reply.hasValue).toBe(false);
  });

  it.each<[string, string, string | undefined, string | undefined]>([
    ['another worker', 'assignment-other', undefined, 'errorFetchAssignmentForbidden'],
    // The backend answers an id of nothing as one of another worker's.
    ['an unknown assignment', 'assignment-none', undefined, 'errorFetchAssignmentForbidden'],
    [
      'a report it does not have',
      'assignment-reported',
      'report-none',
      'errorAssignmentReportNotFound',
    ],
  ])('%s ends in the error status', async (_name, id, reportId, key) => {
    // In the last row the assignment itself can be fetched; the error arises because the wanted
    // report is not among its reports. It has its own key, and only the forbidden rows must also
    // give the exception class that marks lost access.
    const bloc = await open(id, reportId);
    expect(bloc.status.value).toBe(BlocStatus.error);
    expect(bloc.error.value?.key).toBe(key);
    if (key === 'errorFetchAssignmentForbidden')
      expect(bloc.error.value).toBeInstanceOf(ForbiddenException);
  });

  it.each<[string, Failure, string, string]>([
    [
      'a GraphQL error',
      { kind: 'graphql', message: 'Database down' },
      'errorFetchAssignment',
      'Error in loading assignment: Database down',
    ],
    [
      'FORBIDDEN',
      { kind: 'graphql', message: 'No', code: 'FORBIDDEN' },
      'errorFetchAssignmentForbidden',
      'This assignment is no longer available for you: ',
    ],
    [
      'a cut connection',
      { kind: 'disconnect' },
      'errorFetchAssignment',
      'Error in loading assignment: Unkown cause',
    ],
  ])('%s gives its error, and a reload recovers', async (_name, failure, key, text) => {
    // Must come before the bloc is opened, since creating it already sends the query. The failure
    // is used up by that one request, which is why the reload further down succeeds.
    rig.backend.controls.failNext('assignment', failure);
    const bloc = await open('assignment-confirmed');
    expect(bloc.status.value).toBe(BlocStatus.error);
    expect(bloc.error.value?.key).toBe(key);
    // The forbidden text ends after its colon: the server's message, here "No", is left out. A
    // plain GraphQL error does append its message.
    expect(String(bloc.error.value)).toBe(text);
    bloc.reload();
    // The loading result clears the error.
    expect(bloc.error.value).toBeNull();
    await settled(bloc);
    expect(bloc.status.value).toBe(BlocStatus.done);
    expect(bloc.assignment.value.id).toBe('assignment-confirmed');
  });

  it('takes any FORBIDDEN error of several, and a query that raises', async () => {
    // The code sits on the second error on purpose. Looking at the first one alone would give the
    // general loading error instead of the forbidden one.
    const backend: AssignmentBackend = {
      query: () =>
        Promise.resolve({
          loading: false,
          exception: new OperationException([
            { message: 'first' },
            { message: 'second', extensions: { code: 'FORBIDDEN' } },
          ]),
        }),
      mutate: () => Promise.reject(new Error('unused')),
    };
    const forbidden = make('a', { backend });
    await settled(forbidden);
    expect(forbidden.error.value).toBeInstanceOf(ForbiddenException);

    // The first query rejects and later ones give the forbidden answer from above. That backend
    // ignores its argument, so null can stand in for the query.
    let calls = 0;
    const raising: AssignmentBackend = {
      query: () =>
        calls++ === 0 ? Promise.reject(new Error('socket gone')) : backend.query(null!),
      mutate: backend.mutate,
    };
    // The raised failure also goes to the handler of uncaught errors, on a timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const bloc = make('a', { backend: raising });
      await settled(bloc);
      expect(bloc.status.value).toBe(BlocStatus.error);
      expect(String(bloc.error.value)).toBe('Error in loading assignment: socket gone');
      // Only setTimeout is faked, so promises still run while the rethrown error waits as one
      // counted timer. It can be proven to exist without being thrown into the test run.
      expect(vi.getTimerCount()).toBe(1);
      // Later queries are handled as usual.
      bloc.reload();
      // A rejected query must not end the stream that handles the queries. If it did, the reload
      // would bring no result and this wait would not finish.
      await settled(bloc);
      expect(bloc.error.value).toBeInstanceOf(ForbiddenException);
    } finally {
      // The waiting timer would throw when it fires, so it is discarded before the real timers
      // return.
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it('a new id fetches that assignment; only the newest request is handled', async () => {
    // Keeps the resolver of a query under its assignment id, so the test can answer the second
    // request before the first.
    const answers = new Map<string, (r: OperationResult) => void>();
    const backend: AssignmentBackend = {
      query: (q) => new Promise((resolve) => answers.set((q as AssignmentQuery).id, resolve)),
      mutate: (m) => rig.service.mutate(m),
    };
    const bloc = make('assignment-offer', { backend });
    // The constructor has already asked for the offer; this sends a second query while that one is
    // still open.
    bloc.assignmentId.next('assignment-inquiry');
    answers.get('assignment-inquiry')!(
      await rig.service.query(new AssignmentQuery('assignment-inquiry')),
    );
    await settled(bloc);
    // The answer to the first request is a complete, readable one. Just its age may keep it from
    // replacing the inquiry.
    answers.get('assignment-offer')!(
      await rig.service.query(new AssignmentQuery('assignment-offer')),
    );
    await Promise.resolve();
    expect(bloc.assignment.value.id).toBe('assignment-inquiry');
    expect(bloc.offer.value.offerType?.name).toBe('INQUIRY');
  });

  it('an assignment without offers or end customers has the placeholder offer and no end customer', async () => {
    const bloc = await open('assignment-no-end-customer');
    // The placeholder offer has a status but no id. Code that sends the offer's id has to reckon
    // with that; accepting such an offer is tried further down.
    expect(bloc.offer.value.id).toBeUndefined();
    expect(bloc.offer.value.status?.name).toBe('CREATED');
    expect(bloc.endCustomer.value).toBeNull();
    // A missing end customer does not block saving, as an assignment may have none to choose from.
    expect(bloc.saveEnabled.value).toBe(true);
  });
});

describe('the edited report', () => {
  it('a stored report keeps its id, its own end customer and a span over a day', async () => {
    const evening = await open('assignment-long', 'report-long-2');
    expect(evening.report.value.id).toBe('report-long-2');
    expect(evening.endCustomer.value?.id).toBe('customer-2');
    expect(evening.reportNote.value).toBe('Stayed an hour longer');

    const long = await open('assignment-long', 'report-long-1');
    const stored = store().assignments.get('assignment-long')!.reports[0]!;
    // A function, since an edit puts a new report into the subject; a span computed once would go
    // on describing the old one.
    const span = () => long.report.value.endedAt.difference(long.report.value.startedAt);
    expect(long.report.value.endedAt.toString()).toBe(DateTime.parse(stored.endedAt).toString());
    expect(span().equals(hours(26))).toBe(true);
    // A note alone keeps the span; a new end time makes it end on the start day or the next.
    long.reportNote.next('Night included');
    expect(span().equals(hours(26))).toBe(true);
    expect(long.report.value.note).toBe('Night included');
    // The stored end less one hour lies 25 hours after the start, but the field carries just a
    // clock time. The end is placed anew from the start, about one hour after it, so editing the
    // end time gives up a span of more than a day.
    long.reportEndTime.next(localTime(DateTime.parse(stored.endedAt).add(hours(-1))));
    expect(span().compareTo(hours(24)) <= 0).toBe(true);
  });

  it('a new report after one of more than a day ends as its fields say, clear of that report', async () => {
    const long = store().assignments.get('assignment-long')!;
    // Leaves the 26-hour report as the only one, so the proposal for the next report has to be
    // worked out after it.
    long.reports = long.reports.filter((r) => r.id === 'report-long-1');
    const bloc = await open('assignment-long');
    const stored = long.reports[0]!;
    const r = bloc.report.value;
    expect(r.id).toBeUndefined();
    // The fields read the proposal's start and end times: the report spans just those.
    const start = AssignmentBloc.toDateTime(bloc.reportDate.value, bloc.reportStartTime.value);
    expect(r.startedAt.isAtSameMomentAs(start)).toBe(true);
    expect(localTime(r.endedAt)).toEqual(bloc.reportEndTime.value);
    expect(r.endedAt.difference(r.startedAt).compareTo(hours(24)) <= 0).toBe(true);
    // The new report may begin at the very moment the stored one ends, so the check is for "not
    // before" rather than "after".
    expect(r.startedAt.isBefore(DateTime.parse(stored.endedAt))).toBe(false);
    await bloc.commitHours();
    const saved = long.reports.at(-1)!;
    // The limit is one day in milliseconds, 24 times 3,600,000. Checking the stored report shows
    // that saving sends the shortened span and not the proposal's own.
    expect(Date.parse(saved.endedAt) - Date.parse(saved.startedAt)).toBeLessThanOrEqual(
      24 * 3_600_000,
    );
  });

  it('ends after its start, on the start day or the next, in UTC; an empty note is none', async () => {
    const bloc = await open('assignment-done');
    const day = DateTime.local(2026, 3, 1);
    bloc.reportDate.next(day);
    bloc.reportStartTime.next({ hour: 22, minute: 0 });
    // At 06:00 on 1 March the report would end before its start at 22:00, so the end moves to 2
    // March and the span is 8 hours. The expected values are built from local time and then
    // converted, which keeps the test independent of the machine's time zone.
    bloc.reportEndTime.next({ hour: 6, minute: 0 });
    bloc.reportNote.next('');
    const r = bloc.report.value;
    expect(r.startedAt.isUtc && r.endedAt.isUtc).toBe(true);
    expect(r.startedAt.equals(DateTime.local(2026, 3, 1, 22).toUtc())).toBe(true);
    expect(r.endedAt.equals(DateTime.local(2026, 3, 2, 6).toUtc())).toBe(true);
    expect(r.note).toBeUndefined();

    bloc.reportStartTime.next({ hour: 8, minute: 0 });
    // Equal times mean a full day, not an empty report: 08:00 on 1 March until 08:00 on 2 March.
    bloc.reportEndTime.next({ hour: 8, minute: 0 });
    expect(bloc.report.value.endedAt.equals(DateTime.local(2026, 3, 2, 8).toUtc())).toBe(true);
  });

  it('may be saved when it starts within the assignment, both ends included', async () => {
    const bloc = await open('assignment-done');
    const a = bloc.assignment.value;
    // The start is spread over two fields, and the report is rebuilt after either one. Between the
    // two calls it holds a mixture, so saving is judged after both.
    const startAt = (t: DateTime) => {
      bloc.reportDate.next(AssignmentBloc.toDate(t.toLocal()));
      bloc.reportStartTime.next(localTime(t));
    };
    startAt(a.startsAt);
    expect(bloc.saveEnabled.value).toBe(true);
    startAt(a.endsAt);
    expect(bloc.saveEnabled.value).toBe(true);
    // One minute is the smallest step the time field can express, so this is the nearest start
    // that lies outside the assignment.
    startAt(a.startsAt.subtract(Duration.of({ minutes: 1 })));
    expect(bloc.saveEnabled.value).toBe(false);
  });

  it('another report type proposes its times; the same type changes nothing', async () => {
    const bloc = await open('assignment-long', 'report-long-2');
    const work = bloc.assignment.value.assignmentType!.assignmentReportTypes!.first!;
    const evening = bloc.report.value.assignmentReportType!;
    bloc.reportNote.next('kept');
    // Taken after the note was typed, so the comparison shows that sending the same type again
    // keeps the edits too, not merely the stored values.
    const before = bloc.report.value;
    bloc.reportType.next(evening);
    expect(bloc.report.value.equals(before)).toBe(true);

    bloc.reportType.next(work);
    // The proposal is computed from the assignment in the same way for the expectation. The type
    // changes both times, while the typed note is kept.
    const proposal = bloc.assignment.value.suggestNextReport(work);
    expect(bloc.report.value.startedAt.equals(proposal.startedAt)).toBe(true);
    expect(bloc.report.value.endedAt.equals(proposal.endedAt)).toBe(true);
    expect(bloc.report.value.note).toBe('kept');
    // The report keeps its own type; the chosen one goes in its own variable when saved.
    expect(bloc.report.value.assignmentReportType?.equals(evening)).toBe(true);
  });

  it('a reload puts the stored report back, its type reaching listeners before it', async () => {
    const bloc = await open('assignment-long', 'report-long-2');
    const stored = bloc.report.value;
    // Choosing another type moves the report's times to that type's proposal, so there is an edit
    // for the reload to undo.
    bloc.reportType.next(
      new AssignmentReportType((b) => {
        b.id = 'report-type-work';
        b.name = 'Work';
      }),
    );
    expect(bloc.report.value.equals(stored)).toBe(false);
    const order: string[] = [];
    bloc.reportType.subscribe(() => order.push('type'));
    bloc.report.subscribe(() => order.push('report'));
    // Subscribing delivers the current values at once and so already fills the list. Emptying it
    // leaves just what the reload sends.
    order.length = 0;
    bloc.reload();
    await settled(bloc);
    expect(bloc.report.value.equals(stored)).toBe(true);
    expect(bloc.reportType.value?.id).toBe('report-type-evening');
    expect(order.indexOf('type')).toBeLessThan(order.indexOf('report'));
    // indexOf gives -1 for a missing entry, which would pass the comparison above. This check
    // makes sure that the type was sent at all.
    expect(order.indexOf('type')).toBeGreaterThanOrEqual(0);
  });
});

describe('the edited assignment and the reply', () => {
  it('follows the copy fields and the reply field both ways', async () => {
    const bloc = await open('assignment-done');
    // The time of day in the copy date, 13:30, has no effect: the start takes its clock time from
    // the start field, 20:00. The end at 02:15 comes before that on the clock and so falls on 11
    // June.
    bloc.copyDate.next(DateTime.local(2026, 6, 10, 13, 30));
    bloc.copyStartTime.next({ hour: 20, minute: 0 });
    bloc.copyEndTime.next({ hour: 2, minute: 15 });
    bloc.copyNote.next('');
    const c = bloc.copiedAssignment.value;
    expect(c.id).toBe('assignment-done');
    expect(c.startsAt.equals(DateTime.local(2026, 6, 10, 20).toUtc())).toBe(true);
    expect(c.endsAt.equals(DateTime.local(2026, 6, 11, 2, 15).toUtc())).toBe(true);
    expect(c.note).toBeUndefined();

    // Typing into the controller must reach the reply, and a reply set from code must reach the
    // controller. The operations read the reply, while the page shows the controller's text.
    bloc.replyController.text = 'On my way';
    expect(bloc.reply.value).toBe('On my way');
    bloc.reply.next('Later');
    expect(bloc.replyController.text).toBe('Later');
  });
});

type Run = (bloc: AssignmentBloc) => Promise<unknown>;

describe('operations', () => {
  // Each: the assignment, the operation, the root field to fail, its error text, and what the
  // store holds afterwards.
  const cases: [
    string,
    string,
    string | undefined,
    Run,
    string,
    string,
    (b: AssignmentBloc) => void,
  ][] = [
    [
      'acceptOffer',
      'assignment-offer',
      undefined,
      (b) => b.acceptOffer(b.reply.valueOrUndefined),
      'acceptOffer',
      'Accept offer failed: ',
      () => {
        // Accepting changes three things together: the offer, the worker's status on the
        // assignment and the stored reply. The reply text is the one typed by the helper below.
        const a = store().assignments.get('assignment-offer')!;
        expect(a.offers[0]!.status).toBe('ACCEPTED');
        expect(a.assigneeStatus).toBe('ASSIGNED');
        expect(a.reply).toBe('Typed reply');
      },
    ],
    [
      'rejectOffer',
      'assignment-inquiry',
      undefined,
      (b) => b.rejectOffer(b.reply.valueOrUndefined),
      'rejectOffer',
      'Reject offer failed: ',
      () =>
        expect(store().assignments.get('assignment-inquiry')!.offers[0]!.status).toBe('REJECTED'),
    ],
    [
      'confirmAssignment',
      'assignment-assigned',
      undefined,
      (b) => b.confirmAssignment(b.assignment.value.id, b.reply.valueOrUndefined),
      'confirmAssignment',
      'Assignment confirmation failed: ',
      () => expect(store().assignments.get('assignment-assigned')!.status).toBe('CONFIRMED'),
    ],
    [
      'setPresent',
      'assignment-confirmed',
      undefined,
      (b) => b.setPresent(b.assignment.value.id),
      'setPresentForAssignment',
      'Arrival reporting failed: ',
      () => expect(store().assignments.get('assignment-confirmed')!.assigneeStatus).toBe('PRESENT'),
    ],
    [
      'setAway',
      'assignment-started',
      undefined,
      (b) => b.setAway(b.assignment.value.id),
      'setAwayForAssignment',
      'Departure reporting failed: ',
      () => expect(store().assignments.get('assignment-started')!.assigneeStatus).toBe('AWAY'),
    ],
    [
      'commitHours (new)',
      'assignment-done',
      undefined,
      (b) => b.commitHours(),
      'createAssignmentReport',
      'Assignment report saving failed: ',
      () => {
        const [r] = store().assignments.get('assignment-done')!.reports;
        expect(r?.note).toBe('Typed note');
        // The end customer was not chosen in the test. It is the default that the bloc fills in
        // for a new report.
        expect(r?.endCustomerId).toBe('customer-2');
      },
    ],
    [
      'commitHours (stored)',
      'assignment-reported',
      'report-1',
      (b) => b.commitHours(),
      'updateAssignmentReport',
      'Assignment report saving failed: ',
      () => {
        // Comparing the whole list shows that the stored report was changed in place and that no
        // second one was added.
        const reports = store().assignments.get('assignment-reported')!.reports;
        expect(reports.map((r) => [r.id, r.note])).toEqual([['report-1', 'Typed note']]);
      },
    ],
    [
      'deleteAssignmentReport',
      'assignment-reported',
      'report-1',
      (b) => b.deleteAssignmentReport(b.report.value.id),
      'deleteAssignmentReport',
      'Assignment report delete failed: ',
      () => expect(store().assignments.get('assignment-reported')!.reports).toEqual([]),
    ],
    [
      'updateAssignment',
      'assignment-assigned',
      undefined,
      (b) => b.updateAssignment(),
      'updateAssignment',
      'Assignment update failed: ',
      () => expect(store().assignments.get('assignment-assigned')!.note).toBe('Typed copy note'),
    ],
    [
      'copyAssignment',
      'assignment-assigned',
      undefined,
      (b) => b.copyAssignment(),
      'createAssignments',
      'Assignment creation failed: ',
      () =>
        expect(
          [...store().assignments.values()].filter((a) => a.note === 'Typed copy note'),
        ).toHaveLength(1),
    ],
    [
      'deleteAssignment',
      'assignment-assigned',
      undefined,
      (b) => b.deleteAssignment(),
      'deleteAssignments',
      'Assignment deletion failed: ',
      () => expect(store().assignments.has('assignment-assigned')).toBe(false),
    ],
  ];

  /** Types into every field an operation may send. */
  const type = (b: AssignmentBloc) => {
    b.replyController.text = 'Typed reply';
    b.reportNote.next('Typed note');
    b.copyNote.next('Typed copy note');
  };
  const typed = (b: AssignmentBloc) => ({
    reply: b.reply.value,
    note: b.report.value.note,
    copy: b.copiedAssignment.value.note,
  });

  it.each(cases)(
    '%s succeeds against the backend',
    async (_n, id, reportId, run, _f, _t, check) => {
      const bloc = await open(id, reportId);
      type(bloc);
      // Runs through the real service, so the variables must satisfy the backend as well as the
      // document; the check then reads the backend's store rather than the bloc.
      await run(bloc);
      check(bloc);
    },
  );

  // A GraphQL error passes its message on, with the code FORBIDDEN too, unlike in a fetch, where
  // that code has its own text. A lost connection and an answer without data bring no message and
  // end in the general cause.
  const failures: [string, Failure, string][] = [
    ['a GraphQL error', { kind: 'graphql', message: 'Rejected by server' }, 'Rejected by server'],
    [
      'FORBIDDEN',
      { kind: 'graphql', message: 'Access denied', code: 'FORBIDDEN' },
      'Access denied',
    ],
    ['a cut connection', { kind: 'disconnect' }, 'Unkown cause'],
    [
      'an answer without data',
      { kind: 'http', status: 200, contentType: 'application/json', body: '{"data":null}' },
      'Unkown cause',
    ],
  ];
  // Pairs the 11 operations with the 4 failures, which makes 44 tests. The expected text is the
  // operation's prefix plus the cause, for example "Accept offer failed: " and "Access denied".
  const failureCases = cases.flatMap(([name, id, reportId, run, field, text]) =>
    failures.map(
      ([how, failure, cause]) =>
        [`${name} with ${how}`, id, reportId, run, field, failure, `${text}${cause}`] as const,
    ),
  );

  it.each(failureCases)(
    '%s fails with its text, keeps the typed input, and a retry succeeds',
    async (_n, id, reportId, run, field, failure, text) => {
      const bloc = await open(id, reportId);
      type(bloc);
      const input = typed(bloc);
      // Set after the fetch and for the operation's root field, so the assignment is loaded and
      // just the operation fails.
      rig.backend.controls.failNext(field, failure);
      const e = await failureOf(run(bloc));
      expect(String(e)).toBe(text);
      // The operation has to leave loading when it fails, or the page could not offer another try.
      // The typed input must survive for the same reason.
      expect(bloc.status.value).toBe(BlocStatus.done);
      expect(typed(bloc)).toEqual(input);
      await run(bloc);
      // One request failed and one succeeded. A third would mean that something repeats a failed
      // operation by itself, which could carry out a change twice.
      expect(rig.backend.controls.requestsFor(field)).toHaveLength(2);
    },
  );

  it('a mutation that raises fails the operation with its text and ends loading', async () => {
    const bloc = make('assignment-offer', {
      backend: {
        query: (q) => rig.service.query(q),
        // The rejection comes as a plain error instead of a result with an exception. It must
        // still reach the caller as a localized failure with the cause appended.
        mutate: () => Promise.reject(new Error('boom')),
      },
    });
    await settled(bloc);
    expect(String(await failureOf(bloc.setAway('assignment-offer')))).toBe(
      'Departure reporting failed: boom',
    );
    expect(bloc.status.value).toBe(BlocStatus.done);
  });

  it('answers reload for the five answers, not for the others', async () => {
    let queries = 0;
    const bloc = make('assignment-offer', {
      backend: {
        // The comma expression counts the query and then hands on the real service's promise.
        query: (q) => (queries++, rig.service.query(q)),
        mutate: (m) => rig.service.mutate(m),
      },
    });
    await settled(bloc);
    await bloc.acceptOffer(null);
    // The reload has already begun when the operation's promise resolves, so a caller sees loading
    // and not the outdated offer as done.
    expect(bloc.status.value).toBe(BlocStatus.loading);
    await settled(bloc);
    expect(bloc.assignment.value.assigneeStatus?.name).toBe('ASSIGNED');
    expect(bloc.offer.value.status?.name).toBe('ACCEPTED');
    // The id is that of the offer, not of the assignment, and a missing reply goes out as an
    // explicit null.
    expect(rig.backend.controls.requestsFor('acceptOffer')[0]!.variables).toEqual({
      id: 'offer-1',
      reply: null,
    });

    // One query from the constructor and one from accepting. Saving the hours afterwards ends with
    // the status loading and sends none, so the count stays at 2 and the next fetch is up to the
    // caller.
    expect(queries).toBe(2);
    await bloc.commitHours();
    expect(bloc.status.value).toBe(BlocStatus.loading);
    expect(queries).toBe(2);
  });

  it('accepting with the placeholder offer gives the backend failure', async () => {
    const bloc = await open('assignment-done');
    // This assignment has just the placeholder offer, whose id is undefined, so the required
    // variable is absent from the request. The backend refuses it, and the pattern looks for the
    // name of that variable in the text.
    const e = await failureOf(bloc.acceptOffer('x'));
    expect(e.key).toBe('errorAcceptOffer');
    expect(String(e)).toMatch(/^Accept offer failed: .*\$id/);
  });

  it('sends a report without note or end customer, and a stored one by its id', async () => {
    const plain = await open('assignment-no-end-customer');
    await plain.commitHours();
    const created = rig.backend.controls.requestsFor('createAssignmentReport')[0]!.variables;
    expect(created).toEqual({
      assignmentId: 'assignment-no-end-customer',
      assignmentReportTypeId: 'report-type-work',
      report: {
        endedAt: plain.report.value.endedAt.toIso8601String(),
        startedAt: plain.report.value.startedAt.toIso8601String(),
      },
    });
    // toEqual treats an undefined member like an absent one, so the keys are listed separately.
    // The note and the end customer must not appear, and the order is that of the request.
    expect(Object.keys((created as { report: object }).report)).toEqual(['endedAt', 'startedAt']);
    expect(store().assignments.get('assignment-no-end-customer')!.reports).toHaveLength(1);

    const stored = await open('assignment-long', 'report-long-1');
    // Another type is chosen: it is what is sent, while the report's own stays.
    stored.reportType.next(stored.assignment.value.assignmentType!.assignmentReportTypes!.last);
    await stored.commitHours();
    const updated = rig.backend.controls.requestsFor('updateAssignmentReport')[0]!
      .variables as Record<string, unknown>;
    expect(updated.id).toBe('report-long-1');
    // An update identifies the report by its own id and leaves the assignment out; creating one,
    // as above, needs the assignment's id instead.
    expect(updated.assignmentId).toBeUndefined();
    expect(updated.assignmentReportTypeId).toBe('report-type-evening');
    expect(updated.endCustomerId).toBe('customer-1');
  });

  it('a copy is confirmed by its id and the original reloaded; update answers become the edit', async () => {
    const bloc = await open('assignment-assigned');
    // An empty copy note is sent as null, as checked below, whereas a report leaves an empty note
    // out of its request.
    bloc.copyNote.next(null);
    await bloc.copyAssignment();
    const sent = rig.backend.controls.requestsFor('createAssignments')[0]!.variables as {
      assignments: Record<string, unknown>[];
      assigneeId: string;
    };
    expect(sent.assigneeId).toBe('profile-worker');
    expect(sent.assignments).toHaveLength(1);
    // The exact key list shows that neither the original's id nor its status goes along. The
    // backend gives the copy its own, here the status PLANNED.
    expect(Object.keys(sent.assignments[0]!)).toEqual([
      'assignmentTypeId',
      'recipientId',
      'endsAt',
      'note',
      'startsAt',
    ]);
    expect(sent.assignments[0]!.note).toBeNull();
    // After copying, the edit holds the created assignment from the answer, so its id is available
    // for confirming the copy right away.
    const copy = bloc.copiedAssignment.value;
    expect(copy.id).not.toBe('assignment-assigned');
    expect(copy.status?.name).toBe('PLANNED');

    await bloc.confirmAssignment(copy.id, null);
    expect(store().assignments.get(copy.id!)!.status).toBe('CONFIRMED');
    await settled(bloc);
    // Confirming reloads the assignment the bloc was opened with, not the one just confirmed, so
    // the page stays on the original.
    expect(bloc.assignment.value.id).toBe('assignment-assigned');

    bloc.copyStartTime.next({ hour: 6, minute: 0 });
    await bloc.updateAssignment();
    // Compared with what the store holds under the original's id. The reload must therefore have
    // put the original back into the edit, or the update would have gone to the copy.
    expect(
      bloc.copiedAssignment.value.startsAt.equals(
        DateTime.parse(store().assignments.get('assignment-assigned')!.startsAt),
      ),
    ).toBe(true);
  });

  it('a copy answer without an assignment fails; delete sends one id and gives the result', async () => {
    const bloc = await open('assignment-assigned');
    // A successful HTTP answer without errors whose list is empty. The copy cannot be taken from
    // it, so the operation has to count it as a failure.
    rig.backend.controls.failNext('createAssignments', {
      kind: 'http',
      status: 200,
      contentType: 'application/json',
      body: '{"data":{"assignments":[]}}',
    });
    const before = bloc.copiedAssignment.value;
    expect(String(await failureOf(bloc.copyAssignment()))).toBe(
      'Assignment creation failed: Unkown cause',
    );
    expect(bloc.status.value).toBe(BlocStatus.done);
    // toBe compares the object itself: after the failure the edit is the same instance, not an
    // equal one built anew.
    expect(bloc.copiedAssignment.value).toBe(before);

    const result: OperationResult = await bloc.deleteAssignment();
    expect(rig.backend.controls.requestsFor('deleteAssignments')[0]!.variables).toEqual({
      ids: ['assignment-assigned'],
    });
    // The caller gets the backend's result as it came, with the deleted ids under the name the
    // document gives the field.
    expect(result.data?.assignments).toEqual([{ id: 'assignment-assigned' }]);
  });

  it('a failed operation after a failed fetch turns error into done', async () => {
    rig.backend.controls.failNext('assignment', { kind: 'graphql', message: 'x' });
    const bloc = await open('assignment-confirmed');
    expect(bloc.status.value).toBe(BlocStatus.error);
    // No failure is injected for this operation; the backend itself refuses to report a departure
    // here. A failed operation ends its loading with done and does not restore the status that
    // stood before it, so the error of the fetch is gone.
    await failureOf(bloc.setAway('assignment-confirmed'));
    expect(bloc.status.value).toBe(BlocStatus.done);
  });
});

describe('dispose', () => {
  it('closes every subject and ignores a late answer', async () => {
    // The delay of 50 milliseconds keeps the answer back until the bloc has been disposed.
    rig.backend.controls.delayNext('setPresentForAssignment', 50);
    const bloc = await open('assignment-confirmed');
    const pending = bloc.setPresent('assignment-confirmed');
    bloc.dispose();
    // The promise still has to resolve: the late answer meets closed subjects, and handling it
    // must not raise an error.
    await pending;
    expect(bloc.status.closed && bloc.assignment.closed && bloc.report.closed).toBe(true);
    expect(bloc.replyController.value.closed).toBe(true);
    // Reporting an arrival normally reloads the assignment. After disposal that must not happen,
    // so the single request is the one from opening the bloc.
    expect(rig.backend.controls.requestsFor('assignment')).toHaveLength(1);
  });
});
