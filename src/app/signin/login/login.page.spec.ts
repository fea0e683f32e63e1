import { TestBed } from '@angular/core/testing';
import { UrlService } from '../../foundation/url.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import { createIonicFakes } from '../../../testing/ionic-fakes';
import { PASSCODE_HASH_ITERATIONS } from '../../session/passcode-hasher';
import { UserService } from '../../session/user.service';
import { LoginPage } from './login.page';
import { SIGNED_IN_TEST } from './sign-in-scripts';

interface Stored {
  url?: boolean;
  user?: boolean;
  passcode?: boolean;
}

const text = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.textContent ?? '';

/** Creates the screen over what is stored; `enter` runs Ionic's entry, and with it the routing. */
async function openWith(stored: Stored, { enter = true } = {}) {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...ionic.providers,
      { provide: PASSCODE_HASH_ITERATIONS, useValue: 1000 },
    ],
  });
  if (stored.url) {
    TestBed.inject(UrlService).setUrl('acme');
  }
  const users = TestBed.inject(UserService);
  if (stored.user) {
    users.setUserInfo('dana', 'k', 't', 'e');
  }
  if (stored.passcode) {
    await users.setPasscode('1234');
  }
  const fixture = TestBed.createComponent(LoginPage);
  if (enter) {
    fixture.componentInstance.ionViewWillEnter();
  }
  fixture.detectChanges();
  await fixture.whenStable();
  return {
    fixture,
    nav: ionic.nav,
    alerts: ionic.alerts,
    browser: platform.browser,
    debugLog: platform.debugLog,
    users,
  };
}

describe('LoginPage on opening', () => {
  it.each([
    ['nothing stored', {}, [{ kind: 'root', url: '/set-url', state: undefined }]],
    [
      'an address, a user and no passcode',
      { url: true, user: true },
      [{ kind: 'root', url: '/passcode-entry', state: { isCreating: true } }],
    ],
    [
      'an address, a user and a passcode',
      { url: true, user: true, passcode: true },
      [{ kind: 'root', url: '/passcode-entry', state: { isCreating: false } }],
    ],
    ['an address only', { url: true }, []],
  ])('with %s', async (_, stored, expected) => {
    const { nav } = await openWith(stored);
    expect(nav.navigations).toEqual(expected);
  });

  it('draws nothing before the opening checks have run', async () => {
    const { fixture } = await openWith({ url: true }, { enter: false });
    expect(text(fixture).trim()).toBe('');
  });

  it.each<[string, Stored]>([
    ['nothing stored', {}],
    ['an address and a user', { url: true, user: true }],
    ['an address, a user and a passcode', { url: true, user: true, passcode: true }],
  ])('draws neither view while it leaves the screen with %s', async (_, stored) => {
    const { fixture } = await openWith(stored);
    fixture.detectChanges();
    expect(text(fixture)).not.toContain('Sign in via');
    expect(text(fixture)).not.toContain('Signing in...');
  });

  it('with an address only shows the sign-in view with that address', async () => {
    const { fixture } = await openWith({ url: true });
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain(
      'Sign in via https://acme.rudvane.example/',
    );
  });

  it('"Reset URL" removes the address and opens the company address screen', async () => {
    const { fixture, nav } = await openWith({ url: true });
    await fixture.componentInstance.onResetUrlClick();
    expect(TestBed.inject(UrlService).getUrl()).toBeUndefined();
    expect(nav.navigations).toEqual([{ kind: 'root', url: '/set-url', state: undefined }]);
  });
});

describe('LoginPage browser sign-in', () => {
  const details = JSON.stringify({ userName: 'dana', APIKey: 'k', Token: 't', Email: 'e' });

  async function startSignIn() {
    const context = await openWith({ url: true });
    const clicked = context.fixture.componentInstance.onSignInClick();
    context.fixture.detectChanges();
    await vi.waitFor(() => expect(context.browser.opened).toHaveLength(1));
    return { ...context, clicked, window: context.browser.lastWindow };
  }

  it('shows the progress view while signing in and opens passcode creation on success', async () => {
    const { fixture, window, clicked, nav, users } = await startSignIn();
    expect(text(fixture)).toContain('Signing in...');
    expect(text(fixture)).toContain('Please wait while we get your user details.');
    expect(fixture.nativeElement.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe(
      'Signing in',
    );

    window.answer = () => details;
    window.loadPage('https://acme.rudvane.example/getuserdetails.aspx');
    await clicked;

    expect(users.getUserInfo()?.username).toBe('dana');
    expect(nav.navigations).toEqual([
      { kind: 'root', url: '/passcode-entry', state: { isCreating: true } },
    ]);
  });

  it('returns to the sign-in view without an alert when the browser is closed', async () => {
    const { fixture, window, clicked, alerts, nav } = await startSignIn();
    window.userCloses();
    await clicked;
    fixture.detectChanges();

    expect(text(fixture)).toContain('Get started');
    expect(alerts.presented).toEqual([]);
    expect(nav.navigations).toEqual([]);
  });

  it('shows the sign-in error alert and the sign-in view when the sign-in fails', async () => {
    const { fixture, window, clicked, alerts, users } = await startSignIn();
    window.answer = () => 'not json';
    window.loadPage('https://acme.rudvane.example/getuserdetails.aspx');
    await clicked;
    fixture.detectChanges();

    expect(alerts.presented).toEqual([
      { header: 'Error!', message: 'Sign in failed. Please try again.', buttons: ['OK'] },
    ]);
    expect(text(fixture)).toContain('Get started');
    expect(users.getUserInfo()).toBeUndefined();
  });

  it('writes why the sign-in failed to the debug log, without the query, beside the usual alert', async () => {
    const { fixture, window, clicked, alerts, debugLog } = await startSignIn();
    window.answer = (code) => code === SIGNED_IN_TEST;
    window.loadPage('https://acme.rudvane.example/default.aspx');
    await vi.waitFor(() => expect(window.hidden).toBe(true));
    window.failLoad('https://acme.rudvane.example/getuserdetails.aspx?session=secret');
    await clicked;
    fixture.detectChanges();

    expect(alerts.presented).toEqual([
      { header: 'Error!', message: 'Sign in failed. Please try again.', buttons: ['OK'] },
    ]);
    expect(debugLog.lines).toEqual([
      'Browser sign-in failed: The company page https://acme.rudvane.example/getuserdetails.aspx could not load: -2 net::ERR_NAME_NOT_RESOLVED',
    ]);
    expect(text(fixture)).toContain('Get started');
  });

  it('ends "Signing in..." with the sign-in error alert when the hidden browser gets nowhere for 30 seconds', async () => {
    const { fixture, window, clicked, alerts } = await startSignIn();
    vi.useFakeTimers();
    try {
      window.answer = (code) => code === SIGNED_IN_TEST;
      window.loadPage('https://acme.rudvane.example/default.aspx');
      await vi.advanceTimersByTimeAsync(29_000);
      fixture.detectChanges();
      expect(text(fixture)).toContain('Signing in...');

      await vi.advanceTimersByTimeAsync(1_000);
      await clicked;
    } finally {
      vi.useRealTimers();
    }
    fixture.detectChanges();
    expect(alerts.presented).toEqual([
      { header: 'Error!', message: 'Sign in failed. Please try again.', buttons: ['OK'] },
    ]);
    expect(text(fixture)).toContain('Get started');
  });
});
