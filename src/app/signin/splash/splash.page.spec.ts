/*
 * Checks how the first screen loads stored data, hands over to the login screen and replaces the
 * start-up picture. The start-up tests build the page class alone and await start() on fake
 * stores, so navigation and log lines can be read as soon as it resolves. The other tests open the
 * rendered screen, since they need its elements. For the app shell, the picture's decode() is
 * replaced by a promise that the test settles itself.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../testing/fake-platform';
import { createIonicFakes } from '../../../testing/ionic-fakes';
import { openScreen } from '../../../testing/open-screen';
import { UrlService } from '../../foundation/url.service';
import { UserService } from '../../session/user.service';
import { APP_SHELL_ID } from './app-shell';
import { SplashPage } from './splash.page';

function setUp() {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({
    providers: [...platform.providers, ...ionic.providers],
  });
  return { platform, nav: ionic.nav };
}

/**
 * Fills the stores as an earlier run would have left them: address and profile in the cache store,
 * each wrapped with its key, and the API key and token in the credential store.
 */
function storeUser(platform: ReturnType<typeof createFakePlatform>) {
  const entry = (key: string, value: unknown) => JSON.stringify({ key, value });
  platform.store.entries.set(
    'cache-COMPANY_URL',
    entry('COMPANY_URL', 'https://acme.example.com/'),
  );
  platform.store.entries.set(
    'cache-USER_INFO',
    entry('USER_INFO', { username: 'dana', email: 'dana@acme.test' }),
  );
  platform.credentials.entries.set(
    'USER_INFO',
    JSON.stringify({ apiKey: 'api-key-123', token: 'token-456' }),
  );
}

/**
 * Needs no rendered view, because start() does not touch the picture query.
 */
async function runStartUp() {
  const page = TestBed.runInInjectionContext(() => new SplashPage());
  await page.start();
}

describe('SplashPage start-up', () => {
  it('on an empty store goes on to "login" as the new root and logs nothing', async () => {
    const { nav, platform } = setUp();
    await runStartUp();
    expect(nav.navigations).toEqual([{ kind: 'root', url: '/login', state: undefined }]);
    // An empty store is an ordinary first start, so it must not be logged as a failure.
    expect(platform.debugLog.lines).toEqual([]);
  });

  it('loads the stored address and user before handing over', async () => {
    const { nav, platform } = setUp();
    storeUser(platform);

    await runStartUp();

    expect(TestBed.inject(UrlService).getUrl()).toBe('https://acme.example.com/');
    expect(TestBed.inject(UserService).getUserInfo()).toEqual({
      username: 'dana',
      apiKey: 'api-key-123',
      token: 'token-456',
      email: 'dana@acme.test',
    });
    expect(nav.navigations.map((n) => n.url)).toEqual(['/login']);
  });

  // Each row names the operation that fails and the fake store it fails in. Whichever load breaks,
  // start() catches the error and navigates afterwards.
  it.each([
    ['the store failing to get ready', 'ready', 'store'],
    ['the store failing to read', 'get', 'store'],
    ['the credential store failing', 'get', 'credentials'],
  ] as const)(
    'still reaches "login" after %s, logging the failure without secrets',
    async (_, operation, which) => {
      const { nav, platform } = setUp();
      storeUser(platform);
      platform[which].failNext(new Error('storage unavailable'), operation);

      await runStartUp();

      expect(nav.navigations.map((n) => n.url)).toEqual(['/login']);
      expect(platform.debugLog.lines).toHaveLength(1);
      expect(platform.debugLog.lines[0]).toContain('storage unavailable');
      // The values storeUser put in the credential store must not reach the log along with the
      // error.
      expect(platform.debugLog.lines[0]).not.toMatch(/api-key-123|token-456/);
    },
  );
});

describe('SplashPage look', () => {
  it('shows the picture and a spinner that screen readers announce', async () => {
    const { element } = await openScreen(SplashPage);
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/splash.svg');
    const spinners = [...element.querySelectorAll('ion-spinner')];
    expect(spinners.map((spinner) => [spinner.getAttribute('role'), spinner.ariaLabel])).toEqual([
      ['progressbar', 'Loading'],
    ]);
  });
});

describe('SplashPage and the app shell', () => {
  // Both are assigned only when decode() is called, so they are unset until the page has started
  // to remove the shell.
  let resolveDecode: () => void;
  let rejectDecode: (error: Error) => void;

  beforeEach(() => {
    const shell = document.createElement('div');
    shell.id = APP_SHELL_ID;
    document.body.append(shell);
    // jsdom draws no pictures; each test decides when this one is ready.
    HTMLImageElement.prototype.decode = () =>
      new Promise<void>((resolve, reject) => {
        resolveDecode = resolve;
        rejectDecode = reject;
      });
  });

  // The first test leaves its shell in place, and the prototype is shared by every image, so both
  // are cleared for the tests that follow.
  afterEach(() => {
    document.getElementById(APP_SHELL_ID)?.remove();
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  const shellShown = () => document.getElementById(APP_SHELL_ID) !== null;

  it('keeps the shell while its own picture is not ready to be drawn', async () => {
    const { page, settle } = await openScreen(SplashPage);
    page.ionViewDidEnter();
    await settle();
    expect(shellShown()).toBe(true);
  });

  // The arrow functions look up the resolver when they run. Passing resolveDecode itself would
  // hand over undefined, as this table is built before any picture is decoded.
  it.each([
    ['decoded', () => resolveDecode()],
    ['failed to decode', () => rejectDecode(new Error('broken picture'))],
  ])('takes the shell away once its picture has %s', async (_, finishDecode) => {
    const { page, settle } = await openScreen(SplashPage);
    page.ionViewDidEnter();
    // Must come after ionViewDidEnter, which calls decode() synchronously and so sets the resolver
    // used here.
    finishDecode();
    await settle();
    expect(shellShown()).toBe(false);
  });
});
