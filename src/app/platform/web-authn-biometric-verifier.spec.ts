/*
 * Checks enrolment and verification against a fake WebAuthn API injected through WEB_AUTHN_API.
 * The setup supplies calls that succeed, and a test overrides just those it wants to go
 * differently. Failed enrolment is expected to reject, whereas failed verification is expected to
 * resolve to false.
 */
import { TestBed } from '@angular/core/testing';
import {
  WEB_AUTHN_API,
  WebAuthnApi,
  WebAuthnBiometricVerifier,
} from './web-authn-biometric-verifier';

/**
 * The first three bytes split into the six-bit values 62, 63, 60 and 1, which give "-_8B". 62 and
 * 63 are the two values that base64 and base64url write differently, so a mix-up of the alphabets
 * fails the tests.
 */
const CREDENTIAL_ID = new Uint8Array([0xfb, 0xff, 0x01, 0x3e, 0x3f]);
// The same bytes in base64url: "+" and "/" written as "-" and "_", no padding.
const ENROLMENT = '-_8BPj8';

/** Authenticator data: 32 bytes of the relying party's hash, the flags, a 4-byte counter. */
function authenticatorData(flags: number): ArrayBuffer {
  // 32 + 1 + 4 = 37 bytes, so the flags sit at index 32; the hash and counter stay zero.
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

function assertion(id: Uint8Array, flags: number) {
  // slice() copies the bytes, so the buffer holds exactly the ID and is not shared between
  // answers.
  return { rawId: id.slice().buffer, response: { authenticatorData: authenticatorData(flags) } };
}

/**
 * Overrides are spread last, so they replace the defaults.
 */
function setUp(api: Partial<WebAuthnApi>) {
  const webAuthn: WebAuthnApi = {
    create: vi.fn(async () => ({ rawId: CREDENTIAL_ID.slice().buffer }) as unknown as Credential),
    get: vi.fn(async () => assertion(CREDENTIAL_ID, 0x05) as unknown as Credential),
    platformAuthenticatorAvailable: vi.fn(async () => true),
    ...api,
  };
  TestBed.configureTestingModule({
    providers: [WebAuthnBiometricVerifier, { provide: WEB_AUTHN_API, useValue: webAuthn }],
  });
  return { webAuthn, verifier: TestBed.inject(WebAuthnBiometricVerifier) };
}

/**
 * Browsers raise this same error name for a cancel and for a timeout.
 */
const notAllowed = async (): Promise<never> => {
  throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
};

describe('WebAuthnBiometricVerifier', () => {
  describe('enrol', () => {
    it('creates a platform credential that must verify the user, and names it by its ID', async () => {
      const { webAuthn, verifier } = setUp({});
      expect(await verifier.enrol()).toBe(ENROLMENT);
      const [options] = vi.mocked(webAuthn.create).mock.calls[0];
      expect(options.publicKey?.authenticatorSelection).toEqual({
        authenticatorAttachment: 'platform',
        residentKey: 'discouraged',
        userVerification: 'required',
      });
    });

    // The cases fail at different points: before creation, by a rejected creation, and by a
    // creation that resolves to null.
    it.each([
      [
        'the browser has no platform authenticator',
        { platformAuthenticatorAvailable: async () => false },
      ],
      ['the user cancels', { create: notAllowed }],
      ['the browser gives no credential', { create: async () => null }],
    ])('fails when %s', async (_, api) => {
      const { verifier } = setUp(api);
      await expect(verifier.enrol()).rejects.toThrow();
    });
  });

  describe('verify', () => {
    it('asks for the enrolled credential with user verification and a fresh challenge', async () => {
      const { webAuthn, verifier } = setUp({});
      await verifier.verify(ENROLMENT);
      // The second check exists to give a challenge to compare with the first.
      await verifier.verify(ENROLMENT);
      const requests = vi.mocked(webAuthn.get).mock.calls.map(([options]) => options.publicKey);
      expect(requests[0]).toMatchObject({
        userVerification: 'required',
        allowCredentials: [{ type: 'public-key', id: CREDENTIAL_ID }],
      });
      expect(requests[0]?.challenge).toHaveLength(32);
      expect(requests[0]?.challenge).not.toEqual(requests[1]?.challenge);
    });

    // Bit 0x01 means present and 0x04 means verified, so only 0x05, with both set, passes. The
    // last case lacks the whole response object, and must still give false rather than throw.
    it.each([
      ['the user was present and verified', assertion(CREDENTIAL_ID, 0x05), true],
      ['the user was present but not verified', assertion(CREDENTIAL_ID, 0x01), false],
      ['the user was verified but not present', assertion(CREDENTIAL_ID, 0x04), false],
      ['another credential answered', assertion(new Uint8Array([1, 2, 3]), 0x05), false],
      ['no assertion came back', null, false],
      ['the assertion has no authenticator data', { rawId: CREDENTIAL_ID.slice().buffer }, false],
    ])('%s: %s', async (_, answer, verified) => {
      const { verifier } = setUp({ get: async () => answer as unknown as Credential });
      expect(await verifier.verify(ENROLMENT)).toBe(verified);
    });

    it('is false, not a failure, when the user cancels or the browser refuses', async () => {
      const { verifier } = setUp({ get: notAllowed });
      expect(await verifier.verify(ENROLMENT)).toBe(false);
    });
  });
});
