import { API_DEVICE_INFO_FOR_BOOKING } from './api-paths';

/** Where the cache keeps a booking's device record. */
export function deviceInfoCacheKey(bookingId: number): string {
  return `${API_DEVICE_INFO_FOR_BOOKING}?bookingId=${bookingId}`;
}
