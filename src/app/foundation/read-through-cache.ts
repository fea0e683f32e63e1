import { inject, Injectable } from '@angular/core';
import { CacheStorageService } from './cache-storage.service';
import { NetworkService } from './network.service';

/**
 * The services' offline convention: offline, the last stored answer (or undefined) and no request;
 * online, the fresh answer, stored before it is returned. A failed fetch leaves the stored one alone.
 */
@Injectable({ providedIn: 'root' })
export class ReadThroughCache {
  private readonly cache = inject(CacheStorageService);
  private readonly network = inject(NetworkService);

  async fetch<T>(key: string, fetchOnline: () => Promise<T>): Promise<T | undefined> {
    if (!this.network.isOnline()) {
      return this.cache.get<T>(key);
    }
    const fresh = await fetchOnline();
    await this.cache.set(key, fresh);
    return fresh;
  }
}
