/*
 * Runs the trip logbook on a fake platform's storage and checks which entries come back. Each
 * service test goes through setUp, which stores the driver's logbook option first and then hands
 * out the logbook and the cache from one injector, so clearing that cache also empties the
 * logbook. The distance cases at the end call a plain function and need no injector.
 */
import { TestBed } from '@angular/core/testing';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import { DriverOptionsService } from '../driver-options.service';
import { distanceOf, type LogbookEntry } from './logbook-entry';
import { TripLogbookService } from './trip-logbook.service';

const CHECK_IN: Omit<LogbookEntry, 'checkedOutAt'> = {
  bookingId: 5001,
  checkedInAt: 2_000,
  rego: 'ABC123',
  vehicle: 'Hatch',
  startOdometer: 100,
  endOdometer: 142,
  businessPercent: 75,
  privatePercent: 25,
  purpose: 'Site visit',
};

async function setUp(logbookOn: boolean) {
  TestBed.configureTestingModule({ providers: createFakePlatform().providers });
  // The logbook loads this option on each recording call, so it has to be stored before a test
  // records anything.
  await TestBed.inject(DriverOptionsService).update({ tripLogbook: logbookOn });
  return {
    logbook: TestBed.inject(TripLogbookService),
    cache: TestBed.inject(CacheStorageService),
  };
}

describe('TripLogbookService', () => {
  it('keeps nothing while the logbook is off', async () => {
    const { logbook } = await setUp(false);
    await logbook.recordCheckOut(5001, 1_000);
    await logbook.recordCheckIn(CHECK_IN);
    expect(await logbook.entries()).toEqual([]);
  });

  it('takes the check-out time this phone kept into the entry, once', async () => {
    const { logbook } = await setUp(true);
    await logbook.recordCheckOut(5001, 1_000);
    await logbook.recordCheckOut(5002, 1_500);
    await logbook.recordCheckIn(CHECK_IN);
    // The first check-in took the time 1000 out of the kept check-outs, so this second one for
    // booking 5001 gets no checkedOutAt. Booking 5002's time stays kept and shows in no entry.
    await logbook.recordCheckIn({ ...CHECK_IN, checkedInAt: 3_000 });
    expect(await logbook.entries()).toEqual([
      { ...CHECK_IN, checkedOutAt: 1_000 },
      { ...CHECK_IN, checkedInAt: 3_000 },
    ]);
  });

  it('marks the latest entry of a refused booking, and clearing the data clears the logbook', async () => {
    const { logbook, cache } = await setUp(true);
    await logbook.recordCheckIn(CHECK_IN);
    await logbook.recordCheckIn({ ...CHECK_IN, checkedInAt: 3_000 });
    await logbook.markRefused(5001);
    // Booking 9999 has no entry, so this call must change nothing and not throw.
    await logbook.markRefused(9999);
    expect((await logbook.entries()).map((entry) => entry.refused)).toEqual([undefined, true]);
    await cache.clear();
    expect(await logbook.entries()).toEqual([]);
  });

  it.each([
    ['both readings', { startOdometer: 100, endOdometer: 142 }, 42],
    ['no starting reading', { endOdometer: 142 }, undefined],
    ['no ending reading', { startOdometer: 100 }, undefined],
  ])('gives the distance from %s', (_case, readings, expected) => {
    expect(distanceOf({ bookingId: 1, checkedInAt: 0, ...readings })).toBe(expected);
  });
});
