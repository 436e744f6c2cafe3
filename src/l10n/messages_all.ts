// Registration of a language's message table when a locale is loaded.
import {
  canonicalizedLocale,
  hasMessagesFor,
  initializeMessageRegistry,
  registerMessages,
  verifiedLocale,
} from './message_lookup';
import type { MessageTable } from './messages';
import { messagesEn } from './messages_en';
import { messagesFi } from './messages_fi';

/** A loader per language; the tables are part of the program, so each completes at once. */
const deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['fi', () => Promise.resolve()],
  ['en', () => Promise.resolve()],
]);

function findExact(localeName: string): MessageTable | undefined {
  switch (localeName) {
    case 'fi':
      return messagesFi;
    case 'en':
      return messagesEn;
    default:
      return undefined;
  }
}

function findGeneratedMessagesFor(localeName: string): MessageTable | undefined {
  const verified = verifiedLocale(localeName, (name) => findExact(name) !== undefined);
  return verified === undefined ? undefined : findExact(verified);
}

/**
 * Registers the table of the language that `localeName` names (fi_FI finds "fi"); false when
 * it names neither English nor Finnish, and nothing is registered then.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const verified = verifiedLocale(localeName, (name) => deferredLibraries.has(name));
  const load = verified === undefined ? undefined : deferredLibraries.get(verified);
  if (verified === undefined || !load) return false;
  await load();
  initializeMessageRegistry();
  if (!hasMessagesFor(verified)) {
    const canonical = canonicalizedLocale(verified);
    const table = findGeneratedMessagesFor(canonical);
    if (table) {
      registerMessages(verified, table);
      registerMessages(canonical, table);
    }
  }
  return true;
}
