/*
 * Drives UserService through sign-in, passcode changes, restarts and wipes on fake stores and a
 * fake company service, checking both its answers and what lands in each store. setUp builds the
 * injector, and signedIn adds a user and the passcode 2468. Tests of stored data change the fake
 * stores directly, then build a second service with restart and call loadData, because a running
 * service answers from memory. Passcode records of older forms are computed with Web Crypto in
 * this spec, so a mistake in the app's hasher cannot hide in the expected values.
 */
import { TestBed } from '@angular/core/testing';
import {
  type ApiAnswer,
  ApiRequestError,
  NoAnswerError,
  REQUEST_FAILURE_TEXTS,
} from '../foundation/api-client';
import { FakeCompanyService, provideFakeCompanyService } from '../../testing/fake-company-service';
import { CacheStorageService } from '../foundation/cache-storage.service';
import { NetworkService } from '../foundation/network.service';
import { createFakePlatform } from '../../testing/fake-platform';
import { PASSCODE_HASH_ITERATIONS } from './passcode-hasher';
import { UserService } from './user.service';

const DRIVER_PATH = 'Services/Drivers.asmx/GetDriverByUsername';
const MISMATCH = 'Passcodes do not match.';
/**
 * The passcode secret's entry in the credential store. Names there are used bare, while the cache
 * store's entries carry the prefix "cache-", as in cache-USER_PIN.
 */
const SECRET_KEY = 'USER_PIN_SECRET';

/**
 * Gives a service with no user and no passcode. New passcode records cost 1000 iterations here,
 * the number that the record checks further down expect.
 */
function setUp(options: { startOffline?: boolean; answer?: unknown } = {}) {
  const platform = createFakePlatform(options);
  // Answers a request to whatever path has no reply of its own, so a sign-in finds the driver Dana
  // unless a test passes another answer.
  const company = new FakeCompanyService().replyToOtherPaths(
    (options.answer ?? { d: { Firstname: 'Dana', DriverID: 7 } }) as ApiAnswer,
  );
  const { post } = company;
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideFakeCompanyService(company),
      { provide: PASSCODE_HASH_ITERATIONS, useValue: 1000 },
    ],
  });
  const users = TestBed.inject(UserService);
  return {
    users,
    post,
    platform,
    // Builds a second service beside the injector's own one, on the same fake stores. It starts
    // with empty memory, so what it knows after loadData must have come from storage.
    restart: () => TestBed.runInInjectionContext(() => new UserService()),
  };
}

/**
 * Leaves a user and the passcode 2468 set, but does not sign in with it: no driver has been
 * requested yet, so request counts start at zero. The writes begun by setUserInfo are not awaited
 * by name, so a test that depends on them waits for the store itself.
 */
async function signedIn(options: Parameters<typeof setUp>[0] = {}) {
  const context = setUp(options);
  context.users.setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
  await context.users.setPasscode('2468');
  return context;
}

describe('UserService user record', () => {
  it('keeps name and e-mail in the cache store and the secrets only in the credential store', async () => {
    const { users, platform, restart } = setUp();
    users.setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
    expect(users.getUserInfo()).toEqual({
      username: 'dana',
      apiKey: 'api-key-123',
      token: 'token-456',
      email: 'dana@acme.test',
    });

    // setUserInfo is not awaited, so the test polls until the credentials have landed. Looking
    // into the stores or restarting earlier could find the record half written.
    await vi.waitFor(() => expect(platform.credentials.entries.size).toBe(1));
    // Joins every stored value, so a secret would be noticed under whichever key it was written.
    const cached = [...platform.store.entries.values()].join();
    expect(cached).toContain('dana@acme.test');
    expect(cached).not.toContain('api-key-123');
    expect(cached).not.toContain('token-456');

    const next = restart();
    await next.loadData();
    expect(next.getUserInfo()).toEqual(users.getUserInfo());
  });

  it('treats a stored profile without its credentials as no user', async () => {
    const { users, platform, restart } = setUp();
    users.setUserInfo('dana', 'k', 't', 'e');
    await vi.waitFor(() => expect(platform.credentials.entries.size).toBe(1));
    // The profile stays in the cache store while the key and token are gone. A user needs both
    // halves, so the restarted service must not show a name without credentials.
    platform.credentials.entries.clear();

    const next = restart();
    await next.loadData();
    expect(next.getUserInfo()).toBeUndefined();
  });

  it('clearAllUserData forgets and removes the record and the passcode', async () => {
    const { users, platform, restart } = await signedIn();
    await users.clearAllUserData();

    expect(users.getUserInfo()).toBeUndefined();
    expect(users.getPasscode()).toBeUndefined();
    expect(platform.store.entries.size).toBe(0);
    expect(platform.credentials.entries.size).toBe(0);
    // The checks above cover memory and the stores; the restart shows that nothing left behind
    // brings the user back.
    const next = restart();
    await next.loadData();
    expect(next.getUserInfo()).toBeUndefined();
  });
});

describe('UserService damaged credentials', () => {
  // The first two rows fail to parse. The other four are valid JSON but do not hold an apiKey and
  // a token that are both text, so parsing alone is not enough of a check.
  it.each([
    ['cut-off JSON', '{"apiKey":"api-key-123","token":"tok'],
    ['not JSON', 'api-key-123 token-456'],
    ['JSON null', 'null'],
    ['a JSON text', '"api-key-123"'],
    ['no token', '{"apiKey":"api-key-123"}'],
    ['a key that is no text', '{"apiKey":123,"token":"token-456"}'],
  ])('%s reads as no user and quotes nothing in the debug log', async (_, damaged) => {
    const { users, platform, restart } = setUp();
    users.setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
    await vi.waitFor(() => expect(platform.credentials.entries.size).toBe(1));
    platform.credentials.entries.set('USER_INFO', damaged);

    const next = restart();
    await next.loadData();
    expect(next.getUserInfo()).toBeUndefined();
    // Compares the whole log, so one fixed sentence is allowed and nothing else. A JSON parse
    // error can quote its input, and passing its message on could write the key into the log.
    expect(platform.debugLog.lines).toEqual([
      'Reading the stored user credentials failed: they are damaged, so the user signs in again',
    ]);
  });

  it('still loads the passcode record after damaged credentials', async () => {
    const { platform, restart } = await signedIn();
    // The closing brace is missing, so parsing fails. loadData must carry on to the passcode
    // record instead of stopping at the credentials.
    platform.credentials.entries.set('USER_INFO', '{"apiKey":"api-key-123"');

    const next = restart();
    await next.loadData();
    expect(next.getUserInfo()).toBeUndefined();
    expect(next.hasPasscode()).toBe(true);
  });
});

describe('UserService signals', () => {
  it('follow the user, the passcode and the driver through a sign-in and a wipe', async () => {
    const { users } = setUp();
    // Reads the signals anew at each call, so the same function shows the state before the
    // sign-in, after it and after the wipe.
    const shown = () => ({
      user: users.userInfo()?.username,
      hasPasscode: users.hasPasscode(),
      driver: users.driver()?.Firstname,
    });
    expect(shown()).toEqual({ user: undefined, hasPasscode: false, driver: undefined });

    users.setUserInfo('dana', 'k', 't', 'e');
    await users.setPasscode('2468');
    // The driver record arrives with this step; setting the user and the passcode sends no
    // request.
    await users.loginViaPasscode('2468');
    expect(shown()).toEqual({ user: 'dana', hasPasscode: true, driver: 'Dana' });

    await users.clearAllUserData();
    expect(shown()).toMatchObject({ user: undefined, hasPasscode: false });
  });
});

describe('UserService wiping', () => {
  it('still removes the credentials and the passcode when removing the profile fails', async () => {
    const { users, platform } = await signedIn();
    // Without this wait the credential store could be empty merely because the write had not
    // happened yet, and the later size check would prove nothing about removal.
    await vi.waitFor(() => expect(platform.credentials.entries.has('USER_INFO')).toBe(true));
    platform.store.failNext(new Error('disk full'), 'remove');

    // The failure still reaches the caller, but after the remaining removals: credentials,
    // passcode record and the copies in memory are gone all the same.
    await expect(users.clearAllUserData()).rejects.toThrow('disk full');
    expect(platform.credentials.entries.size).toBe(0);
    expect(platform.store.entries.has('cache-USER_PIN')).toBe(false);
    expect(users.getUserInfo()).toBeUndefined();
    expect(users.getPasscode()).toBeUndefined();
  });
});

describe('UserService passcode rule', () => {
  // Rows that break several rules at once fix their order: missing user first, then length, then
  // mismatch. So 123 against 999 reports the length, and 12 against 34 without a user reports the
  // user error.
  it.each([
    ['no user, whatever the passcodes', false, '1234', '1234', 'User error! please restart app.'],
    ['no user before the length rule', false, '12', '34', 'User error! please restart app.'],
    ['empty', true, '', '', 'Passcode should be longer than 4 characters.'],
    ['three characters', true, '123', '123', 'Passcode should be longer than 4 characters.'],
    ['length before mismatch', true, '123', '999', 'Passcode should be longer than 4 characters.'],
    ['one digit differs', true, '1234', '1235', 'Passcodes do not match.'],
  ])('%s', async (_, withUser, passcode, confirmation, message) => {
    const { users } = setUp();
    if (withUser) {
      users.setUserInfo('dana', 'k', 't', 'e');
    }
    expect(await users.saveNewPasscode(passcode, confirmation)).toEqual({ message });
    expect(users.getPasscode()).toBeUndefined();
  });

  it('saves four matching digits as a salted hash, never as the digits', async () => {
    const { users, platform, restart } = setUp();
    users.setUserInfo('dana', 'k', 't', 'e');
    // Undefined means saved; a broken rule gives an object with a message instead, as the table
    // above shows.
    expect(await users.saveNewPasscode('0420', '0420')).toBeUndefined();

    const record = users.getPasscode()!;
    expect(record).toMatchObject({
      algorithm: 'PBKDF2-HMAC-SHA256+HMAC-SHA256',
      iterations: 1000,
    });
    expect(platform.store.entries.get('cache-USER_PIN')).not.toContain('0420');

    const next = restart();
    await next.loadData();
    // The restarted service has just the stored salt, cost and hash to go by, so this shows that
    // the record is complete enough to check an entry.
    expect(await next.verifyPasscode('0420')).toBe(true);
    expect(await next.verifyPasscode('0421')).toBe(false);
  });

  it('draws a fresh salt for every passcode', async () => {
    const { users } = await signedIn();
    const first = users.getPasscode()!;
    // Sets the same digits again. With a reused salt and the same secret the hash would come out
    // equal, so the two differences below depend on the new salt.
    await users.setPasscode('2468');
    expect(users.getPasscode()!.salt).not.toBe(first.salt);
    expect(users.getPasscode()!.hash).not.toBe(first.hash);
  });

  it('passes a failing store write on and keeps no passcode', async () => {
    const { users, platform } = setUp();
    users.setUserInfo('dana', 'k', 't', 'e');
    // The profile write has to be finished first, or the failure armed on the next line could
    // strike it instead of the passcode write.
    await vi.waitFor(() => expect(platform.store.entries.size).toBe(1));
    platform.store.failNext(new Error('disk full'));
    // A store failure is thrown, not returned as a message like a broken rule. Memory must stay
    // without a passcode too, or it would accept an entry that a restart no longer knows.
    await expect(users.saveNewPasscode('1234', '1234')).rejects.toThrow('disk full');
    expect(users.getPasscode()).toBeUndefined();
  });
});

describe('UserService passcode sign-in', () => {
  it('fails an empty entry even when no passcode is set, without a request', async () => {
    const { users, post } = setUp();
    // With no passcode set, an empty entry must not count as equal to the missing one.
    await expect(users.loginViaPasscode('')).rejects.toThrow(MISMATCH);
    expect(post).not.toHaveBeenCalled();
  });

  it('fails a wrong entry without a request', async () => {
    const { users, post } = await signedIn();
    await expect(users.loginViaPasscode('1357')).rejects.toThrow(MISMATCH);
    expect(post).not.toHaveBeenCalled();
  });

  it('runs the work meant beside the driver lookup while the driver request is out', async () => {
    const { users, post } = await signedIn();
    let answerDriver!: (answer: { d: unknown }) => void;
    // Holds the driver request open. A promise runs its executor at once, so answerDriver is set
    // before the sign-in starts.
    post.mockReturnValueOnce(new Promise<{ d: unknown }>((resolve) => (answerDriver = resolve)));
    const beside = vi.fn();

    const signingIn = users.loginViaPasscode('2468', beside);
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    // The driver's answer is still outstanding here, so a count of one shows that the work did not
    // wait for it.
    expect(beside).toHaveBeenCalledTimes(1);
    answerDriver({ d: { Firstname: 'Dana' } });
    await signingIn;
    expect(users.getUserDriver()).toEqual({ Firstname: 'Dana' });
  });

  it('runs no work beside the driver lookup for a wrong entry', async () => {
    const { users } = await signedIn();
    const beside = vi.fn();
    // The entry is checked before the extra work starts, so a mismatch must leave the callback
    // untouched.
    await expect(users.loginViaPasscode('1357', beside)).rejects.toThrow(MISMATCH);
    expect(beside).not.toHaveBeenCalled();
  });

  it('online, fetches the driver with APIKey then DriverUsername and caches it', async () => {
    const { users, post, restart } = await signedIn();
    await users.loginViaPasscode('2468');

    expect(post).toHaveBeenCalledTimes(1);
    const [path, body] = post.mock.calls[0] as unknown as [string, object];
    expect(path).toBe(DRIVER_PATH);
    // Compares text because toEqual would ignore the order of the properties, and the order is
    // part of what is checked.
    expect(JSON.stringify(body)).toBe('{"APIKey":"api-key-123","DriverUsername":"dana"}');
    expect(users.getUserDriver()).toEqual({ Firstname: 'Dana', DriverID: 7 });

    const next = restart();
    await next.loadData();
    // loadData does not bring the driver back, even after an earlier sign-in. The kept record
    // returns through a passcode sign-in, as the offline test below shows.
    expect(next.getUserDriver()).toBeUndefined();
  });

  it('offline, signs in with the driver stored at the last online sign-in and sends nothing', async () => {
    const context = await signedIn();
    await context.users.loginViaPasscode('2468');
    TestBed.inject(NetworkService).onConnectionChanged(false);
    // Forgets the request of the first, online sign-in, so the check below counts the offline one
    // alone.
    context.post.mockClear();

    await context.users.loginViaPasscode('2468');
    expect(context.post).not.toHaveBeenCalled();
    expect(context.users.getUserDriver()).toEqual({ Firstname: 'Dana', DriverID: 7 });
  });

  it('offline with nothing stored, signs in with no driver record', async () => {
    const { users, post } = await signedIn({ startOffline: true });
    // Lets the network service take in the platform's offline start before the sign-in asks for
    // the connection state.
    await TestBed.inject(NetworkService).initListeners();

    // A missing driver record does not fail an offline sign-in; the driver simply stays undefined.
    await users.loginViaPasscode('2468');
    expect(post).not.toHaveBeenCalled();
    expect(users.getUserDriver()).toBeUndefined();
  });

  it('fails with the unreadable-answer sentence when the driver answer has no d, storing nothing', async () => {
    const { users, platform } = await signedIn({ answer: { Message: 'odd' } });
    await expect(users.loginViaPasscode('2468')).rejects.toThrow(REQUEST_FAILURE_TEXTS.unreadable);
    // A stored unreadable answer would otherwise be served as the driver at a later offline
    // sign-in.
    expect(platform.store.entries.has('cache-' + DRIVER_PATH)).toBe(false);
  });

  it('passes a request failure on and stores nothing', async () => {
    const { users, post, platform } = await signedIn();
    post.mockRejectedValueOnce(new Error('The service answered 500'));
    await expect(users.loginViaPasscode('2468')).rejects.toThrow('The service answered 500');
    expect(platform.store.entries.has('cache-' + DRIVER_PATH)).toBe(false);
  });
});

/**
 * btoa expects one character per byte, so the bytes become characters first. Spreading them as
 * arguments suits the short salts, hashes and secrets used here.
 */
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

/**
 * Derives 256 bits, that is 32 bytes, from the passcode. The same passcode, salt and iteration
 * count give the same bytes, which is what makes a stored record checkable.
 */
async function pbkdf2(passcode: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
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
    256,
  );
  return new Uint8Array(bits);
}

/**
 * The second step of a keyed record: signs the 32 derived bytes with the secret and gives 32 bytes
 * again.
 */
async function hmac(secret: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>) {
  const key = await crypto.subtle.importKey(
    'raw',
    secret,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, data));
}

/** A passcode record built here, independently of the app's hasher. */
async function plantedRecord(
  passcode: string,
  iterations: number,
  secret?: Uint8Array<ArrayBuffer>,
) {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const derived = await pbkdf2(passcode, salt, iterations);
  // Algorithm name and hash have to change together. With a secret the hash is the HMAC of the
  // derived bytes; without one it is the derived bytes themselves.
  return {
    algorithm: secret ? 'PBKDF2-HMAC-SHA256+HMAC-SHA256' : 'PBKDF2-HMAC-SHA256',
    iterations,
    salt: toBase64(salt),
    hash: toBase64(secret ? await hmac(secret, derived) : derived),
  };
}

describe('UserService passcode sign-in with the service unreachable while online', () => {
  // Both rows are a NoAnswerError, one without a status and one with 503. A 503 therefore counts
  // as an unreachable service, not as its answer.
  it.each([
    ['no connection', new NoAnswerError(REQUEST_FAILURE_TEXTS.noConnection)],
    ['a 503', new NoAnswerError(REQUEST_FAILURE_TEXTS.notAnswering(503), 503)],
  ])('on %s, goes on with the driver record kept at the last sign-in', async (_, failure) => {
    const { users, post } = await signedIn();
    await users.loginViaPasscode('2468');
    post.mockRejectedValueOnce(failure);

    await users.loginViaPasscode('2468');
    // Two requests show that the second sign-in did ask the service before it fell back on the
    // kept driver.
    expect(post).toHaveBeenCalledTimes(2);
    expect(users.getUserDriver()).toEqual({ Firstname: 'Dana', DriverID: 7 });
  });

  it('on a refusal that is an answer, fails with its sentence', async () => {
    const { users, post } = await signedIn();
    await users.loginViaPasscode('2468');
    // A driver record is kept from the sign-in above, yet a 500 must not fall back on it: the
    // service was reached and refused.
    post.mockRejectedValueOnce(new ApiRequestError(REQUEST_FAILURE_TEXTS.refused(500), 500));

    await expect(users.loginViaPasscode('2468')).rejects.toThrow(
      'The company service could not handle the request (500). Try again later.',
    );
  });
});

describe('UserService keyed passcode record', () => {
  it('hashes the PBKDF2 result again under a secret that only the credential store holds', async () => {
    const { users, platform } = setUp();
    users.setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
    await vi.waitFor(() => expect(platform.credentials.entries.size).toBe(1));
    // Saving the user creates no secret; it appears when the first passcode is set.
    expect(platform.credentials.entries.has(SECRET_KEY)).toBe(false);

    // What the hasher stretched the passcode to; its own spec shows that this is PBKDF2.
    const stretching = vi.spyOn(crypto.subtle, 'deriveBits');
    await users.setPasscode('2468');
    // Takes the derivation parameters and the bit length of the first call and skips the key
    // between them.
    const [[stretch, , bits]] = stretching.mock.calls;
    // The recorded result is the promise that deriveBits returned, so it has to be awaited to get
    // the bytes.
    const derived = new Uint8Array(await stretching.mock.results[0].value);
    stretching.mockRestore();
    const record = users.getPasscode()!;
    const secret = fromBase64(platform.credentials.entries.get(SECRET_KEY)!);
    expect(stretch).toEqual({
      name: 'PBKDF2',
      hash: 'SHA-256',
      salt: fromBase64(record.salt),
      iterations: 1000,
    });
    expect(bits).toBe(256);
    expect(derived).toHaveLength(32);
    expect(secret).toHaveLength(32);
    expect(record.hash).toBe(toBase64(await hmac(secret, derived)));
    // Shows that the second step really took place: the stored hash is not the bare PBKDF2 result.
    expect(record.hash).not.toBe(toBase64(derived));
    // The secret has an entry of its own, so the user's credentials hold the key and token and
    // nothing more.
    expect(JSON.parse(platform.credentials.entries.get('USER_INFO')!)).toEqual({
      apiKey: 'api-key-123',
      token: 'token-456',
    });
  });

  // Each function receives the stored secret and returns what replaces it, with undefined meaning
  // that the entry is deleted. The last row cuts the base64 text to 24 characters, which decode to
  // 18 bytes instead of 32.
  it.each([
    ['its own secret', true, (secret: string) => secret],
    ['another secret', false, () => toBase64(crypto.getRandomValues(new Uint8Array(32)))],
    ['no secret', false, () => undefined],
    ['a damaged secret', false, () => 'not base64 at all!'],
    ['a secret of the wrong length', false, (secret: string) => secret.slice(0, 24)],
  ])('the record with %s: the right entry matches = %s', async (_, matches, replace) => {
    const { platform, restart } = await signedIn();
    const replacement = replace(platform.credentials.entries.get(SECRET_KEY)!);
    if (replacement === undefined) {
      platform.credentials.entries.delete(SECRET_KEY);
    } else {
      platform.credentials.entries.set(SECRET_KEY, replacement);
    }

    const next = restart();
    await next.loadData();
    expect(await next.verifyPasscode('2468')).toBe(matches);
    if (!matches) {
      // The sign-in reports an unusable secret with the same sentence as wrong digits, even though
      // 2468 is the right entry.
      await expect(next.loginViaPasscode('2468')).rejects.toThrow(MISMATCH);
    }
  });

  it('keeps the secret for a new passcode, so a failed write leaves the earlier one working', async () => {
    const { users, platform } = await signedIn();
    // The stored hash depends on this secret. Were a new one written before the record, a failed
    // record write would leave the old hash with a secret that no longer fits it.
    const secret = platform.credentials.entries.get(SECRET_KEY);

    platform.store.failNext(new Error('disk full'), 'set');
    await expect(users.setPasscode('1357')).rejects.toThrow('disk full');
    expect(await users.verifyPasscode('2468')).toBe(true);

    await users.setPasscode('1357');
    expect(platform.credentials.entries.get(SECRET_KEY)).toBe(secret);
    expect(await users.verifyPasscode('1357')).toBe(true);
  });

  it.each([
    ['clearPasscode', (users: UserService) => users.clearPasscode()],
    ['clearAllUserData', (users: UserService) => users.clearAllUserData()],
  ])('%s removes the secret even when the first store removal fails', async (_, wipe) => {
    const { users, platform } = await signedIn();
    // Fails the first removal in the cache store. Both ways of wiping must still remove the secret
    // and forget the passcode in memory before the error reaches the caller.
    platform.store.failNext(new Error('disk full'), 'remove');

    await expect(wipe(users)).rejects.toThrow('disk full');
    expect(platform.credentials.entries.has(SECRET_KEY)).toBe(false);
    expect(users.hasPasscode()).toBe(false);
  });
});

describe('UserService passcode record of an older form', () => {
  // The first row has the current cost of 1000 but no secret; the second has a secret but 500
  // iterations. Either difference alone makes a record an older form.
  it.each([
    ['PBKDF2 without a secret', 1000, false],
    ['keyed with a lower cost', 500, true],
  ])(
    '%s verifies, and a right entry stores it again in the current form',
    async (_, iterations, keyed) => {
      const { platform, restart } = setUp();
      const secret = keyed ? crypto.getRandomValues(new Uint8Array(32)) : undefined;
      if (secret) {
        platform.credentials.entries.set(SECRET_KEY, toBase64(secret));
      }
      const older = await plantedRecord('2468', iterations, secret);
      // Written through the cache service, so the record is stored in the form that loadData reads
      // back.
      await TestBed.inject(CacheStorageService).set('USER_PIN', older);

      const users = restart();
      await users.loadData();
      expect(await users.verifyPasscode('1111')).toBe(false);
      // A wrong entry must leave the older record alone. Storing it again with those digits would
      // replace the passcode.
      expect(users.getPasscode()).toEqual(older);

      // A matching entry is the moment when the digits are known, so the new hash can be made from
      // them here without asking the driver again.
      expect(await users.verifyPasscode('2468')).toBe(true);
      const stored = await TestBed.inject(CacheStorageService).get('USER_PIN');
      expect(stored).toMatchObject({
        algorithm: 'PBKDF2-HMAC-SHA256+HMAC-SHA256',
        iterations: 1000,
      });
      expect(stored).toEqual(users.getPasscode());

      // Verifies from storage alone. For the row that began without a secret, this also shows that
      // a secret was stored along with the new record.
      const next = restart();
      await next.loadData();
      expect(await next.verifyPasscode('2468')).toBe(true);
      expect(await next.verifyPasscode('1111')).toBe(false);
    },
  );

  it('refuses an unkeyed record once the phone holds a secret: such a record was planted', async () => {
    const { platform, restart } = setUp();
    // No passcode is set through the service here; the mere presence of a secret rules the unkeyed
    // form out, even when the digits are right.
    platform.credentials.entries.set(
      SECRET_KEY,
      toBase64(crypto.getRandomValues(new Uint8Array(32))),
    );
    await TestBed.inject(CacheStorageService).set('USER_PIN', await plantedRecord('0000', 1000));

    const users = restart();
    await users.loadData();
    expect(await users.verifyPasscode('0000')).toBe(false);
  });

  // The rows are a cost far too high, one that is not a whole number and zero.
  it.each([50_000_000, 999.5, 0])(
    'refuses a record whose cost is %s without doing the work it asks for',
    async (iterations) => {
      const { restart } = setUp();
      // The hash was made with 1000 iterations and just the stated cost is swapped, which keeps
      // building the record quick.
      const planted = { ...(await plantedRecord('0000', 1000)), iterations };
      await TestBed.inject(CacheStorageService).set('USER_PIN', planted);
      const users = restart();
      await users.loadData();
      // Set up after the record is built, because plantedRecord calls deriveBits itself and would
      // be counted.
      const stretching = vi.spyOn(crypto.subtle, 'deriveBits');

      expect(await users.verifyPasscode('0000')).toBe(false);
      expect(stretching).not.toHaveBeenCalled();
      stretching.mockRestore();
    },
  );

  it('lets the right entry in when storing it again fails, and keeps the older record', async () => {
    const { platform, restart } = setUp();
    const older = await plantedRecord('2468', 1000);
    await TestBed.inject(CacheStorageService).set('USER_PIN', older);
    const users = restart();
    await users.loadData();

    // Reading and checking still work; it is the renewed write after the match that fails.
    platform.store.failNext(new Error('disk full'), 'set');
    expect(await users.verifyPasscode('2468')).toBe(true);
    // Memory keeps the older record as well, so it agrees with the store and the next right entry
    // can try the renewal again.
    expect(users.getPasscode()).toEqual(older);
    // The failure goes to the debug log instead of the caller, because the entry itself was right.
    expect(platform.debugLog.lines).toEqual([
      'Storing the passcode in its current form failed: disk full',
    ]);
  });
});
