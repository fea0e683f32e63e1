/*
 * Runs ApiClient against Angular's HTTP testing backend and a fake platform, so no request leaves
 * the test. A test starts a post, picks up the waiting request, answers or fails it by hand, and
 * only then awaits the outcome. The first group covers the request itself, the parsed answer and
 * the error type; the second covers what a failure does to ServiceReachability, the driver's text
 * and the debug log. Time-outs run on fake timers, which each group puts back afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { ApiClient, ApiRequestError, NoAnswerError, REQUEST_FAILURE_TEXTS } from './api-client';
import { ServiceReachability } from './service-reachability';
import { UrlService } from './url.service';
import { DebugLog } from '../platform/debug-log';
import type { RecordingDebugLog } from '../../testing/recording-debug-log';

const PATH = 'Services/Journeys.asmx/GetPlaces';

function setUp() {
  TestBed.configureTestingModule({
    providers: [...createFakePlatform().providers, provideHttpClient(), provideHttpClientTesting()],
  });
  // Must come before any post, which fails at once without an address. The call is not awaited, so
  // the tests count on the address being readable straight away.
  TestBed.inject(UrlService).setUrl('http://127.0.0.1:8100/acme/');
  return { api: TestBed.inject(ApiClient), http: TestBed.inject(HttpTestingController) };
}

describe('ApiClient', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the body as JSON under the company address and returns the whole answer', async () => {
    const { api, http } = setUp();
    // Not awaited yet: post runs up to sending the request and then waits for the flush below, so
    // awaiting here would never finish.
    const answer = api.post(PATH, { APIKey: 'k', Extra: [1] });

    const request = http.expectOne('http://127.0.0.1:8100/acme/' + PATH);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{"APIKey":"k","Extra":[1]}');
    expect(request.request.credentials).toBe('omit');
    // Flushed as text because the client asks for text and parses the JSON itself; members beside
    // d must survive.
    request.flush('{"d":[{"DisplayName":"Depot"}],"__type":"x"}');

    expect(await answer).toEqual({ d: [{ DisplayName: 'Depot' }], __type: 'x' });
  });

  // Two ways to fail with status 200: HTML does not parse at all, while null parses but is not an
  // object callers could read members from.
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
    // NoAnswerError extends this class, so the refused connection passes here too; the second
    // group tells the two apart.
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect(failure).toMatchObject({ status });
    expect((failure as Error).message).not.toContain('secret-key');
  });

  it('fails when no answer comes within 30 seconds', async () => {
    // Has to precede the post, which starts the 30-second timer; a timer started on the real clock
    // would not move with the advances below.
    vi.useFakeTimers();
    const { api, http } = setUp();
    const answer = api.post(PATH, { APIKey: 'k' });
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it happens during the advance.
    const outcome = answer.then(
      () => 'answered',
      (error: unknown) => error,
    );
    const request = http.expectOne(() => true);

    // Pins the limit to the millisecond: at 29,999 the request is still open, and one more makes
    // 30,000, where the time-out fails the post and cancels the request.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await outcome).toBeInstanceOf(ApiRequestError);
    expect(request.cancelled).toBe(true);
  });

  it('fails without a company address', async () => {
    const { api } = setUp();
    await TestBed.inject(UrlService).clear();
    // The address is checked before anything is sent, so there is no request to answer here.
    await expect(api.post(PATH, {})).rejects.toThrow('No company address is set.');
  });
});

describe('ApiClient reachability of the service', () => {
  afterEach(() => vi.useRealTimers());

  type TestRequest = ReturnType<HttpTestingController['expectOne']>;
  const status = (code: number) => (request: TestRequest) =>
    request.flush('{"Message":"x"}', { status: code, statusText: 'Status' });
  // Status 0 means that no HTTP answer came, which the client turns into a NoAnswerError with
  // status 0.
  const noConnection = (request: TestRequest) =>
    request.error(new ProgressEvent('error'), { status: 0, statusText: '' });

  // Sends one post, ends it with the given responder and resolves to the error as a plain value,
  // so callers can inspect it without a try block.
  async function requestEnding(end: (request: TestRequest) => void) {
    const { api, http } = setUp();
    const outcome = api.post(PATH, { APIKey: 'secret-key' }).catch((error: unknown) => error);
    end(http.expectOne(() => true));
    return outcome;
  }

  // The gateway texts are written out rather than built from REQUEST_FAILURE_TEXTS, so a change in
  // wording or in where the status goes shows up here.
  it.each([
    ['no connection', noConnection, REQUEST_FAILURE_TEXTS.noConnection],
    ['502', status(502), 'The company service is not answering (502). Try again in a moment.'],
    ['503', status(503), 'The company service is not answering (503). Try again in a moment.'],
    ['504', status(504), 'The company service is not answering (504). Try again in a moment.'],
  ])('on %s fails as no answer and marks the service unreachable', async (_, end, text) => {
    const failure = await requestEnding(end);

    expect(failure).toBeInstanceOf(NoAnswerError);
    expect((failure as Error).message).toBe(text);
    expect(TestBed.inject(ServiceReachability).serviceUnreachable()).toBe(true);
  });

  it('on a time-out fails as no answer and marks the service unreachable', async () => {
    vi.useFakeTimers();
    const { api, http } = setUp();
    const outcome = api.post(PATH, {}).catch((error: unknown) => error);
    http.expectOne(() => true);
    await vi.advanceTimersByTimeAsync(30_000);

    expect(await outcome).toBeInstanceOf(NoAnswerError);
    expect(((await outcome) as Error).message).toBe(REQUEST_FAILURE_TEXTS.timedOut);
    expect(TestBed.inject(ServiceReachability).serviceUnreachable()).toBe(true);
  });

  // An error status or an unreadable body still proves that something answered, so all of these
  // clear the state just as a success does.
  it.each([
    ['a success', (request: TestRequest) => request.flush('{"d":1}')],
    ['500', status(500)],
    ['401', status(401)],
    ['404', status(404)],
    ['a bad answer', (request: TestRequest) => request.flush('<html></html>')],
  ])('clears the unreachable state on the next answer: %s', async (_, end) => {
    const { api, http } = setUp();
    const reachability = TestBed.inject(ServiceReachability);
    const first = api.post(PATH, {}).catch(() => undefined);
    status(503)(http.expectOne(() => true));
    // The state is set only once the failure has passed through the client's catch block, so the
    // first post must settle before the check.
    await first;
    expect(reachability.serviceUnreachable()).toBe(true);

    // A different path on purpose: the state belongs to the service as a whole, not to a single
    // call.
    const next = api.post('Services/Bookings.asmx/UpdateBooking', {}).catch(() => undefined);
    end(http.expectOne(() => true));
    await next;
    expect(reachability.serviceUnreachable()).toBe(false);
  });

  // A 500 takes the general refusal text and a 401 the sign-in text. The body null comes with
  // status 200 and parses, yet counts as unreadable because it is not an object.
  it.each([
    [
      '500',
      status(500),
      'The company service could not handle the request (500). Try again later.',
    ],
    [
      '401',
      status(401),
      'The company service did not accept the sign-in (401). Sign in again if this goes on.',
    ],
    [
      'a bad answer',
      (request: TestRequest) => request.flush('null'),
      REQUEST_FAILURE_TEXTS.unreadable,
    ],
  ])(
    'tells the driver a sentence without the path on %s; the debug log has the path',
    async (_, end, text) => {
      const failure = await requestEnding(end);

      expect(failure).not.toBeInstanceOf(NoAnswerError);
      expect((failure as Error).message).toBe(text);
      // The cast relies on the fake platform providing the recording log, whose lines can be read
      // back.
      const log = TestBed.inject(DebugLog) as RecordingDebugLog;
      expect(log.lines.join('\n')).toContain(PATH);
      expect(log.lines.join('\n')).not.toContain('secret-key');
    },
  );
});
