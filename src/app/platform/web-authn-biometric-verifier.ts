import { inject, Injectable, InjectionToken } from '@angular/core';
import { BiometricVerifier } from './biometric-verifier';

/** The part of the browser's Web Authentication this adapter uses. */
export interface WebAuthnApi {
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
  platformAuthenticatorAvailable(): Promise<boolean>;
}

/** The browser's own; tests put a stand-in in its place. */
export const WEB_AUTHN_API = new InjectionToken<WebAuthnApi>('WEB_AUTHN_API', {
  providedIn: 'root',
  factory: (): WebAuthnApi => ({
    // Outside a secure context `navigator.credentials` is missing: both calls fail then.
    create: (options) => navigator.credentials.create(options),
    get: (options) => navigator.credentials.get(options),
    platformAuthenticatorAvailable: async () =>
      typeof PublicKeyCredential !== 'undefined' &&
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
  }),
});

const PROMPT_TIMEOUT_MS = 60_000;
const CHALLENGE_BYTES = 32;

// Flags of the authenticator data: the user was present, and the authenticator verified the user.
const FLAGS_OFFSET = 32;
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

/**
 * The browser's platform authenticator (a fingerprint reader, a face camera or the computer's own
 * unlock), which must verify the user. The credential's ID is the enrolment; the app has no server
 * to check a signature, so an assertion of that credential with the user verified is the proof.
 */
@Injectable()
export class WebAuthnBiometricVerifier extends BiometricVerifier {
  private readonly webAuthn = inject(WEB_AUTHN_API);

  async enrol(): Promise<string> {
    if (!(await this.webAuthn.platformAuthenticatorAvailable())) {
      throw new Error('This browser has no platform authenticator that verifies its user.');
    }
    const credential = await this.webAuthn.create({
      publicKey: {
        challenge: randomBytes(CHALLENGE_BYTES),
        rp: { name: 'Rudvane' },
        user: { id: randomBytes(16), name: 'rudvane-driver', displayName: 'Rudvane driver' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'discouraged',
          userVerification: 'required',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    const rawId = (credential as PublicKeyCredential | null)?.rawId;
    if (!(rawId instanceof ArrayBuffer)) {
      throw new Error('The browser created no credential.');
    }
    return toBase64Url(rawId);
  }

  async verify(enrolment: string): Promise<boolean> {
    try {
      const assertion = await this.webAuthn.get({
        publicKey: {
          challenge: randomBytes(CHALLENGE_BYTES),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(enrolment) }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
      return isVerifiedAssertionOf(assertion as PublicKeyCredential | null, enrolment);
    } catch {
      // Cancelled, timed out, not recognised, or the credential is gone: the keypad stays.
      return false;
    }
  }
}

function isVerifiedAssertionOf(assertion: PublicKeyCredential | null, enrolment: string): boolean {
  const data = (assertion?.response as AuthenticatorAssertionResponse | undefined)
    ?.authenticatorData;
  if (!(assertion?.rawId instanceof ArrayBuffer) || !(data instanceof ArrayBuffer)) {
    return false;
  }
  const flags = new Uint8Array(data)[FLAGS_OFFSET] ?? 0;
  const required = USER_PRESENT | USER_VERIFIED;
  return toBase64Url(assertion.rawId) === enrolment && (flags & required) === required;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  const binary = String.fromCharCode(...new Uint8Array(bytes));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}
