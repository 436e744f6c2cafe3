/*
 * Checks the device record from both sides: built from platform information with `Device.create`,
 * and read from backend JSON. Required fields, the order of written keys and the secrecy of the
 * push token are the main rules. The platform enum is tested by itself and as a field, since a bad
 * name fails in both places with different messages.
 */
import { describe, expect, it } from 'vitest';
import { Device, DevicePlatform, type DeviceAndPackageInfo } from './device';
import { SerializationService } from '../services/serialization_service';

const json = SerializationService.shared;

const info: DeviceAndPackageInfo = {
  deviceId: 'd-1',
  appVersion: '1.2.3',
  appBuild: '45',
  platform: DevicePlatform.android,
  platformVersion: '14',
  manufacturer: 'Maker',
  model: 'Phone 7',
};

/**
 * In the order the keys are written, which is not the order of `info`; the cases below compare
 * against it as a list.
 */
const required = [
  'appBuild',
  'appVersion',
  'deviceId',
  'manufacturer',
  'model',
  'platform',
  'platformVersion',
];

describe('Device', () => {
  it('create writes the seven required keys and then the push token', () => {
    expect(Object.keys(json.toJSON(Device.create(info, 'tok'), Device))).toEqual([
      ...required,
      'pushToken',
    ]);
    expect(json.toJSON(Device.create(info), Device)).toEqual({
      appBuild: '45',
      appVersion: '1.2.3',
      deviceId: 'd-1',
      manufacturer: 'Maker',
      model: 'Phone 7',
      platform: 'android',
      platformVersion: '14',
    });
  });

  it('create fails on an absent required value', () => {
    // The cast gets an undefined past the type checker, so the failure comes from the runtime
    // check when the record is built.
    expect(() => Device.create({ ...info, deviceId: undefined as never })).toThrow(
      '"Device" with null field "deviceId"',
    );
  });

  it('writes all thirteen keys in order, whatever the input order, and hides the push token when printed', () => {
    // The exact reverse of the written order, so no key can land in its place by keeping the input
    // order.
    const full = {
      user: { id: 'u' },
      updatedAt: '2021-06-01T00:00:00.000Z',
      lastSuccess: '2021-06-01T00:00:00.000Z',
      createdAt: '2021-05-01T00:00:00.000Z',
      pushToken: 'SECRET-TOKEN',
      id: '9',
      platformVersion: '17.1',
      platform: 'ios',
      model: 'iPhone',
      manufacturer: 'Apple',
      deviceId: 'd',
      appVersion: '1',
      appBuild: '2',
    };
    const d = json.fromJSON(full, Device);
    // `id` comes after the required keys although it is declared first.
    expect(Object.keys(json.toJSON(d, Device))).toEqual([
      ...required,
      'id',
      'pushToken',
      'createdAt',
      'lastSuccess',
      'updatedAt',
      'user',
    ]);
    expect(String(d)).not.toContain('SECRET');
    expect(String(d)).toContain('platform=ios,');
    const { deviceId: _d, ...noId } = full;
    // The message is caught by hand because it must be checked for what it lacks as well as for
    // what it has. If nothing is thrown, the text stays empty and the first check below fails.
    let text = '';
    try {
      json.fromJSON({ ...noId, pushToken: 'SECRET-TOKEN' }, Device);
    } catch (e) {
      text = String(e);
    }
    expect(text).toContain('null field "deviceId"');
    expect(text).not.toContain('SECRET');
  });

  // The first missing field in declaration order is reported: the second record also lacks
  // `platform`, yet `deviceId` is named.
  it.each([
    [{ appVersion: '1' }, 'appBuild'],
    [{ appBuild: '1', appVersion: '1', manufacturer: 'm', model: 'x' }, 'deviceId'],
  ])('a record missing keys names the first: %j', (input, field) => {
    expect(() => json.fromJSON(input, Device)).toThrow(`"Device" with null field "${field}"`);
  });

  // Names match by exact case, so 'Android' is refused while 'android' is a platform.
  it.each(['Android', 'IOS', 'web', ''])('the platform %j is not one', (name) => {
    expect(() => DevicePlatform.valueOf(name)).toThrow(name);
    const base = {
      appBuild: '1',
      appVersion: '1',
      deviceId: 'd',
      manufacturer: 'm',
      model: 'x',
      platformVersion: '1',
    };
    expect(() => json.fromJSON({ ...base, platform: name }, Device)).toThrow(
      `to 'DevicePlatform' failed`,
    );
  });
});
