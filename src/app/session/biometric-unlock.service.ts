import { inject, Injectable } from '@angular/core';
import { CacheStorageService } from '../foundation/cache-storage.service';
import { BiometricVerifier } from '../platform/biometric-verifier';
import { DriverOptionsService } from './driver-options.service';

/** The name of the phone's enrolment; no secret, so the cache store may keep it. */
const KEY_BIOMETRIC_ENROLMENT = 'BIOMETRIC_ENROLMENT';

/**
 * Unlocking with a fingerprint or face instead of the passcode. It only stands in for typing the
 * passcode: the passcode stays, and nothing secret leaves the protected store for it.
 */
@Injectable({ providedIn: 'root' })
export class BiometricUnlockService {
  private readonly verifier = inject(BiometricVerifier);
  private readonly cache = inject(CacheStorageService);
  private readonly options = inject(DriverOptionsService);

  /** Whether the driver has turned it on and the phone holds the enrolment. */
  async isEnrolled(): Promise<boolean> {
    const { biometricUnlock } = await this.options.load();
    return biometricUnlock && (await this.enrolment()) !== undefined;
  }

  /** Enrols the phone and turns the option on; fails, leaving it off, when the phone cannot. */
  async enrol(): Promise<void> {
    const enrolment = await this.verifier.enrol();
    await this.cache.set(KEY_BIOMETRIC_ENROLMENT, enrolment);
    await this.options.update({ biometricUnlock: true });
  }

  /** True when the phone has verified its owner; false when not enrolled, cancelled or refused. */
  async unlock(): Promise<boolean> {
    const enrolment = await this.enrolment();
    return enrolment !== undefined && (await this.verifier.verify(enrolment));
  }

  /**
   * Turns the option off first, so that a failure to remove the enrolment still stops its use.
   * Writes nothing when there is nothing to forget.
   */
  async forget(): Promise<void> {
    if ((await this.options.load()).biometricUnlock) {
      await this.options.update({ biometricUnlock: false });
    }
    if ((await this.enrolment()) !== undefined) {
      await this.cache.remove(KEY_BIOMETRIC_ENROLMENT);
    }
  }

  private async enrolment(): Promise<string | undefined> {
    const stored = await this.cache.get<unknown>(KEY_BIOMETRIC_ENROLMENT);
    return typeof stored === 'string' && stored !== '' ? stored : undefined;
  }
}
