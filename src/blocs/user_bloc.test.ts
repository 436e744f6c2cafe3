/*
 * Runs a real UserBloc against a fake backend that records each operation sent and each
 * environment change, and answers by GraphQL field name. A test prepares an answer, calls the bloc
 * or pushes into its subjects, lets pending promises finish, then checks statuses, published
 * values and what was sent. The groups follow a user's path: settings query, sign-in, sign-out,
 * failing operations, device registration. Every test builds its own bloc and backend, so no state
 * passes between them except the console spies, which are restored after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../models/environment';
import { User } from '../models/user';
import { SerializationService } from '../services/serialization_service';
import { MemoryDeviceInfo } from '../platform/device_info';
import type { LoginStatus } from './app_bloc';
import { BlocStatus } from './bloc_base';
import type { OperationResult } from '../services/query_model';
import { FakeBackend } from '../testing/fake_backend';
import {
  deviceJson as device,
  failure,
  signedIn as signedInAs,
  userJson,
} from '../testing/fixtures';
import { UserBloc } from './user_bloc';

const readUser = (json: Record<string, unknown>) =>
  SerializationService.shared.fromJSON(json, User);
/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * have run to their end by then. Work that waits for a longer timer would not be covered.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A plain Subject replays nothing, but the bloc subscribes in its constructor, so tokens pushed
 * after setup reach it.
 */
function setup() {
  const backend = new FakeBackend();
  const pushTokens = new Subject<string>();
  const bloc = new UserBloc({
    backend,
    pushTokens,
    // The fixed device id is what the registration tests match against the devices listed in a
    // user record.
    deviceInfo: () => new MemoryDeviceInfo({ deviceId: 'this-phone' }),
  });
  return { backend, pushTokens, bloc };
}

afterEach(() => vi.restoreAllMocks());

describe('UserBloc settings query', () => {
  it('sends the query only while nothing was fetched or the last fetch failed', async () => {
    const { backend, bloc } = setup();
    backend.answer('me', failure('down'));
    bloc.refreshIfNeeded();
    // No settle comes before this check: loading must be set within the call itself, because the
    // next refresh relies on it to send nothing.
    expect(bloc.status.value).toBe(BlocStatus.loading);
    bloc.refreshIfNeeded(); // loading: nothing more
    await settle();
    expect(bloc.status.value).toBe(BlocStatus.error);
    backend.answer('me', { loading: false, data: { me: userJson() } });
    bloc.refreshIfNeeded();
    await settle();
    expect(bloc.status.value).toBe(BlocStatus.done);
    expect(bloc.user.value?.contact?.name).toBe('Demo Worker');
    bloc.refreshIfNeeded(); // done: nothing more
    // Four refreshes give two queries: waiting sends, loading does not, error sends, done does
    // not.
    expect(backend.sent.map((s) => s.field)).toEqual(['me', 'me']);
  });

  it('reports an unreadable user record as an error, not a crash', async () => {
    const { backend, bloc } = setup();
    // A string where the list of devices belongs makes the reading throw. The bloc catches that,
    // logs it and sets error.
    backend.answer('me', { loading: false, data: { me: { id: 'u1', devices: 'x' } } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bloc.refreshIfNeeded();
    await settle();
    expect(bloc.status.value).toBe(BlocStatus.error);
    // The user is published only after the whole record was read, so nothing half-read gets out.
    expect(bloc.user.hasValue).toBe(false);
  });
});

describe('UserBloc sign-in', () => {
  // The numbers are compared as exact strings. The third row is the first number with a space in
  // it, and it must not switch the environment.
  it.each([
    ['+3597205918', 'qa'],
    ['+35948702639', 'ext'],
    ['+359 7205918', undefined],
    ['+358401234567', undefined],
  ])('a PIN request for %s moves to the environment %s', async (phone, envName) => {
    const { backend, bloc } = setup();
    backend.answer('pinRequest', { loading: false, data: { pinRequest: 'hash-1' } });
    await bloc.pinRequest(phone);
    // An undefined environment name expects an empty list, meaning that change was not called at
    // all.
    expect(backend.changes.map((e) => e.name)).toEqual(envName ? [envName] : []);
    expect(bloc.phoneNumber.value).toBe(phone);
    expect(bloc.pinHash.value).toBe('hash-1');
    expect(bloc.status.value).toBe(BlocStatus.done);
  });

  it('keeps the demo environment when the request then fails, and gives the localised failure', async () => {
    const { backend, bloc } = setup();
    backend.answer('pinRequest', failure('Unknown number'));
    await expect(bloc.pinRequest('+3597205918')).rejects.toMatchObject({
      key: 'errorPinRequest',
      cause: 'Unknown number',
    });
    // The switch happens before the request is sent, and a failing request does not undo it.
    expect(backend.environment.name).toBe('qa');
    // A failed PIN request ends in done, not error, so a following refresh would send no settings
    // query.
    expect(bloc.status.value).toBe(BlocStatus.done);
  });

  it('signs in with the PIN: the tokens are stored before the user is published', async () => {
    const { backend, bloc } = setup();
    backend.answer('pinRequest', { loading: false, data: { pinRequest: 'hash-1' } });
    backend.answer('pinLogin', signedInAs('pinLogin'));
    await bloc.pinRequest('+358401');
    const seen: (LoginStatus | undefined)[] = [];
    // The user subject holds no value yet, so the callback first runs when sign-in publishes the
    // user. It notes the backend status at that moment, which shows whether the tokens were stored
    // before.
    bloc.user.subscribe(() => seen.push(backend.status.value));
    await bloc.pinLogin('1234');
    expect(backend.sent.at(-1)).toMatchObject({
      field: 'pinLogin',
      variables: { phone: '+358401', pinhash: 'hash-1', pincode: '1234' },
      context: { authenticate: false },
    });
    // Sign-in keeps the name of the current environment and replaces the tokens and the time. It
    // is still local because this phone number is not a demo number.
    expect(backend.environment).toMatchObject({ name: 'local', token: 'T', refreshToken: 'R' });
    expect(backend.environment.lastUpdated).toBeDefined();
    expect(seen).toEqual(['authenticated']);
    expect(bloc.status.value).toBe(BlocStatus.done);
  });

  it('a failed PIN sign-in sets error, so the settings query is sent at the next refresh', async () => {
    const { backend, bloc } = setup();
    backend.answer('pinLogin', failure('Wrong PIN'));
    // Before any PIN request there is no phone and no hash to send.
    await expect(bloc.pinLogin('0000')).rejects.toMatchObject({ key: 'errorPinLogin' });
    expect(backend.sent[0]!.variables).toEqual({
      phone: undefined,
      pinhash: undefined,
      pincode: '0000',
    });
    // PIN sign-in asks for error as its failed status, unlike the e-mail login and the PIN
    // request, which end in done.
    expect(bloc.status.value).toBe(BlocStatus.error);
    bloc.refreshIfNeeded();
    expect(backend.sent.at(-1)!.field).toBe('me');
  });

  it('signs in as administrator, and fails with the backend messages', async () => {
    const { backend, bloc } = setup();
    backend.answer('login', failure('Invalid credentials'));
    const failed = bloc.login('a@b', 'wrong');
    await expect(failed).rejects.toMatchObject({ key: 'errorLogin', cause: 'Invalid credentials' });
    expect(bloc.status.value).toBe(BlocStatus.done);
    backend.answer('login', signedInAs('login'));
    await bloc.login('a@b', 'right');
    expect(backend.sent.at(-1)!.context).toEqual({ authenticate: false });
    expect(backend.status.value).toBe('authenticated');
    expect(bloc.user.value?.id).toBe('u1');
  });

  it('writes no token, password or PIN to the log', async () => {
    const lines: string[] = [];
    // Collects every logged line with its arguments joined, so a value passed as a separate
    // argument is found too.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => lines.push(a.join(' ')));
    const { backend, bloc, pushTokens } = setup();
    backend.answer('login', failure('Invalid credentials'));
    // The rejection is swallowed because only the log matters here.
    await bloc.login('a@b', 'Secret-Password').catch(() => undefined);
    backend.answer('pinRequest', { loading: false, data: { pinRequest: 'Secret-Hash' } });
    await bloc.pinRequest('+358401');
    backend.answer('pinLogin', {
      loading: false,
      data: {
        pinLogin: { id: 'u1', token: 'Secret-Token', refreshToken: 'Secret-R', user: userJson() },
      },
    });
    await bloc.pinLogin('9876');
    // The user is already published, so this token completes the pair and starts a device
    // registration, which logs the device.
    pushTokens.next('Secret-Push');
    await settle();
    // Shows that the registration did log something; without it the next check could pass on a log
    // that never reached that step.
    expect(lines.some((l) => l.includes('Updating device'))).toBe(true);
    expect(lines.filter((l) => /Secret|9876/.test(l))).toEqual([]);
  });
});

describe('UserBloc sign-out', () => {
  it('forgets the typed PIN, the PIN request and the user, and drops a settings answer still on its way', async () => {
    const { backend, bloc } = setup();
    backend.answer('pinRequest', { loading: false, data: { pinRequest: 'hash-1' } });
    backend.answer('pinLogin', signedInAs('pinLogin'));
    await bloc.pinRequest('+358401');
    bloc.pinController.text = '1234';
    await bloc.pinLogin('1234');
    // Assigned when the query is sent, since the answer function creates the promise only then.
    // Calling it earlier would fail.
    let release!: (r: OperationResult) => void;
    backend.answer('me', () => new Promise((r) => (release = r)));
    // Sign-in left the status at done, where a refresh sends nothing. Forcing error lets the
    // settings query go out.
    bloc.status.next(BlocStatus.error);
    bloc.refreshIfNeeded();
    await backend.change(Environment.local); // sign-out: no tokens
    // The late answer carries another name, so the name check below would fail if it were still
    // published.
    release({ loading: false, data: { me: userJson({ name: 'Previous Person' }) } });
    await settle();
    expect(bloc.pinController.text).toBe('');
    expect(bloc.phoneNumber.value).toBeNull();
    expect(bloc.pinHash.value).toBeNull();
    // The pages still on show may read the record until the signed-out pages replace them.
    expect(bloc.user.value?.contact?.name).toBe('Demo Worker');
    // Signing out only marks the record for release; this call is what sets the user to null.
    bloc.releaseSignedOutUser();
    expect(bloc.user.value).toBeNull();
  });

  it('keeps the PIN request after an UNAUTHENTICATED answer to the PIN sign-in, so a retry sends it', async () => {
    const { backend, bloc } = setup();
    backend.answer('pinRequest', { loading: false, data: { pinRequest: 'hash-1' } });
    await bloc.pinRequest('+358401');
    // The function runs while the sign-in waits for its answer, so the status changes in the
    // middle of the operation. The bloc forgets only on a step from authenticated to
    // unauthenticated, and nobody was signed in here, so phone and hash stay.
    backend.answer('pinLogin', () => {
      // The service reports the authentication failure; the shell signs out, which changes
      // the status to unauthenticated once more.
      void backend.change(Environment.local);
      return Promise.resolve(failure('UNAUTHENTICATED'));
    });
    await expect(bloc.pinLogin('1111')).rejects.toMatchObject({ key: 'errorPinLogin' });
    // Does nothing here, because no signed-in user has signed out.
    bloc.releaseSignedOutUser();
    backend.answer('pinLogin', signedInAs('pinLogin'));
    await bloc.pinLogin('1234');
    expect(backend.sent.at(-1)!.variables).toEqual({
      phone: '+358401',
      pinhash: 'hash-1',
      pincode: '1234',
    });
    expect(bloc.user.value?.id).toBe('u1');
  });
});

describe('UserBloc operations end in done or error whatever fails', () => {
  // Each row gives a label, a change to the backend and the expected status. Whatever the cause,
  // the caller sees the same error key.
  it.each<[string, (b: FakeBackend) => void, BlocStatus]>([
    [
      'the store write of the tokens fails',
      (b) => {
        // The answer itself is good, so the failure can come only from storing the tokens.
        b.answer('pinLogin', signedInAs('pinLogin', userJson()));
        b.change = () => Promise.reject(new Error('quota exceeded'));
      },
      BlocStatus.error,
    ],
    [
      'the user record is unreadable',
      (b) => b.answer('pinLogin', signedInAs('pinLogin', { id: 7 })),
      BlocStatus.error,
    ],
    [
      'the answer has no record',
      (b) => b.answer('pinLogin', { loading: false, data: {} }),
      BlocStatus.error,
    ],
    [
      'the request itself throws',
      (b) => {
        // Here the promise rejects, whereas a prepared failure resolves to a result that carries
        // an exception.
        b.mutate = () => Promise.reject(new Error('socket closed'));
      },
      BlocStatus.error,
    ],
  ])('PIN sign-in when %s', async (_, arrange, status) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend, bloc } = setup();
    arrange(backend);
    await expect(bloc.pinLogin('1234')).rejects.toMatchObject({ key: 'errorPinLogin' });
    expect(bloc.status.value).toBe(status);
  });

  it('a PIN request whose environment switch fails ends in done with the localised failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend, bloc } = setup();
    // The switch is awaited before the request, so its rejection means that no PIN request is sent
    // and no answer needs preparing.
    backend.change = () => Promise.reject(new Error('store unavailable'));
    await expect(bloc.pinRequest('+3597205918')).rejects.toMatchObject({ key: 'errorPinRequest' });
    expect(bloc.status.value).toBe(BlocStatus.done);
  });

  it('an answer without the PIN request text fails as a PIN request failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { backend, bloc } = setup();
    backend.answer('pinRequest', { loading: false, data: { pinRequest: 12 } });
    await expect(bloc.pinRequest('+358401')).rejects.toMatchObject({ key: 'errorPinRequest' });
    expect(bloc.status.value).toBe(BlocStatus.done);
    // The type of the hash is checked before the phone number is published, so a bad answer leaves
    // both unset.
    expect(bloc.phoneNumber.hasValue).toBe(false);
  });
});

describe('UserBloc device registration', () => {
  // A listed device matches by device id or by push token, and the first match in list order wins.
  // In the last row d3 matches by token and comes before d4, which matches by device id, so d3 is
  // updated.
  it.each([
    ['no devices', [], undefined],
    ['one with this device id', [device('d1', 'this-phone', 'old')], 'd1'],
    ['one with this push token', [device('d2', 'other', 'tok')], 'd2'],
    [
      'several matching: the first',
      [device('d3', 'x', 'tok'), device('d4', 'this-phone', 'y')],
      'd3',
    ],
  ])('a user with %s', async (_what, devices, id) => {
    const { backend, bloc, pushTokens } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The token comes first and is kept until a user arrives; registration needs one of each.
    pushTokens.next('tok');
    bloc.user.next(readUser(userJson({ devices })));
    await settle();
    const sent = backend.sent.filter((s) => /Device$/.test(s.field));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.field).toBe(id ? 'updateDevice' : 'createDevice');
    // Creating sends no id variable, so undefined is expected in the first row.
    expect(sent[0]!.variables.id).toBe(id);
    expect(sent[0]!.variables.device).toEqual({
      appBuild: '1',
      appVersion: '0.1.0',
      deviceId: 'this-phone',
      manufacturer: 'TestMaker',
      model: 'TestPhone',
      platform: 'android',
      platformVersion: '14',
      pushToken: 'tok',
    });
  });

  // The first registration is held open while a new token and a renamed user arrive. Both wait in
  // the queue, so neither can create a second device.
  it('registers one at a time and keeps the created device, so a token refresh and a user change make one device', async () => {
    const { backend, bloc, pushTokens } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let release!: (r: OperationResult) => void;
    backend.answer('createDevice', () => new Promise((r) => (release = r)));
    pushTokens.next('tok-1');
    const user = readUser(userJson());
    bloc.user.next(user);
    bloc.user.next(user); // the same record again starts nothing
    pushTokens.next('tok-2');
    bloc.user.next(readUser(userJson({ name: 'Renamed' })));
    await settle();
    expect(backend.sent.map((s) => s.field)).toEqual(['createDevice']);
    release({ loading: false, data: { createDevice: { id: 'd9', deviceId: 'this-phone' } } });
    await settle();
    // The user records list no matching device, so d9 comes from what the bloc remembered of the
    // create answer. The two updates are the new token with the old record, then the new token
    // with the renamed one.
    expect(backend.sent.map((s) => [s.field, s.variables.id])).toEqual([
      ['createDevice', undefined],
      ['updateDevice', 'd9'],
      ['updateDevice', 'd9'],
    ]);
  });
});
