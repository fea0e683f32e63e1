import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { ApiClient, ApiRequestError } from './api-client';
import { UrlService } from './url.service';

const PATH = 'Services/Journeys.asmx/GetPlaces';

function setUp() {
  TestBed.configureTestingModule({
    providers: [...createFakePlatform().providers, provideHttpClient(), provideHttpClientTesting()],
  });
  TestBed.inject(UrlService).setUrl('http://127.0.0.1:8100/acme/');
  return { api: TestBed.inject(ApiClient), http: TestBed.inject(HttpTestingController) };
}

describe('ApiClient', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the body as JSON under the company address and returns the whole answer', async () => {
    const { api, http } = setUp();
    const answer = api.post(PATH, { APIKey: 'k', Extra: [1] });

    const request = http.expectOne('http://127.0.0.1:8100/acme/' + PATH);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{"APIKey":"k","Extra":[1]}');
    expect(request.request.credentials).toBe('omit');
    request.flush('{"d":[{"DisplayName":"Depot"}],"__type":"x"}');

    expect(await answer).toEqual({ d: [{ DisplayName: 'Depot' }], __type: 'x' });
  });

  it.each([
    [
      'status 500 with a JSON body',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"Message":"boom"}', { status: 500, statusText: 'Internal Server Error' }),
      500,
    ],
    [
      'status 401',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{"Message":"no key"}', { status: 401, statusText: 'Unauthorized' }),
      401,
    ],
    [
      'status 200 with an HTML body',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('<html><body>Sign in</body></html>'),
      200,
    ],
    [
      'status 200 with JSON that is not an object',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('null'),
      200,
    ],
    [
      'a refused connection',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
      0,
    ],
  ])('fails on %s', async (_, answerWith, status) => {
    const { api, http } = setUp();
    const answer = api.post(PATH, { APIKey: 'secret-key' });
    answerWith(http.expectOne(() => true));

    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect(failure).toMatchObject({ status });
    expect((failure as Error).message).not.toContain('secret-key');
  });

  it('fails when no answer comes within 30 seconds', async () => {
    vi.useFakeTimers();
    const { api, http } = setUp();
    const answer = api.post(PATH, { APIKey: 'k' });
    const outcome = answer.then(
      () => 'answered',
      (error: unknown) => error,
    );
    const request = http.expectOne(() => true);

    await vi.advanceTimersByTimeAsync(29_999);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await outcome).toBeInstanceOf(ApiRequestError);
    expect(request.cancelled).toBe(true);
  });

  it('fails without a company address', async () => {
    const { api } = setUp();
    await TestBed.inject(UrlService).clear();
    await expect(api.post(PATH, {})).rejects.toThrow('No company address is set.');
  });
});
