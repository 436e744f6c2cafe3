/*
 * Runs one backend for all the tests here and checks what a worker, a second worker and a
 * coordinator can read of each other's records. The setup writes the second worker and two extra
 * assignments straight into the store, so the later queries and helper calls work on the same
 * records. The first group goes through the API with real sign-ins; the second calls the access
 * helpers and the schema's resolvers directly. Since the store is shared, a test that changes a
 * user puts the change back before the next one runs.
 */
import { GraphQLObjectType, type GraphQLResolveInfo } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maySeeAssignment, maySeeProfile, ownProfile, visibleAssignment } from './access';
import type { RequestContext } from './resolvers';
import { startBackend, type Backend } from './server';
import type { AssignmentRecord, DeviceRecord, UserRecord } from './store';
import { bearer, client, codeOf } from './test_client';

/**
 * All of these are filled in `beforeAll`. The user records are the store's own objects, so pushing
 * a device onto one changes what the backend answers.
 */
let backend: Backend;
let api: ReturnType<typeof client>;
let worker: UserRecord;
let other: UserRecord;
let coordinator: UserRecord;

/**
 * Builds a full record in which the ids and the push token vary: `other-device` gets the deviceId
 * `phone-other-device`.
 */
const device = (id: string, pushToken: string): DeviceRecord => ({
  id,
  deviceId: `phone-${id}`,
  pushToken,
  appVersion: '1',
  appBuild: '1',
  platform: 'android',
  platformVersion: '14',
  manufacturer: 'Maker',
  model: 'Phone',
});

// A second worker of the same organisation, with a device and an assignment of their own
// that overlaps one they were offered together with the demo worker.
beforeAll(async () => {
  // Several tests ask for a PIN from the same backend, so the limit is set well above what they
  // need.
  backend = await startBackend({ pinRequestsPer10Minutes: 100 });
  api = client(backend);
  const { store } = backend;
  worker = store.users.get(store.workerId)!;
  coordinator = store.users.get(store.coordinatorId)!;
  // Gives the coordinator a device, so that an empty device list in a worker's answer shows
  // filtering and not a lack of data.
  coordinator.devices.push(device('coordinator-device', 'coordinator-push'));
  // Copies the demo worker's profile, organisation included, and changes its id. Sharing an
  // organisation must not be enough to see a colleague's data.
  other = {
    id: 'user-other',
    contact: { name: 'Other Worker', phone: '+358400000099' },
    profiles: [{ ...worker.profiles[0]!, id: 'profile-other', name: 'Other Worker' }],
    devices: [device('other-device', 'other-push')],
  };
  store.users.set(other.id, other);
  const shared = store.assignments.get('assignment-offer')!;
  // Keeps the organisation and the times of the seeded offer but drops its offers and reports, so
  // a copy is not visible to the demo worker by inheritance.
  const base: AssignmentRecord = { ...shared, offers: [], reports: [] };
  // Belongs to the second worker but was offered to both, so the demo worker sees it through the
  // offer alone.
  store.assignments.set('assignment-shared', {
    ...base,
    id: 'assignment-shared',
    assigneeId: 'profile-other',
    offers: [
      { ...shared.offers[0]!, id: 'offer-to-worker', recipientId: 'profile-worker' },
      { ...shared.offers[0]!, id: 'offer-to-other', recipientId: 'profile-other' },
    ],
  });
  // Has the same times as `assignment-shared` and therefore overlaps it, but carries no offer,
  // which leaves the demo worker no way to it.
  store.assignments.set('assignment-other', {
    ...base,
    id: 'assignment-other',
    assigneeId: 'profile-other',
  });
});
afterAll(() => backend.stop());

const ENTRIES = `query entries($ids: [ID!]!) { activityLogEntries(semantics: [SEND_MESSAGE], profileIds: $ids) {
  assignments { id assignee { id } offers { id } overlappingAssignments { id }
    coordinator { id profiles { id } devices { id } } }
  createdBy { id devices { id } } } }`;

interface Seen {
  assignments: {
    id: string;
    assignee: { id: string } | null;
    offers: { id: string }[];
    overlappingAssignments: { id: string }[];
    coordinator: { devices: unknown[]; profiles: unknown[] };
  }[];
  createdBy: { devices: unknown[] };
}

describe("a worker and others' data", () => {
  it("sees of an entry only their own assignments, offers and profiles, never others' devices", async () => {
    backend.publishActivity({
      semantics: 'SEND_MESSAGE',
      note: 'access',
      assignmentIds: ['assignment-shared', 'assignment-other', 'assignment-confirmed'],
    });
    const { token } = await api.signIn();
    const res = await api.post(ENTRIES, { ids: ['profile-worker'] }, bearer(token));
    // Entries come oldest first, so the one just published is the last.
    const entry = (res.json!.data!.activityLogEntries as Seen[]).at(-1)!;
    // Of the three assignments named in the entry, `assignment-other` is dropped and the rest keep
    // their order.
    expect(entry.assignments.map((a) => a.id)).toEqual([
      'assignment-shared',
      'assignment-confirmed',
    ]);
    const shared = entry.assignments[0]!;
    // The assignment itself is visible, yet each nested list is narrowed again: the assignee, the
    // second offer and the overlapping assignment all belong to the other worker.
    expect(shared).toMatchObject({
      assignee: null,
      offers: [{ id: 'offer-to-worker' }],
      overlappingAssignments: [],
      coordinator: { devices: [], profiles: [] },
    });
    expect(entry.assignments[1]!.assignee).toEqual({ id: 'profile-worker' });
    expect(entry.createdBy.devices).toEqual([]);
  });

  it('sees their own profiles and devices in the answer of a sign-in and of a refresh', async () => {
    const phone = backend.store.workerPhone;
    worker.devices.push(device('worker-device', 'worker-push'));
    // The request has to come first: it creates the PIN that is read from `backend.pins` for the
    // login.
    const pinhash = await api.requestPin(phone);
    const user = 'user { id profiles { id } devices { id } }';
    const login = await api.post(
      `mutation login($phone: String!, $pinhash: String!, $pincode: String!) { pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) { refreshToken ${user} } }`,
      { phone, pinhash, pincode: backend.pins.get(phone) },
    );
    const signedIn = login.json!.data!.pinLogin as { refreshToken: string; user: unknown };
    const own = {
      id: worker.id,
      profiles: [{ id: 'profile-worker' }],
      devices: [{ id: 'worker-device' }],
    };
    // Neither the login nor the refresh passes a bearer token, yet the user's own profiles and
    // devices must come back in full.
    expect(signedIn.user).toEqual(own);
    const refresh = await api.post(
      `mutation refreshTokens($refreshToken: String!) { refreshTokens(refreshToken: $refreshToken) { ${user} } }`,
      { refreshToken: signedIn.refreshToken },
    );
    expect((refresh.json!.data!.refreshTokens as { user: unknown }).user).toEqual(own);
    // Restores the shared worker record, which had no device before this test.
    worker.devices.pop();
  });

  it("cannot update another user's device", async () => {
    const { token } = await api.signIn();
    const update = await api.post(
      'mutation u($id: ID!, $device: DeviceInput!) { updateDevice(id: $id, device: $device) { id pushToken } }',
      {
        id: 'other-device',
        device: { ...device('x', 'stolen'), id: undefined },
      },
      bearer(token),
    );
    // The code shows that the caller was refused, and the unchanged push token that nothing was
    // written before the refusal.
    expect(codeOf(update)).toBe('NOT_FOUND');
    expect(other.devices[0]!.pushToken).toBe('other-push');
  });
});

describe('the access helpers', () => {
  const assignment = (id: string) => backend.store.assignments.get(id)!;

  // The rows cover each way to see an assignment: being its assignee, holding an offer for it, or
  // coordinating its organisation.
  it.each([
    ['worker', 'assignment-confirmed', true],
    ['worker', 'assignment-shared', true],
    ['worker', 'assignment-other', false],
    ['other', 'assignment-confirmed', false],
    ['other', 'assignment-other', true],
    ['coordinator', 'assignment-other', true],
  ] as const)('%s may see %s: %s', (who, id, seen) => {
    // The rows hold names because they are evaluated before `beforeAll` has filled the user
    // variables; the lookup has to wait until the test runs.
    const user = { worker, other, coordinator }[who];
    expect(maySeeAssignment(user, assignment(id))).toBe(seen);
    if (seen) expect(visibleAssignment(backend.store, user, id).id).toBe(id);
    else expect(() => visibleAssignment(backend.store, user, id)).toThrow('Assignment not found');
  });

  it('gives FORBIDDEN alike for a missing assignment and for a profile not owned', () => {
    expect(() => visibleAssignment(backend.store, worker, 'nothing')).toThrow(
      expect.objectContaining({ extensions: { code: 'FORBIDDEN' } }),
    );
    expect(ownProfile(worker, 'profile-worker').id).toBe('profile-worker');
    expect(() => ownProfile(worker, 'profile-other')).toThrow(
      expect.objectContaining({ extensions: { code: 'FORBIDDEN' } }),
    );
    // Both workers' profiles are of one organisation, but the demo worker does not coordinate it.
    expect(maySeeProfile(worker, other.profiles[0]!)).toBe(false);
    expect(maySeeProfile(coordinator, other.profiles[0]!)).toBe(true);
  });

  it("lets a coordinator's view of an assignment show every offer, assignee and overlap", () => {
    // Takes the resolvers from the built schema and calls them with a hand-made context, so the
    // coordinator needs no sign-in.
    const fields = (backend.schema.getType('Assignment') as GraphQLObjectType).getFields();
    const ctx: RequestContext = { user: coordinator };
    const info = {} as GraphQLResolveInfo;
    const shared = assignment('assignment-shared');
    const resolve = (name: string, args = {}) => fields[name]!.resolve!(shared, args, ctx, info);
    expect((resolve('offers') as { id: string }[]).map((o) => o.id)).toEqual([
      'offer-to-worker',
      'offer-to-other',
    ]);
    expect((resolve('assignee') as { id: string }).id).toBe('profile-other');
    // The seeded second worker's own shifts may overlap too; each overlap is that worker's.
    const overlaps = resolve('overlappingAssignments') as { id: string; assigneeId?: string }[];
    expect(overlaps.map((a) => a.id)).toContain('assignment-other');
    // An empty list would pass this comparison, so the check above that `assignment-other` is
    // present has to stay.
    expect(overlaps.map((a) => assignment(a.id).assigneeId)).toEqual(
      overlaps.map(() => 'profile-other'),
    );
  });
});
