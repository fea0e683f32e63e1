import { inject, Injectable, InjectionToken } from '@angular/core';

/** The stored form of a passcode: never the passcode itself. */
export interface PasscodeRecord {
  algorithm: 'PBKDF2-HMAC-SHA256';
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

const SALT_BYTES = 16;
const HASH_BITS = 256;

@Injectable({ providedIn: 'root' })
export class PasscodeHasher {
  private readonly iterations = inject(PASSCODE_HASH_ITERATIONS);

  async create(passcode: string): Promise<PasscodeRecord> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await derive(passcode, salt, this.iterations);
    return {
      algorithm: 'PBKDF2-HMAC-SHA256',
      iterations: this.iterations,
      salt: toBase64(salt),
      hash: toBase64(hash),
    };
  }

  /** Uses the record's own cost, so records made with an older cost still verify. */
  async matches(entry: string, record: PasscodeRecord): Promise<boolean> {
    if (record.algorithm !== 'PBKDF2-HMAC-SHA256' || !(record.iterations > 0)) {
      return false;
    }
    const hash = await derive(entry, fromBase64(record.salt), record.iterations);
    return constantTimeEqual(hash, fromBase64(record.hash));
  }
}

async function derive(
  passcode: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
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
