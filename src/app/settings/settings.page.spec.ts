/*
 * Drives the settings page as a signed-in user would, with in-memory stores, recorded alerts and
 * recorded navigation in place of the phone. The open helper seeds an address, a user, a passcode
 * and two cached answers, and its result carries the helpers that answer dialogs and flip
 * switches. Tests act through these and then check what the driver saw as well as what remained
 * stored. Failures are armed after opening, so they strike the action under test and not the
 * seeding. Page handlers stay pending while their dialog is up, so the helpers start a handler,
 * press a button, and only then await it.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { API_BOOKINGS_FOR_USER, API_DRIVER_BY_USER } from '../foundation/api-paths';
import { CacheStorageService } from '../foundation/cache-storage.service';
import { KEY_COMPANY_URL } from '../foundation/constants';
import { UrlService } from '../foundation/url.service';
import { openScreen } from '../../testing/open-screen';
import { PASSCODE_HASH_ITERATIONS } from '../session/passcode-hasher';
import { UserService } from '../session/user.service';
import { BiometricUnlockService } from '../session/biometric-unlock.service';
import { DEFAULT_DRIVER_OPTIONS, DriverOptionsService } from '../session/driver-options.service';
import { BookingRemindersService } from '../session/reminders/booking-reminders.service';
import { PasscodeAttemptsService } from '../session/passcode-attempts.service';
import { SettingsPage } from './settings.page';

const PASSCODE = '1234';
const COMPANY_URL = 'https://acme.example.test/';
/**
 * Stored without the cache- prefix that the app's own entries carry, so it shows whether clearing
 * spares keys that are not the app's.
 */
const FOREIGN_KEY = 'other-app-setting';
/**
 * Only the header and message; tests spread it and add the buttons and overlay state they expect.
 */
const TRY_AGAIN = { header: 'Warning!', message: 'Something went wrong, please try again.' };

/** The settings screen of a signed-in user with an address, a passcode and cached answers. */
async function open(options: { offline?: boolean } = {}) {
  const screen = await openScreen(SettingsPage, {
    offline: options.offline,
    providers: [{ provide: PASSCODE_HASH_ITERATIONS, useValue: 1000 }],
    before: async () => {
      const cache = TestBed.inject(CacheStorageService);
      await cache.set(KEY_COMPANY_URL, COMPANY_URL);
      // Runs after the address has been stored, so that the service has something to load.
      await TestBed.inject(UrlService).loadData();
      const users = TestBed.inject(UserService);
      users.setUserInfo('dana', 'api-key', 'token', 'dana@acme.example.test');
      await users.setPasscode(PASSCODE);
      await cache.set(API_DRIVER_BY_USER, { Firstname: 'Dana' });
      await cache.set(API_BOOKINGS_FOR_USER, [{ ID: 7 }]);
    },
  });
  // Written straight into the store's map instead of through the cache service, which would have
  // added its prefix to the key.
  screen.platform.store.entries.set(FOREIGN_KEY, JSON.stringify('kept'));
  await screen.settle();
  const { alerts } = screen;
  // Matches the whole trimmed label. The cast hides a missing switch, so a wrong label shows up as
  // an error on first use of the result.
  const toggle = (label: string) =>
    [...screen.element.querySelectorAll('ion-toggle')].find(
      (element) => element.textContent?.trim() === label,
    ) as HTMLElement & { checked: boolean; disabled: boolean };

  /** Opens a dialog through the handler, presses the button with the typed values, waits for the end. */
  const answer = async (
    handler: () => Promise<void>,
    button: string,
    values: Record<string, string> = {},
  ) => {
    // Not awaited yet: the handler ends only after its dialog is answered, so awaiting it here
    // would wait forever. For the same reason this helper suits only buttons that close the
    // dialog; a refused passcode entry leaves it open and needs resetPasscode.
    const done = handler();
    await vi.waitFor(() => expect(alerts.open).toBeDefined());
    await alerts.press(button, values);
    await done;
  };
  // Everything from openScreen is passed on, with the services and helpers added. The outcomes
  // helper drops the first dialog, which is the question the tap opens, so an empty list means
  // nothing followed the answer.
  return {
    ...screen,
    users: TestBed.inject(UserService),
    urls: TestBed.inject(UrlService),
    answer,
    /** Title, message and buttons of the dialogs shown after the first one. */
    outcomes: () =>
      alerts.shown.slice(1).map(({ options, loadingShowing }) => ({
        header: options.header,
        message: options.message,
        buttons: options.buttons,
        loadingShowing,
      })),
    // Sorted, so comparisons do not depend on the order in which the keys were written.
    storedKeys: () => [...screen.platform.store.entries.keys()].sort(),
    biometrics: TestBed.inject(BiometricUnlockService),
    driverOptions: TestBed.inject(DriverOptionsService),
    /** The switch of the option row with this label. */
    toggle,
    /** Flips the switch as a tap does, and waits until the row has handled it. */
    flip: async (label: string, checked: boolean) => {
      const flipped = toggle(label);
      flipped.checked = checked;
      // Dispatched on the element itself, so the event passes through the row's template binding
      // and its target is the real switch, which the row can then set back.
      flipped.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await screen.settle();
      await screen.settle();
    },
  };
}

/**
 * Derived from open, so helpers added there become usable in the functions below without a second
 * declaration.
 */
type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Types the entries and presses OK. A refusal keeps the dialog up over which it shows; the driver
 * then closes both, which ends the tap.
 */
async function resetPasscode(screen: Screen, values: Record<string, string>): Promise<void> {
  const tapping = screen.page.onResetPasscodeClick();
  await vi.waitFor(() => expect(screen.alerts.open).toBeDefined());
  await screen.alerts.press('OK', values);
  // The list is taken after the press and walked from the newest dialog down. After a refusal it
  // holds the form and the warning, and the warning closes first. After a success the form is
  // already dismissed, so only the success message is left to close. The filter makes a new array,
  // so reversing it does not disturb the recorded order.
  for (const dialog of screen.alerts.shown.filter(({ dismissed }) => !dismissed).reverse()) {
    dialog.close(undefined, 'cancel');
  }
  await tapping;
}

/**
 * Ionic accepts a button as a plain string or as an object with a text, so both forms are reduced
 * to their wording. The result is undefined when the dialog sets no buttons.
 */
function buttonTexts(options: AlertOptions): (string | undefined)[] | undefined {
  return options.buttons?.map((button) => (typeof button === 'string' ? button : button.text));
}

/**
 * The expected shape of one entry from outcomes. The empty loadingShowing also requires that no
 * loading overlay was still up when the warning appeared.
 */
function warning(message: string) {
  return { header: 'Warning!', message, buttons: ['OK'], loadingShowing: [] };
}

describe('SettingsPage', () => {
  it('shows the bar titled Settings with a back control, and the two rows', async () => {
    const { element, text } = await open();
    expect(element.querySelector('app-bar h1')?.textContent?.trim()).toBe('Settings');
    expect(element.querySelector('ion-back-button')?.getAttribute('text')).toBe('');
    // Rows the app adds come after these two.
    expect(
      [...element.querySelectorAll('ion-item ion-label')]
        .map((label) => label.textContent?.trim())
        .slice(0, 2),
    ).toEqual(['Reset passcode', 'Clear application data']);
    expect(text()).not.toContain('Internet connection not available');
  });

  it('shows the offline banner without a connection', async () => {
    const { text } = await open({ offline: true });
    expect(text()).toContain('Internet connection not available, limited app functionality.');
  });

  it('opens the keyless diagnostics from their own row, after the two others', async () => {
    const { element, nav } = await open();
    const rows = [...element.querySelectorAll('ion-item')];
    const row = rows.find((item) => item.textContent?.trim() === 'Keyless diagnostics');
    // Positions 0 and 1 belong to the two fixed rows, so the index must be at least 2. A row that
    // was not found gives -1 and fails here, before the click.
    expect(rows.indexOf(row!)).toBeGreaterThan(1);

    row!.dispatchEvent(new Event('click'));
    await vi.waitFor(() =>
      expect(nav.navigations).toEqual([
        { kind: 'forward', url: '/keyless-diagnostics', state: undefined },
      ]),
    );
  });

  describe('Reset passcode', () => {
    it('asks in a dialog that a tap outside does not close, with three masked inputs in order', async () => {
      const { page, alerts, answer } = await open();
      // The dialog is cancelled only to let the handler finish; its options stay recorded in
      // alerts.shown and are examined afterwards.
      await answer(() => page.onResetPasscodeClick(), 'CANCEL');
      const [dialog] = alerts.shown.map((alert) => alert.options);
      expect(dialog).toMatchObject({ header: 'Enter Valid Passcode', backdropDismiss: false });
      expect(
        dialog.inputs?.map(({ name, placeholder, type }) => ({ name, placeholder, type })),
      ).toEqual([
        { name: 'currentPasscode', placeholder: 'Current Passcode', type: 'password' },
        { name: 'newPasscode', placeholder: 'New Passcode', type: 'password' },
        { name: 'confirmPasscode', placeholder: 'Confirm Passcode', type: 'password' },
      ]);
      expect(buttonTexts(dialog)).toEqual(['OK', 'CANCEL']);
    });

    it('CANCEL changes nothing and shows nothing more', async () => {
      const screen = await open();
      // The entries would pass every check, so the button alone is what prevents the change.
      await screen.answer(() => screen.page.onResetPasscodeClick(), 'CANCEL', {
        currentPasscode: PASSCODE,
        newPasscode: '2580',
        confirmPasscode: '2580',
      });
      expect(screen.outcomes()).toEqual([]);
      // No overlay was ever created, which shows that cancelling ends before any saving starts.
      expect(screen.loading.overlays).toEqual([]);
      expect(await screen.users.verifyPasscode(PASSCODE)).toBe(true);
    });

    // With a right current passcode these four rows would end in success, a mismatch, and twice a
    // length warning. They all give the same message here, so the current passcode has to be
    // judged before the new entries.
    it.each([
      { newPasscode: '2580', confirmPasscode: '2580' },
      { newPasscode: '2580', confirmPasscode: '2581' },
      { newPasscode: '12', confirmPasscode: '12' },
      { newPasscode: '', confirmPasscode: '' },
    ])('a wrong current passcode says "Incorrect passcode." whatever else: %o', async (entries) => {
      const screen = await open();
      await resetPasscode(screen, { currentPasscode: '4321', ...entries });
      expect(screen.outcomes()).toEqual([warning('Incorrect passcode.')]);
      expect(await screen.users.verifyPasscode(PASSCODE)).toBe(true);
    });

    it('an empty current passcode is a wrong one', async () => {
      const screen = await open();
      // The current passcode is left out of the typed values altogether, and the page must treat
      // that like a wrong guess instead of failing on it.
      await resetPasscode(screen, { newPasscode: '2580', confirmPasscode: '2580' });
      expect(screen.outcomes()).toEqual([warning('Incorrect passcode.')]);
    });

    // The keypad of the passcode screen types four digits only: anything else would lock the user out.
    it.each([
      {
        newPasscode: '258',
        confirmPasscode: '258',
        message: 'Passcode should be longer than 4 characters.',
      },
      {
        newPasscode: '',
        confirmPasscode: '',
        message: 'Passcode should be longer than 4 characters.',
      },
      {
        newPasscode: '25801',
        confirmPasscode: '25801',
        message: 'Passcode must be 4 digits.',
      },
      {
        newPasscode: 'abcd',
        confirmPasscode: 'abcd',
        message: 'Passcode must be 4 digits.',
      },
      {
        newPasscode: '25 8',
        confirmPasscode: '25 8',
        message: 'Passcode must be 4 digits.',
      },
      {
        newPasscode: '1a',
        confirmPasscode: '1a',
        message: 'Passcode should be longer than 4 characters.',
      },
      { newPasscode: '٢٥٨٠', confirmPasscode: '٢٥٨٠', message: 'Passcode must be 4 digits.' },
      { newPasscode: '2580', confirmPasscode: '2581', message: 'Passcodes do not match.' },
      { newPasscode: '2580', confirmPasscode: '', message: 'Passcodes do not match.' },
    ])(
      'keeps the passcode and warns for the new entries $newPasscode / $confirmPasscode',
      async ({ message, ...entries }) => {
        // The rows fix the order of the checks. Length comes first: '1a' is both short and not
        // numeric, and gets the length message. Then come the digits: '25801' has five, '25 8' has
        // four characters with a space among them, and the Arabic-Indic digits are four but not 0
        // to 9. The comparison comes last, so '2580' with an empty confirmation is a mismatch.
        const screen = await open();
        await resetPasscode(screen, { currentPasscode: PASSCODE, ...entries });
        expect(screen.outcomes()).toEqual([warning(message)]);
        expect(await screen.users.verifyPasscode(PASSCODE)).toBe(true);
        // Looks from the other side as well: the old passcode still working would not alone show
        // that the refused entry was kept out.
        expect(await screen.users.verifyPasscode(entries.newPasscode)).toBe(false);
      },
    );

    // The first entry of each row serves only the test's title. The rows cover a refusal of the
    // current passcode and refusals of the new one, since both must leave the form open.
    it.each([
      ['a wrong current passcode', '4321', '2580', 'Incorrect passcode.'],
      ['a short new passcode', PASSCODE, '258', 'Passcode should be longer than 4 characters.'],
      ['a long new passcode', PASSCODE, '25801', 'Passcode must be 4 digits.'],
    ])(
      'after %s the dialog stays up with what was typed, and OK again goes on from there',
      async (_case, currentPasscode, newPasscode, message) => {
        const screen = await open();
        // Works without resetPasscode, which would close the form after the refusal and end the
        // very state this test is about.
        const tapping = screen.page.onResetPasscodeClick();
        await vi.waitFor(() => expect(screen.alerts.open).toBeDefined());
        // Kept as an object so that later checks can tell the same dialog from a newly opened one
        // with equal contents.
        const [dialog] = screen.alerts.shown;
        await screen.alerts.press('OK', {
          currentPasscode,
          newPasscode,
          confirmPasscode: newPasscode,
        });
        expect(dialog.dismissed).toBe(false);
        expect(screen.outcomes()).toEqual([warning(message)]);

        // The warning is on top now, so this OK answers the warning and not the form.
        await screen.alerts.press('OK');
        // Compared by identity: the form underneath is the original one, not a fresh copy that
        // would have lost the entries.
        expect(screen.alerts.open).toBe(dialog);
        await screen.alerts.press('OK', {
          currentPasscode: PASSCODE,
          newPasscode: '2580',
          confirmPasscode: '2580',
        });
        await tapping;
        expect(dialog.dismissed).toBe(true);
        // The last outcome is read because the earlier warning is still in the list before it.
        expect(screen.outcomes().at(-1)?.message).toBe('Successfully changed passcode!');
        expect(await screen.users.verifyPasscode('2580')).toBe(true);
      },
    );

    it('stores four new digits and says so without a title, after the overlay has gone', async () => {
      const screen = await open();
      await resetPasscode(screen, {
        currentPasscode: PASSCODE,
        newPasscode: '2580',
        confirmPasscode: '2580',
      });
      expect(screen.outcomes()).toEqual([
        {
          header: undefined,
          message: 'Successfully changed passcode!',
          buttons: ['OK'],
          loadingShowing: [],
        },
      ]);
      // Together with the empty loadingShowing above, this shows that the overlay did appear and
      // was gone again before the success message.
      expect(screen.loading.shownMessages).toEqual(['Loading, please wait...']);
      expect(await screen.users.verifyPasscode('2580')).toBe(true);
      expect(await screen.users.verifyPasscode(PASSCODE)).toBe(false);
    });

    it('a store failure warns to try again, keeps the old passcode and logs no passcode', async () => {
      const screen = await open();
      // Armed after open, so the seeding writes succeed and the failure hits a write made during
      // the reset.
      screen.platform.store.failNext(new Error('disk full'), 'set');
      await resetPasscode(screen, {
        currentPasscode: PASSCODE,
        newPasscode: '2580',
        confirmPasscode: '2580',
      });
      expect(screen.outcomes()).toEqual([{ ...TRY_AGAIN, buttons: ['OK'], loadingShowing: [] }]);
      expect(await screen.users.verifyPasscode(PASSCODE)).toBe(true);
      const log = screen.platform.debugLog.lines.join('\n');
      // Checked before the next line, because an empty log would also contain no passcode. The
      // cause has to be logged while both the old and the new digits stay out of it.
      expect(log).toContain('disk full');
      expect(log).not.toMatch(/1234|2580/);
    });
  });

  describe('Clear application data', () => {
    // The wait in answer covers the failing cases too: the warning that follows a failed clearing
    // does not hold the handler open, unlike a refusal in the passcode dialog.
    function clearData(screen: Screen, button: 'YES' | 'NO'): Promise<void> {
      return screen.answer(() => screen.page.onClearDataClick(), button);
    }

    it('asks with the warning and YES/NO in a dialog that a tap outside does not close', async () => {
      const screen = await open();
      await clearData(screen, 'NO');
      expect(screen.alerts.shown[0].options).toMatchObject({
        header: 'Warning!',
        message:
          'All user data will be cleard from this device, are you sure you want to continue?',
        backdropDismiss: false,
      });
      expect(buttonTexts(screen.alerts.shown[0].options)).toEqual(['YES', 'NO']);
    });

    it('NO changes nothing', async () => {
      const screen = await open();
      // Taken after seeding, so it holds the foreign key along with the app's own entries, and any
      // removal or addition would show.
      const before = screen.storedKeys();
      await clearData(screen, 'NO');
      expect(screen.storedKeys()).toEqual(before);
      // Credentials live apart from the key-value store, so the comparison of stored keys does not
      // cover them.
      expect(screen.platform.credentials.entries.size).toBeGreaterThan(0);
      expect(screen.outcomes()).toEqual([]);
      expect(screen.nav.navigations).toEqual([]);
    });

    it('YES removes the address, then the user data, then every cached answer, and starts over', async () => {
      const screen = await open();
      const store = screen.platform.store;
      const removed: string[] = [];
      // Bound before the spy replaces the method. The replacement calls it to do the real removal;
      // calling store.remove there would call the spy again without end.
      const remove = store.remove.bind(store);
      vi.spyOn(store, 'remove').mockImplementation(async (key) => {
        removed.push(key);
        await remove(key);
      });

      await clearData(screen, 'YES');
      // An exact order, not just a set: the address goes first, then the two user entries, then
      // the cached answers. The trip outbox appears although open seeds none, since its key is
      // removed whether or not anything is waiting there.
      expect(removed).toEqual([
        'cache-COMPANY_URL',
        'cache-USER_INFO',
        'cache-USER_PIN',
        `cache-${API_DRIVER_BY_USER}`,
        `cache-${API_BOOKINGS_FOR_USER}`,
        // Whatever trip records were waiting go with the rest.
        'cache-trip-outbox',
      ]);
      // Only the key without the app's prefix survives, so clearing must pick its own entries and
      // not empty the whole store.
      expect(screen.storedKeys()).toEqual([FOREIGN_KEY]);
      expect([...screen.platform.credentials.entries.keys()]).toEqual([]);
      // The services also hold these values in memory, and those copies must go too, or the app
      // would go on using them until a restart.
      expect(screen.urls.getUrl()).toBeUndefined();
      expect(screen.users.getUserInfo()).toBeUndefined();
      expect(screen.users.getPasscode()).toBeUndefined();
      expect(screen.loading.shownMessages).toEqual(['Loading, please wait...']);
      expect(screen.loading.showing).toEqual([]);
      expect(screen.nav.navigations).toEqual([{ kind: 'root', url: '/splash', state: undefined }]);
    });

    it("YES also cancels the reminders and forgets the driver's options, which went with the data", async () => {
      const screen = await open();
      const reminders = TestBed.inject(BookingRemindersService);
      const options = TestBed.inject(DriverOptionsService);
      // Turned on before reconciling, because reconcile schedules nothing while the option is off.
      expect(await reminders.turnOn()).toBe(true);
      // The start lies far in the future, so its reminder time cannot already have passed. The one
      // booking with only a start gives exactly one reminder.
      await reminders.reconcile([{ booking: { ID: 7, BookingStart: '2099-01-01 09:00:00' } }]);
      expect(screen.platform.reminders.reminders).toHaveLength(1);

      await clearData(screen, 'YES');
      // Polled, because the cancelling may finish after the page's handler has ended.
      await vi.waitFor(() => expect(screen.platform.reminders.reminders).toEqual([]));
      expect(options.options()).toEqual(DEFAULT_DRIVER_OPTIONS);
      // The next user's calendar schedules nothing until that user turns reminders on.
      await reminders.reconcile([{ booking: { ID: 8, BookingStart: '2099-01-01 09:00:00' } }]);
      expect(screen.platform.reminders.reminders).toEqual([]);
    });

    // Each row breaks one stage and lists what is still stored after it, without the cache- prefix
    // that the check adds. A failure at the address leaves all five entries. One in the user data
    // leaves only the two cached answers, as the address and both user entries are gone by then.
    // One in the last stage leaves the same two.
    it.each([
      {
        failing: 'the address',
        // The address is the first thing removed from this store, so the next failing remove is
        // that one.
        arm: (screen: Screen) => screen.platform.store.failNext(new Error('locked'), 'remove'),
        left: ['USER_INFO', 'USER_PIN', 'COMPANY_URL', API_DRIVER_BY_USER, API_BOOKINGS_FOR_USER],
        userLeft: true,
      },
      {
        failing: 'the user data',
        // Fails in the credentials and not in the key-value store, so the two user entries there
        // are still removed.
        arm: (screen: Screen) =>
          screen.platform.credentials.failNext(new Error('locked'), 'remove'),
        left: [API_DRIVER_BY_USER, API_BOOKINGS_FOR_USER],
        userLeft: false,
      },
      {
        failing: 'the cached answers',
        // Clearing the cached answers needs the list of keys first; when that fails, none of them
        // is touched.
        arm: (screen: Screen) => screen.platform.store.failNext(new Error('locked'), 'keys'),
        left: [API_DRIVER_BY_USER, API_BOOKINGS_FOR_USER],
        userLeft: false,
      },
    ])(
      'a failure clearing $failing warns to try again, stays, and keeps cleared what was',
      async ({ arm, left, userLeft }) => {
        const screen = await open();
        arm(screen);
        await clearData(screen, 'YES');
        expect(screen.outcomes()).toEqual([{ ...TRY_AGAIN, buttons: ['OK'], loadingShowing: [] }]);
        // Staying on the page matters: leaving for the start would look like a finished clearing
        // while data is still stored.
        expect(screen.nav.navigations).toEqual([]);
        expect(screen.storedKeys()).toEqual(
          [FOREIGN_KEY, ...left.map((key) => `cache-${key}`)].sort(),
        );
        // Holds in all three cases. Even when removing the stored address fails, the copy in
        // memory has been dropped.
        expect(screen.urls.getUrl()).toBeUndefined();
        expect(screen.users.getUserInfo() !== undefined).toBe(userLeft);
      },
    );
  });

  describe('Unlock with fingerprint or face', () => {
    const LABEL = 'Unlock with fingerprint or face';

    it('is a switch in its own list, off until turned on', async () => {
      const screen = await open();
      // Looks only inside the options list and compares in order, so adding, moving or renaming a
      // switch there has to be repeated here.
      expect(
        [...screen.element.querySelectorAll('.settings__options ion-toggle')].map((toggle) =>
          toggle.textContent?.trim(),
        ),
      ).toEqual([
        LABEL,
        'Reminders before pickup and return',
        'Offer Add to calendar',
        'Odometer help',
        'Extend a trip',
        'Keep a trip logbook',
      ]);
      expect(screen.toggle(LABEL).checked).toBe(false);
    });

    it('turning it on enrols the phone', async () => {
      const screen = await open();
      await screen.flip(LABEL, true);
      expect(await screen.biometrics.isEnrolled()).toBe(true);
      expect(screen.toggle(LABEL)).toMatchObject({ checked: true, disabled: false });
      expect(screen.alerts.shown).toEqual([]);
    });

    it('a phone that cannot enrol gives a plain warning, and the switch goes back off', async () => {
      const screen = await open();
      // The error's own text differs from the alert expected below, so the test also shows that
      // the driver reads the app's wording and not the phone's.
      screen.platform.biometrics.enrolFailure = new Error('No fingerprint or face is set up');
      await screen.flip(LABEL, true);
      expect(screen.alerts.shown.map(({ options }) => [options.header, options.message])).toEqual([
        ['Warning!', 'Unlocking with a fingerprint or face could not be turned on on this phone.'],
      ]);
      // The flip had set the switch on, so it must be put back explicitly; it must also be left
      // usable for another try.
      expect(screen.toggle(LABEL)).toMatchObject({ checked: false, disabled: false });
      expect(await screen.biometrics.isEnrolled()).toBe(false);
    });

    it('turning it off forgets the enrolment', async () => {
      const screen = await open();
      await screen.flip(LABEL, true);
      await screen.flip(LABEL, false);
      expect(await screen.biometrics.isEnrolled()).toBe(false);
      expect(screen.toggle(LABEL).checked).toBe(false);
    });

    // The last value of each row says whether the enrolment survives. It goes when the passcode
    // changes or the data is cleared, but a mismatch such as 2580 against 2581 changes nothing and
    // must leave it in place.
    it.each([
      [
        'a changed passcode',
        (screen: Screen) =>
          resetPasscode(screen, {
            currentPasscode: PASSCODE,
            newPasscode: '2580',
            confirmPasscode: '2580',
          }),
        false,
      ],
      [
        'a refused passcode change',
        (screen: Screen) =>
          resetPasscode(screen, {
            currentPasscode: PASSCODE,
            newPasscode: '2580',
            confirmPasscode: '2581',
          }),
        true,
      ],
      [
        'clearing the application data',
        (screen: Screen) => screen.answer(() => screen.page.onClearDataClick(), 'YES'),
        false,
      ],
    ])('after %s the enrolment is kept: %s', async (_, act, kept) => {
      const screen = await open();
      await screen.flip(LABEL, true);
      await act(screen);
      expect(await screen.biometrics.isEnrolled()).toBe(kept);
      // The enrolment and the driver's option are kept separately, and the two must agree after
      // every action.
      expect(screen.driverOptions.options().biometricUnlock).toBe(kept);
    });
  });

  describe('Odometer help', () => {
    it('is off until turned on, and the choice is kept', async () => {
      const screen = await open();
      expect(screen.toggle('Odometer help').checked).toBe(false);
      await screen.flip('Odometer help', true);
      expect(screen.driverOptions.options().odometerHelp).toBe(true);
      expect(screen.toggle('Odometer help').checked).toBe(true);
    });

    it('a failing write warns to try again and the switch shows the kept value', async () => {
      const screen = await open();
      // Hits the write that keeps the choice. The flip has already moved the switch, so the row
      // has to return it to the value that is still kept.
      screen.platform.store.failNext(new Error('disk full'), 'set');
      await screen.flip('Odometer help', true);
      expect(screen.alerts.shown.map(({ options }) => options.message)).toEqual([
        'Something went wrong, please try again.',
      ]);
      expect(screen.toggle('Odometer help').checked).toBe(false);
      expect(screen.driverOptions.options().odometerHelp).toBe(false);
    });
  });

  describe('a second tap while the first runs', () => {
    // Compares the full text of the row, so a label that merely contains the words does not match.
    // The tests click the row itself, which takes each tap through the template as a real one
    // would go.
    const rowOf = (screen: Screen, label: string) =>
      [...screen.element.querySelectorAll<HTMLElement>('ion-item')].find(
        (item) => item.textContent?.trim() === label,
      )!;

    it('on Reset passcode asks once and stores the new passcode once', async () => {
      const screen = await open();
      // A spy without a replacement still calls the real method, so the passcode is really stored
      // while the calls are counted.
      const saving = vi.spyOn(screen.users, 'saveNewPasscode');
      const row = rowOf(screen, 'Reset passcode');
      row.click();
      await vi.waitFor(() => expect(screen.alerts.open).toBeDefined());
      // This tap comes while the form is open, and the one after OK comes once the entries have
      // been handed over. Neither may open another form.
      row.click();
      await screen.alerts.press('OK', {
        currentPasscode: PASSCODE,
        newPasscode: '2580',
        confirmPasscode: '2580',
      });
      row.click();
      await vi.waitFor(() => expect(screen.outcomes()).toHaveLength(1));
      expect(saving).toHaveBeenCalledOnce();
      // Exactly two dialogs in all: the form, and the success message, which has no title.
      expect(screen.alerts.shown.map(({ options }) => options.header)).toEqual([
        'Enter Valid Passcode',
        undefined,
      ]);
    });

    it('on Clear application data asks once and clears once', async () => {
      const screen = await open();
      let release!: () => void;
      // The address clearing returns a promise that stays pending until release is called, which
      // holds the page in the middle of its work. The promise's callback runs at once, so release
      // is set before any tap.
      const clearing = vi
        .spyOn(screen.urls, 'clear')
        .mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
      const row = rowOf(screen, 'Clear application data');
      row.click();
      await vi.waitFor(() => expect(screen.alerts.open).toBeDefined());
      row.click();
      await screen.alerts.press('YES');
      // Waits until clearing has begun, so that the next tap falls inside the running work and not
      // before it.
      await vi.waitFor(() => expect(clearing).toHaveBeenCalledOnce());
      row.click();
      release();
      // The navigation marks the end of the first run; only then do the counts below say that the
      // extra taps added nothing.
      await vi.waitFor(() => expect(screen.nav.navigations).toHaveLength(1));
      expect(clearing).toHaveBeenCalledOnce();
      expect(screen.alerts.shown).toHaveLength(1);
    });
  });
});

describe('SettingsPage after wrong current passcodes in a row', () => {
  it('shares the count of the passcode screen: after five, even the right one waits', async () => {
    const screen = await open();
    const attempts = TestBed.inject(PasscodeAttemptsService);
    // The guesses go through the dialog and not straight to the attempts service, so this also
    // shows that the page records each wrong one.
    for (let guess = 0; guess < 5; guess++) {
      await resetPasscode(screen, {
        currentPasscode: '4321',
        newPasscode: '2580',
        confirmPasscode: '2580',
      });
    }
    // The wait is about 30 seconds, counted down from the fifth wrong guess; the bound of 29,000
    // ms leaves room for the time the test itself takes.
    expect(attempts.remainingWaitMs()).toBeGreaterThan(29_000);
    // Placed after the five guesses, so it sees only the sixth try.
    const verify = vi.spyOn(screen.users, 'verifyPasscode');
    await resetPasscode(screen, {
      currentPasscode: PASSCODE,
      newPasscode: '2580',
      confirmPasscode: '2580',
    });
    // The wait is checked before the passcode is compared. Otherwise the right passcode would be
    // accepted during the wait, and each guess would still get an answer.
    expect(verify).not.toHaveBeenCalled();
    // Either 0:30 or 0:29 is accepted, as a second may tick over before the message is built.
    expect(screen.outcomes().at(-1)).toEqual(
      warning(expect.stringMatching(/^Too many wrong passcodes\. Try again in 0:(30|29)\.$/)),
    );
    verify.mockRestore();
    // The service itself still confirms the old passcode: the wait is imposed by the page's flow,
    // and the refused try stored nothing.
    expect(await screen.users.verifyPasscode(PASSCODE)).toBe(true);
  });

  it('a right current passcode clears the count', async () => {
    const screen = await open();
    const attempts = TestBed.inject(PasscodeAttemptsService);
    await attempts.recordAttempt(false);
    await resetPasscode(screen, {
      currentPasscode: PASSCODE,
      newPasscode: '2580',
      confirmPasscode: '2580',
    });
    // One wrong attempt was recorded before the change. Had it still counted, these four would
    // make five and start a wait; with the count cleared they stay at four, and the remaining wait
    // is 0.
    for (let guess = 0; guess < 4; guess++) {
      await attempts.recordAttempt(false);
    }
    expect(attempts.remainingWaitMs()).toBe(0);
  });
});
