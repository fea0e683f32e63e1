/*
 * Checks the unkeyed scheme of PasscodeHasher against a published vector, by way of a hand-made
 * record and matches(), which takes such a record only while the credential store holds no secret.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { PASSCODE_HASH_ITERATIONS, PasscodeHasher, PasscodeRecord } from './passcode-hasher';

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * Two hex digits make one byte, so the 64 digits below become 32 bytes.
 */
const fromHex = (hex: string) =>
  Uint8Array.from(hex.match(/../g)!, (pair) => Number.parseInt(pair, 16));

describe('PasscodeHasher', () => {
  it('stretches an entry with PBKDF2-HMAC-SHA256 as published (RFC 7914, section 11)', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...createFakePlatform().providers,
        { provide: PASSCODE_HASH_ITERATIONS, useValue: 1000 },
      ],
    });
    // P = "passwd", S = "salt", c = 1; the hasher derives 32 bytes, the first half of the vector.
    const published: PasscodeRecord = {
      algorithm: 'PBKDF2-HMAC-SHA256',
      iterations: 1,
      salt: toBase64(new TextEncoder().encode('salt')),
      hash: toBase64(fromHex('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc')),
    };
    const hasher = TestBed.inject(PasscodeHasher);

    expect(await hasher.matches('passwd', published)).toBe(true);
    // The trailing space must count: an entry is hashed exactly as typed, without trimming.
    expect(await hasher.matches('passwd ', published)).toBe(false);
  });
});
