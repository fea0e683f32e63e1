/*
 * Exercises biometric enrolment against a fake phone, with the driver's option service and the
 * cache between the unlock service and the fake store. Each test builds its own services through
 * setUp, acts on the unlock service and then looks at its answers, the option, or what the fakes
 * recorded. Enrolment holds only while the option is on and the enrolment's name is stored, so one
 * test takes both away and another only the name.
 */
import { TestBed } from '@angular/core/testing';
import { CacheStorageService } from '../foundation/cache-storage.service';
import { createFakePlatform } from '../../testing/fake-platform';
import { BiometricUnlockService } from './biometric-unlock.service';
import { DriverOptionsService } from './driver-options.service';

function setUp() {
  const platform = createFakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  return {
    ...platform,
    unlock: TestBed.inject(BiometricUnlockService),
    options: TestBed.inject(DriverOptionsService),
    cache: TestBed.inject(CacheStorageService),
  };
}

describe('BiometricUnlockService', () => {
  it('is off and unlocks nothing until the driver enrols', async () => {
    const { unlock, biometrics } = setUp();
    expect(await unlock.isEnrolled()).toBe(false);
    expect(await unlock.unlock()).toBe(false);
    // Without a stored name unlock answers by itself; the phone is not asked to verify.
    expect(biometrics.checks).toEqual([]);
  });

  it('enrols: the option turns on and the phone checks its owner against the enrolment', async () => {
    const { unlock, options, biometrics } = setUp();
    await unlock.enrol();
    expect(options.options().biometricUnlock).toBe(true);
    expect(await unlock.isEnrolled()).toBe(true);
    expect(await unlock.unlock()).toBe(true);

    // A refusal leaves the enrolment in place, so both checks carry the same name. isEnrolled adds
    // no check of its own.
    biometrics.verifies = false;
    expect(await unlock.unlock()).toBe(false);
    expect(biometrics.checks).toEqual(['enrolment-1', 'enrolment-1']);
  });

  it('leaves the option off and stores nothing when the phone cannot enrol', async () => {
    const { unlock, options, biometrics, store } = setUp();
    biometrics.enrolFailure = new Error('No fingerprint or face is set up on this phone');
    await expect(unlock.enrol()).rejects.toThrow('No fingerprint');
    expect(options.options().biometricUnlock).toBe(false);
    // The phone is asked before anything is written, so its failure leaves not even an options
    // entry behind.
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('forgets the enrolment and turns the option off', async () => {
    const { unlock, options, store } = setUp();
    await unlock.enrol();
    await unlock.forget();
    expect(options.options().biometricUnlock).toBe(false);
    expect(await unlock.isEnrolled()).toBe(false);
    expect(await unlock.unlock()).toBe(false);
    // Looking in the store itself, where the cache's keys carry a prefix, shows that the name is
    // removed and not merely ignored.
    expect(store.entries.has('cache-BIOMETRIC_ENROLMENT')).toBe(false);
  });

  it('forgetting with nothing enrolled writes and removes nothing', async () => {
    const { unlock, store } = setUp();
    // Both spies sit on the store beneath the cache, so a write for the option or for the
    // enrolment would show.
    const writes = [vi.spyOn(store, 'set'), vi.spyOn(store, 'remove')];
    await unlock.forget();
    expect(writes.map((write) => write.mock.calls)).toEqual([[], []]);
  });

  it('is not enrolled when the option is on but the enrolment is gone, as after clearing the cache', async () => {
    const { unlock, cache } = setUp();
    await unlock.enrol();
    expect(await unlock.isEnrolled()).toBe(true);
    // The option stays on here, which shows that it is not enough alone.
    await cache.remove('BIOMETRIC_ENROLMENT');
    expect(await unlock.isEnrolled()).toBe(false);
  });
});
