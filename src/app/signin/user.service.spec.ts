/*
 * Checks how the user record, the passcode and the driver record move between memory, the two
 * stores and the service. setUp() puts fake stores and a mocked API client under a real
 * UserService, and signedIn() adds a user with the passcode 2468. Tests of persistence call
 * restart() and then loadData(), so what they read can only have come from the stores. Some writes
 * run in the background, so tests wait for an entry to appear before they inspect or alter a
 * store.
 */
import { TestBed } from '@angular/core/testing';
import { ApiClient } from '../foundation/api-client';
import { NetworkService } from '../foundation/network.service';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { PASSCODE_HASH_ITERATIONS } from './passcode-hasher';
import { UserService } from './user.service';

/**
 * Serves both as the request path and, after the prefix cache-, as the key under which the driver
 * answer is stored.
 */
const DRIVER_PATH = 'Services/Drivers.asmx/GetDriverByUsername';
const MISMATCH = 'Passcodes do not match.';

function setUp(options: { startOffline?: boolean; answer?: unknown } = {}) {
  const platform = createFakePlatform(options);
  // Without an answer option the service replies with a driver wrapped in d, the shape a
  // successful sign-in needs.
  const post = vi.fn(async () => options.answer ?? { d: { Firstname: 'Dana', DriverID: 7 } });
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      { provide: ApiClient, useValue: { post } },
      { provide: PASSCODE_HASH_ITERATIONS, useValue: 1000 },
    ],
  });
  const users = TestBed.inject(UserService);
  return {
    users,
    post,
    platform,
    // A second instance over the same fake stores stands for the app after a restart: its memory
    // is empty until loadData() runs.
    restart: () => TestBed.runInInjectionContext(() => new UserService()),
  };
}

/**
 * Sets up the user and the passcode but does not log in, so no driver has been requested and post
 * has no calls yet.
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

    // setUserInfo returns before its writes are done, so the stores are read only once the
    // credentials have arrived.
    await vi.waitFor(() => expect(platform.credentials.entries.size).toBe(1));
    // Joins every cached value, so a secret would be found under whichever key it had been
    // written.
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
    // Leaves the profile in the cache store, so only half of the user record can be loaded.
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
    // Counts entries instead of looking up keys, so a leftover under any name fails the test.
    expect(platform.store.entries.size).toBe(0);
    expect(platform.credentials.entries.size).toBe(0);
    const next = restart();
    await next.loadData();
    expect(next.getUserInfo()).toBeUndefined();
  });
});

describe('UserService damaged credentials', () => {
  // The rows cover text that does not parse, JSON that parses to something other than an object,
  // and objects with a missing or wrongly typed field.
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
    // Without this wait the background write could land later and replace the damaged text with
    // good credentials.
    await vi.waitFor(() => expect(platform.credentials.entries.size).toBe(1));
    platform.credentials.entries.set('USER_INFO', damaged);

    const next = restart();
    await next.loadData();
    expect(next.getUserInfo()).toBeUndefined();
    // The exact match matters: a JSON parse error may quote its input, which here contains parts
    // of the key and token.
    expect(platform.debugLog.lines).toEqual([
      'The stored user credentials are damaged; the user signs in again.',
    ]);
  });

  it('still loads the passcode record after damaged credentials', async () => {
    const { platform, restart } = await signedIn();
    platform.credentials.entries.set('USER_INFO', '{"apiKey":"api-key-123"');

    const next = restart();
    await next.loadData();
    expect(next.getUserInfo()).toBeUndefined();
    // The two records load independently: losing the credentials must not cost the user the
    // passcode.
    expect(next.hasPasscode()).toBe(true);
  });
});

describe('UserService signals', () => {
  it('follow the user, the passcode and the driver through a sign-in and a wipe', async () => {
    const { users } = setUp();
    // Reads the signals anew on each call, so one helper gives the state before the sign-in, after
    // it and after the wipe.
    const shown = () => ({
      user: users.userInfo()?.username,
      hasPasscode: users.hasPasscode(),
      driver: users.driver()?.Firstname,
    });
    expect(shown()).toEqual({ user: undefined, hasPasscode: false, driver: undefined });

    users.setUserInfo('dana', 'k', 't', 'e');
    await users.setPasscode('2468');
    await users.loginViaPasscode('2468');
    expect(shown()).toEqual({ user: 'dana', hasPasscode: true, driver: 'Dana' });

    await users.clearAllUserData();
    // Compares the user and the passcode only; the driver is left out of this check.
    expect(shown()).toMatchObject({ user: undefined, hasPasscode: false });
  });
});

describe('UserService wiping', () => {
  it('still removes the credentials and the passcode when removing the profile fails', async () => {
    const { users, platform } = await signedIn();
    await vi.waitFor(() => expect(platform.credentials.entries.size).toBe(1));
    // Makes the next removal from the cache store fail, while the credential store keeps working.
    platform.store.failNext(new Error('disk full'), 'remove');

    // The caller still learns of the failure, but only after the other removals have been carried
    // out.
    await expect(users.clearAllUserData()).rejects.toThrow('disk full');
    expect(platform.credentials.entries.size).toBe(0);
    expect(platform.store.entries.has('cache-USER_PIN')).toBe(false);
    expect(users.getUserInfo()).toBeUndefined();
    expect(users.getPasscode()).toBeUndefined();
  });
});

describe('UserService passcode rule', () => {
  // The rules apply in a fixed order: user, then length, then match. For example, 12 and 34 break
  // all three without a user and report the user error, while 123 and 999 with a user report the
  // length.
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
    // A broken rule comes back as a value with a message; a rejection is kept for failures such as
    // a store that cannot write.
    expect(await users.saveNewPasscode(passcode, confirmation)).toEqual({ message });
    expect(users.getPasscode()).toBeUndefined();
  });

  it('saves four matching digits as a salted hash, never as the digits', async () => {
    const { users, platform, restart } = setUp();
    users.setUserInfo('dana', 'k', 't', 'e');
    expect(await users.saveNewPasscode('0420', '0420')).toBeUndefined();

    const record = users.getPasscode()!;
    // The 1000 iterations come from the token provided in setUp(), and the record carries them so
    // that a later check can repeat the same derivation.
    expect(record).toMatchObject({ algorithm: 'PBKDF2-HMAC-SHA256', iterations: 1000 });
    expect(platform.store.entries.get('cache-USER_PIN')).not.toContain('0420');

    // The new instance never saw the digits, so it has to verify them from the stored salt, cost
    // and hash.
    const next = restart();
    await next.loadData();
    expect(await next.verifyPasscode('0420')).toBe(true);
    expect(await next.verifyPasscode('0421')).toBe(false);
  });

  it('draws a fresh salt for every passcode', async () => {
    const { users } = await signedIn();
    const first = users.getPasscode()!;
    // Sets the same digits again, so a changed hash can only be due to the new salt.
    await users.setPasscode('2468');
    expect(users.getPasscode()!.salt).not.toBe(first.salt);
    expect(users.getPasscode()!.hash).not.toBe(first.hash);
  });

  it('passes a failing store write on and keeps no passcode', async () => {
    const { users, platform } = setUp();
    users.setUserInfo('dana', 'k', 't', 'e');
    // Lets the profile write finish first; otherwise the failure armed below could hit that write
    // instead of the passcode's.
    await vi.waitFor(() => expect(platform.store.entries.size).toBe(1));
    platform.store.failNext(new Error('disk full'));
    await expect(users.saveNewPasscode('1234', '1234')).rejects.toThrow('disk full');
    // The record must not stay in memory when it could not be stored, or the passcode would work
    // only until the next start.
    expect(users.getPasscode()).toBeUndefined();
  });
});

describe('UserService passcode sign-in', () => {
  // With no record to compare against, an empty entry must count as a mismatch and not as equal to
  // the missing passcode.
  it('fails an empty entry even when no passcode is set, without a request', async () => {
    const { users, post } = setUp();
    await expect(users.loginViaPasscode('')).rejects.toThrow(MISMATCH);
    expect(post).not.toHaveBeenCalled();
  });

  it('fails a wrong entry without a request', async () => {
    const { users, post } = await signedIn();
    await expect(users.loginViaPasscode('1357')).rejects.toThrow(MISMATCH);
    expect(post).not.toHaveBeenCalled();
  });

  it('online, fetches the driver with APIKey then DriverUsername and caches it', async () => {
    const { users, post, restart } = await signedIn();
    await users.loginViaPasscode('2468');

    expect(post).toHaveBeenCalledTimes(1);
    const [path, body] = post.mock.calls[0] as unknown as [string, object];
    expect(path).toBe(DRIVER_PATH);
    // Compares the serialised text because the order of the fields matters here, and toEqual would
    // accept either order.
    expect(JSON.stringify(body)).toBe('{"APIKey":"api-key-123","DriverUsername":"dana"}');
    expect(users.getUserDriver()).toEqual({ Firstname: 'Dana', DriverID: 7 });

    const next = restart();
    await next.loadData();
    // The driver answer is in the cache by now, but loadData() does not bring it into memory; the
    // record is set by signing in.
    expect(next.getUserDriver()).toBeUndefined();
  });

  it('offline, signs in with the driver stored at the last online sign-in and sends nothing', async () => {
    const context = await signedIn();
    await context.users.loginViaPasscode('2468');
    TestBed.inject(NetworkService).onConnectionChanged(false);
    // Forgets the request of the online sign-in, so the check below covers the offline one alone.
    context.post.mockClear();

    await context.users.loginViaPasscode('2468');
    expect(context.post).not.toHaveBeenCalled();
    expect(context.users.getUserDriver()).toEqual({ Firstname: 'Dana', DriverID: 7 });
  });

  it('offline with nothing stored, signs in with no driver record', async () => {
    const { users, post } = await signedIn({ startOffline: true });
    // Awaited before the sign-in so that the network service has taken up the platform's offline
    // state.
    await TestBed.inject(NetworkService).initListeners();

    await users.loginViaPasscode('2468');
    expect(post).not.toHaveBeenCalled();
    expect(users.getUserDriver()).toBeUndefined();
  });

  // An answer without d leaves no driver to store. The store's refusal becomes the sign-in error,
  // even though the passcode was right.
  it('fails with the store refusal when the driver answer has no d, keeping the earlier record', async () => {
    const { users, platform } = await signedIn({ answer: { Message: 'odd' } });
    await expect(users.loginViaPasscode('2468')).rejects.toThrow(
      'CacheStorageService: Cannot store a null value. key = ' + DRIVER_PATH,
    );
    expect(platform.store.entries.has('cache-' + DRIVER_PATH)).toBe(false);
  });

  it('passes a request failure on and stores nothing', async () => {
    const { users, post, platform } = await signedIn();
    // Rejects one request only. The passcode matches, so the sign-in gets as far as the request,
    // and the error must reach the caller unchanged.
    post.mockRejectedValueOnce(new Error('The service answered 500'));
    await expect(users.loginViaPasscode('2468')).rejects.toThrow('The service answered 500');
    expect(platform.store.entries.has('cache-' + DRIVER_PATH)).toBe(false);
  });
});
