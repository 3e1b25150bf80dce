import { InjectionToken, inject } from '@angular/core';
import { clear, createStore, del, get, promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * The app's one local store. Values keep their shape by structured clone: a Set comes back as a Set,
 * nested lists and records as they were; class instances come back as plain records.
 */
export abstract class KeyValueStore {
  /** Prepares the store; repeated calls are harmless. */
  abstract open(): Promise<void>;
  /** The stored value, or undefined when the key is absent. */
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Deletes the key; an absent key is no error. */
  abstract remove(key: string): Promise<void>;
  /** Deletes every key. */
  abstract clear(): Promise<void>;
}

/** IndexedDB-backed store for the browser and the native web view. */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private store?: UseStore;
  private opening?: Promise<void>;

  constructor(
    private readonly dbName = 'moveli',
    private readonly storeName = 'keyvalue',
  ) {
    super();
  }

  open(): Promise<void> {
    this.opening ??= this.openOnce();
    return this.opening;
  }

  private async openOnce(): Promise<void> {
    this.store = createStore(this.dbName, this.storeName);
    await requestPersistentStorage();
  }

  private async ready(): Promise<UseStore> {
    await this.open();
    return this.store!;
  }

  async get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, await this.ready());
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = await this.ready();
    await store('readwrite', (objects) => {
      objects.put(value, key);
      // Committed now rather than once the put has answered: a page closed or reloaded right after the
      // write (the game kept as the page goes) would otherwise lose it.
      objects.transaction.commit?.();
      return promisifyRequest(objects.transaction);
    });
  }

  async remove(key: string): Promise<void> {
    await del(key, await this.ready());
  }

  async clear(): Promise<void> {
    await clear(await this.ready());
  }
}

/** Asks the browser once not to evict the player's progress under storage pressure. */
async function requestPersistentStorage(): Promise<void> {
  try {
    const storage = globalThis.navigator?.storage;
    if (storage?.persist && !(await storage.persisted())) await storage.persist();
  } catch {
    // Persistence is a wish, not a requirement: the store works without it.
  }
}

/** In-memory twin with the same copy semantics, for tests and for browsers without IndexedDB. */
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, unknown>();

  async open(): Promise<void> {}

  async get<T>(key: string): Promise<T | undefined> {
    return this.values.has(key) ? structuredClone(this.values.get(key) as T) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** The store every service uses; tests provide a MemoryKeyValueStore instead. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () =>
    typeof indexedDB === 'undefined' ? new MemoryKeyValueStore() : new IndexedDbKeyValueStore(),
});

/** Convenience for services: `private readonly store = injectStore();` */
export function injectStore(): KeyValueStore {
  return inject(KEY_VALUE_STORE);
}
