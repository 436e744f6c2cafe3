// The text getters that views read: one per message shown directly, named after its key.
// Each follows the current locale and gives its English text until a table is registered.
import { lookupMessage } from './message_lookup';
import type { SimpleMessageKey } from './messages';
import { messagesEn } from './messages_en';

/** Simple messages read elsewhere or not at all. */
const keysWithoutGetter = [
  // read by a key computed at run time
  'bottomNavigationCalendar',
  'bottomNavigationHome',
  'bottomNavigationPreferences',
  'homeActivitiesASSIGNASSIGNMENT',
  'homeActivitiesCREATEINQUIRY',
  'homeActivitiesCREATEOFFER',
  'homeActivitiesFINISHASSIGNMENT',
  'homeActivitiesSENDMESSAGE',
  // shown by the first screen of index.html, which the build writes
  'errorAppNotLoaded',
  // read only as the text of an exception
  'errorAssignmentReportNotFound',
  'errorUnknownCause',
  // kept in the tables, read by nothing
  'availabilityAbsentSickness',
  'availabilityAvailability',
  'availabilitySetState',
  'availabilityUnavailability',
  'availabilityWeekdays',
  'calendarAddNew',
  'calendarAssignmentActionsDetails',
  'calendarAssignmentDetails',
  'calendarCall',
  'calendarCancelRequested',
  'calendarCustomerDetails',
  'calendarNoDetails',
  'calendarOhNo',
  'calendarOperationFailed',
  'calendarReportAssignmentDetails',
  'calendarReportTotalActual',
  'calendarReporting',
  'calendarUnassigned',
  'errorGenerateRoute',
  'errorLoading',
  'errorNotimplementedYet',
  'errorRestartBtn',
  'generalEnded',
  'generalNew',
  'generalShow',
  'homeActivitiesUNKNOWN',
  'homeNewNotifications',
  'homeNoNotifications',
  'loginAskInvite',
  'loginErrorInLogin',
  'loginNotAllowed',
  'loginPhoneIncorrect',
  'prefsPicture',
  'prefsSetting',
  'prefsSettings',
  'userEmailHint',
  'userNameHint',
  'userPhoneHint',
] as const satisfies readonly SimpleMessageKey[];

export type L10nKey = Exclude<SimpleMessageKey, (typeof keysWithoutGetter)[number]>;

export type L10nTexts = { readonly [K in L10nKey]: string };

const withoutGetter: ReadonlySet<string> = new Set(keysWithoutGetter);

/** The keys that have a getter, in the tables' order. */
export const l10nKeys: readonly L10nKey[] = Object.keys(messagesEn).filter(
  (key): key is L10nKey =>
    typeof messagesEn[key as keyof typeof messagesEn] === 'string' && !withoutGetter.has(key),
);

class L10nGetters {}

for (const key of l10nKeys) {
  const english = messagesEn[key];
  Object.defineProperty(L10nGetters.prototype, key, {
    get: () => lookupMessage(english, key),
  });
}

/** A class whose instances have one read-only text property per key of `L10nKey`. */
export const L10n = L10nGetters as new () => L10nTexts;
export type L10n = L10nTexts;
