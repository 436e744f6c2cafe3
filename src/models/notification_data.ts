/*
 * Defines the push notification model and the enumeration of its collapse keys. The field table
 * passed to `defineModel` drives building, comparing and JSON reading, while the data interface
 * gives the same fields their static types.
 */
import { EnumConstant, enumValueOf, enumValues } from './enum_class';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';

/** The group of notifications that replace each other; unknown names read as GENERAL. */
export class CollapseKey extends EnumConstant {
  static readonly MULTIPLE_ASSIGNMENTS = new CollapseKey('MULTIPLE_ASSIGNMENTS');
  static readonly MULTIPLE_INQUIRIES = new CollapseKey('MULTIPLE_INQUIRIES');
  static readonly MULTIPLE_OFFERS = new CollapseKey('MULTIPLE_OFFERS');
  static readonly MULTIPLE_UNREPORTED_HOURS = new CollapseKey('MULTIPLE_UNREPORTED_HOURS');
  static readonly GENERAL = new CollapseKey('GENERAL');
  /**
   * Static fields are initialised from top to bottom, so the constants above exist when the class
   * is passed here.
   */
  static readonly values = enumValues(CollapseKey, 'CollapseKey', { fallback: 'GENERAL' });
  static override valueOf(name: string): CollapseKey {
    return enumValueOf(CollapseKey, name);
  }
}

export interface NotificationDataData {
  title: string;
  body: string;
  route?: string;
  collapseKey?: CollapseKey;
}

/**
 * Merges with the class below to give it typed fields without declaring instance fields, which
 * model classes must not have.
 */
export interface NotificationData extends Readonly<NotificationDataData> {}

/** One push notification as the app keeps it. */
export class NotificationData extends ModelValue<NotificationDataData, NotificationDataBuilder> {}

export type NotificationDataBuilder = BuilderOf<NotificationDataData, NotificationData>;
/**
 * A notification cannot be built without `title` and `body`; `route` and `collapseKey` may be
 * absent.
 */
export const NotificationDataBuilder = defineModel<NotificationDataData, NotificationData>(
  NotificationData,
  'NotificationData',
  {
    title: { type: Types.string, required: true },
    body: { type: Types.string, required: true },
    route: { type: Types.string },
    collapseKey: { type: () => CollapseKey },
  },
);
