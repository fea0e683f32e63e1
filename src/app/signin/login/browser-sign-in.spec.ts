/*
 * Plays whole sign-ins through BrowserSignIn against a scripted browser window, under fake timers
 * except in the last group. On Android the tests fire page events; on iOS and web they mostly move
 * the clock so that the polling looks again. setUp() records how the run ended, and scriptPage()
 * decides what the page scripts answer. The run is started without awaiting, since it stays
 * pending until the test has played the user's part, and a page can be scripted only once the
 * window is open.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../testing/fake-platform';
import { ScriptedBrowserWindow } from '../../../testing/scripted-in-app-browser';
import { UserService } from '../../session/user.service';
import { BrowserSignIn, SignInOutcome } from './browser-sign-in';
import { SIGNED_IN_TEST, USER_DETAILS_READ, USER_DETAILS_READINESS_TEST } from './sign-in-scripts';

const COMPANY = 'https://acme.example.com/rv/';
const DETAILS_PAGE = COMPANY + 'getuserdetails.aspx';
const DETAILS = JSON.stringify({
  userName: 'dana',
  APIKey: 'api-key-123',
  Token: 'token-456',
  Email: 'dana@acme.test',
});

/** A company page: signed in or not, and what the user-details page holds once redirected to. */
interface PageScript {
  /**
   * Looked up at every script call, so a test can sign the user in midway by changing this field.
   */
  signedIn: boolean;
  /**
   * The address reported by the readiness test; left unset as long as the details page hasn't
   * appeared.
   */
  readyAt?: string;
  /**
   * The presence of the key counts, not its value: null stands for a page without the element,
   * while leaving the key out gives DETAILS.
   */
  details?: unknown;
}

function scriptPage(window: ScriptedBrowserWindow, page: PageScript): void {
  window.answer = (code) => {
    if (code === SIGNED_IN_TEST) {
      return page.signedIn;
    }
    if (code === USER_DETAILS_READINESS_TEST) {
      return page.readyAt ?? '';
    }
    if (code === USER_DETAILS_READ) {
      // "??" would turn a deliberate null into DETAILS, and the "no element" case would then sign
      // in successfully.
      return 'details' in page ? page.details : DETAILS;
    }
    // The redirect script ends up here: it succeeds but loads nothing, so the test itself has to
    // load the page that the redirect would lead to.
    return undefined;
  };
}

function setUp(platformName: string) {
  const platform = createFakePlatform({ platformName });
  TestBed.configureTestingModule({ providers: platform.providers });
  // An object and not a plain variable, so that tests which destructured it early still see the
  // value set later. An undefined value means that the run hasn't ended.
  const outcome: { value?: SignInOutcome | string } = {};
  // Turns a failure into the text "failed: ..." so that the promise never rejects and both endings
  // can be compared as values.
  const run = () =>
    TestBed.inject(BrowserSignIn)
      .run(COMPANY)
      .then(
        (result) => (outcome.value = result),
        (error: Error) => (outcome.value = `failed: ${error.message}`),
      );
  return {
    browser: platform.browser,
    debugLog: platform.debugLog,
    run,
    outcome,
    users: TestBed.inject(UserService),
  };
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run without bringing any time limit
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('BrowserSignIn on Android', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function openAndroid() {
    const context = setUp('android');
    void context.run();
    // Opening the window takes some promise turns; lastWindow is read after them.
    await settle();
    return { ...context, window: context.browser.lastWindow };
  }

  it('opens the company address with the Android options', async () => {
    const { browser } = await openAndroid();
    expect(browser.opened[0].url).toBe(COMPANY);
    // The whole object is compared, so an option added or dropped fails here too.
    expect(browser.opened[0].options).toEqual({
      clearcache: 'yes',
      cleardata: 'yes',
      clearsessioncache: 'yes',
      hideurlbar: 'yes',
      location: 'no',
      hardwareback: 'no',
      footer: 'no',
      zoom: 'no',
    });
  });

  it('hides and redirects once signed in, then reads and stores the user details', async () => {
    const { window, outcome, users } = await openAndroid();
    const page: PageScript = { signedIn: false };
    scriptPage(window, page);

    // A page without a signed-in user leaves the visible browser alone, as the user may still be
    // typing.
    window.loadPage(COMPANY);
    await settle();
    expect(window.hidden).toBe(false);

    page.signedIn = true;
    window.loadPage(COMPANY + 'Default.aspx');
    await settle();
    expect(window.hidden).toBe(true);
    expect(window.scripts).toContain(`location.replace("${DETAILS_PAGE}")`);

    // The capitals differ from DETAILS_PAGE on purpose: the details page has to be recognised
    // whatever the case of its address.
    window.loadPage(COMPANY + 'GetUserDetails.aspx');
    await settle();
    expect(outcome.value).toBe('signed-in');
    // 'app' tells a close by the sign-in itself from one by the user.
    expect(window.closedBy).toBe('app');
    expect(users.getUserInfo()).toEqual({
      username: 'dana',
      apiKey: 'api-key-123',
      token: 'token-456',
      email: 'dana@acme.test',
    });
  });

  it('gives "closed" when the user closes the browser before signing in', async () => {
    const { window, outcome, users } = await openAndroid();
    scriptPage(window, { signedIn: false });
    window.loadPage(COMPANY);
    window.userCloses();
    await settle();
    expect(outcome.value).toBe('closed');
    expect(users.getUserInfo()).toBeUndefined();
  });

  it('never reads details from a page elsewhere whose address names the details page', async () => {
    const { window, outcome } = await openAndroid();
    scriptPage(window, { signedIn: false });
    // Same file name, different host. The browser is still visible, so this is no failure either:
    // the run goes on waiting, and the outcome stays undefined.
    window.loadPage('https://evil.example.net/getuserdetails.aspx');
    await settle();
    expect(window.scripts).not.toContain(USER_DETAILS_READ);
    expect(outcome.value).toBeUndefined();
  });

  it('fails, instead of waiting behind the hidden browser, when the redirect lands elsewhere', async () => {
    const { window, outcome } = await openAndroid();
    scriptPage(window, { signedIn: true });
    window.loadPage(COMPANY + 'Default.aspx');
    await settle();
    expect(window.hidden).toBe(true);

    window.loadPage('https://www.acme.example.com/rv/getuserdetails.aspx');
    await settle();
    expect(outcome.value).toBe(
      'failed: The sign-in led to another host: https://www.acme.example.com/rv/getuserdetails.aspx',
    );
    expect(window.closedBy).toBe('app');
  });

  it('fails when the redirect script fails after the browser was hidden', async () => {
    const { window, outcome } = await openAndroid();
    // Only the sign-in test succeeds. The first script after hiding is the redirect, so that is
    // the one whose error ends the run.
    window.answer = (code) => {
      if (code === SIGNED_IN_TEST) {
        return true;
      }
      throw new Error('redirect refused');
    };
    window.loadPage(COMPANY + 'Default.aspx');
    await settle();
    expect(outcome.value).toBe('failed: redirect refused');
    expect(window.closedBy).toBe('app');
  });

  // Each row breaks the record in one way. Four of the seven contain 'api-key-123', which gives
  // the checks on the message and the log something to find.
  it.each([
    ['text that is not JSON', '{"userName":"dana","APIKey":"api-key-123"'],
    ['a missing member', JSON.stringify({ userName: 'dana', APIKey: 'api-key-123', Token: 't' })],
    [
      'a member that is not text',
      JSON.stringify({ userName: 'dana', APIKey: 5, Token: 't', Email: 'e' }),
    ],
    ['no element', null],
    [
      'an empty userName',
      JSON.stringify({ userName: '', APIKey: 'api-key-123', Token: 't', Email: 'e' }),
    ],
    ['an empty APIKey', JSON.stringify({ userName: 'dana', APIKey: '', Token: 't', Email: 'e' })],
    [
      'an empty Token',
      JSON.stringify({ userName: 'dana', APIKey: 'api-key-123', Token: '', Email: 'e' }),
    ],
  ])('fails on user details with %s, closes the browser and logs no key', async (_, details) => {
    const { window, outcome, users, debugLog } = await openAndroid();
    scriptPage(window, { signedIn: true, details });
    // The details page is loaded first, with the browser still visible: its text is read at once,
    // without a sign-in test or a redirect before it.
    window.loadPage(DETAILS_PAGE);
    await settle();
    expect(outcome.value).toMatch(/^failed: /);
    // An error from parsing JSON may quote the text it failed on, so passing it on unchanged could
    // put the key into the message.
    expect(String(outcome.value)).not.toContain('api-key-123');
    expect(window.closedBy).toBe('app');
    expect(users.getUserInfo()).toBeUndefined();
    expect(debugLog.lines.join()).not.toContain('api-key-123');
  });

  it('stores a user whose e-mail address is empty', async () => {
    const { window, outcome, users } = await openAndroid();
    // The e-mail address is the one member that may be empty; an empty userName, APIKey or Token
    // fails in the table above.
    const details = JSON.stringify({ userName: 'dana', APIKey: 'k', Token: 't', Email: '' });
    scriptPage(window, { signedIn: false, details });
    window.loadPage(DETAILS_PAGE);
    await settle();
    expect(outcome.value).toBe('signed-in');
    expect(users.getUserInfo()).toEqual({ username: 'dana', apiKey: 'k', token: 't', email: '' });
  });

  /** Signs in on the visible browser, which hides it and sends the first redirect. */
  async function openHidden() {
    const context = await openAndroid();
    const page: PageScript = { signedIn: true };
    scriptPage(context.window, page);
    context.window.loadPage(COMPANY + 'Default.aspx');
    await settle();
    expect(context.window.hidden).toBe(true);
    // Counts anew at each call. It starts at 1, because the sign-in above has already sent the
    // first redirect.
    const redirects = () =>
      context.window.scripts.filter((code) => code.startsWith('location.replace(')).length;
    return { ...context, page, redirects };
  }

  it('redirects again when a signed-in page loads again behind the hidden browser', async () => {
    const { window, outcome, redirects } = await openHidden();
    window.loadPage(COMPANY + 'Default.aspx?from=redirect');
    await settle();
    // The first redirect plus one for the page just loaded. The hidden browser tolerates a
    // signed-in company page and simply sends it on again.
    expect(redirects()).toBe(2);
    expect(outcome.value).toBeUndefined();

    window.loadPage(DETAILS_PAGE);
    await settle();
    expect(outcome.value).toBe('signed-in');
  });

  // Each row starts from a hidden browser, which the user can't close, so any of these pages has
  // to end the run. The addresses carry a query to show that the cause leaves it out.
  it.each([
    [
      'a company page that is not signed in',
      (window: ScriptedBrowserWindow, page: PageScript) => {
        page.signedIn = false;
        // The details page is named only in the query, so this has to count as an ordinary company
        // page that isn't signed in.
        window.loadPage(COMPANY + 'login.aspx?ReturnUrl=%2Frv%2Fgetuserdetails.aspx');
      },
      'failed: The company page https://acme.example.com/rv/login.aspx is not signed in.',
    ],
    [
      'a page of another host',
      (window: ScriptedBrowserWindow) => window.loadPage('https://sso.example.net/?ticket=secret'),
      'failed: The sign-in led to another host: https://sso.example.net/',
    ],
    [
      'a page that could not load',
      (window: ScriptedBrowserWindow) => window.failLoad(DETAILS_PAGE + '?key=secret'),
      `failed: The company page ${DETAILS_PAGE} could not load: -2 net::ERR_NAME_NOT_RESOLVED`,
    ],
  ])(
    'ends the hidden sign-in at %s, naming the cause without the query',
    async (_, load, cause) => {
      const { window, page, outcome } = await openHidden();
      load(window, page);
      await settle();
      expect(outcome.value).toBe(cause);
      expect(window.closedBy).toBe('app');
    },
  );

  it('ends the hidden phase after 30 seconds, even through a redirect chain', async () => {
    const { window, outcome, users, redirects } = await openHidden();
    // Uses up 20 of the 30 seconds before the next page of the chain loads. That page must not
    // restart the limit: 20,000 + 9,900 = 29,900 ms is still pending, and 100 ms more ends the
    // run.
    await vi.advanceTimersByTimeAsync(20_000);
    window.loadPage(COMPANY + 'Default.aspx');
    await settle();
    expect(redirects()).toBe(2);

    await vi.advanceTimersByTimeAsync(9_900);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome.value).toBe('failed: The user details were not read within 30 seconds.');
    expect(window.closedBy).toBe('app');

    // A details page that arrives after the failure must not store a user any more.
    window.loadPage(DETAILS_PAGE);
    await settle();
    expect(users.getUserInfo()).toBeUndefined();
  });

  it('only logs a page that could not load while the user can still close the browser', async () => {
    const { window, outcome, debugLog } = await openAndroid();
    scriptPage(window, { signedIn: false });
    window.failLoad(COMPANY + '?session=secret');
    await settle();
    expect(outcome.value).toBeUndefined();
    expect(window.closedBy).toBeUndefined();
    // The log names the address without its query, as the failure messages do.
    expect(debugLog.lines).toEqual([
      `The company page ${COMPANY} could not load: -2 net::ERR_NAME_NOT_RESOLVED`,
    ]);

    // The failed load hasn't ended the run, so closing the browser still counts as the user giving
    // up and not as an error.
    window.userCloses();
    await settle();
    expect(outcome.value).toBe('closed');
  });

  it('stores nothing when the details arrive after the user closed the browser', async () => {
    const { window, outcome, users } = await openAndroid();
    let giveDetails: (text: string) => void = () => undefined;
    // Keeps the read of the details open until the test calls giveDetails, so that the closing can
    // come in between.
    window.answer = () => new Promise((resolve) => (giveDetails = resolve));
    window.loadPage(DETAILS_PAGE);
    await settle();
    window.userCloses();
    await settle();
    // The answer reaches a run that has already ended as 'closed'; storing it would sign in a user
    // who gave up.
    giveDetails(DETAILS);
    await settle();
    expect(outcome.value).toBe('closed');
    expect(users.getUserInfo()).toBeUndefined();
  });
});

// Both platforms go through the same checks and expect the same options, which differ from the
// Android ones.
describe.each(['ios', 'web'])('BrowserSignIn on %s (polling)', (platformName) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function openPolling(page: PageScript) {
    const context = setUp(platformName);
    void context.run();
    await settle();
    const window = context.browser.lastWindow;
    // settle() moves no time, so the page is scripted before the clock reaches any later check.
    scriptPage(window, page);
    return { ...context, window };
  }

  it('waits for the sign-in, redirects, waits for the details page and stores the user', async () => {
    const page: PageScript = { signedIn: false };
    const { window, outcome, users, browser } = await openPolling(page);
    expect(browser.opened[0].options).toEqual({
      clearcache: 'yes',
      cleardata: 'yes',
      clearsessioncache: 'yes',
      hideurlbar: 'yes',
      location: 'no',
      enableViewportScale: 'yes',
      usewkwebview: 'yes',
    });

    await vi.advanceTimersByTimeAsync(3000);
    expect(window.hidden).toBe(false);

    page.signedIn = true;
    // One step of 300 ms is enough for the polling to look again, which is why the tests in this
    // group move in such steps.
    await vi.advanceTimersByTimeAsync(300);
    expect(window.hidden).toBe(true);
    expect(window.scripts).toContain(`location.replace("${DETAILS_PAGE}")`);

    // No page event is fired here: the polling finds the details page by the address that the
    // readiness test reports.
    page.readyAt = DETAILS_PAGE;
    await vi.advanceTimersByTimeAsync(300);
    expect(outcome.value).toBe('signed-in');
    expect(window.closedBy).toBe('app');
    expect(users.getUserInfo()?.apiKey).toBe('api-key-123');
  });

  it('fails after 20 seconds without the details page, and closes the browser', async () => {
    const { window, outcome } = await openPolling({ signedIn: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(window.hidden).toBe(true);

    // The limit isn't exact to the millisecond, as the periodic checks decide when it is noticed.
    // At 300 + 20,700 = 21,000 ms the run is still pending; at 21,600 ms it has failed.
    await vi.advanceTimersByTimeAsync(20_700);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(600);
    expect(outcome.value).toBe('failed: Periodic checker timed out after 20 seconds.');
    expect(window.closedBy).toBe('app');
  });

  it("does not accept a details element on a page other than the company's details page", async () => {
    const { outcome } = await openPolling({
      signedIn: true,
      readyAt: 'https://evil.example.net/getuserdetails.aspx',
    });
    // Lies beyond the 21,600 ms at which the test above has seen the time-out, so the foreign
    // address was refused for the whole wait.
    await vi.advanceTimersByTimeAsync(22_000);
    expect(outcome.value).toBe('failed: Periodic checker timed out after 20 seconds.');
  });

  it.each([
    ['before signing in', { signedIn: false }],
    ['while waiting for the details page', { signedIn: true }],
  ])('gives "closed" when the user closes the browser %s', async (_, page) => {
    const { window, outcome, users } = await openPolling(page);
    // After 900 ms the first row still shows the browser, while the second has hidden it and waits
    // for the details page. Both have to notice the closing within the next 300 ms.
    await vi.advanceTimersByTimeAsync(900);
    window.userCloses();
    await vi.advanceTimersByTimeAsync(300);
    expect(outcome.value).toBe('closed');
    expect(users.getUserInfo()).toBeUndefined();
  });

  it('fails when a page script fails', async () => {
    const { window, outcome } = await openPolling({ signedIn: false });
    // A failing script ends the run even while the browser is visible, whereas AndroidSignInFlow
    // only logs a failed sign-in test at that stage.
    window.answer = () => {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    };
    await vi.advanceTimersByTimeAsync(300);
    expect(outcome.value).toBe('failed: Blocked a frame with origin');
    expect(window.closedBy).toBe('app');
  });

  it.each([
    [
      'a page that could not load',
      (window: ScriptedBrowserWindow) => window.failLoad(DETAILS_PAGE + '?key=secret'),
      `failed: The company page ${DETAILS_PAGE} could not load: -2 net::ERR_NAME_NOT_RESOLVED`,
    ],
    [
      'a page of another host',
      (window: ScriptedBrowserWindow) => window.loadPage('https://sso.example.net/?ticket=secret'),
      'failed: The sign-in led to another host: https://sso.example.net/',
    ],
  ])('ends the wait for the details page at %s', async (_, load, cause) => {
    const { window, outcome } = await openPolling({ signedIn: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(window.hidden).toBe(true);
    // These events have to cut the wait short: the outcome is there 300 ms later, long before the
    // 20 seconds run out.
    load(window);
    await vi.advanceTimersByTimeAsync(300);
    expect(outcome.value).toBe(cause);
    expect(window.closedBy).toBe('app');
  });

  it.each([
    ['the redirect', (code: string) => code.startsWith('location.replace(')],
    ['the details read', (code: string) => code === USER_DETAILS_READ],
  ])('ends the hidden phase after 30 seconds when %s never answers', async (_, hangs) => {
    // The details page is ready from the start, so the 20-second wait for it can't be what ends
    // the run; only the limit on the whole hidden phase is left.
    const page: PageScript = { signedIn: true, readyAt: DETAILS_PAGE };
    const { window, outcome } = await openPolling(page);
    // Kept so that just the script under test hangs and the others are answered as before.
    const answer = window.answer;
    window.answer = (code) => (hangs(code) ? new Promise(() => undefined) : answer(code));
    await vi.advanceTimersByTimeAsync(300);
    expect(window.hidden).toBe(true);

    // The browser was hidden somewhere in the first 300 ms. At 29,300 ms the 30 seconds since then
    // can't have passed; at 30,300 ms they must have.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outcome.value).toBe('failed: The user details were not read within 30 seconds.');
    expect(window.closedBy).toBe('app');
  });

  it('only logs a page that could not load before the browser is hidden', async () => {
    const { window, outcome, debugLog } = await openPolling({ signedIn: false });
    window.failLoad(COMPANY);
    // Leaves time for several checks after the failed load; the run goes on, and the failure is
    // logged just once.
    await vi.advanceTimersByTimeAsync(900);
    expect(outcome.value).toBeUndefined();
    expect(debugLog.lines).toEqual([
      `The company page ${COMPANY} could not load: -2 net::ERR_NAME_NOT_RESOLVED`,
    ]);
  });
});

describe('BrowserSignIn opening', () => {
  it('fails when the browser cannot be opened', async () => {
    const { browser, run, outcome } = setUp('ios');
    // Set before run(), which opens the browser. The run ends by itself here, so it can be awaited
    // and needs no fake timers.
    browser.failNextOpen(new Error('no browser'));
    await run();
    expect(outcome.value).toBe('failed: no browser');
  });
});
