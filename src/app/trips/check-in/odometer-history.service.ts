import { inject, Injectable } from '@angular/core';
import { CacheStorageService } from '../../foundation/cache-storage.service';

/** The last ending reading of each vehicle checked in on this phone, by registration. */
const KEY_ODOMETER_READINGS = 'ODOMETER_READINGS';

type ReadingsByRego = Partial<Record<string, number>>;

/** What this phone saw on the odometers of the vehicles it checked in; never sent anywhere. */
@Injectable({ providedIn: 'root' })
export class OdometerHistoryService {
  private readonly cache = inject(CacheStorageService);

  async lastReading(rego: string): Promise<number | undefined> {
    const reading = (await this.readings())[rego];
    return typeof reading === 'number' && Number.isFinite(reading) ? reading : undefined;
  }

  async record(rego: string, reading: number): Promise<void> {
    await this.cache.set(KEY_ODOMETER_READINGS, { ...(await this.readings()), [rego]: reading });
  }

  private async readings(): Promise<ReadingsByRego> {
    const stored = await this.cache.get<unknown>(KEY_ODOMETER_READINGS);
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as ReadingsByRego)
      : {};
  }
}
