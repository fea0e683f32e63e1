/*
 * Checks how the driver's options are read, filled up with defaults, changed and forgotten. The
 * service reads the store once and then answers from memory. A test about stored data therefore
 * writes it before the first load, builds a second service over the same cache, or calls forget.
 */
import { TestBed } from '@angular/core/testing';
import { CacheStorageService } from '../foundation/cache-storage.service';
import { createFakePlatform } from '../../testing/fake-platform';
import { DEFAULT_DRIVER_OPTIONS, DriverOptionsService } from './driver-options.service';

function setUp() {
  TestBed.configureTestingModule({ providers: createFakePlatform().providers });
  return {
    options: TestBed.inject(DriverOptionsService),
    cache: TestBed.inject(CacheStorageService),
  };
}

describe('DriverOptionsService', () => {
  it('starts with every option off and a lead time of 15 minutes', async () => {
    const { options } = setUp();
    expect(await options.load()).toEqual(DEFAULT_DRIVER_OPTIONS);
    expect(options.options()).toEqual(DEFAULT_DRIVER_OPTIONS);
    expect(DEFAULT_DRIVER_OPTIONS).toMatchObject({
      biometricUnlock: false,
      reminders: false,
      reminderLeadMinutes: 15,
      odometerHelp: false,
      offerAddToCalendar: false,
      tripLogbook: false,
    });
  });

  it.each([
    [
      'an older set of options',
      { reminders: true },
      { ...DEFAULT_DRIVER_OPTIONS, reminders: true },
    ],
    ['something that is not a record', ['reminders'], DEFAULT_DRIVER_OPTIONS],
  ])('reads %s with the defaults for what is missing', async (_case, stored, expected) => {
    // The cache is filled before the first load, because a later load would return the promise
    // already held.
    const { options, cache } = setUp();
    await cache.set('DRIVER_OPTIONS', stored);
    expect(await options.load()).toEqual(expected);
  });

  it('keeps a change for the next start, and clearing the cache forgets it', async () => {
    const { options, cache } = setUp();
    await options.update({ biometricUnlock: true, reminderLeadMinutes: 30 });
    expect(options.options()).toMatchObject({ biometricUnlock: true, reminderLeadMinutes: 30 });
    // The injector would hand back the instance that remembers its first read, so a new one is
    // made by hand. The injection context lets it find the same cache.
    const nextStart = () => TestBed.runInInjectionContext(() => new DriverOptionsService());
    expect(await nextStart().load()).toMatchObject({
      biometricUnlock: true,
      reminderLeadMinutes: 30,
    });
    await cache.clear();
    expect(await nextStart().load()).toEqual(DEFAULT_DRIVER_OPTIONS);
  });

  it('reads the store afresh once told to forget what it held', async () => {
    const { options, cache } = setUp();
    await options.update({ reminders: true });
    await cache.clear();
    // Clearing the cache does not reach the service's memory: without this call load would still
    // answer with reminders on.
    options.forget();
    // The signal is back at the defaults at once, before the store is read again.
    expect(options.options()).toEqual(DEFAULT_DRIVER_OPTIONS);
    expect(await options.load()).toEqual(DEFAULT_DRIVER_OPTIONS);
  });
});
