import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { CacheStorageService } from './cache-storage.service';
import { SERVICE_BASE_DOMAIN } from './service-base-domain';
import { normaliseCompanyUrl, UrlService } from './url.service';

describe('normaliseCompanyUrl', () => {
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
});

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
    await vi.waitFor(async () =>
      expect(await cache.get('COMPANY_URL')).toBe('https://acme.fleet.test/'),
    );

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

      expect(() => urls.setUrl(typed)).toThrow();
      expect(urls.getUrl()).toBe('https://acme.fleet.test/');
      expect(await cache.get('COMPANY_URL')).toBe('https://acme.fleet.test/');
    },
  );

  it('a failing store write keeps the address in memory and logs the failure', async () => {
    const { urls, platform } = setUp();
    platform.store.failNext(new Error('disk full'));
    urls.setUrl('acme');
    expect(urls.getUrl()).toBe('https://acme.fleet.test/');
    await vi.waitFor(() =>
      expect(platform.debugLog.lines).toEqual([expect.stringContaining('disk full')]),
    );
  });

  it('clear forgets and removes the address', async () => {
    const { urls, cache } = setUp();
    urls.setUrl('acme');
    await urls.clear();
    expect(urls.getUrl()).toBeUndefined();
    expect(await cache.get('COMPANY_URL')).toBeUndefined();
  });
});
