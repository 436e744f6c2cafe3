// The persistent key-value store for texts and flags: localStorage in the browser, memory in
// tests and under Node.

/** A write that the store refused (for example a full store). */
export class StoreWriteError extends Error {
  override readonly name = 'StoreWriteError';
  constructor(
    readonly key: string,
    readonly reason: unknown,
  ) {
    super(`Could not store "${key}": ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

export interface KeyValueStore {
  getString(key: string): string | undefined;
  /** Fails with StoreWriteError when the store refuses the write; nothing else changes then. */
  setString(key: string, value: string): void;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  /** For tests: refuse writes, as a full store would. */
  failWrites = false;

  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  setString(key: string, value: string): void {
    if (this.failWrites) throw new StoreWriteError(key, new Error('quota exceeded'));
    this.values.set(key, value);
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }
  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }
  setString(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (e) {
      throw new StoreWriteError(key, e);
    }
  }
  getBool(key: string): boolean | undefined {
    const v = this.storage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }
  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

let store: KeyValueStore | undefined;

/** The process-wide store: localStorage where the browser has it, memory otherwise. */
export function keyValueStore(): KeyValueStore {
  if (!store) {
    const ls = typeof localStorage === 'undefined' ? undefined : localStorage;
    store = ls ? new LocalStorageKeyValueStore(ls) : new MemoryKeyValueStore();
  }
  return store;
}

/** For tests and start-up: replaces the process-wide store. */
export function setKeyValueStore(next: KeyValueStore): void {
  store = next;
}
