/*
 * Runs the check-out screen against a fixed clock, a fake company service and a faked Bluetooth
 * unlock, then reads the outcome from the requests, overlays, alerts, navigations and outbox.
 * `open` prepares all of this from a few options, and the device passed in decides whether the
 * doors open over Bluetooth, through the service or not at all. Some dialogs hold the check-out
 * until a button is pressed. Tests of those start `checkOut()` without awaiting it, press through
 * `pressWhenShown`, and await the promise last.
 */
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { ApiRequestError, NoAnswerError } from '../../foundation/api-client';
import {
  API_BOOKING_COMMENCED,
  API_BOOKING_COMMENCED_UNLOCK_DOORS,
  API_BOOKINGS_LOCK_DOORS,
} from '../../foundation/api-paths';
import { ROUTE_BOOKING_CHECK_OUT } from '../../foundation/constants';
import {
  companyAnswering,
  bookingScreenProviders,
  storeAlice,
} from '../../../testing/trip-screen-setup';
import { openScreen } from '../../../testing/open-screen';
import type { Booking } from '../../records/booking';
import type { DeviceInfo } from '../../records/device-info';
import type { DriverRecord } from '../../session/user-info';
import { KeylessService } from '../../keyless/keyless.service';
import { DriverOptionsService } from '../../session/driver-options.service';
import { TripLogbookService } from '../../session/trip-logbook/trip-logbook.service';
import { TripOutbox } from '../../session/outbox/trip-outbox';
import { CheckOutPage } from './check-out.page';

/**
 * 13:45 at +08:00 is 05:45 UTC, which reads 16:45 at +11:00. That is the `CommencedWhenString` the
 * request test expects, so the two values have to change together.
 */
const NOW = Temporal.ZonedDateTime.from('2026-03-10T13:45:00+08:00[Australia/Perth]');
const BOOKING: Booking = {
  ID: 5001,
  Rego: 'ACM-101',
  BookingStart: '2026-03-10 14:00:00',
  BookingEnd: '2026-03-10 16:00:00',
};
/**
 * The two flags act separately: `SupportsKeylessBluetooth` decides whether the phone opens the
 * doors itself, `Keyless` decides the button label and whether success mentions an unlocked
 * vehicle.
 */
const BLUETOOTH_UNIT: DeviceInfo = {
  DeviceID: 'RVK1A2B3C4D5E6F7',
  Keyless: true,
  SupportsKeylessBluetooth: true,
};
const CLOUD_UNIT: DeviceInfo = { DeviceID: 'RVC9', Keyless: true, SupportsKeylessBluetooth: false };
/**
 * Tells the two flags apart: the unlock still runs over Bluetooth, yet the button says CHECK OUT
 * and the success alert carries no message, because `Keyless` is false.
 */
const BLUETOOTH_NOT_KEYLESS: DeviceInfo = { ...BLUETOOTH_UNIT, Keyless: false };

const UNLOCKING = 'Unlocking, please remain close to the vehicle...';
const PLEASE_WAIT = 'Loading, please wait...';
/**
 * Expected in place of the service's reason whenever that reason is missing, blank or contains
 * markup, and also when the request itself fails.
 */
const TRY_AGAIN = 'Something went wrong, please try again.';
/**
 * Holds header and message joined by a colon, the form in which `shownAlerts` returns them, so it
 * can be compared directly.
 */
const INTERNET_UNAVAILABLE =
  'Internet unavailable: Unable to perform action. Only limited functionality available when there is no internet connection present.';
const NEAR_VEHICLE = 'Unable to unlock!: Please ensure that you are near the vehicle.';

interface Options {
  booking?: Booking;
  device?: DeviceInfo;
  offline?: boolean;
  driver?: DriverRecord;
  /** The service's `d` for a check-out; a function may fail or never answer. */
  answer?: unknown;
  /** What each Bluetooth unlock reports, in turn; true once they run out. */
  unlocks?: boolean[];
  /** The driver's trip logbook option; off unless turned on. */
  tripLogbook?: boolean;
}

async function open(options: Options = {}) {
  // Tests for the key rather than using `??`, so that a test can pass null as the service's answer
  // without it being replaced by the successful default.
  const answer = 'answer' in options ? options.answer : { rc: 0, msg: 'Booking checked out.' };
  // Both check-out paths give the same answer, so the outcome alone does not tell which one was
  // used. Tests that care have to look at the posted path.
  const company = companyAnswering({
    [API_BOOKING_COMMENCED]: answer,
    [API_BOOKING_COMMENCED_UNLOCK_DOORS]: answer,
  });
  // Copied because the mock removes entries as it goes, which would otherwise empty the array the
  // test passed in.
  const unlocks = [...(options.unlocks ?? [])];
  // With [false, true] the first attempt fails and the retry succeeds. The lock mock is there so
  // that a test can prove it stays unused after a refusal.
  const keyless = {
    unlockViaBluetooth: vi.fn(async (_deviceId?: string, _bookingId?: number) =>
      unlocks.length > 0 ? unlocks.shift() : true,
    ),
    lockViaBluetooth: vi.fn(async (_deviceId?: string) => true),
  };
  const { post } = company;
  const screen = await openScreen(CheckOutPage, {
    at: ROUTE_BOOKING_CHECK_OUT,
    state: { booking: options.booking ?? BOOKING, device: options.device },
    offline: options.offline,
    providers: [
      ...bookingScreenProviders({ company, now: NOW }),
      { provide: KeylessService, useValue: keyless },
    ],
    // The user and driver record are in place before the screen opens, since the greeting is
    // checked straight after opening. The logbook option is written only when a test names it; the
    // other tests run with the service's own default.
    before: async () => {
      vi.spyOn(storeAlice(), 'getUserDriver').mockReturnValue(options.driver);
      if (options.tripLogbook !== undefined) {
        await TestBed.inject(DriverOptionsService).update({ tripLogbook: options.tripLogbook });
      }
    },
  });
  const { alerts } = screen;
  return {
    ...screen,
    post,
    keyless,
    paths: () => company.paths(),
    button: () => screen.element.querySelector('ion-button')?.textContent?.trim(),
    // An alert without a message is given as its header alone, so the text does not end in ":
    // undefined".
    shownAlerts: () =>
      alerts.shown.map(({ options: { header, message } }) =>
        message === undefined ? `${header}` : `${header}: ${message}`,
      ),
    /** Waits for a dialog to be up, then presses one of its buttons. */
    pressWhenShown: async (text: string, count: number) => {
      // `count` is the number of alerts shown since the screen opened, not the number open now.
      // After RETRY on the first dialog, the next one is awaited with 2. Without the wait, the
      // press could come before the dialog exists.
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(count));
      await alerts.press(text);
    },
  };
}

describe('CheckOutPage', () => {
  describe('on opening', () => {
    // A first name of two spaces is treated like a missing one, so the greeting has no gap before
    // the exclamation mark.
    it.each([
      ['the driver record', { Firstname: 'Alice', Surname: 'Smith' }, 'Hi Alice!'],
      ['no driver record', undefined, 'Hi!'],
      ['a driver record without a first name', { Firstname: '  ' }, 'Hi!'],
    ])('greets the driver by %s', async (_case, driver, greeting) => {
      const { element } = await open({ driver });
      expect(element.querySelector('h2')?.textContent?.trim()).toBe(greeting);
    });

    // An end time that cannot be read and one that is absent both give "Invalid time", and the
    // screen still opens.
    it.each([
      ['2026-03-10 16:00:00', 'ACM-101 is due back by 04:00 pm'],
      ['soon', 'ACM-101 is due back by Invalid time'],
      [undefined, 'ACM-101 is due back by Invalid time'],
    ])('says when a booking ending %s is due back', async (end, line) => {
      const { text, element } = await open({ booking: { ...BOOKING, BookingEnd: end } });
      expect(text()).toContain(line);
      const bold = [...element.querySelectorAll('.check-out__due-back strong')];
      // Splitting the first row's line at " by " leaves "04:00 pm", so the expected bold parts are
      // the registration and the time, in that order.
      expect(bold.map((part) => part.textContent)).toEqual(['ACM-101', line.split(' by ')[1]]);
    });

    it.each([
      ['no device record', undefined, 'CHECK OUT'],
      ['a keyless unit without Bluetooth', CLOUD_UNIT, 'UNLOCK AND CHECK OUT'],
      ['a keyless Bluetooth unit', BLUETOOTH_UNIT, 'UNLOCK AND CHECK OUT'],
      ['a Bluetooth unit that is not keyless', BLUETOOTH_NOT_KEYLESS, 'CHECK OUT'],
    ])('with %s labels the button %s', async (_case, device, label) => {
      const { button } = await open({ device });
      expect(button()).toBe(label);
    });
  });

  describe('a check-out that succeeds', () => {
    // Columns are the device, whether Bluetooth is used, the path posted to, the overlays in order
    // and the alert's message. Both Bluetooth rows expect the path without unlocking, because the
    // doors are already open when the report goes out.
    it.each([
      ['no device record', undefined, false, API_BOOKING_COMMENCED, [PLEASE_WAIT], 'none'],
      [
        'a keyless unit without Bluetooth',
        CLOUD_UNIT,
        false,
        API_BOOKING_COMMENCED_UNLOCK_DOORS,
        [PLEASE_WAIT],
        'The vehicle is now unlocked.',
      ],
      [
        'a keyless Bluetooth unit',
        BLUETOOTH_UNIT,
        true,
        API_BOOKING_COMMENCED,
        [UNLOCKING, PLEASE_WAIT],
        'The vehicle is now unlocked.',
      ],
      [
        'a Bluetooth unit that is not keyless',
        BLUETOOTH_NOT_KEYLESS,
        true,
        API_BOOKING_COMMENCED,
        [UNLOCKING, PLEASE_WAIT],
        'none',
      ],
    ])(
      'with %s unlocks as needed, reports, and OK returns to the calendar',
      async (_case, device, overBluetooth, path, overlays, message) => {
        const { page, keyless, post, loading, alerts, nav, pressWhenShown } = await open({
          device,
        });
        // Not awaited here: the check-out goes back to the calendar only after OK, so awaiting it
        // before the press would leave the test hanging.
        const checkingOut = page.checkOut();
        await pressWhenShown('OK', 1);
        await checkingOut;
        // The abort signal is matched by type, since the test has no hold on the instance passed.
        // For devices without Bluetooth the expected list is empty, which proves that no attempt
        // was made.
        expect(keyless.unlockViaBluetooth.mock.calls).toEqual(
          overBluetooth ? [['RVK1A2B3C4D5E6F7', 5001, expect.any(AbortSignal)]] : [],
        );
        // Comparing the whole list of calls also shows that exactly one request was sent.
        expect(post.mock.calls).toEqual([
          [
            path,
            {
              APIKey: 'key-1',
              BookingID: 5001,
              CommencedWhenString: '2026-03-10 16:45:00',
              Username: 'alice',
            },
          ],
        ]);
        expect(loading.shownMessages).toEqual(overlays);
        expect(alerts.shown[0].options).toMatchObject({
          header: 'Check Out Successful - Drive Safely!',
          buttons: [{ text: 'OK', role: 'cancel' }],
        });
        // An absent message is turned into "none" so that it can stand in the table next to real
        // texts.
        expect(alerts.shown[0].options.message ?? 'none').toBe(message);
        // Holds the overlays that were up when the alert appeared. Empty means the waiting overlay
        // had closed first and did not cover the dialog.
        expect(alerts.shown[0].loadingShowing).toEqual([]);
        expect(nav.navigations).toEqual([{ kind: 'back', url: '/booking-calendar' }]);
      },
    );

    // Offline, the unlock needs only the phone and the vehicle, so the driver can leave while the
    // report waits in the outbox. It later goes to the path without unlocking, which keeps a late
    // report from opening the doors again.
    it('offline, unlocks over Bluetooth, succeeds at once and keeps the report, sent without unlocking once online', async () => {
      const { page, keyless, post, platform, shownAlerts, nav, pressWhenShown } = await open({
        device: BLUETOOTH_UNIT,
        offline: true,
      });
      const checkingOut = page.checkOut();
      await pressWhenShown('OK', 1);
      await checkingOut;
      expect(keyless.unlockViaBluetooth).toHaveBeenCalledOnce();
      expect(shownAlerts()).toEqual([
        'Check Out Successful - Drive Safely!: The vehicle is now unlocked.',
      ]);
      expect(post).not.toHaveBeenCalled();
      expect(nav.navigations).toEqual([{ kind: 'back', url: '/booking-calendar' }]);
      const outbox = TestBed.inject(TripOutbox);
      expect(outbox.entries().map(({ kind, bookingId }) => [kind, bookingId])).toEqual([
        ['check-out', 5001],
      ]);
      platform.network.goOnline();
      await outbox.send();
      expect(post.mock.calls.map(([path]) => path)).toEqual([API_BOOKING_COMMENCED]);
      expect(outbox.entries()).toEqual([]);
    });

    it('online, a report after a Bluetooth unlock that gets no answer is kept and the check-out succeeds', async () => {
      const { page, shownAlerts, pressWhenShown } = await open({
        device: BLUETOOTH_UNIT,
        // The rejection is a `NoAnswerError`, so the service has not refused anything. The doors
        // are open by then, and the report stays in the outbox as one entry while the driver sees
        // the normal success alert.
        answer: () => Promise.reject(new NoAnswerError('No answer within 30 seconds.')),
      });
      const checkingOut = page.checkOut();
      await pressWhenShown('OK', 1);
      await checkingOut;
      expect(shownAlerts()).toEqual([
        'Check Out Successful - Drive Safely!: The vehicle is now unlocked.',
      ]);
      expect(TestBed.inject(TripOutbox).entries()).toHaveLength(1);
    });

    it('a double tap on the button starts one check-out only', async () => {
      const { page, keyless, post, pressWhenShown } = await open({ device: BLUETOOTH_UNIT });
      const first = page.checkOut();
      const second = page.checkOut();
      // The ignored tap has to resolve by itself. If it ran or joined a check-out, this await
      // would hang, because OK has not been pressed yet.
      await second;
      await pressWhenShown('OK', 1);
      await first;
      expect(keyless.unlockViaBluetooth).toHaveBeenCalledOnce();
      expect(post).toHaveBeenCalledOnce();
    });
  });

  describe('a check-out that is refused or fails', () => {
    // The service's reason is shown only if it has visible text and no markup. "Odometer < 5 km"
    // passes because its "<" does not begin a tag, while the image and closing-tag rows fall back
    // to the general text. So do a null answer and rejected requests.
    it.each([
      [
        'a refusal with a reason',
        { rc: 4, msg: 'Booking 5001 cannot be checked out more than 30 minutes before it starts.' },
        'Booking 5001 cannot be checked out more than 30 minutes before it starts.',
      ],
      ['a refusal with an empty reason', { rc: 2, msg: '' }, TRY_AGAIN],
      ['a refusal with a blank reason', { rc: 2, msg: '   ' }, TRY_AGAIN],
      ['a refusal without a reason', { rc: 2 }, TRY_AGAIN],
      ['a refusal with a null reason', { rc: 2, msg: null }, TRY_AGAIN],
      ['a refusal in markup', { rc: 2, msg: '<img src=x onerror="alert(1)">' }, TRY_AGAIN],
      ['a refusal with a closing tag', { rc: 2, msg: 'Refused</p><p>now' }, TRY_AGAIN],
      ['a refusal that only compares', { rc: 2, msg: 'Odometer < 5 km' }, 'Odometer < 5 km'],
      ['an answer without a result', null, TRY_AGAIN],
      ['a failed request', () => Promise.reject(new Error('500')), TRY_AGAIN],
      [
        'a request that timed out',
        () => Promise.reject(new ApiRequestError('No answer within 30 seconds.')),
        TRY_AGAIN,
      ],
    ])(
      'after %s shows "Check Out Failed" once the overlay closed, and may be tried again',
      async (_case, answer, message) => {
        const { page, shownAlerts, alerts, loading, nav, post } = await open({ answer });
        // Awaited directly, unlike the successful case: the failure alert does not hold the
        // check-out open until it is dismissed.
        await page.checkOut();
        expect(shownAlerts()).toEqual([`Check Out Failed: ${message}`]);
        expect(alerts.shown[0].options.buttons).toEqual(['OK']);
        expect(alerts.shown[0].loadingShowing).toEqual([]);
        expect(loading.showing).toEqual([]);
        expect(nav.navigations).toEqual([]);
        await alerts.press('OK');
        // A second attempt must reach the service again, giving two posts in total. If the
        // double-tap guard were not released after a failure, the count would stay at one.
        await page.checkOut();
        expect(post).toHaveBeenCalledTimes(2);
      },
    );

    it('after a Bluetooth unlock the refusal is shown and the vehicle is not locked again', async () => {
      const { page, keyless, paths, shownAlerts } = await open({
        device: BLUETOOTH_UNIT,
        answer: { rc: 2, msg: 'Booking 5001 has already been checked out.' },
      });
      await page.checkOut();
      expect(keyless.unlockViaBluetooth).toHaveBeenCalledOnce();
      expect(shownAlerts()).toEqual([
        'Check Out Failed: Booking 5001 has already been checked out.',
      ]);
      // Locking again could happen over Bluetooth or through the service, so both ways are ruled
      // out: the lock mock is untouched and the only path posted is the check-out.
      expect(keyless.lockViaBluetooth).not.toHaveBeenCalled();
      expect(paths()).toEqual([API_BOOKING_COMMENCED]);
      expect(paths()).not.toContain(API_BOOKINGS_LOCK_DOORS);
    });

    // This unit can be unlocked only through the service, so the check-out stops before any
    // overlay is shown or request made.
    it('offline, without Bluetooth, shows the limited-functionality alert and sends nothing', async () => {
      const { page, post, loading, shownAlerts } = await open({
        device: CLOUD_UNIT,
        offline: true,
      });
      await page.checkOut();
      expect(shownAlerts()).toEqual([INTERNET_UNAVAILABLE]);
      expect(post).not.toHaveBeenCalled();
      expect(loading.shownMessages).toEqual([]);
    });
  });

  describe('when the Bluetooth unlock fails', () => {
    it('offers RETRY, the cloud and CANCEL in a dialog that a tap outside does not close', async () => {
      const { page, alerts, shownAlerts, pressWhenShown } = await open({
        device: BLUETOOTH_UNIT,
        unlocks: [false],
      });
      const checkingOut = page.checkOut();
      // Waits without pressing, so the dialog can be inspected while it is open. The later CANCEL
      // ends the check-out instead of leaving its promise pending.
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(shownAlerts()).toEqual([NEAR_VEHICLE]);
      expect(alerts.shown[0].options).toMatchObject({
        backdropDismiss: false,
        buttons: [
          { text: 'RETRY' },
          { text: 'UNLOCK USING CLOUD AND CHECK OUT' },
          { text: 'CANCEL', role: 'cancel' },
        ],
      });
      expect(alerts.shown[0].loadingShowing).toEqual([]);
      await pressWhenShown('CANCEL', 1);
      await checkingOut;
    });

    it('CANCEL leaves the screen as it was, with nothing sent', async () => {
      const { page, post, nav, pressWhenShown, keyless } = await open({
        device: BLUETOOTH_UNIT,
        unlocks: [false],
      });
      const checkingOut = page.checkOut();
      await pressWhenShown('CANCEL', 1);
      await checkingOut;
      // One unlock attempt, no request and no navigation are compared together, so a failure shows
      // all three values at once.
      expect([
        keyless.unlockViaBluetooth.mock.calls.length,
        post.mock.calls,
        nav.navigations,
      ]).toEqual([1, [], []]);
    });

    it('RETRY unlocks again, and a second success reports the plain check-out', async () => {
      const { page, keyless, paths, loading, shownAlerts, pressWhenShown } = await open({
        device: BLUETOOTH_UNIT,
        unlocks: [false, true],
      });
      const checkingOut = page.checkOut();
      await pressWhenShown('RETRY', 1);
      // The count is 2 because the failed-unlock dialog was the first alert and the success alert
      // is the second.
      await pressWhenShown('OK', 2);
      await checkingOut;
      expect(keyless.unlockViaBluetooth).toHaveBeenCalledTimes(2);
      // Each attempt brings up its own unlocking overlay, and the waiting overlay follows only
      // once an unlock has succeeded.
      expect(loading.shownMessages).toEqual([UNLOCKING, UNLOCKING, PLEASE_WAIT]);
      expect(paths()).toEqual([API_BOOKING_COMMENCED]);
      expect(shownAlerts()[1]).toBe(
        'Check Out Successful - Drive Safely!: The vehicle is now unlocked.',
      );
    });

    // Two failures in a row show that RETRY leads back to the same choice rather than giving up
    // after one more attempt; CANCEL on the second dialog ends it.
    it('RETRY that fails again shows the dialog again', async () => {
      const { page, shownAlerts, pressWhenShown } = await open({
        device: BLUETOOTH_UNIT,
        unlocks: [false, false],
      });
      const checkingOut = page.checkOut();
      await pressWhenShown('RETRY', 1);
      await pressWhenShown('CANCEL', 2);
      await checkingOut;
      expect(shownAlerts()).toEqual([NEAR_VEHICLE, NEAR_VEHICLE]);
    });

    it('the cloud fallback reports the check-out with unlocking', async () => {
      const { page, paths, keyless, nav, pressWhenShown } = await open({
        device: BLUETOOTH_UNIT,
        unlocks: [false],
      });
      const checkingOut = page.checkOut();
      await pressWhenShown('UNLOCK USING CLOUD AND CHECK OUT', 1);
      await pressWhenShown('OK', 2);
      await checkingOut;
      expect(keyless.unlockViaBluetooth).toHaveBeenCalledOnce();
      // Bluetooth left the doors locked, so the report has to use the path that also unlocks them.
      // This is where the same device differs from its normal run, which posts to the plain path.
      expect(paths()).toEqual([API_BOOKING_COMMENCED_UNLOCK_DOORS]);
      expect(nav.navigations).toHaveLength(1);
    });

    it('the cloud fallback while offline shows the limited-functionality alert', async () => {
      const { page, post, shownAlerts, pressWhenShown } = await open({
        device: BLUETOOTH_UNIT,
        offline: true,
        unlocks: [false],
      });
      const checkingOut = page.checkOut();
      await pressWhenShown('UNLOCK USING CLOUD AND CHECK OUT', 1);
      // No second press is needed, since the limited-functionality alert does not hold the
      // check-out. It follows the unlock dialog because the connection matters only once the cloud
      // is chosen.
      await checkingOut;
      expect(shownAlerts()).toEqual([NEAR_VEHICLE, INTERNET_UNAVAILABLE]);
      expect(post).not.toHaveBeenCalled();
    });
  });

  describe('the trip logbook', () => {
    /** The check-out time the logbook gives the booking's next check-in on this phone. */
    async function checkedOutAtInLogbook(): Promise<number | undefined> {
      const logbook = TestBed.inject(TripLogbookService);
      // Records a check-in one millisecond after NOW, so that it falls after the check-out, then
      // reads the time the logbook paired with it. Undefined means that no check-out time was
      // found for booking 5001.
      await logbook.recordCheckIn({ bookingId: 5001, checkedInAt: NOW.epochMilliseconds + 1 });
      return (await logbook.entries())[0]?.checkedOutAt;
    }

    // The logbook is on in both rows, so the missing time in the second comes from the refusal and
    // not from the option. Success and failure alerts both have an OK button, which lets one test
    // body serve both.
    it.each([
      ['a check-out with the logbook on', { tripLogbook: true }, NOW.epochMilliseconds],
      ['a refused check-out', { tripLogbook: true, answer: { rc: 2, msg: 'No.' } }, undefined],
    ])('keeps the time of %s for the check-in', async (_case, options, expected) => {
      const { page, pressWhenShown } = await open(options);
      const checkingOut = page.checkOut();
      await pressWhenShown('OK', 1);
      await checkingOut;
      expect(await checkedOutAtInLogbook()).toBe(expected);
    });
  });
});
