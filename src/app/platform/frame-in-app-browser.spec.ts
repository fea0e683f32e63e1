/*
 * Drives FrameInAppBrowser with a stubbed fetch, a switchable credentialless property on the
 * iframe prototype and a spy on the body's append, so both kinds of browser can be played in one
 * environment. The log, the reload and the page probe are replaced while FrameSession stays real,
 * so the recorded fetches are its sign-out requests. Sign-in tests choose the kind of browser
 * first, since the session looks for the property when a window opens. The variables shared by the
 * tests are set afresh before each one.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { RecordingDebugLog } from '../../testing/recording-debug-log';
import { DebugLog } from './debug-log';
import { FrameInAppBrowser } from './frame-in-app-browser';
import { FramePageProbe } from './frame-page-probe';
import { InAppBrowserWindow } from './in-app-browser';
import { PageReload } from './page-reload';

/**
 * The closing slash matters: the sign-out page is resolved against this address, and without the
 * slash "logout.aspx" would replace "acme" instead of landing below it.
 */
const COMPANY = 'http://localhost/acme/';
const SIGN_OUT = 'http://localhost/acme/logout.aspx';
/**
 * Only this option with the value "yes" makes open() ask the session to start signed out; other
 * options skip that step.
 */
const SIGN_IN = { clearsessioncache: 'yes' };
const CREDENTIALLESS_LOG = 'The sign-in frame is credentialless: it has a cookie jar of its own.';

/**
 * Holds just the fields the session reads. The defaults, not ok with status 0, fit a redirect left
 * unfollowed, so such a case needs to name its type alone.
 */
function answer(fields: Partial<Response>): Response {
  return { ok: false, status: 0, type: 'basic', ...fields } as Response;
}

type MaybeCredentiallessFrame = HTMLIFrameElement & { credentialless?: boolean };

/**
 * Read once at load, before a test touches the prototype, so that afterEach can put it back;
 * undefined where the browser has no such property.
 */
const nativeCredentialless = Object.getOwnPropertyDescriptor(
  HTMLIFrameElement.prototype,
  'credentialless',
);

/** Makes the test's browser have credentialless frames, as Chromium does, or not, as others. */
function giveCredentiallessFrames(has: boolean): void {
  if (has) {
    // The session only checks that the property exists, so the value false is enough. It must be
    // writable, or setting it on a frame would throw, and configurable, or it could not be deleted
    // or redefined later.
    Object.defineProperty(HTMLIFrameElement.prototype, 'credentialless', {
      configurable: true,
      writable: true,
      value: false,
    });
  } else {
    // Deleted rather than set to undefined, because the session's "in" check would still find a
    // property that holds undefined.
    delete (HTMLIFrameElement.prototype as MaybeCredentiallessFrame).credentialless;
  }
}

describe('FrameInAppBrowser', () => {
  let fetchCalls: { url: string; init?: RequestInit }[];
  // Looked up at each fetch, so a test may replace it after the stub is in place.
  let signOutAnswer: (init?: RequestInit) => Promise<Response>;
  let debugLog: RecordingDebugLog;
  let reloads: number;
  /** The frame as it was when the overlay went into the page. */
  let inserted: { credentialless?: boolean; src: string | null }[];
  let missingPageCause: string | undefined;

  beforeEach(() => {
    fetchCalls = [];
    signOutAnswer = async () => answer({ type: 'opaqueredirect' });
    vi.stubGlobal('fetch', (url: URL, init?: RequestInit) => {
      // The session passes a URL object; as text it can be compared with SIGN_OUT.
      fetchCalls.push({ url: String(url), init });
      return signOutAnswer(init);
    });
    inserted = [];
    // Bound before the spy replaces it, so the spy can still insert the nodes without calling
    // itself.
    const append = document.body.append.bind(document.body);
    vi.spyOn(document.body, 'append').mockImplementation((...nodes) => {
      for (const node of nodes) {
        const iframe = (node as Element).querySelector<MaybeCredentiallessFrame>('iframe');
        if (iframe) {
          // Copies the values at this moment, because open() sets the frame's src only after the
          // overlay is in the page.
          inserted.push({ credentialless: iframe.credentialless, src: iframe.getAttribute('src') });
        }
      }
      append(...nodes);
    });
    debugLog = new RecordingDebugLog();
    reloads = 0;
    missingPageCause = undefined;
    startDocument();
  });

  /** A new document of the app, as after a reload: a fresh adapter and all it holds. */
  function startDocument(): void {
    // Drops the old injector and with it the FrameSession that remembers a used cookie jar. The
    // log, the reload count and the page's elements live outside it and carry over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        FrameInAppBrowser,
        { provide: DebugLog, useValue: debugLog },
        { provide: PageReload, useValue: { reload: () => reloads++ } },
        { provide: FramePageProbe, useValue: { missingPageCause: async () => missingPageCause } },
      ],
    });
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
    // Overlays that a test left open would otherwise be found by frame() in the next test.
    document.body.innerHTML = '';
    if (nativeCredentialless) {
      Object.defineProperty(HTMLIFrameElement.prototype, 'credentialless', nativeCredentialless);
    } else {
      giveCredentiallessFrames(false);
    }
  });

  // Injects at each call, so after startDocument() it reaches the new adapter, not the old one.
  const open = (options: Record<string, string>) =>
    TestBed.inject(FrameInAppBrowser).open(COMPANY, options);
  const frame = () => document.querySelector<MaybeCredentiallessFrame>('iframe');
  // Turns success and failure into text, so one table can expect either; an opening that never
  // settles stays pending here too.
  const outcome = (opening: Promise<unknown>) =>
    opening.then(
      () => 'opened',
      (error: Error) => `failed: ${error.message}`,
    );

  // Crosses both kinds of browser with both sign-out answers. With credentialless frames the
  // answer makes no difference, as no sign-out is requested; without them a 404 stops the sign-in
  // before a frame exists.
  it.each([
    [
      'credentialless frames, with a sign-out page',
      true,
      answer({ type: 'opaqueredirect' }),
      { credentialless: true, signOuts: [], result: 'opened', log: [CREDENTIALLESS_LOG] },
    ],
    [
      'credentialless frames, without a sign-out page',
      true,
      answer({ status: 404 }),
      { credentialless: true, signOuts: [], result: 'opened', log: [CREDENTIALLESS_LOG] },
    ],
    [
      'no credentialless frames, with a sign-out page',
      false,
      answer({ type: 'opaqueredirect' }),
      {
        credentialless: undefined,
        signOuts: [SIGN_OUT],
        result: 'opened',
        log: [
          `This browser has no credentialless frames: the company session was ended at ${SIGN_OUT}.`,
        ],
      },
    ],
    [
      'no credentialless frames, without a sign-out page',
      false,
      answer({ status: 404 }),
      {
        credentialless: 'no frame',
        signOuts: [SIGN_OUT],
        result: `failed: The company session could not be ended at ${SIGN_OUT}: it answered 404; this browser has no credentialless frames.`,
        log: [],
      },
    ],
  ])('starts a sign-in signed out with %s', async (_, hasCredentialless, signOut, expected) => {
    giveCredentiallessFrames(hasCredentialless);
    signOutAnswer = async () => signOut;
    const result = await outcome(open(SIGN_IN));

    // Tells a missing frame ("no frame") from a frame that lacks the property (undefined).
    expect({
      credentialless: frame() ? frame()?.credentialless : 'no frame',
      signOuts: fetchCalls.map((call) => call.url),
      result,
      log: debugLog.lines,
    }).toEqual(expected);
  });

  it.each([true, false])(
    'fails at once, with no frame, no sign-out and no reload, when the page is missing (credentialless frames: %s)',
    async (hasCredentialless) => {
      giveCredentiallessFrames(hasCredentialless);
      missingPageCause = 'it answered 404';
      // The first failure must not count as a used cookie jar. The probe runs before the session
      // is asked, so the second try fails the same way instead of reloading.
      await open(SIGN_IN).catch(() => undefined);
      const result = await outcome(open(SIGN_IN));

      expect({ result, frame: frame(), fetches: fetchCalls.length, reloads }).toEqual({
        result: `failed: There is no page to open at http://localhost/acme/: it answered 404.`,
        frame: null,
        fetches: 0,
        reloads: 0,
      });
    },
  );

  describe('where the browser has credentialless frames', () => {
    beforeEach(() => giveCredentiallessFrames(true));

    it('makes the frame credentialless before it goes into the page and loads the company page', async () => {
      await open(SIGN_IN);
      // The null src shows that the flag was set before the frame had an address to load.
      expect(inserted).toEqual([{ credentialless: true, src: null }]);
      expect(frame()?.getAttribute('src')).toBe(COMPANY);
    });

    it('reloads the app instead of opening a second sign-in frame in the same document', async () => {
      // Closing removes the overlay but does not empty the jar, so the session still counts it as
      // used.
      (await open(SIGN_IN)).close();
      let settled = false;
      // Not awaited: after asking for the reload this opening never settles, and awaiting it would
      // hang the test.
      void open(SIGN_IN).finally(() => (settled = true));
      await vi.waitFor(() => expect(reloads).toBe(1));

      expect(frame()).toBeNull();
      expect(inserted).toHaveLength(1);
      expect(settled).toBe(false);
      expect(debugLog.lines.at(-1)).toBe(
        'A sign-in frame of this document may still hold its cookies: the app reloads before the next sign-in.',
      );
    });

    it('opens the first sign-in frame of the reloaded document without reloading again', async () => {
      (await open(SIGN_IN)).close();
      void open(SIGN_IN);
      await vi.waitFor(() => expect(reloads).toBe(1));

      // The reload is only counted by the stub, so the new document has to be started by hand. The
      // count stays at 1 if the first sign-in there needs no reload.
      startDocument();
      await open(SIGN_IN);
      expect(reloads).toBe(1);
      expect(frame()?.credentialless).toBe(true);
    });

    it('keeps the session of a frame that is not a sign-in', async () => {
      await open({ location: 'no' });
      await open({ location: 'no' });
      // The value false is read from the prototype: the frames were left alone, and two in a row
      // cause no reload because the jar was never marked as used.
      expect(inserted).toEqual([
        { credentialless: false, src: null },
        { credentialless: false, src: null },
      ]);
      expect([fetchCalls, reloads]).toEqual([[], 0]);
    });
  });

  describe('where the browser has no credentialless frames', () => {
    beforeEach(() => giveCredentiallessFrames(false));

    it('ends the company session before it shows the frame, at every sign-in', async () => {
      let frameWhileSigningOut: Element | null = null;
      signOutAnswer = async () => {
        // Looks at the page while the sign-out request is under way, when no frame may be there
        // yet.
        frameWhileSigningOut = frame();
        return answer({ type: 'opaqueredirect' });
      };
      await open(SIGN_IN);

      // With "manual" the redirect is not followed and comes back as an opaque redirect, which the
      // session accepts as a sign-out.
      expect(fetchCalls.map((call) => [call.url, call.init?.redirect])).toEqual([
        [SIGN_OUT, 'manual'],
      ]);
      expect(frameWhileSigningOut).toBeNull();
      expect(frame()?.getAttribute('src')).toBe(COMPANY);

      // Takes the old frame away so that frame() finds the new one. The second sign-in then sends
      // a second sign-out, as nothing is remembered on this path.
      frame()?.remove();
      await open(SIGN_IN);
      expect([fetchCalls.length, reloads]).toEqual([2, 0]);
    });

    it.each([
      ['a sign-out page that answers directly', answer({ ok: true, status: 200 })],
      ['a sign-out page that redirects', answer({ type: 'opaqueredirect' })],
    ])('opens after %s', async (_, signOut) => {
      signOutAnswer = async () => signOut;
      await open(SIGN_IN);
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
      // A rejected fetch passes its message on as the cause, since the time limit did not abort
      // it; an answer gives its status instead.
      signOutAnswer = signOut;
      await expect(open(SIGN_IN)).rejects.toThrow(
        `The company session could not be ended at ${SIGN_OUT}: ${cause}; this browser has no credentialless frames.`,
      );
      expect(frame()).toBeNull();
    });

    it('gives up on a sign-out page that does not answer within 10 seconds', async () => {
      vi.useFakeTimers();
      // Settles only when the request's signal aborts, as a real fetch without an answer would.
      signOutAnswer = (init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        );
      // Handles the rejection from the start, so it is not reported as unhandled while the clock
      // is moved.
      const opening = outcome(open(SIGN_IN));

      // 9,900 ms is just short of the 10,000 ms limit; the next 200 ms bring it to 10,100 and past
      // it.
      await vi.advanceTimersByTimeAsync(9_900);
      expect(frame()).toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      expect(await opening).toBe(
        `failed: The company session could not be ended at ${SIGN_OUT}: no answer within 10 seconds; this browser has no credentialless frames.`,
      );
    });
  });

  describe('page loads', () => {
    async function openWindow(): Promise<{
      window: InAppBrowserWindow;
      iframe: HTMLIFrameElement;
    }> {
      // Without options the session is not involved, so these tests hold for either kind of
      // browser.
      const window = await open({});
      const iframe = frame();
      if (!iframe) {
        throw new Error('No frame was shown.');
      }
      return { window, iframe };
    }

    it('reports a readable page as loaded, with its address', async () => {
      const { window, iframe } = await openWindow();
      // Subscribes before the load event is sent by hand on the next line.
      const loaded = firstValueFrom(window.pageLoaded$);
      iframe.dispatchEvent(new Event('load'));
      expect(await loaded).toBe(iframe.contentWindow?.location.href);
    });

    it('reports a page that cannot be read as a load failure, not as a loaded page', async () => {
      const { window, iframe } = await openWindow();
      const loaded: string[] = [];
      window.pageLoaded$.subscribe((address) => loaded.push(address));
      const failed = firstValueFrom(window.loadFailed$);
      // An own property hides the real contentWindow. Its location throws as a page of another
      // origin does, so the window finds no address to report.
      Object.defineProperty(iframe, 'contentWindow', {
        get: () => ({
          get location(): Location {
            throw new DOMException('Blocked a frame', 'SecurityError');
          },
        }),
      });
      iframe.dispatchEvent(new Event('load'));

      // With the page's address unreadable, the failure names the frame's src, which is the
      // address that was asked for.
      expect((await failed).address).toBe(COMPANY);
      expect(loaded).toEqual([]);
    });
  });
});
