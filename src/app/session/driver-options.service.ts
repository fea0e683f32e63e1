import { inject, Injectable, signal } from '@angular/core';
import { CacheStorageService } from '../foundation/cache-storage.service';

/** The driver's choices for what the app offers beyond the company's service. */
export interface DriverOptions {
  /** Unlock with fingerprint or face instead of typing the passcode. */
  biometricUnlock: boolean;
  /** Remind before a booking's pickup and before a checked-out booking is due back. */
  reminders: boolean;
  reminderLeadMinutes: number;
  /** Show the last reading kept on the phone at check-in, and ask about an unusually long trip. */
  odometerHelp: boolean;
  /** Offer "Add to calendar" in a booking's more menu. */
  offerAddToCalendar: boolean;
  /** Offer "Extend" for a checked-out booking, in its more menu and on its return reminder. */
  offerTripExtension: boolean;
}

/**
 * An option that needs a permission, or changes what a screen shows or asks, is off until the
 * driver turns it on.
 */
export const DEFAULT_DRIVER_OPTIONS: Readonly<DriverOptions> = {
  biometricUnlock: false,
  reminders: false,
  reminderLeadMinutes: 15,
  odometerHelp: false,
  offerAddToCalendar: false,
  offerTripExtension: false,
};

const KEY_DRIVER_OPTIONS = 'DRIVER_OPTIONS';

/** Keeps the driver's options on the phone; clearing the app's data clears them too. */
@Injectable({ providedIn: 'root' })
export class DriverOptionsService {
  private readonly cache = inject(CacheStorageService);
  private readonly current = signal<Readonly<DriverOptions>>(DEFAULT_DRIVER_OPTIONS);
  private loaded?: Promise<Readonly<DriverOptions>>;

  /** The options as last read or changed; the defaults until `load` has finished. */
  readonly options = this.current.asReadonly();

  /** Reads the stored options once; later calls give the same answer. */
  load(): Promise<Readonly<DriverOptions>> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  async update(change: Partial<DriverOptions>): Promise<void> {
    const next = { ...(await this.load()), ...change };
    await this.cache.set(KEY_DRIVER_OPTIONS, next);
    this.current.set(next);
    this.loaded = Promise.resolve(next);
  }

  /** Back to the defaults once the stored options have been cleared with the rest of the data. */
  forget(): void {
    this.current.set(DEFAULT_DRIVER_OPTIONS);
    this.loaded = undefined;
  }

  private async read(): Promise<Readonly<DriverOptions>> {
    const stored = await this.cache.get<Partial<DriverOptions>>(KEY_DRIVER_OPTIONS);
    // Options added in a later version start at their defaults.
    const options = { ...DEFAULT_DRIVER_OPTIONS, ...(isRecord(stored) ? stored : {}) };
    this.current.set(options);
    return options;
  }
}

function isRecord(value: unknown): value is Partial<DriverOptions> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
