/*
 * Tests the odometer help from its plain functions up to a failing store. The groups that need
 * services build a new fake platform in their own setUp, which each of their tests calls first
 * because the test module has to be configured before anything is injected from it.
 */
import { TestBed } from '@angular/core/testing';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import { createIonicFakes } from '../../../testing/ionic-fakes';
import { DriverOptionsService } from '../../session/driver-options.service';
import { formatReading, longTripDistance, OdometerHelp } from './odometer-help';
import { OdometerHistoryService } from './odometer-history.service';

describe('formatReading', () => {
  // At most one decimal is kept and a half rounds up, so 1234567.25 ends in .3, while whole
  // numbers get no decimal part.
  it.each([
    [41234, '41,234'],
    [999, '999'],
    [1234567.25, '1,234,567.3'],
  ])('%d reads as %s', (reading, text) => {
    expect(formatReading(reading)).toBe(text);
  });
});

// The limit itself still counts as a likely trip: 43235 - 41234 is 2001 and is returned, but 43234
// gives exactly 2000 and so undefined. The texts '0' and '-99' mark a reading that was not asked
// for. Without the type check, 50000 less '0' would pass as a trip of 50000.
describe('longTripDistance', () => {
  it.each([
    [{ start: 41234, end: 43235 }, 2001],
    [{ start: 41234, end: 43234 }, undefined],
    [{ start: 41234, end: 41234 }, undefined],
    [{ start: '0', end: 50000 }, undefined],
    [{ start: 41234, end: '-99' }, undefined],
  ])('%o gives %s', (readings, distance) => {
    expect(longTripDistance(readings)).toBe(distance);
  });
});

describe('OdometerHistoryService', () => {
  function setUp() {
    const platform = createFakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers });
    return {
      history: TestBed.inject(OdometerHistoryService),
      cache: TestBed.inject(CacheStorageService),
    };
  }

  it('keeps the last reading per registration', async () => {
    const { history } = setUp();
    await history.record('ACM-105', 41234);
    await history.record('ACM-101', 9000);
    // Replaces 41234 for this vehicle only; the 9000 of the other one must survive the rewrite of
    // the whole map.
    await history.record('ACM-105', 41350);
    expect(await history.lastReading('ACM-105')).toBe(41350);
    expect(await history.lastReading('ACM-101')).toBe(9000);
    expect(await history.lastReading('ACM-999')).toBeUndefined();
  });

  it.each([
    ['a list', ['ACM-105']],
    ['a text for the vehicle', { 'ACM-105': '41234' }],
  ])('reads nothing from a damaged entry: %s', async (_, stored) => {
    const { history, cache } = setUp();
    // Writes past the service, under the key it reads. The list is dropped as a whole, while the
    // map is accepted and its '41234' then refused for being text.
    await cache.set('ODOMETER_READINGS', stored);
    expect(await history.lastReading('ACM-105')).toBeUndefined();
  });
});

describe('OdometerHelp', () => {
  function setUp() {
    const platform = createFakePlatform();
    TestBed.configureTestingModule({
      providers: [...platform.providers, ...createIonicFakes().providers],
    });
    return { platform, help: TestBed.inject(OdometerHelp) };
  }

  it('a failure to keep the reading reaches only the debug log', async () => {
    const { platform, help } = setUp();
    // The help has to be on, or remember would return before writing. The failure is armed only
    // afterwards, so that it is left for the reading.
    await TestBed.inject(DriverOptionsService).update({ odometerHelp: true });
    platform.store.failNext(new Error('disk full'), 'set');
    await help.remember('ACM-105', { start: 41234, end: 41350 });
    expect(platform.debugLog.lines).toEqual([
      'Keeping the ending odometer reading failed: disk full',
    ]);
  });
});
