/*
 * Tests IndexedDbSecureStore from two sides: through its own read, write and delete, and through
 * helpers that open the same database directly. The helpers show what is really stored and plant
 * altered records, which the store must then refuse to read. A new IDBFactory in each test keeps
 * the databases apart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore, SecureStoreError } from './secure_store';

/**
 * Call it after the store has written something: there is no upgrade handler here, so opening a
 * database that does not exist yet would create it without object stores and the reads would fail.
 */
async function rawValues(factory: IDBFactory): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open('secure-store', 1);
    req.onsuccess = () => resolve(req.result);
  });
  const read = <T>(store: string, op: (s: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve) => {
      const req = op(db.transaction(store).objectStore(store));
      req.onsuccess = () => resolve(req.result);
    });
  const keys = await read('values', (s) => s.getAllKeys());
  // getAllKeys and getAll both answer in key order, so equal indexes belong to the same entry.
  const values = await read('values', (s) => s.getAll());
  const master = await read('keys', (s) => s.get('master') as IDBRequest<unknown>);
  db.close();
  return new Map<string, unknown>([
    ...keys.map((k, i) => [k as string, values[i]] as [string, unknown]),
    ['#master', master],
  ]);
}

async function overwrite(factory: IDBFactory, key: string, value: unknown) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open('secure-store', 1);
    req.onsuccess = () => resolve(req.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, key);
    // Waits for the whole transaction, not just the put, so the new value is committed before the
    // next read.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe('IndexedDbSecureStore', () => {
  it('keeps values encrypted under a non-extractable key that a later instance reuses', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureStore(factory);
    await store.write('token', 'secret-access-token');
    await store.write('refreshToken', 'secret-refresh-token');
    expect(await store.read('token')).toBe('secret-access-token');

    const raw = await rawValues(factory);
    // JSON turns an ArrayBuffer into {}, so the replacer decodes it; otherwise readable text
    // inside would go unnoticed.
    expect(
      JSON.stringify([...raw.values()], (_k, v: unknown) =>
        v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
      ),
    ).not.toContain('secret');
    const master = raw.get('#master') as CryptoKey;
    expect(master.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', master)).rejects.toThrow();

    const restarted = new IndexedDbSecureStore(factory);
    expect(await restarted.read('refreshToken')).toBe('secret-refresh-token');
    await restarted.delete('token');
    // The first instance sees the second one's deletion, so it does not answer from a remembered
    // value.
    expect(await store.read('token')).toBeUndefined();
    expect(await store.read('never-written')).toBeUndefined();
  });

  it('fails clearly on a damaged value or one moved under another name', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureStore(factory);
    await store.write('a', 'value a');
    await store.write('b', 'value b');
    const raw = await rawValues(factory);
    // The record of "a" is itself intact; being stored under "b" is all that is wrong with it.
    await overwrite(factory, 'b', raw.get('a'));
    await expect(store.read('b')).rejects.toThrow(SecureStoreError);
    const sealed = raw.get('a') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data.slice(0));
    // Flips the lowest bit of the first byte; name and iv stay right, so the changed data alone
    // must cause the failure.
    bytes[0]! ^= 1;
    await overwrite(factory, 'a', { iv: sealed.iv, data: bytes.buffer });
    await expect(store.read('a')).rejects.toThrow('Could not read the secure value "a"');
  });
});
