/*
 * Checks the backend's SDL and its document limits against the texts of the app's operations,
 * without executing any of them. Shared field selections are spliced into a table of labelled
 * documents, and that table feeds two tests: one validates each text against the schema, the other
 * measures each text, and a large generated batch, against the default cost limits. A last test
 * makes sure that validation does refuse a wrong document, so an empty error list in the first
 * test means something. The schema is built without resolvers, so nothing here covers what a field
 * returns. An operation changed in the app has to be changed in the table too, or the tests go on
 * checking the old text.
 */
import { parse, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import { checkDocument, defaultDocumentLimits, parseLimited } from './limits';
import { buildBackendSchema } from './schema';

/**
 * Only the inside of a selection: each place that uses it supplies the braces, as in `me { ${user}
 * }`. The line breaks end up inside documents otherwise written on one line, which is harmless
 * because GraphQL treats them as plain white space.
 */
const user = `id contact { avatar email name phone }
  profiles { id professions preferences organization { name brand { logoUrl onboardingUrl
    primaryColor { main light dark contrastText } secondaryColor { main light dark contrastText } } } }
  devices { id appBuild appVersion deviceId manufacturer model platform platformVersion pushToken }`;
/**
 * The line breaks matter here. A `#` comment in GraphQL runs to the end of its line, so joining
 * these lines into one would swallow the rest of the selection and the closing braces after it,
 * and the documents using it would no longer parse. Keeping the comment also takes the parser and
 * the limits through a document that contains one.
 */
const entry = `id createdById assignmentIds
  # Note: assignments are expanded because we need these in messages
  assignments { id endsAt name recipient { name } startsAt }
  createdAt createdBy { contact { name } } note offerIds semantics`;
/**
 * Holds the two colour selections without the logo fields, because the documents differ in those:
 * some ask for `logoUrl` alone, others for `logoDarkUrl` as well. It is spliced in inside `brand {
 * … }`.
 */
const brandColours =
  'primaryColor { main light dark contrastText } secondaryColor { main light dark contrastText }';

// Every operation the app sends, as it sends it (several share an operation name).
const documents: [string, string][] = [
  ['settings', `query settingsQuery { me { ${user} } }`],
  [
    'administrator sign-in',
    `mutation login($login: String!, $password: String!) { login(login: $login, password: $password) { id token refreshToken user { ${user} } } }`,
  ],
  ['PIN request', 'mutation pinRequest($phone: String!) { pinRequest(phone: $phone) }'],
  [
    'PIN sign-in',
    `mutation login($phone: String!, $pinhash: String!, $pincode: String!) { pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) { id token refreshToken user { ${user} } } }`,
  ],
  [
    'token refresh',
    'mutation refreshTokens($refreshToken: String!) { refreshTokens(refreshToken: $refreshToken) { id token refreshToken } }',
  ],
  [
    'device create',
    'mutation createDevice($device: DeviceInput!) { createDevice(device: $device) { id deviceId pushToken } }',
  ],
  [
    'device update',
    'mutation updateDevice($id: ID!, $device: DeviceInput!) { updateDevice(id: $id, device: $device) { id deviceId pushToken platform platformVersion manufacturer model } }',
  ],
  [
    'assignment',
    `query assignmentQuery($id: ID!) { assignment(id: $id) { id assignee { id } assigneeStatus endsAt message name note reply startsAt status
    assignmentType { id assignmentReportTypes { id name } defaultAssignmentReportType { id name } name }
    organization { id brand { logoUrl logoDarkUrl ${brandColours} } }
    coordinator { id contact { name phone } } compensation { currency fixed hourly }
    recipient { id contact { name phone } location { lat lon address { city country street zipCode } } name note }
    endCustomers { id name }
    offers(types: [OFFER, INQUIRY], statuses: [CREATED, ACCEPTED, REJECTED]) { id compensation { hourly fixed currency } createdAt message recipient { id } status type updatedAt }
    overlappingAssignments { id assigneeStatus endsAt recipient { name } startsAt status }
    reports { id assignmentReportType { id name } endCustomer { id name } endedAt note startedAt } } }`,
  ],
  [
    'accept offer',
    'mutation acceptOffer($id: ID!, $reply: String) { acceptOffer(id: $id, reply: $reply) { id status } }',
  ],
  [
    'reject offer',
    'mutation rejectOffer($id: ID!, $reply: String) { rejectOffer(id: $id, reply: $reply) { id status } }',
  ],
  [
    'confirm',
    'mutation confirmAssignment($id: ID!, $reply: String) { confirmAssignment(assignmentId: $id, reply: $reply) { id status } }',
  ],
  [
    'present',
    'mutation setPresentForAssignment($id: ID!) { setPresentForAssignment(id: $id) { id status } }',
  ],
  [
    'away',
    'mutation setAwayForAssignment($id: ID!) { setAwayForAssignment(id: $id) { id status } }',
  ],
  [
    'create report',
    'mutation createReport($assignmentId: ID!, $assignmentReportTypeId: ID!, $endCustomerId: ID!, $report: AssignmentReportInput!) { createAssignmentReport(assignmentId: $assignmentId, assignmentReportTypeId: $assignmentReportTypeId, endCustomerId: $endCustomerId, report: $report) { id startedAt endedAt note } }',
  ],
  [
    'update report',
    'mutation updateReport($id: ID!, $assignmentReportTypeId: ID!, $endCustomerId: ID!, $report: AssignmentReportInput!) { updateAssignmentReport(id: $id, assignmentReportTypeId: $assignmentReportTypeId, endCustomerId: $endCustomerId, report: $report) { id startedAt endedAt note } }',
  ],
  [
    'delete report',
    'mutation deleteAssignmentReport($id: ID!) { deleteAssignmentReport(id: $id) { id startedAt endedAt note } }',
  ],
  [
    'update assignment',
    'mutation updateAssignment($id: ID!, $assignment: AssignmentInput!) { updateAssignment(id: $id, assignment: $assignment) { id status endsAt startsAt } }',
  ],
  [
    'copy assignment',
    'mutation copyAssignments($assignments: [AssignmentInput!]!, $assigneeId: ID) { assignments: createAssignments(assignments: $assignments, assigneeId: $assigneeId) { id status endsAt startsAt } }',
  ],
  [
    'delete assignment',
    'mutation assignmentUnassignCancelDelete($ids: [ID!]!) { assignments: deleteAssignments(ids: $ids) { id } }',
  ],
  [
    'assignment list',
    `query assignmentsQuery($startsAt: DateTime!, $endsAt: DateTime!, $statuses: [AssignmentStatus!], $offerStatuses: [OfferStatus!] = [], $offerTypes: [OfferType!] = []) { myAssignments(startsAt: $startsAt, endsAt: $endsAt, statuses: $statuses, offerStatuses: $offerStatuses, offerTypes: $offerTypes) { id startsAt endsAt name status organization { id brand { logoUrl logoDarkUrl ${brandColours} } } assigneeStatus compensation { hourly fixed currency } recipient { name } offers(statuses: $offerStatuses types: $offerTypes) { id type status compensation { hourly fixed currency } } reports { startedAt endedAt } } }`,
  ],
  [
    'batch confirm',
    'mutation confirmAssignments {\nid_a1: confirmAssignment(assignmentId: "a-1") { id }\nid_a2: confirmAssignment(assignmentId: "a\\"2") { id }\n}',
  ],
  [
    'batch report',
    'mutation reportAssignments {\nid_a1: createAssignmentReport(assignmentId: "a-1", report: {startedAt: "2021-05-01T06:30:00.000Z", endedAt: "2021-05-01T14:30:00.000Z"}) { id }\n}',
  ],
  ['batch accept', 'mutation acceptOffers {\nid_o1: acceptOffer(id: "o-1") { id }\n}'],
  ['batch reject', 'mutation rejectOffers {\nid_o1: rejectOffer(id: "o-1") { id }\n}'],
  [
    'calendar',
    `query calendarQuery($startsAt: DateTime!, $endsAt: DateTime!) { myAssignments(startsAt: $startsAt, endsAt: $endsAt) { id startsAt endsAt name status organization { id brand { logoUrl ${brandColours} } } assigneeStatus recipient { name } offers( statuses: [CREATED, ACCEPTED] types: [OFFER, INQUIRY] ) { type status } } myAvailability(startsAt: $startsAt, endsAt: $endsAt) { id startsAt endsAt status recurrence note organization { name brand { logoUrl ${brandColours} } } } }`,
  ],
  [
    'hour statistics',
    'query hourStatsQuery($startsAt: DateTime!, $endsAt: DateTime!) { me { profiles { hourStats(startsAt: $startsAt, endsAt: $endsAt) } } }',
  ],
  [
    'archived',
    'query myArchivedAssignments($startsAt: DateTime!, $endsAt: DateTime!) { myArchivedAssignments(startsAt: $startsAt, endsAt: $endsAt) { id startsAt endsAt name status assignee { id name } recipient { id name } workPlan { id name } } }',
  ],
  [
    'availability of the editor',
    'query availabilityQuery($startsAt: DateTime!, $endsAt: DateTime!) { myAvailability(startsAt: $startsAt, endsAt: $endsAt) { id startsAt endsAt status recurrence note } }',
  ],
  [
    'availability of the list',
    `query availabilityQuery($startsAt: DateTime!, $endsAt: DateTime!) { myAvailability(startsAt: $startsAt, endsAt: $endsAt) { id startsAt endsAt status recurrence note organization { name brand { logoUrl ${brandColours} } } } }`,
  ],
  [
    'create rule',
    'mutation createAvailabilityRule($profileId: ID!, $rule: AvailabilityRuleInput!) { createAvailabilityRule(profileId: $profileId, rule: $rule) { id } }',
  ],
  [
    'update rule',
    'mutation updateAvailabilityRule($id: ID!, $rule: AvailabilityRuleInput!) { updateAvailabilityRule(id: $id, rule: $rule) { id } }',
  ],
  [
    'delete rule',
    'mutation deleteAvailabilityRule($id: ID!) { deleteAvailabilityRule(id: $id) { id } }',
  ],
  [
    'activity log',
    `query activityLogEntries($startsAt: DateTime! $semantics: [ActivitySemantics!]! $profileIds: [ID!]!) { activityLogEntries(startsAt: $startsAt semantics: $semantics profileIds: $profileIds excludeSelf: true) { ${entry} } }`,
  ],
  [
    'live activity log',
    `subscription activityLogEntries($semantics: [ActivitySemantics!]! $profileIds: [ID!]!) { activityLogEntries(semantics: $semantics profileIds: $profileIds) { ${entry} } }`,
  ],
  [
    'messages',
    `query activityLogEntries($profileIds: [ID!]!) { activityLogEntries(semantics: [SEND_MESSAGE] profileIds: $profileIds) { ${entry} } }`,
  ],
  [
    'send message',
    `mutation sendMessage($message: String!, $assignmentIds: [ID!]!, $customerIds: [ID!], $offerIds: [ID!], $profileIds: [ID!]!) { createActivityLogEntry( note: $message, semantics: SEND_MESSAGE, assignmentIds: $assignmentIds, customerIds: $customerIds, offerIds: $offerIds, profileIds: $profileIds ) { ${entry} } }`,
  ],
  ['preferences', `query preferencesQuery { me { ${user} } }`],
  [
    'update preferences',
    'mutation updateProfilePreferences($id: ID!, $preferences: JSON!) { updateProfilePreferences(id: $id, preferences: $preferences) { id } }',
  ],
];

describe('backend schema', () => {
  // Built once, while the tests are being collected, and shared by them; none of them changes it.
  // If the SDL cannot be built, this line throws and no test of the block runs.
  const schema = buildBackendSchema();

  // Each pair becomes a test of its own, with the label put in place of `%s`. The labels are
  // needed to tell failures apart, since several operations share a name: both sign-ins are called
  // `login`, for example.
  it.each(documents)('validates the %s document', (_name, text) => {
    // Comparing the messages with an empty list, rather than checking a length, makes a failure
    // print what is wrong with the document. A syntax error fails the test as well, because
    // `parse` throws. Validation covers fields, arguments and the types of variables, but not the
    // values a variable would carry at run time.
    expect(validate(schema, parse(text)).map((e) => e.message)).toEqual([]);
  });

  // Guards the default limits from below: lowering one under what a listed document or the batch
  // needs fails here.
  it('answers every document of the app within the cost limits, a batch of 200 too', () => {
    // `i` runs from 0 to 199, giving the aliases `id_a0` to `id_a199`. They must differ, as one
    // selection cannot hold the same response name twice with different arguments.
    const items = Array.from(
      { length: 200 },
      (_, i) =>
        `id_a${i}: createAssignmentReport(assignmentId: "a-${i}", report: {startedAt: "2021-05-01T06:30:00.000Z", endedAt: "2021-05-01T14:30:00.000Z"}) { id }`,
    );
    // The items become 200 root fields of a single mutation, one per line, in the form of the
    // shorter 'batch report' document above.
    const batch = `mutation reportAssignments {\n${items.join('\n')}\n}`;
    // `undefined` is the answer for a document within the limits. The same limits go to both
    // steps, so a text can fail either in `parseLimited` or in `checkDocument`. The loop stops at
    // the first failure, and the assertion does not say which document it was; the labels are
    // dropped here.
    for (const text of [...documents.map(([, t]) => t), batch])
      expect(checkDocument(parseLimited(text, defaultDocumentLimits), defaultDocumentLimits)).toBe(
        undefined,
      );
  });

  it('rejects a document the app does not send', () => {
    // Two separate mistakes in one document: a field that `User` does not have, and a required
    // argument left out. `me` and the `id` inside `assignment` are correct and must not be
    // reported.
    const errors = validate(schema, parse('query { me { password } assignment { id } }'));
    // The whole list is compared, so an additional error or a different order fails too. The texts
    // are those of the graphql library, which means that new wording there would require a change
    // here although the schema is the same.
    expect(errors.map((e) => e.message)).toEqual([
      'Cannot query field "password" on type "User".',
      'Field "assignment" argument "id" of type "ID!" is required, but it was not provided.',
    ]);
  });
});
