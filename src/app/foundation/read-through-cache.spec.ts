/*
 * Runs the cache over the real ApiClient and HTTP test backend, so the tests cover how a raw
 * response becomes either a fallback or an error. Each test stores an earlier answer where it
 * needs one, starts a read, ends the single request by hand and then checks both the result and
 * what the store holds. The network service stays at its initial online state throughout, so the
 * offline branch is not reached here.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { ApiClient, ApiRequestError, REQUEST_FAILURE_TEXTS } from './api-client';
import { CacheStorageService } from './cache-storage.service';
import { KEY_COMPANY_URL } from './constants';
import { ReadThroughCache } from './read-through-cache';
import { ServiceReachability } from './service-reachability';
import { UrlService } from './url.service';

/**
 * Serves as both the request path and the cache key, so the tests can look the stored answer up by
 * it.
 */
const PATH = 'Services/Journeys.asmx/GetPlaces';
const KEPT = [{ DisplayName: 'Depot' }];
const FRESH = [{ DisplayName: 'Head office' }];

type TestRequest = ReturnType<HttpTestingController['expectOne']>;

/** The address as stored at an earlier start, since setting it anew clears the cached answers. */
async function setUp() {
  const platform = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()],
  });
  await TestBed.inject(CacheStorageService).set(KEY_COMPANY_URL, 'http://127.0.0.1:8100/acme/');
  await TestBed.inject(UrlService).loadData();
  const api = TestBed.inject(ApiClient);
  const readThrough = TestBed.inject(ReadThroughCache);
  return {
    platform,
    cache: TestBed.inject(CacheStorageService),
    http: TestBed.inject(HttpTestingController),
    reachability: TestBed.inject(ServiceReachability),
    // Unwraps `d` as a caller would; a response without `d` therefore hands undefined to the
    // cache.
    read: () =>
      readThrough.fetch(PATH, async () => (await api.post<unknown>(PATH, { APIKey: 'k' })).d),
  };
}

const status = (code: number) => (request: TestRequest) =>
  request.flush('{"Message":"x"}', { status: code, statusText: 'Status' });

/** Each way a request can end without a usable answer; `timesOut` runs past the time-out instead. */
const FAILURES: [string, (request: TestRequest) => void, boolean?][] = [
  [
    'no connection',
    (request) => request.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
  ],
  ['a time-out', () => undefined, true],
  ['502', status(502)],
  ['503', status(503)],
  ['504', status(504)],
  ['500', status(500)],
  ['401', status(401)],
  ['404', status(404)],
  ['a bad answer', (request) => request.flush('<html>Sign in</html>')],
];

/**
 * Looked up by the names in FAILURES, so the spelling must match exactly: a renamed case would
 * count as one that does not fall back.
 */
const FALLS_BACK = new Set(['no connection', 'a time-out', '502', '503', '504']);

describe('ReadThroughCache while the phone says online', () => {
  afterEach(() => vi.useRealTimers());

  it('stores and gives a fresh answer', async () => {
    const { cache, http, read } = await setUp();
    // Not awaited, because the answer settles only after the request is flushed. expectOne follows
    // without a wait, so the request has to go out within this call.
    const answer = read();
    http.expectOne(() => true).flush(JSON.stringify({ d: FRESH }));

    expect(await answer).toEqual(FRESH);
    expect(await cache.get(PATH)).toEqual(FRESH);
  });

  it.each(FAILURES.map(([name, end, timesOut]) => [name, FALLS_BACK.has(name), end, timesOut]))(
    'on %s, gives the kept answer: %s',
    async (_, fallsBack, end, timesOut) => {
      // Switched before the read starts, so that the request's time-out runs on the fake clock.
      if (timesOut) {
        vi.useFakeTimers();
      }
      const { cache, http, read } = await setUp();
      await cache.set(PATH, KEPT);
      // The rejection is caught at once and becomes a plain value, so one variable serves both
      // outcomes and no rejection stays unhandled while the timers advance.
      const outcome = read().catch((error: unknown) => error);
      end(http.expectOne(() => true));
      if (timesOut) {
        // For this case `end` did nothing and the request is still open; passing 30 seconds is
        // what ends it.
        await vi.advanceTimersByTimeAsync(30_000);
      }

      const result = await outcome;
      if (fallsBack) {
        expect(result).toEqual(KEPT);
      } else {
        expect(result).toBeInstanceOf(ApiRequestError);
      }
      // Holds for both outcomes: neither the fallback nor the error may touch the stored answer.
      expect(await cache.get(PATH)).toEqual(KEPT);
    },
  );

  it('gives nothing on no answer when nothing was kept, as offline does', async () => {
    const { http, read } = await setUp();
    const answer = read();
    status(503)(http.expectOne(() => true));

    expect(await answer).toBeUndefined();
  });

  it('fails with a sentence, not the store message naming the key, on an answer without a result', async () => {
    const { cache, http, platform, read } = await setUp();
    await cache.set(PATH, KEPT);
    const answer = read();
    http.expectOne(() => true).flush('{"Message":"odd"}');

    await expect(answer).rejects.toThrow(REQUEST_FAILURE_TEXTS.unreadable);
    expect(await cache.get(PATH)).toEqual(KEPT);
    // The key belongs in the debug log only; the error carries the fixed sentence.
    expect(platform.debugLog.lines.join('\n')).toContain(PATH);
  });
});
