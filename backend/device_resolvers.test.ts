import { print, validate, type DocumentNode } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as documents from '../src/blocs/user_operations';
import { buildBackendSchema } from './schema';
import { startBackend, type Backend } from './server';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend({});
});
afterAll(() => backend.stop());

interface Answer {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

async function send(doc: DocumentNode, variables: Record<string, unknown>, token?: string) {
  const res = await fetch(backend.graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  return (await res.json()) as Answer;
}

async function signIn(): Promise<string> {
  const phone = backend.store.workerPhone;
  const pinhash = (await send(documents.pinRequestDocument(), { phone })).data!.pinRequest;
  const answer = await send(documents.pinLoginDocument(), {
    phone,
    pinhash,
    pincode: backend.pins.get(phone),
  });
  return (answer.data!.pinLogin as { token: string }).token;
}

const device = (pushToken: string) => ({
  appBuild: '1',
  appVersion: '0.1.0',
  deviceId: 'phone-1',
  manufacturer: 'Maker',
  model: 'Phone',
  platform: 'android',
  platformVersion: '14',
  pushToken,
});

describe('the sign-in and device documents of the app', () => {
  it.each(
    Object.entries(documents).filter(([name]) => name.endsWith('Document')) as [
      string,
      () => DocumentNode,
    ][],
  )('%s validates against the schema', (_name, doc) => {
    expect(validate(buildBackendSchema(), doc())).toEqual([]);
  });

  it('creates the device record of the signed-in user, then updates it', async () => {
    const token = await signIn();
    const created = await send(documents.createDeviceDocument(), { device: device('t1') }, token);
    const id = (created.data!.createDevice as { id: string }).id;
    const updated = await send(
      documents.updateDeviceDocument(),
      { id, device: { ...device('t2'), platformVersion: '15' } },
      token,
    );
    expect(updated.data!.updateDevice).toMatchObject({
      id,
      pushToken: 't2',
      platformVersion: '15',
    });
    const me = await send(documents.settingsDocument(), {}, token);
    const devices = (me.data!.me as { devices: { id: string; pushToken: string }[] }).devices;
    expect(devices.filter((d) => d.id === id)).toEqual([
      expect.objectContaining({ pushToken: 't2' }),
    ]);
  });

  it('refuses a device of nobody signed in, and an id the user does not have', async () => {
    const anonymous = await send(documents.createDeviceDocument(), { device: device('t') });
    expect(anonymous.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    const token = await signIn();
    const unknown = await send(
      documents.updateDeviceDocument(),
      { id: 'not-a-device', device: device('t') },
      token,
    );
    expect(unknown.errors?.[0]?.message).toBe('Device not found');
  });
});
