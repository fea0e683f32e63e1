import { inject, Injectable, InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';

/** The part of the Preferences plugin this adapter uses; a parameter so tests can hand in a stand-in. */
export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** The plugin itself; tests put a stand-in in its place. */
export const PREFERENCES_API = new InjectionToken<PreferencesApi>('PREFERENCES_API', {
  providedIn: 'root',
  factory: () => Preferences,
});

/** Stores values as JSON text through Capacitor Preferences (phones and the browser). */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  private readonly preferences = inject(PREFERENCES_API);

  async ready(): Promise<void> {
    // Preferences needs no opening step.
  }

  async get(key: string): Promise<unknown> {
    const { value } = await this.preferences.get({ key });
    if (value === null) {
      return null;
    }
    try {
      return JSON.parse(value) as unknown;
    } catch {
      // A damaged entry must not stop the app from starting; it reads as absent.
      return null;
    }
  }

  set(key: string, value: unknown): Promise<void> {
    return this.preferences.set({ key, value: JSON.stringify(value) });
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.preferences.keys()).keys;
  }
}
