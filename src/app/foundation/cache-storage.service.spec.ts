/*
 * Tests the cache in two layers. The first group runs CacheStorageService over the fake platform's
 * in-memory store, whose entries are inspected directly to see prefixes and stored text. The
 * second puts the real PreferencesKeyValueStore over a small map that plays the preferences
 * plugin, to check how values become JSON text and back. Both build their providers afresh in a
 * helper, so no entry passes from one test to the next.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import {
  PREFERENCES_API,
  PreferencesApi,
  PreferencesKeyValueStore,
} from '../platform/preferences-key-value-store';
import { createFakePlatform } from '../../testing/fake-platform';
import { CacheStorageService } from './cache-storage.service';

function setUp() {
  const platform = createFakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers });
  return { cache: TestBed.inject(CacheStorageService), store: platform.store };
}

describe('CacheStorageService', () => {
  it('reads back what it stored, under the prefix, as an independent copy', async () => {
    const { cache, store } = setUp();
    const passenger = { Name: 'A' };
    const bookings = [{ BookingID: 1, Passengers: [passenger] }, { BookingID: 2 }];
    await cache.set('LIST', bookings);
    // Changed after the write but before the read: the old name must come back, which shows that
    // the cache holds no reference to the caller's object.
    passenger.Name = 'changed';

    expect(await cache.get('LIST')).toEqual([
      { BookingID: 1, Passengers: [{ Name: 'A' }] },
      { BookingID: 2 },
    ]);
    // The caller's key LIST becomes cache-LIST in the store, while the stored JSON keeps the key
    // without its prefix beside the value.
    expect([...store.entries.keys()]).toEqual(['cache-LIST']);
    expect(JSON.parse(store.entries.get('cache-LIST')!)).toEqual({
      key: 'LIST',
      value: expect.any(Array),
    });
  });

  // These are falsy but valid, so the refusal of empty values may look only for null and
  // undefined; a plain truthiness check would reject them.
  it.each([
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
  ])('stores %s as a value', async (_, value) => {
    const { cache } = setUp();
    await cache.set('K', value);
    expect(await cache.get('K')).toBe(value);
  });

  it('gives undefined for a key never written, and removing it succeeds', async () => {
    const { cache } = setUp();
    expect(await cache.get('NEVER')).toBeUndefined();
    await expect(cache.remove('NEVER')).resolves.toBeUndefined();
  });

  it.each([
    [null, 'V', 'CacheStorageService: Cannot store a value for null key.'],
    [undefined, 'V', 'CacheStorageService: Cannot store a value for null key.'],
    ['USER_INFO', null, 'CacheStorageService: Cannot store a null value. key = USER_INFO'],
    ['USER_INFO', undefined, 'CacheStorageService: Cannot store a null value. key = USER_INFO'],
  ])('refuses key %s with value %s', async (key, value, message) => {
    const { cache, store } = setUp();
    await expect(cache.set(key, value)).rejects.toThrow(message);
    // A refused call must fail before it writes, so the store stays empty.
    expect(store.entries.size).toBe(0);
  });

  it('clear removes only prefixed keys', async () => {
    const { cache, store } = setUp();
    await cache.set('COMPANY_URL', 'https://acme.rudvane.example/');
    await cache.set('USER_INFO', { username: 'u', email: 'e' });
    await cache.set('Services/Journeys.asmx/GetPlaces', []);
    store.entries.set('other-app-setting', '"keep me"');
    // Same name as a cached key but without the prefix. Clearing removes cache-COMPANY_URL and
    // leaves this entry, so the prefix alone decides what belongs to the cache.
    store.entries.set('COMPANY_URL', '"not ours"');

    await cache.clear();

    expect([...store.entries.keys()].sort()).toEqual(['COMPANY_URL', 'other-app-setting']);
  });

  it('clearExcept keeps the named keys and removes every other prefixed key', async () => {
    const { cache, store } = setUp();
    await cache.set('COMPANY_URL', 'https://acme.rudvane.example/');
    await cache.set('USER_PIN', { salt: 's', hash: 'h' });
    await cache.set('Services/Journeys.asmx/GetPlaces', []);
    store.entries.set('other-app-setting', '"keep me"');

    // Names are given as callers know them, without the prefix: COMPANY_URL protects the entry
    // cache-COMPANY_URL.
    await cache.clearExcept(['COMPANY_URL']);

    expect([...store.entries.keys()].sort()).toEqual(['cache-COMPANY_URL', 'other-app-setting']);
  });

  it.each(['ready', 'get', 'set', 'remove', 'keys'] as const)(
    'passes a failing platform %s on unchanged',
    async (operation) => {
      const { cache, store } = setUp();
      const failure = new Error('disk full');
      // Arms the fake store to fail its next operation, so it must come before the call under
      // test.
      store.failure.failNext(failure);
      const run = {
        ready: () => cache.ready(),
        get: () => cache.get('K'),
        set: () => cache.set('K', 1),
        remove: () => cache.remove('K'),
        // The cache has no keys method in this table; clear stands in, as it has to list the keys
        // before it can remove any.
        keys: () => cache.clear(),
      }[operation];
      // Compares by identity, so wrapping the error or rethrowing a copy would fail the test.
      await expect(run()).rejects.toBe(failure);
    },
  );
});

describe('PreferencesKeyValueStore', () => {
  // Mimics the plugin's shape: arguments and results are wrapped in objects, and a missing key
  // reads as null rather than undefined.
  function preferencesHolding(entries: Record<string, string>): PreferencesApi {
    const map = new Map(Object.entries(entries));
    return {
      get: async ({ key }) => ({ value: map.get(key) ?? null }),
      set: async ({ key, value }) => void map.set(key, value),
      remove: async ({ key }) => void map.delete(key),
      keys: async () => ({ keys: [...map.keys()] }),
    };
  }

  // Binds KeyValueStore to the real class, so a CacheStorageService injected afterwards in the
  // same test works over these entries too.
  function storeOver(entries: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_API, useValue: preferencesHolding(entries) },
        { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
      ],
    });
    return TestBed.inject(KeyValueStore);
  }

  it('reads a damaged entry as absent, so the cache gives none instead of failing', async () => {
    // The text breaks off in the middle of the JSON, as a half-written entry would, and cannot be
    // parsed.
    storeOver({ 'cache-COMPANY_URL': '{"key":"COMPA' });
    expect(await TestBed.inject(CacheStorageService).get('COMPANY_URL')).toBeUndefined();
  });

  it('round-trips structured values as JSON text', async () => {
    const store = storeOver({});
    await store.set('k', { list: [1, 'two', null] });
    // The null inside the list must survive; only a missing or damaged entry reads as absent.
    expect(await store.get('k')).toEqual({ list: [1, 'two', null] });
    expect(await store.keys()).toEqual(['k']);
  });
});
