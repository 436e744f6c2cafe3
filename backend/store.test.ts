/*
 * Checks the two indexes the store keeps for finding a profile's records: the map's index by
 * profile and the activity log's lists by time. Records are changed through the public methods and
 * ids read back, so a stale entry shows as an extra or misplaced id.
 */
import { describe, expect, it } from 'vitest';
import { ProfileIndexedMap, Store, type ActivityLogRecord } from './store';

describe('the profile index of a map', () => {
  it('follows sets, changes, deletions and clearing', () => {
    const map = new ProfileIndexedMap<{ id: string; profiles: string[] }>((r) => r.profiles);
    map.set('a', { id: 'a', profiles: ['p1'] });
    map.set('b', { id: 'b', profiles: ['p1', 'p2'] });
    map.set('c', { id: 'c', profiles: ['p3'] });
    const ids = (...profiles: string[]) => map.of(profiles).map((r) => r.id);
    expect(ids('p1')).toEqual(['a', 'b']);
    expect(ids('p1', 'p2')).toEqual(['a', 'b']);
    // Set again with other profiles: found by the new ones only.
    map.set('a', { id: 'a', profiles: ['p2'] });
    // Setting 'a' again puts it behind 'b' under p2, although the map itself keeps its first
    // position.
    expect([ids('p1'), ids('p2')]).toEqual([['b'], ['b', 'a']]);
    map.delete('b');
    expect([ids('p1'), ids('p2'), ids('p3'), ids('nobody')]).toEqual([[], ['a'], ['c'], []]);
    map.clear();
    map.set('d', { id: 'd', profiles: ['p3'] });
    expect(ids('p3')).toEqual(['d']);
  });
});

describe('the activity index', () => {
  const HOUR = 3_600_000;
  const now = Date.UTC(2026, 0, 10, 12);

  it('gives the entries of the profiles from a time on, by time and then in the order added', () => {
    const store = new Store(() => now, 'pw');
    const seeded = store.activityLog.length;
    const add = (id: string, hoursAgo: number, profileIds: string[]) =>
      store.addActivity({
        id,
        semantics: 'SEND_MESSAGE',
        assignmentIds: [],
        offerIds: [],
        customerIds: [],
        profileIds,
        createdAt: new Date(now - hoursAgo * HOUR).toISOString(),
      });
    add('late', 1, ['p1']);
    add('early', 5, ['p1', 'p2']);
    add('same-time', 1, ['p2']);
    const gone = add('gone', 2, ['p1']);
    add('too-early', 30, ['p1']);
    add('other', 1, ['p3']);
    store.removeActivity(gone);
    const ids = (since: number, ...profiles: string[]) =>
      store.activitySince(profiles, since).map((e: ActivityLogRecord) => e.id);
    // 'early' concerns both profiles but comes once; 'late' and 'same-time' share a time, so the
    // order of adding decides.
    expect(ids(now - 24 * HOUR, 'p1', 'p2')).toEqual(['early', 'late', 'same-time']);
    // The start is inclusive: 'early' lies exactly five hours back.
    expect(ids(now - 5 * HOUR, 'p2')).toEqual(['early', 'same-time']);
    expect(ids(now - HOUR + 1, 'p1')).toEqual([]);
    expect(ids(-Infinity, 'p1')).toEqual(['too-early', 'early', 'late']);
    // Six entries were added and one removed, on top of the seeded ones.
    expect(store.activityLog).toHaveLength(seeded + 5);
  });
});
