/*
 * Checks how the probe turns the outcome of one request into a cause or undefined. Each test hands
 * answering() a reply, which stubs fetch and gives a new probe, and then compares the cause, or
 * the request that was recorded.
 */
import { FRAME_PAGE_PROBE_LIMIT_MS, FramePageProbe } from './frame-page-probe';

const PAGE = 'http://localhost/acme/';

function answer(fields: Partial<Response>): Response {
  return { ok: false, status: 0, type: 'basic', ...fields } as Response;
}

describe('FramePageProbe', () => {
  let requests: { url: string; init?: RequestInit }[];

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Needs no TestBed, since the probe injects nothing. The stub is in place before the probe is
  // used, and the record starts empty.
  function answering(reply: (init?: RequestInit) => Promise<Response>): FramePageProbe {
    requests = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      requests.push({ url, init });
      return reply(init);
    });
    return new FramePageProbe();
  }

  // Only a readable status of 400 or more is a cause. The opaque answer has status 0 and gives
  // none, because it says nothing about the page.
  it.each([
    ['a page of the app origin', answer({ ok: true, status: 200 }), undefined],
    [
      'a page that redirects to one',
      answer({ ok: true, status: 200, redirected: true }),
      undefined,
    ],
    ['another origin, whose status cannot be read', answer({ type: 'opaque' }), undefined],
    ['a missing page', answer({ status: 404 }), 'it answered 404'],
    ['a failing server', answer({ status: 500 }), 'it answered 500'],
  ])('tells of %s', async (_, reply, cause) => {
    const probe = answering(async () => reply);
    expect(await probe.missingPageCause(PAGE)).toBe(cause);
  });

  it('asks once, without cookies and past every cache, and leaves the page unread', async () => {
    // Has to return a promise, because the probe chains a catch onto it.
    const cancel = vi.fn(async () => undefined);
    const body = { cancel } as unknown as ReadableStream;
    const probe = answering(async () => answer({ ok: true, status: 200, body }));
    await probe.missingPageCause(PAGE);
    expect(requests.map(({ url, init }) => [url, init?.credentials, init?.cache])).toEqual([
      [PAGE, 'omit', 'no-store'],
    ]);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('tells of an address that cannot be reached, e.g. an unknown host', async () => {
    const probe = answering(async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await probe.missingPageCause(PAGE)).toBe('it cannot be reached (Failed to fetch)');
  });

  it('leaves a late answer to the frame: no cause once the limit has passed', async () => {
    vi.useFakeTimers();
    // Never answers by itself; it rejects once the probe's time limit aborts the request, and that
    // abort is turned into no cause rather than a failure.
    const probe = answering(
      (init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    // A starting value that the probe never gives, so a pending probe can be told from one that
    // settled with undefined.
    let cause: string | undefined = 'unsettled';
    void probe.missingPageCause(PAGE).then((found) => (cause = found));
    // Stops at 1,900 ms of the 2,000 ms limit; the next step reaches 2,100.
    await vi.advanceTimersByTimeAsync(FRAME_PAGE_PROBE_LIMIT_MS - 100);
    expect(cause).toBe('unsettled');
    await vi.advanceTimersByTimeAsync(200);
    expect(cause).toBeUndefined();
  });
});
