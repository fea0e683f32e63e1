/*
 * Drives the passcode screen against a fake company service and a fake platform, and checks what
 * the driver sees and which requests, stored data and navigations follow. open() prepares the
 * stored user, passcode and enrolment and hands back the page with its fakes; press() then enters
 * digits and screen() reads the rendered result. screen() does not render, so a test that calls
 * the page directly runs detectChanges first. To look at the middle of a sign-in, a test starts it
 * without awaiting, waits for a request, prompt or overlay to appear, and then releases a held
 * promise.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ApiAnswer } from '../../foundation/api-client';
import {
  FakeCompanyService,
  provideFakeCompanyService,
} from '../../../testing/fake-company-service';
import { API_DRIVER_BY_USER, API_GET_APP_SETTINGS } from '../../foundation/api-paths';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { ROUTE_PASSCODE_ENTRY } from '../../foundation/constants';
import { openScreen } from '../../../testing/open-screen';
import { BiometricUnlockService } from '../../session/biometric-unlock.service';
import { BookingRemindersService } from '../../session/reminders/booking-reminders.service';
import { SettingsPrefetch } from '../loading/settings-prefetch';
import { PASSCODE_HASH_ITERATIONS } from '../../session/passcode-hasher';
import { UserService } from '../../session/user.service';
import { KeyPadKey } from './passcode-entry-status';
import { PasscodeEntryPage } from './passcode-entry.page';

/**
 * Opens the page in creating or login mode with the stored state a test asks for. A login test
 * passes a passcode to match against; a creating test leaves it out, so nothing is stored until
 * the confirmation succeeds.
 */
async function open(options: {
  isCreating: boolean;
  passcode?: string;
  driverAnswer?: () => Promise<unknown>;
  offline?: boolean;
  /** The driver has turned on unlocking with a fingerprint or face. */
  biometricUnlock?: boolean;
}) {
  // A function rather than a value, so it runs once per lookup: a test can fail the first lookup
  // and answer the second, or hold the answer back.
  const driverAnswer = options.driverAnswer ?? (async () => ({ d: { Firstname: 'Dana' } }));
  // The settings go out beside the driver lookup; their answer is the loading screen's business.
  const company = new FakeCompanyService()
    .reply(API_DRIVER_BY_USER, async () => (await driverAnswer()) as ApiAnswer)
    .replyToOtherPaths({ d: [] });
  const { post } = company;
  const opened = await openScreen(PasscodeEntryPage, {
    at: ROUTE_PASSCODE_ENTRY,
    state: { isCreating: options.isCreating },
    offline: options.offline,
    providers: [
      provideFakeCompanyService(company),
      { provide: PASSCODE_HASH_ITERATIONS, useValue: 1000 },
    ],
    // The stored state goes in through this hook in a fixed order: the user, then the passcode,
    // then the enrolment.
    before: async () => {
      const users = TestBed.inject(UserService);
      users.setUserInfo('dana', 'k', 't', 'e');
      if (options.passcode) {
        await users.setPasscode(options.passcode);
      }
      if (options.biometricUnlock) {
        await TestBed.inject(BiometricUnlockService).enrol();
      }
    },
  });
  const { fixture, page } = opened;
  // Awaits each key before sending the next, so the promise of a fourth digit covers the whole
  // submit, including the driver lookup. A test that holds the lookup must therefore not await
  // press() before releasing it. The page is rendered once, after the last digit.
  const press = async (digits: string) => {
    for (const digit of digits) {
      await page.onKeyClick(digit as KeyPadKey);
    }
    fixture.detectChanges();
  };
  return {
    ...opened,
    press,
    users: TestBed.inject(UserService),
    post,
    // A function, so that a polling waitFor sees requests made after open() returned.
    requestedPaths: () => company.paths(),
    /** Each overlay's text, and whether it is still up. */
    overlays: () =>
      opened.loading.overlays.map((overlay) => ({
        message: overlay.message,
        shown: overlay.isShowing,
      })),
  };
}

/**
 * Takes a snapshot of the DOM as last rendered. A missing heading or alert region gives undefined,
 * while an alert region without a message gives the empty text; the tests use that difference.
 */
function screen(fixture: ComponentFixture<PasscodeEntryPage>) {
  const element = fixture.nativeElement as HTMLElement;
  return {
    heading: element.querySelector('h1')?.textContent?.trim(),
    filledDots: element.querySelectorAll('.passcode__dot--filled').length,
    // Read from the live region, so a screen reader announces every message the tests expect.
    error: element.querySelector('[role="alert"]')?.textContent?.trim(),
    hasForgot: element.textContent?.includes('Forgot passcode?'),
    keys: [...element.querySelectorAll('.passcode__key')].map((key) => key.textContent?.trim()),
    hasBiometricKey:
      element.querySelector('[aria-label="Unlock with fingerprint or face"]') !== null,
  };
}

describe('PasscodeEntryPage', () => {
  it('shows the keypad with eleven keys and empty dots', async () => {
    const { fixture } = await open({ isCreating: true });
    // The digits 1 to 9, one key without text and 0 make the eleven keys.
    expect(screen(fixture)).toMatchObject({
      heading: 'Choose your passcode',
      filledDots: 0,
      keys: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0'],
      hasForgot: false,
    });
  });

  it('fills a dot per digit; delete removes the last and does nothing on an empty entry', async () => {
    const { fixture, page, press } = await open({ isCreating: false, passcode: '1234' });
    // Deleting before the first digit must leave no trace: the three digits that follow still have
    // to fill exactly three dots.
    page.onDeleteClick();
    // Three digits stop one short of the fourth, which would submit the entry and clear the dots.
    await press('123');
    expect(screen(fixture).filledDots).toBe(3);
    page.onDeleteClick();
    fixture.detectChanges();
    expect(screen(fixture).filledDots).toBe(2);
  });

  it('creating: the fourth digit moves on to the confirmation, a match stores and signs in', async () => {
    const { fixture, press, nav, users, requestedPaths, overlays } = await open({
      isCreating: true,
    });
    await press('2580');
    expect(screen(fixture)).toMatchObject({ heading: 'Enter passcode again', filledDots: 0 });

    await press('2580');
    expect(await users.verifyPasscode('2580')).toBe(true);
    // Both lists are sorted because the two requests go out side by side and their order does not
    // matter. Comparing whole lists still catches a repeated or an extra request.
    expect(requestedPaths().sort()).toEqual([API_DRIVER_BY_USER, API_GET_APP_SETTINGS].sort());
    expect(nav.navigations).toEqual([{ kind: 'root', url: '/loading', state: undefined }]);
    // The overlay closes once the loading screen has been asked for.
    await vi.waitFor(() =>
      expect(overlays()).toEqual([{ message: 'Logging in, please wait...', shown: false }]),
    );
  });

  it('creating: a different confirmation starts over with the mismatch message', async () => {
    const { fixture, press, users } = await open({ isCreating: true });
    await press('2580');
    await press('2581');
    expect(screen(fixture)).toMatchObject({
      heading: 'Choose your passcode',
      filledDots: 0,
      error: 'Passcodes do not match.',
    });
    // Neither of the two differing entries may have reached the store.
    expect(users.getPasscode()).toBeUndefined();
  });

  it('creating: a failing store write shows the error alert and the next key submits again', async () => {
    const { fixture, press, alerts, platform, nav, users } = await open({ isCreating: true });
    await press('2580');
    // Armed after the first entry, so the failure hits a write made by the confirmation and not
    // one made while the page was being set up.
    platform.store.failNext(new Error('disk full'), 'set');
    await press('2580');
    expect(alerts.presented).toEqual([
      { header: 'Error!', message: 'Something went wrong, please try again.', buttons: ['OK'] },
    ]);
    // The four confirming digits stay in place after the failure, which is what lets the next key
    // submit them again.
    expect(screen(fixture)).toMatchObject({ heading: 'Enter passcode again', filledDots: 4 });

    // The 9 acts only as a trigger and is not added: the entry is still 2580, and that is the
    // passcode found stored afterwards.
    await press('9');
    expect(await users.verifyPasscode('2580')).toBe(true);
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  it('offline, the right passcode opens loading with the stored driver record and asks nothing', async () => {
    const { press, nav, post, users } = await open({
      isCreating: false,
      passcode: '1234',
      offline: true,
    });
    // The cached value is the bare driver record, without the "d" wrapper that the service's
    // answers have. It has to be in place before the digits, because the fourth one starts the
    // sign-in.
    await TestBed.inject(CacheStorageService).set('Services/Drivers.asmx/GetDriverByUsername', {
      Firstname: 'Dana',
    });
    await press('1234');
    // Covers both requests of an online sign-in, the driver lookup and the settings.
    expect(post).not.toHaveBeenCalled();
    expect(users.getUserDriver()).toEqual({ Firstname: 'Dana' });
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  it('login: a wrong passcode shows the mismatch and stays, the right one opens loading', async () => {
    const { fixture, press, nav, overlays } = await open({ isCreating: false, passcode: '1234' });
    expect(screen(fixture)).toMatchObject({ heading: 'Login with passcode', hasForgot: true });

    await press('4321');
    expect(screen(fixture)).toMatchObject({
      heading: 'Login with passcode',
      filledDots: 0,
      error: 'Passcodes do not match.',
    });
    expect(nav.navigations).toEqual([]);
    // Holds whether the wrong passcode opened no overlay at all or opened one and closed it again.
    expect(overlays().every((overlay) => !overlay.shown)).toBe(true);

    await press('1234');
    // The right passcode also clears the earlier mismatch. The text is empty and not undefined,
    // because the alert region itself stays on the page.
    expect(screen(fixture).error).toBe('');
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  describe('signing in without waiting', () => {
    // A promise that the test settles itself. The executor runs at once, so release is already
    // assigned when held() returns.
    function held<T>() {
      let release!: (value: T) => void;
      const promise = new Promise<T>((resolve) => (release = resolve));
      return { promise, release };
    }

    it('checks the passcode and asks for the driver before the overlay is even created', async () => {
      const { press, loading, nav, requestedPaths } = await open({
        isCreating: false,
        passcode: '1234',
      });
      const creation = held<void>();
      // Bound before the spy is installed; otherwise the replacement below would call itself
      // instead of the real create.
      const create = loading.create.bind(loading);
      vi.spyOn(loading, 'create').mockImplementation(async (options) => {
        await creation.promise;
        return create(options);
      });

      // Not awaited: the sign-in cannot finish while the overlay's creation is held, so awaiting
      // here would hang the test.
      const signingIn = press('1234');
      // Creation is still held at this point, so a driver request seen now cannot have waited for
      // the overlay.
      await vi.waitFor(() => expect(requestedPaths()).toContain(API_DRIVER_BY_USER));
      creation.release();
      await signingIn;
      expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
    });

    it('asks for the settings while the driver lookup is out, and the loading screen takes them', async () => {
      const driver = held<unknown>();
      const { press, post, requestedPaths } = await open({
        isCreating: false,
        passcode: '1234',
        driverAnswer: () => driver.promise,
      });

      const signingIn = press('1234');
      // The driver's answer is still held, so the settings request must have gone out without
      // waiting for it.
      await vi.waitFor(() => expect(requestedPaths()).toContain(API_GET_APP_SETTINGS));
      driver.release({ d: { Firstname: 'Dana' } });
      await signingIn;
      expect(await TestBed.inject(SettingsPrefetch).take()).toBeDefined();
      // One post for the driver and one for the settings. Counted after take(), so it also shows
      // that taking the settings sends no third request.
      expect(post).toHaveBeenCalledTimes(2);
    });

    it('asks for no settings after a wrong passcode', async () => {
      const { press, post } = await open({ isCreating: false, passcode: '1234' });
      await press('4321');
      // The settings request goes out early, but not before the passcode has been found right.
      expect(post).not.toHaveBeenCalled();
    });
  });

  it('login: a failing driver lookup shows its message and lets the user try again', async () => {
    const { fixture, press, nav } = await open({
      isCreating: false,
      passcode: '1234',
      driverAnswer: async () => {
        throw new Error('The service cannot be reached.');
      },
    });
    await press('1234');
    // The entry is cleared along with the message, so the next attempt starts from its first
    // digit.
    expect(screen(fixture)).toMatchObject({
      error: 'The service cannot be reached.',
      filledDots: 0,
    });
    expect(nav.navigations).toEqual([]);
  });

  it('creating: when the sign-in after storing fails, the stored passcode is what gets the user in', async () => {
    let lookups = 0;
    const { fixture, press, nav } = await open({
      isCreating: true,
      // Fails the first lookup, which follows the confirmation, and answers the ones after it.
      driverAnswer: async () => {
        lookups += 1;
        if (lookups === 1) {
          throw new Error('The service cannot be reached.');
        }
        return { d: { Firstname: 'Dana' } };
      },
    });
    await press('2580');
    await press('2580');
    // The passcode was stored before the lookup failed, so the screen no longer offers to choose
    // one and asks for the stored one instead.
    expect(screen(fixture)).toMatchObject({
      heading: 'Login with passcode',
      error: 'The service cannot be reached.',
    });

    // A single entry is enough now; in creating mode these four digits would only have led to the
    // confirmation.
    await press('2580');
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  // Each row gives the outcome's name, the lookup's answer, the heading expected afterwards and
  // the addresses navigated to.
  it.each([
    ['succeeds', async () => ({ d: { Firstname: 'Dana' } }), 'Enter passcode again', ['/loading']],
    ['fails', async () => Promise.reject(new Error('offline')), 'Login with passcode', []],
  ])(
    'creating: the heading keeps asking for the confirmation while the sign-in runs, and it %s',
    async (_, answer, headingAfter, urls) => {
      let answerDriver!: () => void;
      // The row's answer is produced only after answerDriver() is called. The rejecting row
      // therefore creates its rejection while the sign-in is waiting for it, not earlier when
      // nothing would handle it.
      const lookup = new Promise<void>((resolve) => (answerDriver = resolve)).then(answer);
      const { fixture, press, nav, overlays } = await open({
        isCreating: true,
        driverAnswer: () => lookup,
      });
      await press('2580');
      const confirming = press('2580');
      // A visible overlay marks the sign-in as running. The passcode may already be stored by
      // then, yet the heading must not change to the login one under the overlay.
      await vi.waitFor(() => expect(overlays()[0]?.shown).toBe(true));
      fixture.detectChanges();
      expect(screen(fixture).heading).toBe('Enter passcode again');

      answerDriver();
      await confirming;
      expect(screen(fixture).heading).toBe(headingAfter);
      expect(nav.navigations.map((n) => n.url)).toEqual(urls);
    },
  );

  it('"Forgot passcode?" shows the error alert and stays when the data cannot be wiped', async () => {
    const { page, nav, alerts, platform } = await open({ isCreating: false, passcode: '1234' });
    // Makes the next removal from the store fail, so the wipe breaks off and the user has to stay
    // on this screen.
    platform.store.failNext(new Error('disk full'), 'remove');
    await page.onForgotPasscodeClick();
    expect(alerts.presented).toEqual([
      { header: 'Error!', message: 'Something went wrong, please try again.', buttons: ['OK'] },
    ]);
    expect(nav.navigations).toEqual([]);
  });

  it('"Forgot passcode?" wipes the user data and restarts at the start-up screen', async () => {
    const { page, nav, users } = await open({ isCreating: false, passcode: '1234' });
    await page.onForgotPasscodeClick();
    expect(users.getUserInfo()).toBeUndefined();
    expect(users.getPasscode()).toBeUndefined();
    // A root navigation, and to the start-up screen rather than to loading, since no user is left
    // to load data for.
    expect(nav.navigations).toEqual([{ kind: 'root', url: '/splash', state: undefined }]);
  });

  it('"Forgot passcode?" cancels the reminders of the bookings whose data went', async () => {
    const { page, platform } = await open({ isCreating: false, passcode: '1234' });
    const reminders = TestBed.inject(BookingRemindersService);
    expect(await reminders.turnOn()).toBe(true);
    // A start in 2099 keeps the booking ahead of the clock, so there is a reminder to cancel.
    await reminders.reconcile([{ booking: { ID: 7, BookingStart: '2099-01-01 09:00:00' } }]);
    expect(platform.reminders.reminders).toHaveLength(1);
    await page.onForgotPasscodeClick();
    // Polled, because the cancelling may end after the click handler has resolved.
    await vi.waitFor(() => expect(platform.reminders.reminders).toEqual([]));
  });
});

describe('PasscodeEntryPage, tapped again while signing in', () => {
  it('a key tapped again while the passcode is checked asks the service once', async () => {
    let answerDriver!: () => void;
    const lookup = new Promise<void>((resolve) => (answerDriver = resolve)).then(() => ({
      d: { Firstname: 'Dana' },
    }));
    const { fixture, page, press, nav, requestedPaths } = await open({
      isCreating: false,
      passcode: '1234',
      driverAnswer: () => lookup,
    });
    // Stops at three digits so that the fourth can be sent without awaiting it, leaving the lookup
    // open for the taps below.
    await press('123');
    const signingIn = page.onKeyClick(KeyPadKey.Four);
    await vi.waitFor(() => expect(requestedPaths()).toContain(API_DRIVER_BY_USER));
    // Awaited while the first tap is still held: an ignored tap returns at once, whereas one that
    // joined the running sign-in would hang here.
    await page.onKeyClick(KeyPadKey.Four);
    page.onDeleteClick();
    fixture.detectChanges();
    // Still four dots: the repeated digit added nothing and the delete removed nothing while the
    // sign-in ran.
    expect(screen(fixture).filledDots).toBe(4);
    answerDriver();
    await signingIn;
    expect(requestedPaths().filter((path) => path === API_DRIVER_BY_USER)).toHaveLength(1);
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  it('the fingerprint key tapped twice asks the phone once', async () => {
    const { page, platform, nav } = await open({
      isCreating: false,
      passcode: '1234',
      biometricUnlock: true,
    });
    let answer!: (verified: boolean) => void;
    const verify = vi
      .spyOn(platform.biometrics, 'verify')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = page.onBiometricUnlockClick();
    // Makes sure the first tap has reached the phone's prompt before the second one comes.
    await vi.waitFor(() => expect(verify).toHaveBeenCalledOnce());
    // Has to resolve before the prompt is answered on the next line, so the second tap may not
    // wait for the first.
    await page.onBiometricUnlockClick();
    answer(true);
    await first;
    expect(verify).toHaveBeenCalledOnce();
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });
});

describe('PasscodeEntryPage with fingerprint or face unlock', () => {
  // Opens the page and waits until the offer to unlock has run its course, including any sign-in
  // that follows it. Driver answers must therefore not be held back here.
  async function entered(options: Parameters<typeof open>[0]) {
    const context = await open(options);
    await context.page.offerBiometricUnlock();
    context.fixture.detectChanges();
    return context;
  }

  it.each([
    ['the option is off', { isCreating: false, passcode: '1234' }],
    ['a passcode is being chosen', { isCreating: true, biometricUnlock: true }],
  ])('asks the phone nothing when %s, and the keypad is as always', async (_, options) => {
    const { fixture, platform, nav } = await entered(options);
    // No check may have been started. The second row is enrolled, so there it is the choosing of a
    // passcode that keeps the prompt away.
    expect(platform.biometrics.checks).toEqual([]);
    expect(screen(fixture)).toMatchObject({
      hasBiometricKey: false,
      keys: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0'],
    });
    expect(nav.navigations).toEqual([]);
  });

  it('opens the prompt first; a verified owner goes on as with a correct passcode', async () => {
    const { fixture, page, platform, nav, requestedPaths, users, overlays } = await open({
      isCreating: false,
      passcode: '1234',
      biometricUnlock: true,
    });
    // The entering hook starts the prompt by itself; the navigation is polled for instead of
    // awaiting the hook.
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(nav.navigations).not.toEqual([]));
    expect(platform.biometrics.checks).toHaveLength(1);
    // The settings go out beside the driver lookup, as after a typed passcode.
    expect(requestedPaths().sort()).toEqual([API_DRIVER_BY_USER, API_GET_APP_SETTINGS].sort());
    expect(users.getUserDriver()).toEqual({ Firstname: 'Dana' });
    expect(nav.navigations).toEqual([{ kind: 'root', url: '/loading', state: undefined }]);
    // The overlay closes once the loading screen has been asked for.
    await vi.waitFor(() =>
      expect(overlays()).toEqual([{ message: 'Logging in, please wait...', shown: false }]),
    );
    // The sign-in passes without typing, so no dots may appear filled.
    expect(screen(fixture).filledDots).toBe(0);
  });

  it('a cancelled or failed prompt leaves the keypad under "Not recognised", and it still signs in', async () => {
    const { fixture, platform, nav, press, loading } = await open({
      isCreating: false,
      passcode: '1234',
      biometricUnlock: true,
    });
    platform.biometrics.verifies = false;
    await fixture.componentInstance.offerBiometricUnlock();
    fixture.detectChanges();
    expect(screen(fixture)).toMatchObject({
      hasBiometricKey: true,
      error: 'Not recognised. Enter your passcode.',
      hasForgot: true,
    });
    expect(nav.navigations).toEqual([]);
    // Stricter than a closed overlay: none may have been created, since the sign-in never began.
    expect(loading.overlays).toEqual([]);

    await press('1234');
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  // A prompt that breaks and a check that is not passed must look the same to the user, although
  // one rejects and the other resolves to false.
  it.each([
    ['the prompt fails', () => Promise.reject(new Error('The prompt broke.'))],
    ['the check is not passed', () => Promise.resolve(false)],
  ])('says "Not recognised" above the keypad when %s, until a check passes', async (_, verify) => {
    const { fixture, page, platform, nav } = await open({
      isCreating: false,
      passcode: '1234',
      biometricUnlock: true,
    });
    const check = vi.spyOn(platform.biometrics, 'verify').mockImplementation(verify);
    await page.offerBiometricUnlock();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const line = element.querySelector('.passcode__message');
    // Asks where the keypad lies relative to the message: it has to come later in the document.
    // The exact comparison also rules out a keypad nested inside the message, which would set a
    // further bit.
    expect(line?.compareDocumentPosition(element.querySelector('.passcode__keypad') as Node)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(screen(fixture).error).toBe('Not recognised. Enter your passcode.');

    check.mockResolvedValue(true);
    await page.onBiometricUnlockClick();
    fixture.detectChanges();
    expect(screen(fixture).error).toBe('');
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  it('marks the keypad busy while the prompt is open', async () => {
    const { fixture, page, platform, element } = await open({
      isCreating: false,
      passcode: '1234',
      biometricUnlock: true,
    });
    let answer!: (verified: boolean) => void;
    vi.spyOn(platform.biometrics, 'verify').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    // Renders before each reading, so that polling picks up a change in the page's state.
    const busy = () => {
      fixture.detectChanges();
      return element.querySelector('.passcode__keypad')?.getAttribute('aria-busy');
    };
    const offering = page.offerBiometricUnlock();
    await vi.waitFor(() => expect(busy()).toBe('true'));
    answer(false);
    await offering;
    // Once idle, the attribute is gone altogether rather than set to "false".
    expect(busy()).toBeNull();
  });

  it('the fingerprint key asks again after a cancel', async () => {
    const { page, platform, nav } = await open({
      isCreating: false,
      passcode: '1234',
      biometricUnlock: true,
    });
    platform.biometrics.verifies = false;
    await page.offerBiometricUnlock();
    platform.biometrics.verifies = true;
    await page.onBiometricUnlockClick();
    // One check from the offer and one from the key.
    expect(platform.biometrics.checks).toHaveLength(2);
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  it('a failing driver lookup after the prompt shows its message, and the passcode still works', async () => {
    let lookups = 0;
    const { fixture, press, nav } = await entered({
      isCreating: false,
      passcode: '1234',
      biometricUnlock: true,
      // The first lookup is the one after the prompt; the second follows the typed passcode.
      driverAnswer: async () => {
        lookups += 1;
        if (lookups === 1) {
          throw new Error('The service cannot be reached.');
        }
        return { d: { Firstname: 'Dana' } };
      },
    });
    expect(screen(fixture).error).toBe('The service cannot be reached.');
    expect(nav.navigations).toEqual([]);

    await press('1234');
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  it('"Forgot passcode?" also removes the enrolment', async () => {
    const { page } = await open({ isCreating: false, passcode: '1234', biometricUnlock: true });
    await page.onForgotPasscodeClick();
    expect(await TestBed.inject(BiometricUnlockService).isEnrolled()).toBe(false);
  });
});

describe('PasscodeEntryPage hardware keys', () => {
  // Sends a keydown that bubbles up from its target. It must be cancelable, because
  // defaultPrevented is how the tests tell whether the page took the key; on an event that cannot
  // be cancelled it would stay false.
  function typeKey(init: KeyboardEventInit, target: EventTarget = document.body): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  }

  // Runs the entering hook by hand, as the tests of hardware keys need the page in its entered
  // state; ionViewWillLeave is its counterpart in the last test of this group.
  async function shown() {
    const context = await open({ isCreating: false, passcode: '1234' });
    context.page.ionViewWillEnter();
    return context;
  }

  it('takes digits of the main row and the number pad, and Backspace', async () => {
    const { fixture, nav } = await shown();
    const keys = [
      { key: '1', code: 'Digit1' },
      { key: '2', code: 'Numpad2' },
      { key: '9', code: 'Digit9' },
      { key: 'Backspace', code: 'Backspace' },
    ];
    // The keys are sent in order while mapping: 1, 2 and 9 are entered and Backspace takes the 9
    // away again. That leaves 12, to which 3 and 4 below add up to the stored 1234.
    expect(keys.map((key) => typeKey(key).defaultPrevented)).toEqual([true, true, true, true]);
    fixture.detectChanges();
    expect(screen(fixture).filledDots).toBe(2);

    typeKey({ key: '3', code: 'Numpad3' });
    typeKey({ key: '4', code: 'Digit4' });
    // Dispatching an event returns no promise for the sign-in it starts, so the result is polled
    // for.
    await vi.waitFor(() => expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']));
  });

  it.each([
    ['with Ctrl', { key: '1', ctrlKey: true }],
    ['with Alt', { key: '1', altKey: true }],
    ['with Meta', { key: '1', metaKey: true }],
    ['Backspace with Ctrl', { key: 'Backspace', ctrlKey: true }],
    ['a letter', { key: 'a' }],
    ['Shift and 1 on a US keyboard', { key: '!', shiftKey: true }],
    ['Enter', { key: 'Enter' }],
    ['repeating while held down', { key: '1', repeat: true }],
  ])('ignores a key %s', async (_, init) => {
    const { fixture, press } = await shown();
    // Puts one digit in first, so that both mistakes would show: an accepted digit would make two
    // dots and an accepted Backspace none.
    await press('5');
    expect(typeKey(init).defaultPrevented).toBe(false);
    fixture.detectChanges();
    expect(screen(fixture).filledDots).toBe(1);
  });

  it('ignores keys typed into something outside the screen, such as an open alert', async () => {
    const { fixture } = await shown();
    // The alert sits directly in the body, beside the page. Its key events still bubble up to the
    // document, so the target has to decide whether the key counts.
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    typeKey({ key: '1' }, alert);
    alert.remove();
    fixture.detectChanges();
    expect(screen(fixture).filledDots).toBe(0);
  });

  it.each([
    [
      'it is left',
      (fixture: ComponentFixture<PasscodeEntryPage>) =>
        fixture.componentInstance.ionViewWillLeave(),
    ],
    ['it is destroyed', (fixture: ComponentFixture<PasscodeEntryPage>) => fixture.destroy()],
  ])('stops listening when %s', async (_, leave) => {
    const { fixture, nav, users } = await shown();
    const login = vi.spyOn(users, 'loginViaPasscode');
    leave(fixture);
    // These four keys are the right passcode, so a listener left behind would start a login.
    for (const key of '1234') {
      expect(typeKey({ key }).defaultPrevented).toBe(false);
    }
    // Lets promise callbacks that are already queued run before the checks that nothing happened.
    await Promise.resolve();
    expect(login).not.toHaveBeenCalled();
    expect(nav.navigations).toEqual([]);
  });
});

describe('PasscodeEntryPage after wrong passcodes in a row', () => {
  afterEach(() => vi.useRealTimers());

  async function guessedFiveTimes() {
    // Fakes only the date and the interval functions, so the countdown moves when a test says so
    // while promises and setTimeout work as usual. Installed before open(), so the page starts out
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const context = await open({ isCreating: false, passcode: '1234' });
    for (let guess = 0; guess < 5; guess++) {
      await context.press('4321');
    }
    // Renders and reads the countdown; undefined means that no wait is shown.
    const waitLine = () => {
      context.fixture.detectChanges();
      return context.element.querySelector('[role="timer"]')?.textContent?.trim();
    };
    return { ...context, waitLine };
  }

  it('waits 30 s with a countdown, keeps the mismatch line and takes no digit meanwhile', async () => {
    const { fixture, press, waitLine, users } = await guessedFiveTimes();
    expect(waitLine()).toBe('Too many wrong passcodes. Try again in 0:30.');
    expect(screen(fixture)).toMatchObject({ error: 'Passcodes do not match.', filledDots: 0 });
    const login = vi.spyOn(users, 'loginViaPasscode');
    await press('1');
    expect(screen(fixture).filledDots).toBe(0);
    expect(login).not.toHaveBeenCalled();

    // 12 of the 30 seconds pass, which leaves 0:18.
    vi.advanceTimersByTime(12_000);
    expect(waitLine()).toBe('Too many wrong passcodes. Try again in 0:18.');
  });

  it('takes the right passcode once the wait is over, and a sixth wrong one doubles it', async () => {
    const { fixture, press, waitLine, nav } = await guessedFiveTimes();
    // Exactly the length of the first wait: at its end the line is gone and digits count again.
    vi.advanceTimersByTime(30_000);
    expect(waitLine()).toBeUndefined();
    await press('4321');
    // The sixth wrong entry doubles 30 seconds to 60, shown as 1:00. The earlier wrong guesses are
    // still counted, although their wait has been served.
    expect(waitLine()).toBe('Too many wrong passcodes. Try again in 1:00.');
    vi.advanceTimersByTime(60_000);
    await press('1234');
    expect(screen(fixture).error).toBe('');
    expect(nav.navigations.map((n) => n.url)).toEqual(['/loading']);
  });

  it('"Forgot passcode?" works during the wait', async () => {
    const { page, nav, waitLine } = await guessedFiveTimes();
    // Confirms that the wait is running, without which the click below would prove nothing about
    // it.
    expect(waitLine()).toBeDefined();
    await page.onForgotPasscodeClick();
    expect(nav.navigations.map((n) => n.url)).toEqual(['/splash']);
  });

  it('a failing driver lookup after the right passcode counts no guess', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { press, fixture, element } = await open({
      isCreating: false,
      passcode: '1234',
      driverAnswer: async () => {
        throw new Error('The service cannot be reached.');
      },
    });
    // Six failed sign-ins, one more than the five wrong entries that lead to a wait in the tests
    // above. The passcode was right each time, so no countdown may appear.
    for (let guess = 0; guess < 6; guess++) {
      await press('1234');
    }
    fixture.detectChanges();
    expect(element.querySelector('[role="timer"]')).toBeNull();
  });
});
