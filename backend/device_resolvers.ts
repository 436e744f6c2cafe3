// Device registration: the signed-in user's records of the phones the app runs on.
import { randomUUID } from 'node:crypto';
import { checkText } from './input';
import { errorWithCode } from './messages';
import type { DeviceRecord, UserRecord } from './store';

type DeviceInput = Omit<DeviceRecord, 'id'>;

/** Characters of a device's names and versions, and of its push token. */
const MAX_FIELD = 200;
const MAX_PUSH_TOKEN = 4_096;

function readInput(value: unknown): DeviceInput {
  const v = value as Record<string, unknown>;
  for (const [key, field] of Object.entries(v))
    checkText(field, key === 'pushToken' ? MAX_PUSH_TOKEN : MAX_FIELD);
  const input: DeviceInput = {
    deviceId: String(v.deviceId),
    appVersion: String(v.appVersion),
    appBuild: String(v.appBuild),
    platform: v.platform === 'android' ? 'android' : 'ios',
    platformVersion: String(v.platformVersion),
    manufacturer: String(v.manufacturer),
    model: String(v.model),
  };
  if (typeof v.pushToken === 'string') input.pushToken = v.pushToken;
  return input;
}

/** The two device mutations, for the user that `requireUser` gives. */
export function deviceMutations(requireUser: (ctx: unknown) => UserRecord) {
  return {
    createDevice: (_s: unknown, args: Record<string, unknown>, ctx: unknown): DeviceRecord => {
      const user = requireUser(ctx);
      const record: DeviceRecord = { id: randomUUID(), ...readInput(args.device) };
      user.devices.push(record);
      return record;
    },
    updateDevice: (_s: unknown, args: Record<string, unknown>, ctx: unknown): DeviceRecord => {
      const user = requireUser(ctx);
      const index = user.devices.findIndex((d) => d.id === String(args.id));
      if (index < 0) {
        throw errorWithCode('NOT_FOUND')('deviceNotFound');
      }
      const record: DeviceRecord = { id: user.devices[index]!.id, ...readInput(args.device) };
      user.devices[index] = record;
      return record;
    },
  };
}
