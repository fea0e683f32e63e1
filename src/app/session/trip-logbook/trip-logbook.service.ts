import { inject, Injectable } from '@angular/core';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { DriverOptionsService } from '../driver-options.service';
import type { LogbookEntry } from './logbook-entry';

const KEY_LOGBOOK_ENTRIES = 'TRIP_LOGBOOK';
/** When this phone checked each booking out, until its check-in takes the time into its entry. */
const KEY_LOGBOOK_CHECK_OUTS = 'TRIP_LOGBOOK_CHECK_OUTS';

type CheckOutsById = Partial<Record<string, number>>;

/**
 * The trips checked in on this phone since the driver turned the logbook on. Kept in the cache
 * store only, so clearing the app's data clears it.
 *
 * A check-in that waits in the outbox is recorded like any other when it is queued, through
 * `recordCheckIn`; if the service later refuses it, the outbox calls `markRefused` with its
 * booking number.
 */
@Injectable({ providedIn: 'root' })
export class TripLogbookService {
  private readonly cache = inject(CacheStorageService);
  private readonly options = inject(DriverOptionsService);

  async entries(): Promise<LogbookEntry[]> {
    const stored = await this.cache.get<unknown>(KEY_LOGBOOK_ENTRIES);
    return Array.isArray(stored) ? (stored as LogbookEntry[]) : [];
  }

  /** Nothing while the logbook is off. */
  async recordCheckOut(bookingId: number, at: number): Promise<void> {
    if (!(await this.isOn())) {
      return;
    }
    await this.cache.set(KEY_LOGBOOK_CHECK_OUTS, { ...(await this.checkOuts()), [bookingId]: at });
  }

  /** Adds the trip with the check-out time this phone kept for it; nothing while the logbook is off. */
  async recordCheckIn(entry: Omit<LogbookEntry, 'checkedOutAt'>): Promise<void> {
    if (!(await this.isOn())) {
      return;
    }
    const { [entry.bookingId]: checkedOutAt, ...otherCheckOuts } = await this.checkOuts();
    const recorded: LogbookEntry = checkedOutAt === undefined ? entry : { ...entry, checkedOutAt };
    await this.cache.set(KEY_LOGBOOK_ENTRIES, [...(await this.entries()), recorded]);
    await this.cache.set(KEY_LOGBOOK_CHECK_OUTS, otherCheckOuts);
  }

  /** Marks the latest entry of the booking as refused by the service. */
  async markRefused(bookingId: number): Promise<void> {
    const entries = await this.entries();
    const index = entries.map((entry) => entry.bookingId).lastIndexOf(bookingId);
    if (index < 0) {
      return;
    }
    entries[index] = { ...entries[index], refused: true };
    await this.cache.set(KEY_LOGBOOK_ENTRIES, entries);
  }

  private async isOn(): Promise<boolean> {
    return (await this.options.load()).tripLogbook;
  }

  private async checkOuts(): Promise<CheckOutsById> {
    const stored = await this.cache.get<unknown>(KEY_LOGBOOK_CHECK_OUTS);
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as CheckOutsById)
      : {};
  }
}
