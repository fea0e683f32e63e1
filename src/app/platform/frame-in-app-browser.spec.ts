/*
 * Tests the frame-based in-app browser against a stubbed fetch and the test page's real document.
 * The first half drives the sign-out that may precede the frame: its order, the answers that count
 * as success, and the failures that must leave no frame behind. The second half opens a window
 * without a sign-out and fires load events at its iframe by hand to see which stream reports them.
 * A test sets signOutAnswer before it calls open, because the stubbed fetch asks it for the
 * response.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FrameInAppBrowser } from './frame-in-app-browser';
import { InAppBrowserWindow } from './in-app-browser';

const COMPANY = 'http://localhost/acme/';
const SIGN_OUT = 'http://localhost/acme/logout.aspx';

/**
 * The defaults describe an answer that does not confirm a sign-out, so a test has to name the
 * field that makes it succeed. The cast is needed because only the fields the browser code reads
 * are present.
 */
function answer(fields: Partial<Response>): Response {
  return { ok: false, status: 0, type: 'basic', ...fields } as Response;
}

describe('FrameInAppBrowser', () => {
  let fetchCalls: { url: string; init?: RequestInit }[];
  let signOutAnswer: (init?: RequestInit) => Promise<Response>;

  beforeEach(() => {
    fetchCalls = [];
    signOutAnswer = async () => answer({ type: 'opaqueredirect' });
    vi.stubGlobal('fetch', (url: URL, init?: RequestInit) => {
      fetchCalls.push({ url: String(url), init });
      // Looked up at call time, so a test can replace signOutAnswer after the stub is installed.
      return signOutAnswer(init);
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // Open windows stay attached to the body; without this, frame() could find the iframe of an
    // earlier test.
    document.body.innerHTML = '';
  });

  const open = (options: Record<string, string>) =>
    TestBed.inject(FrameInAppBrowser).open(COMPANY, options);
  const frame = () => document.querySelector('iframe');

  beforeEach(() => TestBed.configureTestingModule({ providers: [FrameInAppBrowser] }));

  it('ends the company session before it shows the frame when asked to clear the session', async () => {
    let frameWhileSigningOut: Element | null = null;
    signOutAnswer = async () => {
      frameWhileSigningOut = frame();
      return answer({ type: 'opaqueredirect' });
    };
    await open({ clearsessioncache: 'yes' });

    expect(fetchCalls.map((call) => [call.url, call.init?.redirect])).toEqual([
      [SIGN_OUT, 'manual'],
    ]);
    expect(frameWhileSigningOut).toBeNull();
    expect(frame()?.getAttribute('src')).toBe(COMPANY);
  });

  it.each([
    ['a sign-out page that answers directly', answer({ ok: true, status: 200 })],
    ['a sign-out page that redirects', answer({ type: 'opaqueredirect' })],
  ])('opens after %s', async (_, signOut) => {
    signOutAnswer = async () => signOut;
    await open({ clearsessioncache: 'yes' });
    expect(frame()?.getAttribute('src')).toBe(COMPANY);
  });

  it('opens without a sign-out when the session is to be kept', async () => {
    await open({ location: 'no' });
    expect(fetchCalls).toEqual([]);
    expect(frame()?.getAttribute('src')).toBe(COMPANY);
  });

  it.each([
    [
      'the sign-out page is unreachable',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    ['the sign-out page is missing', async () => answer({ status: 404 }), 'it answered 404'],
  ])('fails and shows no frame when %s', async (_, signOut, cause) => {
    signOutAnswer = signOut;
    await expect(open({ clearsessioncache: 'yes' })).rejects.toThrow(
      `The company session could not be ended at ${SIGN_OUT}: ${cause}`,
    );
    expect(frame()).toBeNull();
  });

  it('gives up on a sign-out page that does not answer within 10 seconds', async () => {
    vi.useFakeTimers();
    // Never settles by itself; it rejects only when the caller's own time limit aborts the
    // request.
    signOutAnswer = (init) =>
      new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    // The catch is attached at once, so the rejection that comes while the timers advance is
    // already handled, and the message can be compared afterwards.
    const opening = open({ clearsessioncache: 'yes' }).catch((error: Error) => error.message);

    await vi.advanceTimersByTimeAsync(9_900);
    expect(frame()).toBeNull();
    // 9,900 + 200 = 10,100 ms, just past the limit of 10,000 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(await opening).toBe(
      `The company session could not be ended at ${SIGN_OUT}: no answer within 10 seconds`,
    );
  });

  describe('page loads', () => {
    async function openWindow(): Promise<{
      window: InAppBrowserWindow;
      iframe: HTMLIFrameElement;
    }> {
      const window = await open({});
      const iframe = frame();
      if (!iframe) {
        throw new Error('No frame was shown.');
      }
      return { window, iframe };
    }

    it('reports a readable page as loaded, with its address', async () => {
      const { window, iframe } = await openWindow();
      // Subscribes before the event is sent, so the test does not depend on the stream replaying
      // it.
      const loaded = firstValueFrom(window.pageLoaded$);
      iframe.dispatchEvent(new Event('load'));
      expect(await loaded).toBe(iframe.contentWindow?.location.href);
    });

    it('reports a page that cannot be read as a load failure, not as a loaded page', async () => {
      const { window, iframe } = await openWindow();
      const loaded: string[] = [];
      window.pageLoaded$.subscribe((address) => loaded.push(address));
      const failed = firstValueFrom(window.loadFailed$);
      // An own property on the element hides the inherited contentWindow. Reading its location
      // throws, as it does for a page of another origin.
      Object.defineProperty(iframe, 'contentWindow', {
        get: () => ({
          get location(): Location {
            throw new DOMException('Blocked a frame', 'SecurityError');
          },
        }),
      });
      iframe.dispatchEvent(new Event('load'));

      // The page's own address is unreadable here, so the failure carries the iframe's src
      // instead.
      expect((await failed).address).toBe(COMPANY);
      expect(loaded).toEqual([]);
    });
  });
});
