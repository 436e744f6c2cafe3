/*
 * Describes one installation of the app as a model record, together with the closed set of
 * platforms it can run on. The platform layer supplies a `DeviceAndPackageInfo`, `Device.create`
 * copies it into a builder, and the finished record goes through the same field table as one read
 * from JSON. That table decides which fields must be present, how they are written and which one
 * is kept out of printed text.
 */
import type { DateTime } from './date_time';
import { EnumConstant, enumValueOf, enumValues } from './enum_class';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { User } from './user';

export class DevicePlatform extends EnumConstant {
  static readonly android = new DevicePlatform('android');
  static readonly ios = new DevicePlatform('ios');
  /**
   * Static fields are set from top to bottom, so both constants exist when `enumValues` gets the
   * class. A new platform belongs above this line.
   */
  static readonly values = enumValues(DevicePlatform, 'DevicePlatform');
  /**
   * Takes the exact constant name and throws for any other, including one that differs just in
   * case.
   */
  static override valueOf(name: string): DevicePlatform {
    return enumValueOf(DevicePlatform, name);
  }
}

/** What the platform tells about the phone and the installed app; the platform layer provides it. */
export interface DeviceAndPackageInfo {
  readonly deviceId: string;
  readonly appVersion: string;
  readonly appBuild: string;
  readonly platform: DevicePlatform;
  readonly platformVersion: string;
  readonly manufacturer: string;
  readonly model: string;
}

export interface DeviceData {
  /**
   * Optional because a record made by `create` has none; the same goes for the three times and the
   * user.
   */
  id?: string;
  appBuild: string;
  appVersion: string;
  deviceId: string;
  manufacturer: string;
  model: string;
  platform: DevicePlatform;
  platformVersion: string;
  pushToken?: string;
  createdAt?: DateTime;
  lastSuccess?: DateTime;
  updatedAt?: DateTime;
  user?: User;
}

export interface Device extends Readonly<DeviceData> {}

/** The backend's record of one installation of the app. */
export class Device extends ModelValue<DeviceData, DeviceBuilder> {
  /** A record of the running installation, not yet stored by the backend. */
  static create(info: DeviceAndPackageInfo, pushToken?: string | null): Device {
    // Required fields are checked once this callback has run, so an undefined `deviceId` throws
    // here and no incomplete record gets out. Without a push token its key is left out of the
    // JSON.
    return new Device((b) => {
      b.deviceId = info.deviceId;
      b.pushToken = pushToken;
      b.appVersion = info.appVersion;
      b.appBuild = info.appBuild;
      b.platform = info.platform;
      b.platformVersion = info.platformVersion;
      b.manufacturer = info.manufacturer;
      b.model = info.model;
    });
  }
}

export type DeviceBuilder = BuilderOf<DeviceData, Device>;
/**
 * Required fields are written first and the optional ones after them, each group in the order of
 * this table. `credential` keeps the push token out of the record's printed text, while `toJSON`
 * still writes it. A field marked `required` here must be non-optional in `DeviceData` too, or the
 * types and the runtime check disagree.
 */
export const DeviceBuilder = defineModel<DeviceData, Device>(Device, 'Device', {
  id: { type: Types.string },
  appBuild: { type: Types.string, required: true },
  appVersion: { type: Types.string, required: true },
  deviceId: { type: Types.string, required: true },
  manufacturer: { type: Types.string, required: true },
  model: { type: Types.string, required: true },
  platform: { type: () => DevicePlatform, required: true },
  platformVersion: { type: Types.string, required: true },
  pushToken: { type: Types.string, credential: true },
  createdAt: { type: Types.dateTime },
  lastSuccess: { type: Types.dateTime },
  updatedAt: { type: Types.dateTime },
  user: { type: () => User },
});
