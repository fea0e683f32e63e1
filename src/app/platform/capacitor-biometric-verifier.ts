import { inject, Injectable, InjectionToken } from '@angular/core';
import {
  type AuthenticateOptions,
  BiometricAuth,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { BiometricVerifier } from './biometric-verifier';

/** The part of the biometric plugin this adapter uses. */
export interface BiometricAuthApi {
  checkBiometry(): Promise<Pick<CheckBiometryResult, 'isAvailable' | 'reason'>>;
  authenticate(options?: AuthenticateOptions): Promise<void>;
}

/** The plugin itself; tests put a stand-in in its place. */
export const BIOMETRIC_AUTH_API = new InjectionToken<BiometricAuthApi>('BIOMETRIC_AUTH_API', {
  providedIn: 'root',
  factory: () => BiometricAuth,
});

/** The phone keeps the fingerprints and faces itself, so there is one enrolment: the phone's. */
export const PHONE_ENROLMENT = 'phone';

const PROMPT: AuthenticateOptions = {
  reason: 'Unlock Rudvane',
  cancelTitle: 'Use passcode',
  // The app's own passcode is the fallback, not the phone's.
  allowDeviceCredential: false,
  iosFallbackTitle: '',
  androidTitle: 'Unlock Rudvane',
};

/** Touch ID or Face ID on iOS, the biometric prompt on Android. */
@Injectable()
export class CapacitorBiometricVerifier extends BiometricVerifier {
  private readonly plugin = inject(BIOMETRIC_AUTH_API);

  async enrol(): Promise<string> {
    const biometry = await this.plugin.checkBiometry();
    if (!biometry.isAvailable) {
      throw new Error(`No fingerprint or face is set up on this phone: ${biometry.reason}`);
    }
    // Turning it on asks once, so the driver knows that it works before relying on it.
    await this.plugin.authenticate(PROMPT);
    return PHONE_ENROLMENT;
  }

  async verify(enrolment: string): Promise<boolean> {
    if (enrolment !== PHONE_ENROLMENT) {
      return false;
    }
    try {
      await this.plugin.authenticate(PROMPT);
      return true;
    } catch {
      // Cancelled, not recognised or locked out: the keypad stays.
      return false;
    }
  }
}
