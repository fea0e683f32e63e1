/*
 * Covers the address from typed text to the store. The first half tests the pure normaliser with
 * chosen examples, then with seeded random addresses that must satisfy general rules. The second
 * half tests UrlService over a fake store: the address is held in memory at once while the store
 * work runs later in a queue, so these tests wait for the store before they read it or rely on it.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import {
  API_BOOKINGS_FOR_USER,
  API_DEVICE_INFO_FOR_BOOKING,
  API_GET_PLACES,
  API_GET_SERVER_TIMEZONE,
} from './api-paths';
import { CacheStorageService } from './cache-storage.service';
import { SERVICE_BASE_DOMAIN } from './service-base-domain';
import { normaliseCompanyUrl, UrlService } from './url.service';

describe('normaliseCompanyUrl', () => {
  // The URL parser lower-cases the host, drops the default port 443 and turns "süd" into punycode.
  // Query and fragment are cut before the closing slash is added, so "/Rudvane/app?x=1#top" ends
  // as "/Rudvane/app/".
  it.each([
    ['acme', 'https://acme.rudvane.example/'],
    ['  acme ', 'https://acme.rudvane.example/'],
    ['fleet.example.com', 'https://fleet.example.com/'],
    ['Fleet.Example.COM', 'https://fleet.example.com/'],
    ['http://fleet.example.com', 'http://fleet.example.com/'],
    ['https://fleet.example.com:443/', 'https://fleet.example.com/'],
    ['http://127.0.0.1:8100/acme/', 'http://127.0.0.1:8100/acme/'],
    ['http://127.0.0.1:8100/acme', 'http://127.0.0.1:8100/acme/'],
    ['fleet.example.com/Rudvane/app?x=1#top', 'https://fleet.example.com/Rudvane/app/'],
    ['HTTPS://Fleet.example.com', 'https://fleet.example.com/'],
    ['Http://fleet.example.com', 'http://fleet.example.com/'],
    ['', undefined],
    ['   ', undefined],
    ['fleet example.com', undefined],
    ['https://fleet%20yard.example.com', undefined],
    ['https://fleet_yard.example.com', undefined],
    ['https://flotte-süd.example.com', 'https://xn--flotte-sd-x9a.example.com/'],
    ['http://[::ffff:127.0.0.1]:8100/acme', 'http://[::ffff:7f00:1]:8100/acme/'],
    ['acme corp', undefined],
    ['https://', undefined],
    ['ftp://fleet.example.com', undefined],
  ])('%j gives %j', (typed, expected) => {
    expect(normaliseCompanyUrl(typed, '.rudvane.example')).toBe(expected);
  });

  // "acme:8443/x" shows the steps: digits after the colon mean a port, so the scheme becomes
  // https; the authority is "acme:8443" and its host "acme" has no dot, so the base domain goes
  // between host and port. In "acme/x.y" the dot lies beyond the authority and does not count.
  it.each([
    ['a label with a path', 'acme/', 'https://acme.rudvane.example/'],
    ['a label with a deeper path', 'acme/x', 'https://acme.rudvane.example/x/'],
    ['a label with a dot only in the path', 'acme/x.y', 'https://acme.rudvane.example/x.y/'],
    ['a label with a port', 'acme:8443/x', 'https://acme.rudvane.example:8443/x/'],
    ['a label with a query', 'acme?x=1', 'https://acme.rudvane.example/'],
    ['localhost with a port and a path', 'localhost:8210/acme/', 'https://localhost:8210/acme/'],
    ['localhost in capitals', 'http://LOCALHOST:8210/acme', 'http://localhost:8210/acme/'],
    ['an IPv6 literal', '[::1]:8100/acme', 'https://[::1]:8100/acme/'],
  ])('puts the base domain on the host only: %s', (_, typed, expected) => {
    expect(normaliseCompanyUrl(typed, '.rudvane.example')).toBe(expected);
  });

  it.each([
    ['one slash', 'https:/acme.example'],
    ['no colon', 'https//acme.example'],
    ['no slashes', 'https:acme.example'],
    ['three slashes', 'https:///acme.example'],
    ['backslashes', 'http:\\\\acme.example'],
    ['a port-like colon', 'http:8080/acme'],
    ['a slash for the colon', 'http/acme.example'],
    ['a user before the host', 'https://acme.example@evil.example/'],
    ['a user and password', 'user:secret@acme.example'],
    ['a user on a bare label', 'me@acme'],
    ['a tab in the host', 'acme\t.example'],
    ['no host', 'https:///'],
    ['only a port', ':8443/acme'],
  ])('refuses a mistyped address: %s', (_, typed) => {
    expect(normaliseCompanyUrl(typed, '.rudvane.example')).toBeUndefined();
  });

  describe('on generated inputs', () => {
    // Built once while the tests are collected and shared by the checks below; the fixed seed
    // makes a failure repeatable.
    const inputs = generatedAddresses(1500, 20260311);
    const results = inputs.map((typed) => ({
      typed,
      url: normaliseCompanyUrl(typed, '.rudvane.example'),
    }));
    const accepted = results.filter(
      (result): result is { typed: string; url: string } => result.url !== undefined,
    );

    it('accept some and refuse some, so the checks below see both', () => {
      // Of 1500 inputs more than 150 must be accepted. With none accepted, the checks below would
      // pass on an empty list.
      expect(accepted.length).toBeGreaterThan(inputs.length / 10);
      expect(accepted.length).toBeLessThan(inputs.length);
    });

    it('accept only serialised web addresses that end in "/" and have no user', () => {
      // Collects the offending pairs instead of asserting one by one, so a failure shows the typed
      // text beside its result.
      const faults = accepted.filter(({ url }) => {
        const parsed = new URL(url);
        return (
          !['https:', 'http:'].includes(parsed.protocol) ||
          parsed.href !== url ||
          !url.endsWith('/') ||
          parsed.username !== '' ||
          parsed.password !== '' ||
          ['http', 'https'].includes(parsed.hostname)
        );
      });
      expect(faults).toEqual([]);
    });

    it('give an address that normalises to itself', () => {
      // UrlService compares normalised addresses to detect a change of company. An address that
      // changed when normalised again would look like another company and cost the cached answers.
      const faults = accepted.filter(
        ({ url }) => normaliseCompanyUrl(url, '.rudvane.example') !== url,
      );
      expect(faults).toEqual([]);
    });
  });
});

/** Addresses built from pieces a user might type, drawn by a seeded generator so every run sees the same ones. */
function generatedAddresses(count: number, seed: number): string[] {
  // Repeated entries weight the draw: three of the six userInfo choices are empty, so about half
  // the addresses carry no user.
  const pieces = {
    blank: ['', '', ' ', '  ', '\t'],
    scheme: [
      '',
      '',
      'https://',
      'http://',
      'HTTPS://',
      'Http://',
      'ftp://',
      'https:/',
      'https//',
      'https:',
      'http:\\\\',
      'https:///',
      'javascript:',
    ],
    userInfo: ['', '', '', 'user@', 'user:pw@', 'acme.example@'],
    host: [
      'acme',
      'ACME',
      'fleet.example.com',
      'Fleet.Example.COM',
      'localhost',
      'LocalHost',
      '127.0.0.1',
      '[::1]',
      'flotte-süd.example',
      '1234',
      'ac me',
      'fleet_yard.example',
      'acme.',
      '-acme',
      '',
    ],
    port: ['', '', '', ':8210', ':443', ':80', ':0', ':99999', ':abc', ':'],
    path: ['', '', '/', '/acme', '/acme/', '/a b/', '/x/../y', '\\acme', '/%2e%2e/', '/ä/'],
    tail: ['', '', '?x=1', '#top', '?a=1#b'],
  };
  let state = seed;
  // mulberry32: small, seedable and good enough to spread choices over the pieces.
  const nextFraction = () => {
    // The "| 0" wraps the sum to 32 bits, which the shifts and Math.imul below work on.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // ">>> 0" makes the value unsigned and the divisor is 2 to the power of 32, so the fraction
    // stays below 1 and `pick` never indexes past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = (options: string[]) => options[Math.floor(nextFraction() * options.length)];
  // An address takes nine draws, eight for the pieces and one for the case, so an added pick
  // shifts the draws that follow it.
  return Array.from({ length: count }, () => {
    const text =
      pick(pieces.blank) +
      pick(pieces.scheme) +
      pick(pieces.userInfo) +
      pick(pieces.host) +
      pick(pieces.port) +
      pick(pieces.path) +
      pick(pieces.tail) +
      pick(pieces.blank);
    // About one address in five is upper-cased, which exercises schemes and hosts typed in
    // capitals.
    return nextFraction() < 0.2 ? text.toUpperCase() : text;
  });
}

describe('UrlService', () => {
  function setUp() {
    const platform = createFakePlatform();
    TestBed.configureTestingModule({
      providers: [...platform.providers, { provide: SERVICE_BASE_DOMAIN, useValue: '.fleet.test' }],
    });
    return {
      urls: TestBed.inject(UrlService),
      cache: TestBed.inject(CacheStorageService),
      platform,
    };
  }

  it('holds the address at once, stores it, and a new start loads it', async () => {
    const { urls, cache } = setUp();
    urls.setUrl('acme');
    expect(urls.getUrl()).toBe('https://acme.fleet.test/');
    // setUrl returns before its store work is done, so the store is polled.
    await vi.waitFor(async () =>
      expect(await cache.get('COMPANY_URL')).toBe('https://acme.fleet.test/'),
    );

    // Injecting again would return the same instance with the address still in memory. A new one
    // starts empty and must read the shared store; its field initialisers call inject, hence the
    // injection context.
    const restarted = TestBed.runInInjectionContext(() => new UrlService());
    await restarted.loadData();
    expect(restarted.getUrl()).toBe('https://acme.fleet.test/');
  });

  it.each(['', 'acme corp', 'https://ac me.example.com'])(
    'refuses %j and keeps the earlier address in memory and in the store',
    async (typed) => {
      const { urls, cache } = setUp();
      urls.setUrl('acme');
      await vi.waitFor(async () => expect(await cache.get('COMPANY_URL')).toBeDefined());

      // The throw comes before the field or the queue is touched, which is why both checks below
      // find the earlier address.
      expect(() => urls.setUrl(typed)).toThrow();
      expect(urls.getUrl()).toBe('https://acme.fleet.test/');
      expect(await cache.get('COMPANY_URL')).toBe('https://acme.fleet.test/');
    },
  );

  it('a failing store write keeps the address in memory and logs the failure', async () => {
    const { urls, platform } = setUp();
    platform.store.failNext(new Error('disk full'));
    // Does not throw: the failure arises later in the queued work, whose catch writes it to the
    // log.
    urls.setUrl('acme');
    expect(urls.getUrl()).toBe('https://acme.fleet.test/');
    await vi.waitFor(() =>
      expect(platform.debugLog.lines).toEqual([expect.stringContaining('disk full')]),
    );
  });

  describe('cached answers', () => {
    // One key carries a query after its path, so a removal by exact path constants would miss it.
    const cachedAnswers: [string, unknown][] = [
      [API_GET_PLACES, [{ Name: 'Depot' }]],
      [API_BOOKINGS_FOR_USER, [{ ID: 5001 }]],
      [`${API_DEVICE_INFO_FOR_BOOKING}?bookingId=5001`, { Keyless: true }],
      [API_GET_SERVER_TIMEZONE, 'Australia/Melbourne'],
    ];

    async function withCachedAnswersOf(typed: string) {
      const { urls, cache } = setUp();
      urls.setUrl(typed);
      // The first address counts as a change too and clears the cache before it is stored. Answers
      // written before this wait could be swept away with it.
      await vi.waitFor(async () => expect(await cache.get('COMPANY_URL')).toBeDefined());
      for (const [key, value] of cachedAnswers) {
        await cache.set(key, value);
      }
      return { urls, cache };
    }

    const cachedNow = (cache: CacheStorageService) =>
      Promise.all(cachedAnswers.map(([key]) => cache.get(key)));

    it('are removed when a different company is set, and the new address is stored', async () => {
      const { urls, cache } = await withCachedAnswersOf('acme');
      urls.setUrl('globex');

      // The removal runs before the new address is written, in the same piece of queued work, so
      // seeing the address means the removal has finished.
      await vi.waitFor(async () =>
        expect(await cache.get('COMPANY_URL')).toBe('https://globex.fleet.test/'),
      );
      expect(await cachedNow(cache)).toEqual(cachedAnswers.map(() => undefined));
    });

    it('stay when the same company is set again, however it is typed', async () => {
      const { urls, cache } = await withCachedAnswersOf('acme');
      urls.setUrl(' https://ACME.fleet.test ');

      await vi.waitFor(async () =>
        expect(await cache.get('COMPANY_URL')).toBe('https://acme.fleet.test/'),
      );
      expect(await cachedNow(cache)).toEqual(cachedAnswers.map(([, value]) => value));
    });

    it('are gone and no address is stored when the address is cleared right after a change', async () => {
      const { urls, cache } = await withCachedAnswersOf('acme');
      urls.setUrl('globex');
      // The removal queues behind the work for "globex", so that write cannot bring the address
      // back afterwards. clear itself removes only the address; the answers go through the change
      // of company.
      await urls.clear();
      // The fake store works in microtasks: one macrotask lets any write still under way finish.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(await cache.get('COMPANY_URL')).toBeUndefined();
      expect(await cachedNow(cache)).toEqual(cachedAnswers.map(() => undefined));
    });
  });

  it('clear forgets and removes the address', async () => {
    const { urls, cache } = setUp();
    urls.setUrl('acme');
    // The store work of setUrl is still pending here; awaiting clear waits for both, because its
    // removal runs last.
    await urls.clear();
    expect(urls.getUrl()).toBeUndefined();
    expect(await cache.get('COMPANY_URL')).toBeUndefined();
  });
});
