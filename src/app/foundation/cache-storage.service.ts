import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';

/** Every key of ours carries this prefix, so clearing never touches other users of the store. */
const CACHE_KEY_PREFIX = 'cache-';

interface CacheEntry {
  key: string;
  value: unknown;
}

function isCacheEntry(stored: unknown): stored is CacheEntry {
  return typeof stored === 'object' && stored !== null && 'value' in stored;
}

/** The app's own persistent data on the phone: the company address, the user data and cached answers. */
@Injectable({ providedIn: 'root' })
export class CacheStorageService {
  private readonly store = inject(KeyValueStore);

  ready(): Promise<void> {
    return this.store.ready();
  }

  async set(key: string | null | undefined, value: unknown): Promise<void> {
    if (key === null || key === undefined) {
      throw new Error('CacheStorageService: Cannot store a value for null key.');
    }
    if (value === null || value === undefined) {
      throw new Error(`CacheStorageService: Cannot store a null value. key = ${key}`);
    }
    await this.ready();
    const entry: CacheEntry = { key, value };
    await this.store.set(CACHE_KEY_PREFIX + key, entry);
  }

  /** The stored value, or undefined when nothing (readable) is stored under the key. */
  async get<T = unknown>(key: string): Promise<T | undefined> {
    await this.ready();
    const stored = await this.store.get(CACHE_KEY_PREFIX + key);
    return isCacheEntry(stored) ? (stored.value as T) : undefined;
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.store.remove(CACHE_KEY_PREFIX + key);
  }

  clear(): Promise<void> {
    return this.clearExcept([]);
  }

  /** Removes every entry of ours, one after another, but those under the kept keys. */
  async clearExcept(keptKeys: readonly string[]): Promise<void> {
    await this.ready();
    const kept = new Set(keptKeys.map((key) => CACHE_KEY_PREFIX + key));
    for (const key of await this.store.keys()) {
      if (key.startsWith(CACHE_KEY_PREFIX) && !kept.has(key)) {
        await this.store.remove(key);
      }
    }
  }
}
