import { EMPTY, concat, defer, from, of, Subject, switchMap, type Observable } from 'rxjs';
import { LocalizedException } from '../app/exceptions';
import { JsonValue } from '../models/json_value';
import { User } from '../models/user';
import type { OperationResult } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';
import { BlocStatus, StatusBlocBase, ValueSubject } from './bloc_base';
import {
  graphqlErrorMessages,
  loadingResult,
  operationExceptionText,
  type OperationBackend,
} from './operation_backend';
import { preferenceMenuitems } from './preference_catalogue';
import { PreferencesQuery, ProfileUpdateMutation } from './preferences_operations';

/** A preference map: keys to plain JSON values. Never changed once published. */
export type PreferenceMap = Readonly<Record<string, unknown>>;

const emptyMap: PreferenceMap = Object.freeze({});

function copyOf(map: PreferenceMap, key?: string, value?: unknown): PreferenceMap {
  const copy: Record<string, unknown> = { ...map };
  if (key !== undefined)
    Object.defineProperty(copy, key, { value, enumerable: true, writable: true });
  return Object.freeze(copy);
}

/** The preferences of the user's first profile; an empty map when there are none. */
function preferencesOf(user: User | null | undefined): PreferenceMap {
  const prefs = user?.profiles?.first?.preferences;
  if (!prefs?.isObject) return emptyMap;
  return Object.freeze(prefs.toPlain() as Record<string, unknown>);
}

/** Numbers by value, texts by their characters, absent and null alike; others as JSON. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (typeof a !== 'object' || typeof b !== 'object') return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

function sortedTexts(list: readonly unknown[]): string[] {
  // Plain code-unit order, the same in every language.
  return list.map((v) => String(v)).sort();
}

/**
 * The work preferences of the signed-in user's first profile for the whole app: the saved map,
 * a working copy that the preference pages edit, whether it differs in the key edited last,
 * and its save.
 */
export class PreferencesBloc extends StatusBlocBase {
  /** The tag choices by preference key and profession suffix. */
  static get preferenceMenuitems(): ReadonlyMap<string, readonly string[]> {
    return preferenceMenuitems();
  }

  private readonly queries = new Subject<PreferencesQuery | null>();
  readonly status = new ValueSubject<BlocStatus>(BlocStatus.waiting);
  /** The signed-in user; null once a signed-out user's record is let go. */
  readonly user = new ValueSubject<User | null>();
  /** The saved map. */
  readonly preferences = new ValueSubject<PreferenceMap>();
  /** The working copy, the saved map with at most the key edited last changed. */
  readonly editedPreferences = new ValueSubject<PreferenceMap>();
  readonly modified = new ValueSubject<boolean>(false);
  private readonly subscriptions = [
    this.user.subscribe((user) => {
      this.preferences.next(copyOf(preferencesOf(user)));
      this.editedPreferences.next(this.preferences.value);
    }),
  ];

  constructor(private readonly backend: OperationBackend) {
    super();
    this.subscriptions.push(
      this.queries
        .pipe(switchMap((q) => (q ? this.fetchPreferences(q) : EMPTY)))
        .subscribe((result) => this.handleResult(result)),
    );
  }

  private get saved(): PreferenceMap {
    return this.preferences.valueOrUndefined ?? emptyMap;
  }

  /** Loads the user unless a load runs or has succeeded. */
  refreshIfNeeded(): void {
    const s = this.status.value;
    if (s === BlocStatus.waiting || s === BlocStatus.error)
      this.queries.next(new PreferencesQuery());
  }

  private fetchPreferences(query: PreferencesQuery): Observable<OperationResult> {
    if (this.disposed) return EMPTY;
    return concat(
      of(loadingResult),
      defer(() => {
        console.log('PreferencesBloc: Invoking query for: me');
        return from(this.backend.query(query));
      }),
    );
  }

  private handleResult(result: OperationResult): void {
    if (result.exception) {
      console.log(`PreferencesBloc: Query failed: ${operationExceptionText(result.exception)}`);
      this.status.next(BlocStatus.error);
      return;
    }
    if (result.loading) {
      this.status.next(BlocStatus.loading);
      return;
    }
    const me = result.data?.me;
    let user: User;
    try {
      if (me === null || typeof me !== 'object' || Array.isArray(me)) {
        throw new TypeError('the answer holds no "me" record');
      }
      user = SerializationService.shared.fromJSON(me as Record<string, unknown>, User);
    } catch (e) {
      console.log(
        `PreferencesBloc: Unreadable user: ${e instanceof Error ? e.message : String(e)}`,
      );
      this.status.next(BlocStatus.error);
      return;
    }
    this.user.next(user);
    this.status.next(BlocStatus.done);
  }

  /**
   * Forgets the signed-out user: a load under way is dropped, the record and both maps go, and
   * the next page loads the preferences of whoever signs in next.
   */
  releaseSignedOutUser(): void {
    if (this.disposed) return;
    this.queries.next(null);
    this.status.next(BlocStatus.waiting);
    if (this.user.valueOrUndefined) this.user.next(null);
    this.modified.next(false);
  }

  /** A new value of a single-value preference ("hours", "distance", "note"). */
  handleValueModified(key: string, value: unknown): void {
    const saved = this.saved;
    this.modified.next(!sameValue(Object.hasOwn(saved, key) ? saved[key] : undefined, value));
    this.editedPreferences.next(copyOf(saved, key, value));
  }

  /** A new tag list of a list preference; the order of the tags never counts. */
  handleTagListModified(key: string, tags: readonly string[]): void {
    const saved = this.saved;
    const old = Object.hasOwn(saved, key) ? saved[key] : undefined;
    const before = sortedTexts(Array.isArray(old) ? old : []);
    const after = sortedTexts(tags);
    this.modified.next(before.length !== after.length || before.some((tag, i) => tag !== after[i]));
    this.editedPreferences.next(copyOf(saved, key, Object.freeze(after)));
  }

  /** Drops the working copy's change. */
  handleCancel(): void {
    this.editedPreferences.next(copyOf(this.saved));
    this.modified.next(false);
  }

  /**
   * Sends the whole working copy for the first profile. Only once the backend has accepted it
   * does it become the saved map; a failure keeps the working copy and `modified` as they are.
   */
  async handleSave(): Promise<void> {
    if (this.disposed) return;
    const user = this.user.valueOrUndefined;
    const profile = user?.profiles?.first;
    if (!user || profile?.id === undefined) {
      console.log('PreferencesBloc: Could not update profile: no profile');
      throw new LocalizedException('errorHandleSave', 'The signed-in user has no profile');
    }
    const sent = this.editedPreferences.valueOrUndefined ?? this.saved;
    const result = await this.backend.mutate(new ProfileUpdateMutation(profile.id, sent));
    console.log(`PreferencesBloc: Profile update result: ${JSON.stringify(result.data ?? null)}`);
    if (result.exception) {
      console.log('PreferencesBloc: Could not update profile!');
      console.log(`PreferencesBloc: Errors: ${operationExceptionText(result.exception)}`);
      throw LocalizedException.fromCauses('errorHandleSave', graphqlErrorMessages(result));
    }
    const saved = profile.rebuild((b) => (b.preferences = JsonValue.from(sent)));
    this.user.next(user.rebuild((b) => b.profiles.set(0, saved)));
    this.modified.next(false);
  }

  protected override onDispose(): void {
    this.queries.complete();
    this.status.complete();
    this.user.complete();
    this.preferences.complete();
    this.editedPreferences.complete();
    this.modified.complete();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }
}
