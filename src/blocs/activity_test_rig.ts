// Shared set-up of the activity-log and messaging tests: the local backend in process with a
// signed-in worker, and the blocs on short timings.
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { Store } from '../../backend/store';
import { ActivityLogEntry } from '../models/activity_log_entry';
import { ActivitySemantics } from '../models/activity_log_entry';
import type { DateTime } from '../models/date_time';
import { User } from '../models/user';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { GraphQLServiceOptions } from '../services/graphql_service';
import { startRig, type Rig } from '../services/graphql_service_test_helpers';
import { SerializationService } from '../services/serialization_service';
import { ActivityLogBloc, type ActivityLogBackend } from './activity_log_bloc';
import { ValueSubject } from './bloc_base';

export const worker = (extra: Record<string, unknown> = {}) =>
  SerializationService.shared.fromJSON(
    { id: 'user-worker', profiles: [{ id: 'profile-worker' }], ...extra },
    User,
  );

export const debounceMs = 40;

export interface ActivityRig extends Rig {
  store: MemoryKeyValueStore;
  user: ValueSubject<User | null>;
  /** Makes the bloc over the signed-in service (or another backend) with the worker known. */
  makeBloc(startsAt: DateTime, backend?: ActivityLogBackend, debounce?: number): ActivityLogBloc;
  /** Every entry the bloc's `entries` stream gave, by id. */
  seen(bloc: ActivityLogBloc): Map<string, number>;
  /** The window queries the backend has answered. */
  windowQueries(): number;
}

export async function startActivityRig(
  options: Partial<GraphQLServiceOptions> = {},
): Promise<ActivityRig> {
  const rig = await startRig(options);
  await rig.signIn();
  const store = new MemoryKeyValueStore();
  const user = new ValueSubject<User | null>(worker());
  const blocs: ActivityLogBloc[] = [];
  const base = rig.stop.bind(rig);
  return Object.assign(rig, {
    store,
    user,
    makeBloc(startsAt: DateTime, backend: ActivityLogBackend = rig.service, debounce = debounceMs) {
      const bloc = new ActivityLogBloc(startsAt, ActivitySemantics.supportedSemantics, user, {
        backend,
        keyValueStore: () => store,
        debounceMs: debounce,
        resubscribeDelaysMs: [50, 100, 200, 400],
      });
      blocs.push(bloc);
      return bloc;
    },
    seen(bloc: ActivityLogBloc) {
      const counts = new Map<string, number>();
      bloc.entries.subscribe((e: ActivityLogEntry) =>
        counts.set(e.id!, (counts.get(e.id!) ?? 0) + 1),
      );
      return counts;
    },
    windowQueries: () =>
      rig.backend.controls
        .requestsFor('activityLogEntries')
        .filter((r) => r.transport === 'http' && r.operationName === 'activityLogEntries')
        .filter((r) => (r.variables as { startsAt?: unknown }).startsAt !== undefined).length,
    async stop() {
      for (const b of blocs.splice(0)) b.dispose();
      await base();
    },
  });
}

/** The ids of every entry in the groups, in group order. */
export function groupedIds(bloc: ActivityLogBloc): string[] {
  return bloc.groupedEntries.value.values().flatMap((list) => list.asArray().map((e) => e.id!));
}

/** A gate that holds values back until opened. */
export class Gate {
  private readonly opened = new Subject<void>();
  private isOpen = false;
  open(): void {
    this.isOpen = true;
    this.opened.next();
  }
  wait(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    return new Promise((resolve) => this.opened.subscribe(() => resolve()));
  }
}

/** Waits for a condition with room for a loaded machine. */
export function eventually<T>(check: () => T, timeout = 5_000): Promise<T> {
  return vi.waitFor(check, { timeout, interval: 10 });
}

/**
 * The ids of the entries of the demo worker's window as the server holds them: other users'
 * entries of the kinds the app knows, made at or after `since`.
 */
export function serverWindowIds(store: Store, since: DateTime): string[] {
  const from = since.millisecondsSinceEpoch;
  const kinds = ActivitySemantics.supportedSemantics.asArray().map((k) => k.name);
  return store.activityLog
    .filter(
      (e) =>
        e.profileIds.includes('profile-worker') &&
        e.createdById !== 'user-worker' &&
        kinds.includes(e.semantics) &&
        Date.parse(e.createdAt) >= from,
    )
    .map((e) => e.id);
}
