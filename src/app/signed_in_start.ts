// A worker who signed in before starts at home, every day. The entry imports this module before
// any other, so that what that start waits for is asked for while the rest of the app's code is
// still being set up, not once the stored session has been read and the status has chosen home:
// the secure store's database, home's code and the date formats' locale data. Each request is
// the one the start makes later, which then finds it done or on its way.
import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { IndexedDbSecureStore, secureStore } from '../platform/secure_store';
import { loadIconGlyphs } from '../widgets/custom_icon_loader';

// The stored keys that the start decides by: GraphQLService's environment record (with the
// tokens or their time once signed in) and AppBloc's flags.
const environmentRecordKey = 'environmentPrefsKey';
const onboardingKey = 'onboardingCompleted';
const permissionsKey = 'permissionsCompleted';

/**
 * Whether what is stored sends the start to home: a signed-in environment record, onboarding
 * and the permission question done. A guess ahead of the real decision, which reads the tokens
 * too: a wrong guess only loads code early or late.
 */
export function startsAtHome(store: KeyValueStore): boolean {
  try {
    const text = store.getString(environmentRecordKey);
    if (text === undefined) return false;
    const record = JSON.parse(text) as unknown;
    if (record === null || typeof record !== 'object') return false;
    const { token, refreshToken, lastUpdated } = record as Record<string, unknown>;
    const signedIn = token != null || refreshToken != null || lastUpdated != null;
    return (
      signedIn &&
      store.getString(onboardingKey) === 'true' &&
      store.getString(permissionsKey) === 'true'
    );
  } catch {
    return false;
  }
}

/** Home's code, the app-wide blocs of the signed-in sections, the icons and the bottom bar. */
function loadHomeCode(): Promise<unknown> {
  return Promise.all([
    import('../pages/home/home_routes'),
    import('./signed_in_blocs'),
    import('./app_bottom_bar'),
    loadIconGlyphs(),
  ]);
}

/** Loads the locale data of date formats in a worker, off the page's own thread. */
function warmUpDateFormats(): void {
  if (typeof Worker === 'undefined') return;
  try {
    new Worker(new URL('./date_formats_warm_up.ts', import.meta.url), { type: 'module' });
  } catch {
    // Without it the first dates take longer, nothing more.
  }
}

function startAhead(): boolean {
  try {
    if (typeof window === 'undefined' || !startsAtHome(keyValueStore())) return false;
  } catch {
    // No storage to read: the start decides without it.
    return false;
  }
  // The first open of the database in a browser session takes longest of all.
  const secure = secureStore();
  if (secure instanceof IndexedDbSecureStore) secure.prepare();
  // A failure here is the start's to report: it asks for the same code again.
  loadHomeCode().catch(() => {});
  warmUpDateFormats();
  return true;
}

/** Whether home's code was asked for ahead of the start (this module's import asks). */
export const homeCodeAhead = startAhead();
