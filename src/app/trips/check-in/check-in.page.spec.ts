/*
 * Drives the check-in screen through its rendered fields and main button, with the company's
 * service and the Bluetooth lock replaced by fakes. `open` builds one screen per spec from a few
 * options and returns helpers that type, choose, press and read back. The usual path is readings,
 * then the press, then the dialog it ends with, then OK; the specs afterwards look at the
 * requests, dialogs, overlays and navigations recorded on the way. Where a check-in leaves
 * something on the phone, the specs read it back from storage, the logbook or the outbox. Dialogs
 * must be answered before the running press is awaited.
 */
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { ApiRequestError, NoAnswerError } from '../../foundation/api-client';
import { TripOutbox } from '../../session/outbox/trip-outbox';
import {
  API_BOOKING_COMPLETED,
  API_BOOKING_COMPLETED_LOCK_DOORS,
  API_BOOKINGS_LOCK_DOORS,
  API_BOOKINGS_UNLOCK_DOORS,
} from '../../foundation/api-paths';
import { ROUTE_BOOKING_CHECK_IN } from '../../foundation/constants';
import {
  companyAnswering,
  bookingScreenProviders,
  storeAlice,
} from '../../../testing/trip-screen-setup';
import { openScreen } from '../../../testing/open-screen';
import { typeInto } from '../../../testing/type-into';
import type { Booking } from '../../records/booking';
import type { DeviceInfo } from '../../records/device-info';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { DriverOptionsService } from '../../session/driver-options.service';
import { AppSettings } from '../../session/app-settings';
import { KeylessService } from '../../keyless/keyless.service';
import { TripLogbookService } from '../../session/trip-logbook/trip-logbook.service';
import { CheckInPage } from './check-in.page';

/**
 * The clock handed to every screen. It lies between the check-out at 08:05 and the booking's end
 * at 17:00, so the booking is still running, and the logbook specs expect its epoch milliseconds
 * as the check-in time.
 */
const NOW = Temporal.ZonedDateTime.from('2026-03-11T12:00:00+08:00[Australia/Perth]');

/**
 * The booking used unless a spec passes its own. Its ID and rego come back in the requests, the
 * outbox entries and the keys of the kept readings, and it has no `BookingDescription`, which is
 * why the logbook's purpose is undefined for it.
 */
const CHECKED_OUT: Booking = {
  ID: 5012,
  Rego: 'ACM-105',
  Vehicle: 'Hyundai Ioniq 5',
  BookingStart: '2026-03-11 08:00:00',
  BookingEnd: '2026-03-11 17:00:00',
  CheckedOutWhen: '2026-03-11 08:05:00',
};
/**
 * With both flags set, the press locks over Bluetooth first and then reports to the plain check-in
 * path. The lock is expected to be called with exactly this `DeviceID`.
 */
const BLUETOOTH_UNIT: DeviceInfo = {
  DeviceID: 'RVK5A2B3C4D5E6F7',
  Keyless: true,
  SupportsKeylessBluetooth: true,
};
/**
 * Keyless but without Bluetooth: locking and check-in go to the service together in one request to
 * the lock-doors path, so this unit needs the internet.
 */
const CLOUD_UNIT: DeviceInfo = { DeviceID: 'RVC9', Keyless: true, SupportsKeylessBluetooth: false };
/**
 * A device record that exists but is not keyless must behave just like no record at all: the
 * button reads "CHECK IN" and the plain path is used.
 */
const NOT_KEYLESS: DeviceInfo = { DeviceID: '', Keyless: false, SupportsKeylessBluetooth: false };

/**
 * Shown when the service gives no reason fit to display: the reason is missing, empty or markup,
 * there is no result at all, or the request failed.
 */
const RETRY_TEXT = 'Something went wrong, please try again.';
/**
 * Hides every optional field. The page then sends set values in place of the entries, and the
 * logbook leaves the readings and shares undefined.
 */
const ALL_PROMPTS_OFF: Partial<AppSettings> = {
  checkInPromptForStartingOdo: false,
  checkInPromptForEndingOdo: false,
  checkInPromptForFuel: false,
  checkInPromptForIssues: false,
  checkInBusinessPrivateUseEnabled: false,
};

/**
 * What a spec may vary. With nothing given, the screen is online, all fields are asked, the
 * service accepts, the Bluetooth lock succeeds and the driver's options are left as they start
 * out.
 */
interface Options {
  /**
   * Handed over in the navigation state beside the booking; left out, the page has no device
   * record.
   */
  device?: DeviceInfo;
  /**
   * Stops reports to the service, but not the Bluetooth lock, which the specs expect to be tried
   * offline too.
   */
  offline?: boolean;
  /**
   * Company settings that differ from those the providers set up; a spec names just the prompts it
   * switches off.
   */
  settings?: Partial<AppSettings>;
  /** The service's `d` by path; a function may fail. */
  answers?: Record<string, unknown>;
  /** Whether the Bluetooth lock reaches the vehicle. */
  locks?: boolean;
  /** The driver's odometer help option; off unless turned on. */
  odometerHelp?: boolean;
  /** The ending readings this phone kept from earlier check-ins, by registration. */
  keptReadings?: Record<string, number>;
  /** The driver's trip logbook option; off unless turned on. */
  tripLogbook?: boolean;
  /**
   * Replaces `CHECKED_OUT` as a whole and is not merged with it, so a spec that wants one more
   * field spreads `CHECKED_OUT` itself.
   */
  booking?: Booking;
}

/**
 * Opens the page with its fakes and returns the screen together with helpers bound to it. The
 * order matters: the answers and the Bluetooth fake have to exist before the providers that use
 * them, and the stored data is written in the `before` step.
 */
async function open(options: Options = {}) {
  // Both check-in paths accept by default. The spec's answers are spread last, so an entry for the
  // same path wins: `{ [API_BOOKING_COMPLETED]: { rc: 2, msg: 'No.' } }` turns the plain check-in
  // into a refusal and leaves the lock variant accepting.
  const answers: Record<string, unknown> = {
    [API_BOOKING_COMPLETED]: { rc: 0, msg: 'Booking checked in.' },
    [API_BOOKING_COMPLETED_LOCK_DOORS]: { rc: 0, msg: 'Booking checked in and vehicle locked.' },
    ...options.answers,
  };
  const company = companyAnswering(answers);
  // `??` falls back to true just for a missing option, so `locks: false` really makes the lock
  // fail; `||` would turn it into a success. Both functions are mocks, so a spec can count the
  // calls or change the result halfway, as the RETRY spec does.
  const bluetooth = {
    lockViaBluetooth: vi.fn(async (_deviceId?: string) => options.locks ?? true),
    unlockViaBluetooth: vi.fn(async (_deviceId?: string, _bookingId?: number) => true),
  };
  const { post } = company;
  const screen = await openScreen(CheckInPage, {
    at: ROUTE_BOOKING_CHECK_IN,
    state: { booking: options.booking ?? CHECKED_OUT, device: options.device },
    offline: options.offline,
    providers: [
      ...bookingScreenProviders({ company, now: NOW, settings: options.settings }),
      {
        provide: KeylessService,
        // Keeps a real service and lays the two fakes over the finished instance, so they win over
        // its own methods of the same names while everything else still runs as written. The
        // instance is built inside the factory because Angular runs that in an injection context.
        useFactory: () => Object.assign(new KeylessService(), bluetooth),
      },
    ],
    // Stores what the page may read: the signed-in driver first, then the driver's options and the
    // kept readings. Each write is awaited, so the next one starts after it has finished.
    before: async () => {
      storeAlice();
      // Compared with undefined rather than tested for truth, because false and "not given" are
      // different cases: false is written as the driver's choice, while leaving it out writes
      // nothing and shows how the option starts out.
      if (options.odometerHelp !== undefined) {
        await TestBed.inject(DriverOptionsService).update({ odometerHelp: options.odometerHelp });
      }
      if (options.tripLogbook !== undefined) {
        await TestBed.inject(DriverOptionsService).update({ tripLogbook: options.tripLogbook });
      }
      // Written straight to storage under the key the page uses, in place of running earlier
      // check-ins. `keptAfter` reads the same key back, so the two must stay in step.
      if (options.keptReadings) {
        await TestBed.inject(CacheStorageService).set('ODOMETER_READINGS', options.keptReadings);
      }
    },
  });
  const { fixture, element, page, alerts } = screen;
  // `span:first-child` takes the title itself; a further span after it in the same row would
  // otherwise show up as a title of its own.
  const titles = () =>
    [...element.querySelectorAll('.titled-list-item__title span:first-child')].map(
      (title) => title.textContent,
    );
  // Finds the input through its row's title. The cast hides that the result is undefined when the
  // prompt is off; the logbook specs rely on that to find out whether there is anything to type.
  const readingField = (title: string) =>
    [...element.querySelectorAll('app-titled-list-item')]
      .find((row) => row.querySelector('.titled-list-item__title span')?.textContent === title)
      ?.querySelector('input') as HTMLInputElement;
  // Gives null when the setting leaves the list out, which the settings specs check. `value` is
  // read as a property of the element, so it shows what the page has bound to it.
  const select = (label: string) =>
    element.querySelector(`ion-select[label="${label}"]`) as
      (HTMLElement & { value: unknown }) | null;
  const damageSwitch = () =>
    element.querySelector('ion-toggle') as (HTMLElement & { checked: boolean }) | null;
  /** Every check-in request body, whichever path it went to. */
  const completions = () =>
    post.mock.calls.map(([path, body]) => ({ path, ...(body['Completion'] as object) }));
  // The helpers come after the spread, so one of them would replace a member of `screen` with the
  // same name.
  return {
    ...screen,
    post,
    bluetooth,
    titles,
    readingField,
    select,
    damageSwitch,
    completions,
    // Needs both fields on the screen. Specs that switch one reading off call `typeInto` on the
    // remaining field instead.
    enterReadings: (start: string, end: string) => {
      typeInto(fixture, readingField('Starting Odometer'), start);
      typeInto(fixture, readingField('Odometer at end'), end);
    },
    // Sends the event a real choice would raise, without setting the element's value. What
    // `select(label).value` shows afterwards has therefore gone through the page and come back by
    // change detection. A label that is not on the screen sends nothing and raises no error.
    choose: (label: string, value: string) => {
      select(label)?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
    },
    // Works like `choose`: the new state travels in the event's `detail`, and the switch shows it
    // once the page has taken it over.
    switchDamage: (checked: boolean) => {
      damageSwitch()?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
    },
    buttonText: () => element.querySelector('ion-button')?.textContent?.trim(),
    /** Presses the main button and waits until a dialog is open; the press may still be running. */
    pressCheckIn: async () => {
      // Not awaited, because a successful press goes on only after its dialog is closed, and the
      // caller has yet to close it; waiting here would hang. A press that ends in a validation
      // warning or a failure settles by itself, which is why those specs await `onCheckInClick`
      // directly.
      const pressed = page.onCheckInClick();
      // Repeats the check until a dialog is open and fails the spec if none comes up in time.
      await vi.waitFor(() => expect(alerts.open).toBeDefined());
      // Wrapped, so that awaiting this call does not wait for the press.
      return { pressed };
    },
    /** Texts of the dialogs shown, title and message. */
    shownAlerts: () =>
      alerts.shown.map(({ options: { header, message } }) =>
        message === undefined ? `${header}` : `${header}: ${message}`,
      ),
    /** Whether any dialog came up while a loading overlay was still showing. */
    anyDialogOverOverlay: () => alerts.shown.some((alert) => alert.loadingShowing.length > 0),
  };
}

/**
 * Derived from `open`, so a helper added there is known here without a second declaration.
 */
type Screen = Awaited<ReturnType<typeof open>>;

/** Readings that pass, so the press gets past validation. */
function enterValidReadings(screen: Screen): void {
  // The distance is 41300 - 41234 = 66, well below the 2,000 above which odometer help asks its
  // extra question, so a single dialog is expected.
  screen.enterReadings('41234', '41300');
}

/** Presses the main button, then OK on the dialog it ends with. */
async function checkInAndConfirm(screen: Screen): Promise<void> {
  // Serves refusals as well as successes, since both dialogs have an OK button. It answers one
  // dialog only: a press that asks something first, such as the long-trip question, has to be
  // driven step by step.
  const { pressed } = await screen.pressCheckIn();
  await screen.alerts.press('OK');
  await pressed;
}

describe('CheckInPage', () => {
  describe('on opening', () => {
    it('shows the booking and every field the company asks for, with their first choices', async () => {
      const { text, titles, select, damageSwitch, readingField } = await open({
        device: BLUETOOTH_UNIT,
      });
      expect(text()).toContain('Check in');
      expect(titles()).toEqual([
        'Vehicle rego',
        'Booking ID',
        'Starting Odometer',
        'Odometer at end',
      ]);
      expect(text()).toContain('ACM-105');
      expect(text()).toContain('5012');
      for (const title of ['Starting Odometer', 'Odometer at end']) {
        const field = readingField(title);
        // A text field: a number field would take "1e3", and some phones offer no digits-only keypad for it.
        expect([field.type, field.inputMode, field.placeholder, field.value]).toEqual([
          'text',
          'numeric',
          'e.g 41234',
          '',
        ]);
      }
      // The lists start on a value, not empty: '0' is the lowest fuel level, and the shares start
      // as fully business, 0 and 100, so an untouched form already adds up to 100 %.
      expect(select('Approx. fuel remaining')?.value).toBe('0');
      expect(select('Private use (%)')?.value).toBe('0');
      expect(select('Business use (%)')?.value).toBe('100');
      expect(damageSwitch()?.textContent?.trim()).toBe('Any damage or issue with vehicle');
      expect(damageSwitch()?.checked).toBe(false);
    });

    it('offers the fuel levels and every fifth percent of use', async () => {
      const { select } = await open();
      const options = (label: string) =>
        [...(select(label)?.querySelectorAll('ion-select-option') ?? [])].map((option) =>
          option.textContent?.trim(),
        );
      expect(options('Approx. fuel remaining')).toEqual([
        'Less than 1/4 tank',
        '1/4 - Half',
        'Half - 3/4',
        'More than 3/4',
        'Full tank',
      ]);
      for (const label of ['Private use (%)', 'Business use (%)']) {
        // 100 / 5 + 1 = 21 entries, as both ends count; index 20 is therefore the last one, '100
        // %'.
        expect(options(label)).toHaveLength(21);
        expect([options(label)[0], options(label)[1], options(label)[20]]).toEqual([
          '0 %',
          '5 %',
          '100 %',
        ]);
      }
    });

    it('marks both readings as required', async () => {
      const { element } = await open();
      const marks = element.querySelectorAll('.check-in__reading .titled-list-item__required');
      expect(marks).toHaveLength(2);
    });

    it.each([
      ['no device record', undefined, 'CHECK IN'],
      ['a vehicle that is not keyless', NOT_KEYLESS, 'CHECK IN'],
      ['a keyless vehicle without Bluetooth', CLOUD_UNIT, 'LOCK AND CHECK IN'],
      ['a keyless vehicle with Bluetooth', BLUETOOTH_UNIT, 'LOCK AND CHECK IN'],
    ])('labels the button for %s "%s"', async (_case, device, label) => {
      const { buttonText } = await open({ device });
      expect(buttonText()).toBe(label);
    });

    it.each([
      ['checkInPromptForStartingOdo', ['Starting Odometer'], []],
      ['checkInPromptForEndingOdo', ['Odometer at end'], []],
      ['checkInPromptForFuel', [], ['Approx. fuel remaining']],
      ['checkInBusinessPrivateUseEnabled', [], ['Private use (%)', 'Business use (%)']],
    ] as const)('with %s off leaves out only its fields', async (setting, rows, choices) => {
      const { titles, select, damageSwitch } = await open({ settings: { [setting]: false } });
      for (const row of rows) {
        expect(titles()).not.toContain(row);
      }
      // Of the four rows, one goes when a reading is switched off. For fuel and use `rows` is
      // empty and all four stay, as those fields are lists and not titled rows.
      expect(titles()).toHaveLength(4 - rows.length);
      for (const label of [
        'Approx. fuel remaining',
        'Private use (%)',
        'Business use (%)',
      ] as string[]) {
        // Checks both directions at once: a list named in `choices` must be gone and every other
        // one must still be there. The cast is needed because `includes` on a union of literal
        // tuples accepts no ordinary string.
        expect(select(label) === null).toBe(choices.includes(label as never));
      }
      expect(damageSwitch()).not.toBeNull();
    });

    it('with the issues prompt off leaves out the damage switch', async () => {
      const { damageSwitch, titles } = await open({ settings: { checkInPromptForIssues: false } });
      expect(damageSwitch()).toBeNull();
      expect(titles()).toHaveLength(4);
    });

    it('with every prompt off shows only the rego, the booking ID and the button', async () => {
      const { titles, element, buttonText } = await open({ settings: ALL_PROMPTS_OFF });
      expect(titles()).toEqual(['Vehicle rego', 'Booking ID']);
      expect(element.querySelectorAll('ion-select, ion-toggle, input')).toHaveLength(0);
      expect(buttonText()).toBe('CHECK IN');
    });
  });

  describe('the business and private split', () => {
    // Choosing either list sets the other to the rest of 100: private 30 gives business 70, and
    // business 45 gives private 55. Cases from both sides show that the link works both ways.
    it.each([
      ['Private use (%)', '30', ['30', '70']],
      ['Business use (%)', '100', ['0', '100']],
      ['Private use (%)', '100', ['100', '0']],
      ['Business use (%)', '45', ['55', '45']],
    ])(
      'choosing %s at %s percent shows private and business use %j',
      async (label, value, shown) => {
        const { choose, select } = await open();
        choose(label, value);
        expect([select('Private use (%)')?.value, select('Business use (%)')?.value]).toEqual(
          shown,
        );
      },
    );
  });

  describe('checking the readings', () => {
    // Each case breaks one rule. '1e3' would be 1000 if simply converted to a number, yet it
    // counts as no valid reading. Thirty nines meet the upper limit and not the "required"
    // message, and 10000000 is the first whole number above 9,999,999. 41233 is one below the
    // start.
    it.each([
      ['an empty start', '', '41300', 'Start odometer is required and must be greater than 0'],
      ['a start of 0', '0', '41300', 'Start odometer is required and must be greater than 0'],
      ['a negative start', '-5', '41300', 'Start odometer is required and must be greater than 0'],
      [
        'a start with an exponent',
        '1e3',
        '41300',
        'Start odometer is required and must be greater than 0',
      ],
      [
        'an absurdly long start',
        '9'.repeat(30),
        '41300',
        'The odometer reading must be 9,999,999 or less.',
      ],
      [
        'an end above any odometer',
        '41234',
        '10000000',
        'The odometer reading must be 9,999,999 or less.',
      ],
      ['an empty end', '41234', '', 'Ending odometer is required and must be greater than 0'],
      ['an end of 0', '41234', '0', 'Ending odometer is required and must be greater than 0'],
      [
        'an end below the start',
        '41234',
        '41233',
        'Ending odometer should larger than the starting odometer.',
      ],
    ])(
      'refuses %s with its warning, sends nothing, locks nothing and keeps the entries',
      async (_case, start, end, message) => {
        // Uses the Bluetooth unit on purpose: the lock would be the first thing to happen, so an
        // untouched lock shows that the readings are checked before it.
        const screen = await open({ device: BLUETOOTH_UNIT });
        screen.enterReadings(start, end);
        await screen.page.onCheckInClick();
        expect(screen.shownAlerts()).toEqual([`Warning!: ${message}`]);
        expect(screen.post).not.toHaveBeenCalled();
        expect(screen.bluetooth.lockViaBluetooth).not.toHaveBeenCalled();
        expect(screen.loading.shownMessages).toEqual([]);
        expect([
          screen.readingField('Starting Odometer').value,
          screen.readingField('Odometer at end').value,
        ]).toEqual([start, end]);
      },
    );

    // The end may equal the start, as for a vehicle that was not moved; the refusal starts at one
    // less.
    it('accepts equal readings', async () => {
      const screen = await open();
      screen.enterReadings('41234', '41234');
      await checkInAndConfirm(screen);
      expect(screen.completions()).toEqual([
        expect.objectContaining({ OdoStart: 41234, OdoEnd: 41234 }),
      ]);
    });

    // A reading that is asked goes out as a number, and one that is not asked goes out as a set
    // text: '0' for the start, '-99' for the end. Comparing them would refuse the first case,
    // since -99 is below 99999, so the comparison has to be skipped unless both are asked.
    it.each([
      [
        'only the start',
        { checkInPromptForEndingOdo: false },
        'Starting Odometer',
        '99999',
        { OdoStart: 99999, OdoEnd: '-99' },
      ],
      [
        'only the end',
        { checkInPromptForStartingOdo: false },
        'Odometer at end',
        '5',
        { OdoStart: '0', OdoEnd: 5 },
      ],
    ])(
      'with %s asked makes no comparison and sends the fixed text for the other',
      async (_case, settings, title, typed, sent) => {
        const screen = await open({ settings });
        typeInto(screen.fixture, screen.readingField(title), typed);
        await checkInAndConfirm(screen);
        expect(screen.shownAlerts()).toEqual(['Check In Successful']);
        expect(screen.completions()).toEqual([expect.objectContaining(sent)]);
      },
    );
  });

  describe('reporting the check-in', () => {
    it('sends the entries as the service takes them', async () => {
      const screen = await open();
      enterValidReadings(screen);
      screen.choose('Approx. fuel remaining', '0.5');
      screen.choose('Private use (%)', '30');
      screen.switchDamage(true);
      await checkInAndConfirm(screen);
      expect(screen.post).toHaveBeenCalledTimes(1);
      // Compares the whole body, so an additional key with a value fails the spec. The lists hold
      // texts, but the service gets numbers: '0.5' becomes 0.5, and private '30' becomes 30 beside
      // the derived 70.
      expect(screen.post.mock.calls[0][1]).toEqual({
        APIKey: 'key-1',
        Completion: {
          BookingID: 5012,
          ReturnedWhenString: expect.any(String),
          OdoStart: 41234,
          OdoEnd: 41300,
          Issue: true,
          PercentPrivateUse: 30,
          PercentBusinessUse: 70,
          NightsHomeGaraged: 0,
          CheckedInByUsername: 'alice',
          FuelRemaining: 0.5,
          CleaningRequired: 0,
          CustomFields: [],
          ParkingLocation: '',
        },
      });
    });

    it('with every prompt off sends the fixed values, whatever the hidden entries hold', async () => {
      const screen = await open({ settings: ALL_PROMPTS_OFF });
      // Set on the page directly, as there are no fields to type into. An end of 400 below a start
      // of 500 would be refused if it were looked at, so this also shows that hidden readings are
      // not validated. The private share of 40 must likewise go out as 0 and 100.
      screen.page.startOdo.set('500');
      screen.page.endOdo.set('400');
      screen.page.appFuel.set('1');
      screen.page.onPrivateUsageChanged('40');
      screen.page.isDamage.set(true);
      await checkInAndConfirm(screen);
      expect(screen.completions()).toEqual([
        expect.objectContaining({
          path: API_BOOKING_COMPLETED,
          OdoStart: '0',
          OdoEnd: '-99',
          FuelRemaining: 0,
          PercentPrivateUse: 0,
          PercentBusinessUse: 100,
          Issue: false,
        }),
      ]);
    });

    // The device decides the path and the text. Only the cloud unit takes the lock-doors path, and
    // only there may the dialog say that the vehicle is locked.
    it.each([
      ['no device record', undefined, API_BOOKING_COMPLETED, 'Check In Successful'],
      ['a vehicle that is not keyless', NOT_KEYLESS, API_BOOKING_COMPLETED, 'Check In Successful'],
      [
        'a keyless vehicle without Bluetooth',
        CLOUD_UNIT,
        API_BOOKING_COMPLETED_LOCK_DOORS,
        'Check In Successful: The vehicle is now locked.',
      ],
    ])(
      'for %s asks the service once, under the overlay, and confirms',
      async (_case, device, path, confirmation) => {
        const screen = await open({ device });
        enterValidReadings(screen);
        await checkInAndConfirm(screen);
        expect(screen.completions().map((sent) => sent.path)).toEqual([path]);
        expect(screen.bluetooth.lockViaBluetooth).not.toHaveBeenCalled();
        expect(screen.loading.shownMessages).toEqual(['Loading, please wait...']);
        expect(screen.shownAlerts()).toEqual([confirmation]);
        expect(screen.anyDialogOverOverlay()).toBe(false);
      },
    );

    it('returns to the calendar past the detail screen once the success dialog is closed', async () => {
      const screen = await open({ device: CLOUD_UNIT });
      enterValidReadings(screen);
      const { pressed } = await screen.pressCheckIn();
      // The dialog is open but unanswered, so nothing may have moved yet; the screen leaves once
      // OK is pressed.
      expect(screen.nav.navigations).toEqual([]);
      await screen.alerts.press('OK');
      await pressed;
      expect(screen.alerts.shown[0].options.buttons).toEqual([{ text: 'OK', role: 'cancel' }]);
      expect(screen.nav.navigations).toEqual([{ kind: 'back', url: '/booking-calendar' }]);
    });

    // The first press has empty fields and meets the reading rule although the phone is offline.
    // The second passes it and reaches the connection check, before any overlay or request.
    it('offline, without Bluetooth, checks the readings first, then says the internet is needed', async () => {
      const screen = await open({ device: CLOUD_UNIT, offline: true });
      await screen.page.onCheckInClick();
      expect(screen.shownAlerts()).toEqual([
        'Warning!: Start odometer is required and must be greater than 0',
      ]);
      enterValidReadings(screen);
      await screen.page.onCheckInClick();
      expect(screen.shownAlerts()[1]).toMatch(/^Internet unavailable: Unable to perform action/);
      expect(screen.post).not.toHaveBeenCalled();
      expect(screen.loading.shownMessages).toEqual([]);
    });

    // The service's own reason is shown if it can be displayed as plain text; the other cases fall
    // back to the general text. The last answer is a function, so its rejection is created when
    // the request is made and not while the table is built.
    it.each([
      [
        'a refusal with a reason',
        { rc: 2, msg: 'Booking 5012 has already been checked in.' },
        'Booking 5012 has already been checked in.',
      ],
      ['a refusal with an empty reason', { rc: 4, msg: '' }, RETRY_TEXT],
      ['a refusal without a reason', { rc: 4 }, RETRY_TEXT],
      [
        'a refusal whose reason is markup',
        { rc: 4, msg: '<img src=x onerror="alert(1)">' },
        RETRY_TEXT,
      ],
      ['an answer without a result', null, RETRY_TEXT],
      [
        'a request that hung past its time-out',
        () => Promise.reject(new ApiRequestError('No answer within 30 seconds.')),
        RETRY_TEXT,
      ],
    ])(
      'after %s shows "Check In Failed" with the overlay closed and stays',
      async (_case, answer, message) => {
        const screen = await open({
          device: CLOUD_UNIT,
          answers: { [API_BOOKING_COMPLETED_LOCK_DOORS]: answer },
        });
        enterValidReadings(screen);
        await screen.page.onCheckInClick();
        expect(screen.shownAlerts()).toEqual([`Check In Failed: ${message}`]);
        expect(screen.alerts.shown[0].options.buttons).toEqual(['OK']);
        expect(screen.anyDialogOverOverlay()).toBe(false);
        expect(screen.loading.showing).toEqual([]);
        expect(screen.nav.navigations).toEqual([]);
        expect(screen.readingField('Starting Odometer').value).toBe('41234');
      },
    );

    it('a double tap on the button starts one check-in only', async () => {
      const screen = await open({ device: BLUETOOTH_UNIT });
      enterValidReadings(screen);
      // Both clicks come in the same turn, before any awaited work of the first can finish. The
      // second must be dropped at once: letting it through would lock twice, report twice and open
      // two dialogs.
      const button = screen.element.querySelector('ion-button') as HTMLElement;
      button.click();
      button.click();
      await vi.waitFor(() => expect(screen.alerts.open).toBeDefined());
      await screen.alerts.press('OK');
      await vi.waitFor(() => expect(screen.nav.navigations).toHaveLength(1));
      expect(screen.bluetooth.lockViaBluetooth).toHaveBeenCalledTimes(1);
      expect(screen.post).toHaveBeenCalledTimes(1);
      expect(screen.alerts.shown).toHaveLength(1);
    });
  });

  describe('locking over Bluetooth', () => {
    it('locks first, then reports the plain check-in, and says the vehicle is locked', async () => {
      const screen = await open({ device: BLUETOOTH_UNIT });
      enterValidReadings(screen);
      await checkInAndConfirm(screen);
      // The second argument is an `AbortSignal`, which lets the caller give up a running lock.
      expect(screen.bluetooth.lockViaBluetooth).toHaveBeenCalledWith(
        'RVK5A2B3C4D5E6F7',
        expect.any(AbortSignal),
      );
      // The messages are recorded in order, so they show that the lock came before the report. The
      // report then takes the plain path, because the doors are already locked.
      expect(screen.loading.shownMessages).toEqual([
        'Locking, please remain close to the vehicle...',
        'Loading, please wait...',
      ]);
      expect(screen.completions().map((sent) => sent.path)).toEqual([API_BOOKING_COMPLETED]);
      expect(screen.shownAlerts()).toEqual(['Check In Successful: The vehicle is now locked.']);
      expect(screen.anyDialogOverOverlay()).toBe(false);
      expect(screen.nav.navigations).toEqual([{ kind: 'back', url: '/booking-calendar' }]);
    });

    // The lock needs no internet, so the driver gets the normal success and returns to the
    // calendar. The report is not lost: the specs on sending later expect it in the outbox.
    it('offline, with the unit in reach, ends the trip at once without telling the service', async () => {
      const screen = await open({ device: BLUETOOTH_UNIT, offline: true });
      enterValidReadings(screen);
      await checkInAndConfirm(screen);
      expect(screen.bluetooth.lockViaBluetooth).toHaveBeenCalledTimes(1);
      expect(screen.post).not.toHaveBeenCalled();
      expect(screen.shownAlerts()).toEqual(['Check In Successful: The vehicle is now locked.']);
      expect(screen.nav.navigations).toEqual([{ kind: 'back', url: '/booking-calendar' }]);
    });

    it('when the service refuses after the lock, shows the failure and sends no unlock', async () => {
      const screen = await open({
        device: BLUETOOTH_UNIT,
        answers: { [API_BOOKING_COMPLETED]: { rc: 2, msg: 'Refused.' } },
      });
      enterValidReadings(screen);
      await screen.page.onCheckInClick();
      expect(screen.shownAlerts()).toEqual(['Check In Failed: Refused.']);
      expect(screen.bluetooth.unlockViaBluetooth).not.toHaveBeenCalled();
      expect(screen.post.mock.calls.map(([path]) => path)).not.toContain(API_BOOKINGS_UNLOCK_DOORS);
      // A second press goes through everything again, lock included, which makes two locks and two
      // reports. The first lock is neither undone nor counted for the new attempt.
      await screen.page.onCheckInClick();
      expect(screen.bluetooth.lockViaBluetooth).toHaveBeenCalledTimes(2);
      expect(screen.post).toHaveBeenCalledTimes(2);
    });

    describe('when the lock does not reach the vehicle', () => {
      // Brings the screen to the open "Unable to lock!" dialog. The given options are spread last
      // and can add to the defaults, such as `offline`. The running press is returned inside the
      // object, so awaiting this helper does not wait for it.
      async function failLock(options: Options = {}) {
        const screen = await open({ device: BLUETOOTH_UNIT, locks: false, ...options });
        enterValidReadings(screen);
        const { pressed } = await screen.pressCheckIn();
        return { ...screen, pressed };
      }

      it('asks what to do in a dialog that a tap outside does not close', async () => {
        const screen = await failLock();
        const dialog = screen.alerts.open!.options;
        expect([dialog.header, dialog.message, dialog.backdropDismiss]).toEqual([
          'Unable to lock!',
          'Please ensure that you are near the vehicle.',
          false,
        ]);
        expect(
          (dialog.buttons ?? []).map((button) =>
            typeof button === 'string' ? button : button.text,
          ),
        ).toEqual(['RETRY', 'LOCK USING CLOUD AND CHECK IN', 'CANCEL']);
        // The "Locking" overlay must be closed before the question appears, as it would otherwise
        // lie over the buttons.
        expect(screen.alerts.shown[0].loadingShowing).toEqual([]);
        expect(screen.post).not.toHaveBeenCalled();
      });

      it('RETRY locks again with the entries already checked, without checking them again', async () => {
        const screen = await failLock();
        // Entries the press would refuse, had it checked them again.
        screen.page.startOdo.set('');
        // Replaces the failing result from here on, so the retry succeeds while the call count
        // still includes the first attempt.
        screen.bluetooth.lockViaBluetooth.mockResolvedValue(true);
        await screen.alerts.press('RETRY');
        // Waits for the success header and not merely for an open dialog, as the next press must
        // reach the new dialog and not the question just answered.
        await vi.waitFor(() =>
          expect(screen.alerts.open?.options.header).toBe('Check In Successful'),
        );
        await screen.alerts.press('OK');
        await screen.pressed;
        expect(screen.bluetooth.lockViaBluetooth).toHaveBeenCalledTimes(2);
        expect(screen.completions()).toEqual([
          expect.objectContaining({ path: API_BOOKING_COMPLETED, OdoStart: 41234, OdoEnd: 41300 }),
        ]);
        expect(screen.shownAlerts()).toEqual([
          'Unable to lock!: Please ensure that you are near the vehicle.',
          'Check In Successful: The vehicle is now locked.',
        ]);
      });

      it('the cloud fallback sends the lock variant with the same entries', async () => {
        const screen = await failLock();
        screen.choose('Approx. fuel remaining', '0.75');
        await screen.alerts.press('LOCK USING CLOUD AND CHECK IN');
        await vi.waitFor(() =>
          expect(screen.alerts.open?.options.header).toBe('Check In Successful'),
        );
        await screen.alerts.press('OK');
        await screen.pressed;
        expect(screen.bluetooth.lockViaBluetooth).toHaveBeenCalledTimes(1);
        expect(screen.completions()).toEqual([
          expect.objectContaining({
            path: API_BOOKING_COMPLETED_LOCK_DOORS,
            OdoStart: 41234,
            OdoEnd: 41300,
          }),
        ]);
        // The lock variant locks and checks in with one request, so no separate lock request may
        // go out. The Bluetooth lock stays at its single failed call.
        expect(screen.post.mock.calls.map(([path]) => path)).not.toContain(API_BOOKINGS_LOCK_DOORS);
        expect(screen.loading.shownMessages.at(-1)).toBe('Loading, please wait...');
        expect(screen.anyDialogOverOverlay()).toBe(false);
      });

      // Offline the lock is still tried over Bluetooth first; the connection matters only when the
      // driver picks the cloud.
      it('the cloud fallback offline says the internet is needed and sends nothing', async () => {
        const screen = await failLock({ offline: true });
        await screen.alerts.press('LOCK USING CLOUD AND CHECK IN');
        await vi.waitFor(() =>
          expect(screen.alerts.open?.options.header).toBe('Internet unavailable'),
        );
        await screen.alerts.press('OK');
        await screen.pressed;
        expect(screen.post).not.toHaveBeenCalled();
      });

      it('CANCEL leaves the screen with its entries and sends nothing', async () => {
        const screen = await failLock();
        await screen.alerts.press('CANCEL');
        // CANCEL ends the press as well, so this settles without a further dialog.
        await screen.pressed;
        expect(screen.post).not.toHaveBeenCalled();
        expect(screen.alerts.open).toBeUndefined();
        expect(screen.nav.navigations).toEqual([]);
        expect(screen.readingField('Odometer at end').value).toBe('41300');
      });
    });
  });

  describe('odometer help', () => {
    // Turns the help on, but lets the given options win: `odometerHelp: false` passed here still
    // switches it off.
    const openWithHelp = (options: Options = {}) => open({ odometerHelp: true, ...options });
    const HINT = 'Last recorded on this phone: 41,234';
    // The second vehicle shows that readings are looked up by rego, and that saving one leaves the
    // others alone.
    const keptReadings = { 'ACM-105': 41234, 'ACM-101': 9000 };
    // Undefined if there is no hint, so `toBeUndefined` means that the element itself is missing.
    const hint = (screen: Screen) =>
      screen.element.querySelector('.check-in__hint')?.textContent?.trim();
    const keptAfter = () => TestBed.inject(CacheStorageService).get('ODOMETER_READINGS');

    it('shows the reading kept for this vehicle under the starting reading, and fills in nothing', async () => {
      const screen = await openWithHelp({ keptReadings });
      // The kept reading comes out of storage through a promise, so the screen has to settle
      // before the hint can be looked for. The specs that expect no hint wait too, since one that
      // came late would go unnoticed.
      await screen.settle();
      expect(hint(screen)).toBe(HINT);
      const startRow = screen.readingField('Starting Odometer').closest('app-titled-list-item');
      expect(startRow?.querySelector('.check-in__hint')).not.toBeNull();
      expect(screen.readingField('Starting Odometer').value).toBe('');
    });

    it.each([
      ['the option is off', { keptReadings, odometerHelp: false }],
      ['nothing was kept for this vehicle', { keptReadings: { 'ACM-101': 9000 } }],
      [
        'the starting reading is not asked',
        { keptReadings, settings: { checkInPromptForStartingOdo: false } },
      ],
    ])('shows no hint when %s', async (_, options) => {
      const screen = await openWithHelp(options);
      await screen.settle();
      expect(hint(screen)).toBeUndefined();
      expect(screen.text()).not.toContain('Last recorded');
    });

    it('the hint is never sent', async () => {
      const screen = await openWithHelp({ keptReadings });
      await screen.settle();
      // Differs from the kept 41,234, so a hint sent in place of the typed start would show up.
      screen.enterReadings('41300', '41350');
      await checkInAndConfirm(screen);
      expect(screen.completions()).toEqual([
        expect.objectContaining({ OdoStart: 41300, OdoEnd: 41350 }),
      ]);
    });

    // The new ending reading 41350 replaces 41234 under the same rego. It is kept offline too,
    // since the Bluetooth lock has ended the trip by then.
    it.each([
      ['a plain check-in', {}],
      ['a Bluetooth lock while offline', { device: BLUETOOTH_UNIT, offline: true }],
    ])('keeps the ending reading after %s, beside the other vehicles', async (_, options) => {
      const screen = await openWithHelp({ keptReadings, ...options });
      screen.enterReadings('41300', '41350');
      await checkInAndConfirm(screen);
      expect(await keptAfter()).toEqual({ 'ACM-105': 41350, 'ACM-101': 9000 });
    });

    it.each([
      ['a refused check-in', { answers: { [API_BOOKING_COMPLETED]: { rc: 2, msg: 'No.' } } }],
      ['a check-in with the option off', { odometerHelp: false }],
    ])('keeps nothing after %s', async (_, options) => {
      // For the refusal, the OK pressed by `checkInAndConfirm` belongs to the failure dialog. The
      // reading is saved after a successful check-in, so nothing may be stored.
      const screen = await openWithHelp(options);
      screen.enterReadings('41300', '41350');
      await checkInAndConfirm(screen);
      expect(await keptAfter()).toBeUndefined();
    });

    it('keeps nothing when the ending reading is not asked', async () => {
      const screen = await openWithHelp({
        keptReadings,
        settings: { checkInPromptForEndingOdo: false },
      });
      typeInto(screen.fixture, screen.readingField('Starting Odometer'), '41300');
      await checkInAndConfirm(screen);
      // Without an ending reading the service gets '-99', which must not end up as this vehicle's
      // last reading; the earlier 41234 stays.
      expect(await keptAfter()).toEqual(keptReadings);
    });

    describe('an unusually long trip', () => {
      it('asks before checking in, and CANCEL keeps the form and sends nothing', async () => {
        const screen = await openWithHelp({ device: BLUETOOTH_UNIT });
        // 43235 - 41234 = 2001, the first distance that is asked about; a trip of exactly 2,000
        // passes without a question. The Bluetooth unit shows that the question comes before the
        // lock.
        screen.enterReadings('41234', '43235');
        const { pressed } = await screen.pressCheckIn();
        expect(screen.alerts.shown[0].options).toMatchObject({
          header: 'Warning!',
          message:
            'The ending reading is 2,001 more than the starting reading. Are both readings right?',
          backdropDismiss: false,
        });
        await screen.alerts.press('CANCEL');
        await pressed;
        expect(screen.bluetooth.lockViaBluetooth).not.toHaveBeenCalled();
        expect(screen.post).not.toHaveBeenCalled();
        expect(screen.readingField('Odometer at end').value).toBe('43235');
      });

      it('goes on as usual once the driver confirms', async () => {
        const screen = await openWithHelp();
        screen.enterReadings('41234', '50000');
        const { pressed } = await screen.pressCheckIn();
        await screen.alerts.press('CHECK IN ANYWAY');
        // Two dialogs follow each other in this press, so the header tells them apart before OK is
        // pressed.
        await vi.waitFor(() =>
          expect(screen.alerts.open?.options.header).toBe('Check In Successful'),
        );
        await screen.alerts.press('OK');
        await pressed;
        expect(screen.completions()).toEqual([
          expect.objectContaining({ OdoStart: 41234, OdoEnd: 50000 }),
        ]);
      });

      it.each([
        ['a trip of exactly 2,000', {}, '41234', '43234'],
        ['the option off', { odometerHelp: false }, '41234', '50000'],
      ])('is not asked about with %s', async (_, options, start, end) => {
        const screen = await openWithHelp(options);
        screen.enterReadings(start, end);
        await checkInAndConfirm(screen);
        expect(screen.shownAlerts()).toEqual(['Check In Successful']);
      });

      // With an empty start there is no distance to judge. The one warning expected here is the
      // company's, without the long-trip question after it.
      it('the company rules come first, their message unchanged', async () => {
        const screen = await openWithHelp();
        screen.enterReadings('', '50000');
        await screen.page.onCheckInClick();
        expect(screen.shownAlerts()).toEqual([
          'Warning!: Start odometer is required and must be greater than 0',
        ]);
      });
    });

    it('is off until the driver turns it on: no hint, no long-trip question, nothing kept', async () => {
      // Opens without `odometerHelp`, so no choice of the driver is stored. The kept reading is
      // there to be shown and the distance of 8,766 is well above the limit, yet neither has any
      // effect, and 41234 is not replaced by 50000.
      const screen = await open({ keptReadings });
      await screen.settle();
      expect(hint(screen)).toBeUndefined();
      screen.enterReadings('41234', '50000');
      await checkInAndConfirm(screen);
      expect(screen.shownAlerts()).toEqual(['Check In Successful']);
      expect(await keptAfter()).toEqual(keptReadings);
    });
  });

  describe('the trip logbook', () => {
    const kept = () => TestBed.inject(TripLogbookService).entries();
    const purposeful = { ...CHECKED_OUT, BookingDescription: 'Site visit' };

    // What was not asked is kept as undefined. The values the service gets in its place, '0',
    // '-99' and the 0 and 100 shares, must not appear in the logbook as if the driver had entered
    // them.
    it.each([
      [
        'every reading and share asked',
        {},
        { startOdometer: 41234, endOdometer: 41300, businessPercent: 100, privatePercent: 0 },
      ],
      [
        'nothing asked',
        { settings: ALL_PROMPTS_OFF },
        {
          startOdometer: undefined,
          endOdometer: undefined,
          businessPercent: undefined,
          privatePercent: undefined,
        },
      ],
    ])('keeps the trip with %s', async (_case, options, expected) => {
      const screen = await open({ tripLogbook: true, ...options });
      if (screen.readingField('Starting Odometer')) {
        enterValidReadings(screen);
      }
      await checkInAndConfirm(screen);
      // `toEqual` treats an undefined property like a missing one, so this also holds for an entry
      // without a `checkedOutAt`, as no check-out was recorded here.
      expect(await kept()).toEqual([
        {
          bookingId: 5012,
          checkedInAt: NOW.epochMilliseconds,
          rego: 'ACM-105',
          vehicle: 'Hyundai Ioniq 5',
          purpose: undefined,
          ...expected,
        },
      ]);
    });

    it("keeps the shares as chosen and the booking's purpose", async () => {
      const screen = await open({ tripLogbook: true, booking: purposeful });
      // Records the check-out for the same booking ID before the check-in, so the finished entry
      // can take over its time, 1,000.
      await TestBed.inject(TripLogbookService).recordCheckOut(5012, 1_000);
      enterValidReadings(screen);
      screen.choose('Business use (%)', '60');
      await checkInAndConfirm(screen);
      expect(await kept()).toEqual([
        expect.objectContaining({
          checkedOutAt: 1_000,
          businessPercent: 60,
          privatePercent: 40,
          purpose: 'Site visit',
        }),
      ]);
    });

    it.each([
      [
        'a refused check-in',
        { tripLogbook: true, answers: { [API_BOOKING_COMPLETED]: { rc: 2, msg: 'No.' } } },
      ],
      ['a check-in with the option off', { tripLogbook: false }],
    ])('keeps nothing after %s', async (_case, options) => {
      const screen = await open(options);
      enterValidReadings(screen);
      await checkInAndConfirm(screen);
      expect(await kept()).toEqual([]);
    });
  });

  describe('a check-in kept to send later', () => {
    // Reduced to three fields, so the specs do not depend on the rest of an outbox entry.
    const kept = () =>
      TestBed.inject(TripOutbox)
        .entries()
        .map(({ kind, bookingId, path }) => ({ kind, bookingId, path }));
    // The doors were locked over Bluetooth, so the kept request is the plain check-in and not the
    // lock variant.
    const CHECK_IN_KEPT = [{ kind: 'check-in', bookingId: 5012, path: API_BOOKING_COMPLETED }];

    it.each([
      ['offline', { offline: true }],
      [
        'online, when the report gets no answer',
        {
          answers: {
            // `NoAnswerError` is the case that may be kept: the report may or may not have
            // arrived. A refusal by the service is an answer and is shown as a failure, even after
            // the Bluetooth lock.
            [API_BOOKING_COMPLETED]: () => Promise.reject(new NoAnswerError('No answer.')),
          },
        },
      ],
    ])(
      '%s, after the Bluetooth lock keeps the readings and shows the success',
      async (_c, options) => {
        const screen = await open({ device: BLUETOOTH_UNIT, ...options });
        enterValidReadings(screen);
        await checkInAndConfirm(screen);
        expect(kept()).toEqual(CHECK_IN_KEPT);
        expect(screen.shownAlerts()).toEqual(['Check In Successful: The vehicle is now locked.']);
        expect(screen.nav.navigations).toEqual([{ kind: 'back', url: '/booking-calendar' }]);
      },
    );

    // Keeping a check-in depends on the Bluetooth lock having succeeded. If the service was to
    // lock the doors and gives no answer, the phone cannot tell whether they are locked, so a
    // success message would claim too much. A vehicle without a unit fails in the same way.
    it.each([
      ['the lock through the service', CLOUD_UNIT, API_BOOKING_COMPLETED_LOCK_DOORS],
      ['a vehicle without a unit', undefined, API_BOOKING_COMPLETED],
    ])('is never %s that gets no answer: it fails and keeps nothing', async (_c, device, path) => {
      const screen = await open({
        device,
        answers: { [path]: () => Promise.reject(new NoAnswerError('No answer.')) },
      });
      enterValidReadings(screen);
      await screen.page.onCheckInClick();
      expect(kept()).toEqual([]);
      expect(screen.shownAlerts()[0]).toMatch(/^Check In Failed/);
    });
  });
});
