import { inject, Injectable } from '@angular/core';
import { DebugLog } from '../platform/debug-log';
import { ApiRequestError, NoAnswerError, REQUEST_FAILURE_TEXTS } from './api-client';
import { CacheStorageService } from './cache-storage.service';
import { NetworkService } from './network.service';

/**
 * The services' offline convention: offline, the last stored answer (or undefined) and no request;
 * online, the fresh answer, stored before it is returned. A request that gets no answer while the
 * phone says online gives the stored answer as offline does. Any other failed fetch leaves the
 * stored one alone and fails.
 */
@Injectable({ providedIn: 'root' })
export class ReadThroughCache {
  private readonly cache = inject(CacheStorageService);
  private readonly network = inject(NetworkService);
  private readonly debugLog = inject(DebugLog);

  async fetch<T>(key: string, fetchOnline: () => Promise<T>): Promise<T | undefined> {
    if (!this.network.isOnline()) {
      return this.cache.get<T>(key);
    }
    let fresh: T;
    try {
      fresh = await fetchOnline();
    } catch (error) {
      if (error instanceof NoAnswerError) {
        return this.cache.get<T>(key);
      }
      throw error;
    }
    if (fresh === undefined || fresh === null) {
      // The store would refuse it with a message naming the key, which is no text for the driver.
      this.debugLog.debug(`The answer for ${key} carries nothing to keep.`);
      throw new ApiRequestError(REQUEST_FAILURE_TEXTS.unreadable, 200);
    }
    await this.cache.set(key, fresh);
    return fresh;
  }
}
