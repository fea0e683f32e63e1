import { inject, Injectable, InjectionToken } from '@angular/core';
import { CredentialStore } from '../platform/credential-store';

/** PBKDF2 alone: what passcodes were stored as before the keyed form; still accepted. */
const UNKEYED_ALGORITHM = 'PBKDF2-HMAC-SHA256';
/** PBKDF2, then HMAC-SHA256 under the secret kept in the credential store. */
const KEYED_ALGORITHM = 'PBKDF2-HMAC-SHA256+HMAC-SHA256';

/** The stored form of a passcode: never the passcode itself. */
export interface PasscodeRecord {
  algorithm: typeof UNKEYED_ALGORITHM | typeof KEYED_ALGORITHM;
  iterations: number;
  /** Base64 of the random salt. */
  salt: string;
  /** Base64 of the derived key. */
  hash: string;
}

/** PBKDF2 cost for new passcodes; tests lower it to keep the suite fast. */
export const PASSCODE_HASH_ITERATIONS = new InjectionToken<number>('PASSCODE_HASH_ITERATIONS', {
  providedIn: 'root',
  factory: () => 600_000,
});

/** Credential-store key of the hashing secret, apart from the user's API key and token. */
const KEY_PASSCODE_SECRET = 'USER_PIN_SECRET';

/** Far above any cost this app sets, and still a bound on the work a record can ask for. */
const MAX_ITERATIONS = 5_000_000;
const SALT_BYTES = 16;
const SECRET_BYTES = 32;
const HASH_BITS = 256;

/**
 * Four digits fall to ten thousand guesses, so the record in the ordinary store (which phone
 * backups copy) is keyed with a secret that only the protected credential store holds.
 */
@Injectable({ providedIn: 'root' })
export class PasscodeHasher {
  private readonly iterations = inject(PASSCODE_HASH_ITERATIONS);
  private readonly credentials = inject(CredentialStore);

  /** Keeps the existing secret, so a record stored earlier stays valid if storing this one fails. */
  async create(passcode: string): Promise<PasscodeRecord> {
    const secret = (await this.readSecret()) ?? (await this.createSecret());
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const derived = await derive(passcode, salt, this.iterations);
    return {
      algorithm: KEYED_ALGORITHM,
      iterations: this.iterations,
      salt: toBase64(salt),
      hash: toBase64(await keyWith(secret, derived)),
    };
  }

  /** Uses the record's own scheme and cost, so records made earlier still verify. */
  async matches(entry: string, record: PasscodeRecord): Promise<boolean> {
    const hash = await this.hashLike(record, entry);
    return hash !== undefined && constantTimeEqual(hash, fromBase64(record.hash));
  }

  /** False when the record should be made again from the passcode: unkeyed or cheaper than now. */
  isCurrent(record: PasscodeRecord): boolean {
    return record.algorithm === KEYED_ALGORITHM && record.iterations >= this.iterations;
  }

  forgetSecret(): Promise<void> {
    return this.credentials.remove(KEY_PASSCODE_SECRET);
  }

  /** The entry hashed the way the record was, or undefined when that cannot be done. */
  private async hashLike(record: PasscodeRecord, entry: string): Promise<Uint8Array | undefined> {
    // A planted record must neither keep the sign-in busy for hours nor name a cost of zero.
    if (
      !Number.isInteger(record.iterations) ||
      record.iterations < 1 ||
      record.iterations > MAX_ITERATIONS
    ) {
      return undefined;
    }
    const stretch = () => derive(entry, fromBase64(record.salt), record.iterations);
    switch (record.algorithm) {
      case UNKEYED_ALGORITHM:
        // Once the phone holds a secret its records are keyed: an unkeyed one was planted.
        return (await this.credentials.get(KEY_PASSCODE_SECRET)) === null ? stretch() : undefined;
      case KEYED_ALGORITHM: {
        const secret = await this.readSecret();
        // Without its secret a keyed record cannot be checked: no entry matches.
        if (!secret) {
          return undefined;
        }
        return keyWith(secret, await stretch());
      }
      default:
        return undefined;
    }
  }

  /** A damaged secret counts as none: the records keyed with it can no longer be checked anyway. */
  private async readSecret(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const text = await this.credentials.get(KEY_PASSCODE_SECRET);
    if (text === null) {
      return undefined;
    }
    try {
      const secret = fromBase64(text);
      return secret.length === SECRET_BYTES ? secret : undefined;
    } catch {
      return undefined;
    }
  }

  private async createSecret(): Promise<Uint8Array<ArrayBuffer>> {
    const secret = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
    await this.credentials.set(KEY_PASSCODE_SECRET, toBase64(secret));
    return secret;
  }
}

async function derive(
  passcode: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(passcode),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

async function keyWith(
  secret: Uint8Array<ArrayBuffer>,
  derived: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    secret,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, derived));
}

/** Compares every byte whatever the first difference, so timing tells nothing about the hash. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  }
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
