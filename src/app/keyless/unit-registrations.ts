import { inject, Injectable } from '@angular/core';
import { API_BOOKINGS_FOR_USER } from '../foundation/api-paths';
import { deviceInfoCacheKey } from '../foundation/cache-keys';
import { CacheStorageService } from '../foundation/cache-storage.service';
import type { Booking } from '../records/booking';
import type { DeviceInfo } from '../records/device-info';

/** A unit the phone knows from a booking, with the registration of that booking's vehicle. */
export interface KnownUnit {
  deviceId: string;
  registration: string;
}

/**
 * The units of the bookings the phone keeps, read from the cache alone: no request, so that
 * diagnostics tell the same offline.
 */
@Injectable({ providedIn: 'root' })
export class UnitRegistrations {
  private readonly cache = inject(CacheStorageService);

  async load(): Promise<KnownUnit[]> {
    const bookings = await this.cache.get<unknown>(API_BOOKINGS_FOR_USER);
    if (!Array.isArray(bookings)) {
      return [];
    }
    const known = await Promise.all(
      (bookings as Booking[]).map(async (booking) => {
        if (booking.ID === undefined || !booking.Rego) {
          return [];
        }
        const device = await this.cache.get<DeviceInfo>(deviceInfoCacheKey(booking.ID));
        return device?.DeviceID ? [{ deviceId: device.DeviceID, registration: booking.Rego }] : [];
      }),
    );
    return known.flat();
  }
}
