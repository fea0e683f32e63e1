/*
 * Checks how one load's device records are requested, ordered and stored, with every request held
 * open until the test settles it. setUp hands out look, which starts a load, and answer, which
 * ends a single request, so a case decides the order in which slots free up. The counters and the
 * write spy record what the lookups did in between. Cases that read the cache afterwards first
 * await stored, since the write follows the last arrival.
 */
import { TestBed } from '@angular/core/testing';
import { ApiRequestError, NoAnswerError } from '../foundation/api-client';
import { CacheStorageService } from '../foundation/cache-storage.service';
import { createFakePlatform } from '../../testing/fake-platform';
import type { DeviceInfo } from '../records/device-info';
import { DEVICE_REQUESTS_AT_ONCE, lookUpDevicesOfLoad } from './device-records-of-load';

const KEY = 'devices-of-load';

/** Requests the test answers one by one; records how many were under way at most. */
function setUp(online = true) {
  TestBed.configureTestingModule({ providers: createFakePlatform().providers });
  const cache = TestBed.inject(CacheStorageService);
  const writes = vi.spyOn(cache, 'set');
  const held = new Map<number, { resolve: (d: DeviceInfo) => void; reject: (e: Error) => void }>();
  const asked: number[] = [];
  let underWay = 0;
  let most = 0;
  // The count falls inside the promise that the lookups receive, so it has dropped before they can
  // start the next request. Were it lowered later, a limit of 6 could show a peak of 7.
  const request = (id: number) => {
    asked.push(id);
    underWay += 1;
    most = Math.max(most, underWay);
    return new Promise<DeviceInfo>((resolve, reject) => held.set(id, { resolve, reject })).finally(
      () => (underWay -= 1),
    );
  };
  const answer = async (id: number, error?: Error) => {
    // A request past the first six is made only after an earlier one ends, so its entry may not
    // exist yet.
    await vi.waitFor(() => expect(held.has(id)).toBe(true));
    const pending = held.get(id);
    held.delete(id);
    if (error) {
      pending?.reject(error);
    } else {
      pending?.resolve({ DeviceID: `unit-${id}` });
    }
  };
  const look = (ids: (number | undefined)[]) =>
    lookUpDevicesOfLoad(
      ids.map((ID) => ({ ID })),
      { online, cache, cacheKey: KEY, request },
    );
  return { cache, writes, asked, answer, look, most: () => most };
}

describe('lookUpDevicesOfLoad', () => {
  it('keeps a few requests under way, in order, and stores the answered records in one write over the stored ones', async () => {
    const { cache, writes, asked, answer, look, most } = setUp();
    await cache.set(KEY, { 3: { DeviceID: 'stored-3' } });
    // Forgets the seeding write above, so the count below covers the load alone.
    writes.mockClear();
    const ids = Array.from({ length: 20 }, (_, index) => index + 1);
    const lookups = look([...ids, undefined]);
    expect(asked).toEqual(ids.slice(0, DEVICE_REQUESTS_AT_ONCE));

    for (const id of ids) {
      // A plain Error is no NoAnswerError, so arrival 3 rejects rather than falling back to
      // stored-3; both sides of the comparison below then hold false in its place.
      await answer(id, id === 3 ? new Error('no answer') : undefined);
    }
    const settled = await Promise.allSettled(lookups.arrivals);
    await lookups.stored;

    expect(asked).toEqual(ids);
    expect(most()).toBe(DEVICE_REQUESTS_AT_ONCE);
    expect(settled.map((arrival) => arrival.status === 'fulfilled' && arrival.value)).toEqual([
      ...ids.map((id) => id !== 3 && { DeviceID: `unit-${id}` }),
      undefined,
    ]);
    expect(writes).toHaveBeenCalledOnce();
    const stored = await cache.get<Record<string, DeviceInfo>>(KEY);
    // The failed request keeps the record stored before.
    expect(stored).toEqual(
      Object.fromEntries(ids.map((id) => [id, { DeviceID: id === 3 ? 'stored-3' : `unit-${id}` }])),
    );
  });

  it('asks next for a record a tap waits for, ahead of the others still waiting', async () => {
    const { asked, answer, look } = setUp();
    const lookups = look([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The argument is an index, not an ID: index 8 is ID 9. With 1 to 6 under way and 7, 8, 9
    // waiting, ID 9 moves to the front and takes the slot that answering 1 frees.
    lookups.hurry(8);
    await answer(1);
    await vi.waitFor(() => expect(asked).toHaveLength(DEVICE_REQUESTS_AT_ONCE + 1));

    expect(asked).toEqual([1, 2, 3, 4, 5, 6, 9]);
  });

  it('offline gives the records of the last load, or nothing, without a request or a write', async () => {
    const { cache, writes, asked, look } = setUp(false);
    await cache.set(KEY, { 7: { DeviceID: 'unit-7' } });
    writes.mockClear();
    const lookups = look([7, 8, undefined]);

    expect(await Promise.all(lookups.arrivals)).toEqual([
      { DeviceID: 'unit-7' },
      undefined,
      undefined,
    ]);
    await lookups.stored;
    expect({ asked, writes: writes.mock.calls.length }).toEqual({ asked: [], writes: 0 });
  });

  it('online, a request without an answer gives the stored record as offline does; a refusal fails', async () => {
    const { cache, answer, look } = setUp();
    await cache.set(KEY, { 7: { DeviceID: 'unit-7' } });
    const lookups = look([7, 8, 9]);
    await answer(7, new NoAnswerError('No answer.'));
    await answer(8, new NoAnswerError('No answer.'));
    await answer(9, new ApiRequestError('Refused.', 500));
    const [kept, none, refused] = await Promise.allSettled(lookups.arrivals);
    expect(kept).toEqual({ status: 'fulfilled', value: { DeviceID: 'unit-7' } });
    expect(none).toEqual({ status: 'fulfilled', value: undefined });
    expect(refused.status).toBe('rejected');
    await lookups.stored;
    // No request brought a record, so the closing write merges an empty set over the stored map
    // and leaves ID 7 in place.
    expect(await cache.get(KEY)).toEqual({ 7: { DeviceID: 'unit-7' } });
  });
});
