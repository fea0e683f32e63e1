import { inject, Injectable, InjectionToken } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialStore } from './credential-store';

/** The part of the secure storage plugin this adapter uses. */
export interface SecureStorageApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The plugin itself; tests put a stand-in in its place. */
export const SECURE_STORAGE_API = new InjectionToken<SecureStorageApi>('SECURE_STORAGE_API', {
  providedIn: 'root',
  factory: () => SecureStorage,
});

/** Keychain (iOS) and Keystore-backed storage (Android). */
@Injectable()
export class SecureStorageCredentialStore extends CredentialStore {
  private readonly storage = inject(SECURE_STORAGE_API);

  get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
