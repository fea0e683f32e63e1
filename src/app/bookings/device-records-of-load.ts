import { NoAnswerError } from '../foundation/api-client';
import type { CacheStorageService } from '../foundation/cache-storage.service';
import type { Booking } from '../records/booking';
import type { DeviceInfo } from '../records/device-info';

/** Requests under way at once: a thousand at a time would stall the phone and the service. */
export const DEVICE_REQUESTS_AT_ONCE = 6;

type StoredRecords = Record<string, DeviceInfo>;

/** How one load's device records arrive. */
export interface DeviceLookups {
  /** Each booking's record, in the order of the bookings; undefined for a booking without ID. */
  readonly arrivals: Promise<DeviceInfo | undefined>[];
  /** Asks for the booking's record next, ahead of the others still waiting (a tap waits for it). */
  hurry(index: number): void;
  /** Settles once the answered records are stored, or at once offline. */
  readonly stored: Promise<void>;
}

/**
 * The device records of one load of bookings. Online, at most `DEVICE_REQUESTS_AT_ONCE` requests
 * are under way, and the answered records are stored together, in one write, once every request
 * has ended; offline, the stored records, read once.
 */
export function lookUpDevicesOfLoad(
  bookings: readonly Booking[],
  source: {
    online: boolean;
    cache: CacheStorageService;
    cacheKey: string;
    request: (id: number) => Promise<DeviceInfo>;
  },
): DeviceLookups {
  const { cache, cacheKey } = source;
  if (!source.online) {
    const stored = cache.get<StoredRecords>(cacheKey);
    return {
      arrivals: bookings.map(async ({ ID }) =>
        ID === undefined ? undefined : (await stored)?.[ID],
      ),
      hurry: () => undefined,
      stored: Promise.resolve(),
    };
  }
  const waiting: (() => void)[] = [];
  const starts: (() => void)[] = [];
  let underWay = 0;
  const next = () => {
    while (underWay < DEVICE_REQUESTS_AT_ONCE && waiting.length > 0) {
      waiting.shift()?.();
    }
  };
  const answered: StoredRecords = {};
  // A request without an answer gives the stored record, as offline does; read once, when needed.
  let storedBefore: Promise<StoredRecords | undefined> | undefined;
  const keptRecord = async (id: number, error: unknown) => {
    if (!(error instanceof NoAnswerError)) {
      throw error;
    }
    storedBefore ??= cache.get<StoredRecords>(cacheKey);
    return (await storedBefore)?.[id];
  };
  const arrivals = bookings.map(({ ID }, index) => {
    if (ID === undefined) {
      starts[index] = () => undefined;
      return Promise.resolve(undefined);
    }
    return new Promise<DeviceInfo | undefined>((resolve, reject) => {
      const start = () => {
        underWay += 1;
        source
          .request(ID)
          .then((record) => {
            answered[ID] = record;
            return record;
          })
          .catch((error: unknown) => keptRecord(ID, error))
          .then(resolve, reject)
          .finally(() => {
            underWay -= 1;
            next();
          });
      };
      starts[index] = start;
      waiting.push(start);
    });
  });
  next();
  // One write per load, over the records stored before: a failed request keeps its booking's
  // stored record, as a failed fetch leaves a stored answer alone.
  const stored = Promise.allSettled(arrivals).then(async () =>
    cache.set(cacheKey, { ...(await cache.get<StoredRecords>(cacheKey)), ...answered }),
  );
  return {
    arrivals,
    stored,
    hurry(index) {
      const at = waiting.indexOf(starts[index]);
      if (at > 0) {
        waiting.unshift(...waiting.splice(at, 1));
      }
    },
  };
}
