/*
 * Tests enrolment and verification against a fake biometric plugin provided through
 * BIOMETRIC_AUTH_API. By default the fake reports biometry as available and lets the prompt pass;
 * a case overrides one method to make it refuse. The two operations treat a refusal differently:
 * enrol rejects with the reason, while verify answers false.
 */
import { TestBed } from '@angular/core/testing';
import {
  BIOMETRIC_AUTH_API,
  BiometricAuthApi,
  CapacitorBiometricVerifier,
  PHONE_ENROLMENT,
} from './capacitor-biometric-verifier';

function setUp(plugin: Partial<BiometricAuthApi>) {
  const api: BiometricAuthApi = {
    checkBiometry: vi.fn(async () => ({ isAvailable: true, reason: '' })),
    authenticate: vi.fn(async () => undefined),
    ...plugin,
  };
  TestBed.configureTestingModule({
    providers: [CapacitorBiometricVerifier, { provide: BIOMETRIC_AUTH_API, useValue: api }],
  });
  return { api, verifier: TestBed.inject(CapacitorBiometricVerifier) };
}

/**
 * Throwing inside an async function rejects its promise, which is what the adapter sees when it
 * awaits the prompt. The adapter does not look at the code.
 */
const cancelled = async () => {
  throw Object.assign(new Error('Cancelled'), { code: 'userCancel' });
};

describe('CapacitorBiometricVerifier', () => {
  it('enrols once the owner has passed one prompt, which offers no phone passcode', async () => {
    const { api, verifier } = setUp({});
    expect(await verifier.enrol()).toBe(PHONE_ENROLMENT);
    expect(api.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ allowDeviceCredential: false }),
    );
  });

  it.each([
    [
      'no biometry is set up',
      { checkBiometry: async () => ({ isAvailable: false, reason: 'none enrolled' }) },
      /none enrolled/,
    ],
    ['the owner cancels the first prompt', { authenticate: cancelled }, /Cancelled/],
  ])('does not enrol when %s', async (_, plugin, message) => {
    const { verifier } = setUp(plugin);
    await expect(verifier.enrol()).rejects.toThrow(message);
  });

  it.each([
    ['the owner passes', {}, PHONE_ENROLMENT, true],
    ['the owner cancels', { authenticate: cancelled }, PHONE_ENROLMENT, false],
    ['the enrolment is not the phone', {}, 'a-browser-credential', false],
  ])('verify: %s', async (_, plugin, enrolment, verified) => {
    // In the third case the prompt would pass, so its false comes from comparing the enrolment,
    // before the plugin is asked.
    const { verifier } = setUp(plugin);
    expect(await verifier.verify(enrolment)).toBe(verified);
  });
});
