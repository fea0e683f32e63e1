/*
 * Exercises the booking detail screen against stubbed answers of the company's service, checking
 * what the driver sees, what is sent and where the screen leads. `open` builds a fresh screen for
 * each test and returns it with helpers that read rows, type into inputs and list request bodies
 * and dialogs. Actions that stop at a question or a menu are started without `await`; the test
 * then waits for the dialog, answers it and awaits the action last. The same pattern, with a held
 * answer in place of the dialog, shows that taps made meanwhile are ignored.
 */
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import {
  API_BOOKING_CUSTOM_FIELDS,
  API_BOOKINGS_LOCK_DOORS,
  API_BOOKINGS_UNLOCK_DOORS,
  API_CANCEL_BOOKING,
  API_UPDATE_BOOKING,
} from '../../foundation/api-paths';
import { ROUTE_BOOKING_EDIT } from '../../foundation/constants';
import { BookingAction } from '../../foundation/enums';
import {
  companyAnswering,
  bookingScreenProviders,
  storeAlice,
} from '../../../testing/trip-screen-setup';
import { openScreen } from '../../../testing/open-screen';
import { typeInto } from '../../../testing/type-into';
import type { Booking } from '../../records/booking';
import type { DeviceInfo } from '../../records/device-info';
import { AppSettings } from '../../session/app-settings';
import { DriverOptionsService } from '../../session/driver-options.service';
import { KeylessService } from '../../keyless/keyless.service';
import { BookingCustomFieldsService } from '../booking-custom-fields.service';
import type { CustomField } from '../../records/custom-field';
import { ADD_TO_CALENDAR } from './booking-more-menu/booking-menu-items';
import { BookingMoreMenu } from './booking-more-menu/booking-more-menu.component';
import { BookingEditPage } from './booking-edit.page';

/**
 * Noon on the phone in Perth, two hours before the sample booking's pickup. The check-out
 * tolerance depends on that distance, so moving this clock changes what the more menu is expected
 * to receive.
 */
const NOW = Temporal.ZonedDateTime.from('2026-03-10T12:00:00+08:00[Australia/Perth]');

/**
 * One mandatory and one optional field, listed in display order, so `customFields()[0]` is the
 * trip type in the tests below. A booking must carry a value for the first, or validation stops
 * its saving.
 */
const COMPANY_FIELDS: CustomField[] = [
  {
    FieldID: 1,
    FieldLabel: 'Trip type',
    FieldType: 'DropDownList',
    FieldDDLOptions: 'Client visit,Other',
    Mandatory: true,
    DisplaySequence: 1,
  },
  {
    FieldID: 2,
    FieldLabel: 'Return by',
    FieldType: 'DateSelector',
    Mandatory: false,
    DisplaySequence: 2,
  },
];

/**
 * Neither checked out nor checked in. Its times are the phone's local ones, and the custom date is
 * stored day first: '11/03/2026' is 11 March. Both company fields have values, so the booking can
 * be saved as it stands.
 */
const NEW_BOOKING: Booking = {
  ID: 5001,
  Rego: 'ACM-101',
  Vehicle: 'Toyota Corolla',
  VehicleSeats: 5,
  Passengers: [{ Name: 'Ann' }, { Name: 'Ben' }],
  BookingStart: '2026-03-10 14:00:00',
  BookingEnd: '2026-03-10 16:00:00',
  BookingDescription: 'Client visit in Clayton',
  CustomFields: [
    { FieldID: 1, FieldValue: 'Client visit' },
    { FieldID: 2, FieldValue: '11/03/2026' },
  ],
};
/**
 * Status follows from the timestamps alone, so each later status is the earlier booking with one
 * more of them.
 */
const CHECKED_OUT: Booking = { ...NEW_BOOKING, CheckedOutWhen: '2026-03-10 11:00:00' };
const CHECKED_IN: Booking = { ...CHECKED_OUT, CheckedInWhen: '2026-03-10 11:30:00' };
/**
 * Commands to this unit go from the phone straight to the vehicle; those to `CLOUD_UNIT` go
 * through the company's service and so need a connection.
 */
const BLUETOOTH_UNIT: DeviceInfo = {
  DeviceID: 'RVK1A2B3C4D5E6F7',
  Keyless: true,
  SupportsKeylessBluetooth: true,
};
const CLOUD_UNIT: DeviceInfo = { DeviceID: 'RVC9', Keyless: true, SupportsKeylessBluetooth: false };

/**
 * Whatever a test leaves out falls back to a new booking, no device, a connection and answers that
 * succeed.
 */
interface Options {
  booking?: Booking;
  device?: DeviceInfo;
  offline?: boolean;
  settings?: Partial<AppSettings>;
  /** The service's `d` by path; a function may fail. */
  answers?: Record<string, unknown>;
}

/**
 * Opens the screen with the sample data and returns the harness's own helpers along with those
 * defined here. Row and input lookups query the page anew at each call, so they show the state
 * after the latest change detection.
 */
async function open(options: Options = {}) {
  // Defaults by which each action succeeds. The types matter: a cancellation succeeds on the text
  // '0', while the number 0 counts as a failure. A test's own answers are spread last, so they
  // replace the default for the same path.
  const answers: Record<string, unknown> = {
    [API_BOOKING_CUSTOM_FIELDS]: COMPANY_FIELDS,
    [API_UPDATE_BOOKING]: 5001,
    [API_CANCEL_BOOKING]: '0',
    [API_BOOKINGS_LOCK_DOORS]: { rc: 0, msg: '' },
    [API_BOOKINGS_UNLOCK_DOORS]: { rc: 0, msg: '' },
    ...options.answers,
  };
  const company = companyAnswering(answers);
  // Both commands reach the vehicle unless a test changes the mock after opening the screen.
  const bluetooth = {
    lockViaBluetooth: vi.fn(async (_deviceId?: string) => true),
    unlockViaBluetooth: vi.fn(async (_deviceId?: string, _bookingId?: number) => true),
  };
  const { post } = company;
  const screen = await openScreen(BookingEditPage, {
    at: ROUTE_BOOKING_EDIT,
    state: { booking: options.booking ?? NEW_BOOKING, device: options.device },
    offline: options.offline,
    providers: [
      ...bookingScreenProviders({ company, now: NOW, settings: options.settings }),
      {
        provide: KeylessService,
        // Just the two Bluetooth methods are replaced, so the rest of the service is the real one
        // and commands through the company's service are tested with it. A factory runs in an
        // injection context, which an instance made with `new` needs wherever it calls `inject`.
        useFactory: () => {
          const real = new KeylessService();
          return Object.assign(real, bluetooth);
        },
      },
    ],
    // The order counts: loading the field definitions reads the API key of the stored user. Both
    // steps come before the screen opens, because the definitions are an empty list until they are
    // loaded.
    before: async () => {
      storeAlice();
      await TestBed.inject(BookingCustomFieldsService).loadData();
    },
  });
  const { fixture, element } = screen;
  // Matches the whole title, and gives undefined when no such row is drawn, which is how a test
  // can tell that a row was left out.
  const row = (title: string) =>
    [...element.querySelectorAll<HTMLElement>('app-titled-list-item')].find(
      (item) => item.querySelector('.titled-list-item__title span')?.textContent === title,
    );
  // In page order, so for a period row index 0 is the date and index 1 the time. A row that is not
  // drawn gives an empty list.
  const inputsOf = (title: string) => [...(row(title)?.querySelectorAll('input') ?? [])];
  // Bodies in the order they were sent, so the first save is at index 0 and a repeated save
  // follows it.
  const sent = (path: string) => company.bodiesSentTo(path);
  return {
    ...screen,
    post,
    bluetooth,
    row,
    inputsOf,
    valuesOf: (title: string) => inputsOf(title).map((input) => input.value),
    type: (title: string, index: number, text: string) =>
      typeInto(fixture, inputsOf(title)[index], text),
    sent,
    /** Texts of the dialogs shown, title and message. */
    shownAlerts: () =>
      screen.alerts.shown.map(({ options: { header, message } }) => `${header}: ${message}`),
    // Waits for pending work before drawing. Typing starts work that the test has no promise for,
    // such as the warning about a wrong period.
    redraw: async () => {
      await screen.settle();
      fixture.detectChanges();
    },
  };
}

describe('BookingEditPage', () => {
  describe('on opening', () => {
    it('shows the booking with its seats, and every field read-only', async () => {
      const { text, valuesOf, element } = await open();
      expect(text()).toContain('Booking 5001');
      expect(text()).toContain('ACM-101 - Toyota Corolla');
      // Five seats, less the two passengers and one seat more, leave two.
      expect(text()).toContain('2 seats out of 5 available.');
      expect(valuesOf('Pickup time')).toEqual(['2026-03-10', '14:00']);
      expect(valuesOf('Return time')).toEqual(['2026-03-10', '16:00']);
      expect(valuesOf('Purpose / description')).toEqual(['Client visit in Clayton']);
      expect(text()).toContain('Client visit');
      // The stored '11/03/2026' appears year first, because a date input takes its value in that
      // form whatever the stored pattern is.
      expect(valuesOf('Return by')).toEqual(['2026-03-11']);
      const inputs = [...element.querySelectorAll('input')];
      expect(inputs.every((input) => input.readOnly)).toBe(true);
    });

    // The four flags stand for pickup date, pickup time, return date and return time. Checking out
    // fixes the pickup, and checking in fixes the return as well. The last column tells whether
    // the more button is there.
    it.each([
      ['new', NEW_BOOKING, [false, false, false, false], true],
      ['checked out', CHECKED_OUT, [true, true, false, false], true],
      ['checked in', CHECKED_IN, [true, true, true, true], false],
    ])(
      'a %s booking in edit mode leaves the period read-only as its status asks',
      async (_status, booking, readOnly, hasMore) => {
        const { page, fixture, inputsOf, element } = await open({ booking });
        // Looked up before editing starts, so that it tells about the booking's status and not
        // about edit mode.
        expect(element.querySelector('[aria-label="More"]') !== null).toBe(hasMore);
        page.onMenuEditClick();
        fixture.detectChanges();
        const period = [...inputsOf('Pickup time'), ...inputsOf('Return time')];
        expect(period.map((input) => input.readOnly)).toEqual(readOnly);
        // The purpose can still be edited in each of the three statuses, even when the whole
        // period is fixed.
        expect(inputsOf('Purpose / description')[0].readOnly).toBe(false);
      },
    );

    // One time is unreadable and the other is undefined, and both come out as empty inputs.
    // Although both are missing, a single warning is shown, the one for the pickup, and the screen
    // stays in edit mode so that the driver can fill them in.
    it('opens a booking without a readable period with empty inputs, and refuses to save it', async () => {
      const booking = { ...NEW_BOOKING, BookingStart: 'soon', BookingEnd: undefined };
      const { page, valuesOf, shownAlerts, sent } = await open({ booking });
      expect([...valuesOf('Pickup time'), ...valuesOf('Return time')]).toEqual(['', '', '', '']);
      page.onMenuEditClick();
      await page.onSaveClick();
      expect(shownAlerts()).toEqual(['Warning!: Pickup date and time required.']);
      expect(sent(API_UPDATE_BOOKING)).toEqual([]);
      expect(page.editing()).toBe(true);
    });

    // The stored value is year first where the field's pattern is day first, so it does not parse.
    // The driver gets an empty input and no "Invalid" text.
    it('shows a custom date that does not fit its form as an empty input', async () => {
      const { valuesOf, text } = await open({
        booking: { ...NEW_BOOKING, CustomFields: [{ FieldID: 2, FieldValue: '2021-03-10' }] },
      });
      expect(valuesOf('Return by')).toEqual(['']);
      expect(text()).not.toContain('Invalid');
    });

    // Passengers of null count as none: 5 - 0 - 1 leaves 4. In the second row 2 - 1 - 1 leaves 0,
    // and a passenger without a name still takes a seat.
    it.each([
      [{ VehicleSeats: 5, Passengers: null }, '4 seats out of 5 available.'],
      [{ VehicleSeats: 2, Passengers: [{}] }, '0 seats out of 2 available.'],
    ])('words the free seats of %o', async (seats, line) => {
      const { text } = await open({ booking: { ...NEW_BOOKING, ...seats } });
      expect(text()).toContain(line);
    });

    // The minimum length of 10 would refuse an empty purpose if it applied. With the row hidden
    // the driver could not correct it, so the rule must not hold the save back.
    it('leaves out the purpose row when the company hides it, and saves an empty purpose', async () => {
      const { page, row, sent } = await open({
        booking: { ...NEW_BOOKING, BookingDescription: '' },
        settings: { hidePurposeDestinationField: true, minLengthPurposeDestination: 10 },
      });
      expect(row('Purpose / description')).toBeUndefined();
      page.onMenuEditClick();
      await page.onSaveClick();
      expect(sent(API_UPDATE_BOOKING)).toHaveLength(1);
    });
  });

  describe('changing the period', () => {
    // Rounding goes up only: 10:07 becomes 10:15 and 15:01 becomes 15:15, although 15:00 is
    // nearer. The second row crosses midnight, so 23:53 becomes 00:00 and the date moves on to 11
    // March.
    it.each([
      ['pickup', 'Pickup time', '10:07', ['2026-03-10', '10:15']],
      ['pickup', 'Pickup time', '23:53', ['2026-03-11', '00:00']],
      ['return', 'Return time', '15:01', ['2026-03-10', '15:15']],
    ])('moves a %s time of %s up to the next quarter hour', async (_kind, title, typed, shown) => {
      const { page, fixture, type, valuesOf } = await open();
      page.onMenuEditClick();
      fixture.detectChanges();
      // Just the time is typed, yet date and time are both compared, since rounding may change the
      // date too.
      type(title, 1, typed);
      expect(valuesOf(title)).toEqual(shown);
    });

    // 13:50 rounds to 14:00, the value already held. Angular does not write a binding again when
    // its value is unchanged, so without extra care the input would go on showing 13:50 while the
    // booking held 14:00.
    it('shows the rounded time even when it is the time the field held before', async () => {
      const { page, fixture, type, valuesOf } = await open();
      page.onMenuEditClick();
      fixture.detectChanges();
      type('Pickup time', 1, '13:50');
      expect(valuesOf('Pickup time')).toEqual(['2026-03-10', '14:00']);
    });

    it('warns at once about a return before the pickup, keeps it, and sends nothing on save', async () => {
      const { page, fixture, type, valuesOf, shownAlerts, sent, redraw } = await open();
      page.onMenuEditClick();
      fixture.detectChanges();
      // One day before the pickup of 10 March. The wrong date stays in the input, so the driver
      // sees what the warning is about.
      type('Return time', 0, '2026-03-09');
      await redraw();
      expect(shownAlerts()).toEqual([
        'Warning!: Your return date is on or before the pickup date.',
      ]);
      expect(valuesOf('Return time')).toEqual(['2026-03-09', '16:00']);
      await page.onSaveClick();
      // The list of shown dialogs keeps growing: index 0 is the warning given on typing, index 1
      // the one given on saving.
      expect(shownAlerts()[1]).toBe('Warning!: Your return date is on or before the pickup date.');
      expect(sent(API_UPDATE_BOOKING)).toEqual([]);
    });
  });

  describe('saving', () => {
    it('sends the edited booking under the overlay, then shows the success after it closed', async () => {
      const { page, fixture, type, sent, loading, alerts, shownAlerts } = await open();
      page.onMenuEditClick();
      fixture.detectChanges();
      // This is a quarter hour already, so rounding leaves it alone. 14:30 in Perth is 06:30 in
      // UTC, and Melbourne is eleven hours ahead of UTC in March, which gives the 17:30 expected
      // below.
      type('Pickup time', 1, '14:30');
      type('Purpose / description', 0, 'Client visit in Clayton and Dandenong');
      await page.onSaveClick();
      // The request carries the booking under the key `b`.
      const [body] = sent(API_UPDATE_BOOKING);
      const sentBooking = body['b'] as Booking;
      // Phone time in Perth, sent in the company's Melbourne time.
      expect(sentBooking.BookingStart).toBe('2026-03-10 17:30:00');
      expect(sentBooking.BookingDescription).toBe('Client visit in Clayton and Dandenong');
      expect(loading.shownMessages).toEqual(['Updating booking, please wait...']);
      expect(shownAlerts()).toEqual(['Success!: Booking has been successfully updated.']);
      // Each dialog is recorded with the overlays that were up when it appeared. An empty list
      // proves that the overlay had closed before the success was shown.
      expect(alerts.shown[0].loadingShowing).toEqual([]);
      expect(page.editing()).toBe(false);
      // The screen goes on showing the phone's time after the save, not the 17:30 that was sent.
      expect(page.period.pickupTime()).toBe('14:30');
    });

    // The service can refuse a save with an answer of 0, or the request itself can fail. The
    // driver gets a different message for each, but both must leave the edit as it was.
    it.each([
      ['an answer of 0', 0, 'Booking update failed.'],
      [
        'a failed request',
        () => Promise.reject(new Error('503')),
        'Something went wrong, please try again.',
      ],
    ])(
      'after %s warns, stays in edit mode and keeps what was typed',
      async (_case, answer, message) => {
        const { page, fixture, type, valuesOf, shownAlerts, loading } = await open({
          answers: { [API_UPDATE_BOOKING]: answer },
        });
        page.onMenuEditClick();
        fixture.detectChanges();
        type('Purpose / description', 0, 'A longer purpose text');
        await page.onSaveClick();
        fixture.detectChanges();
        expect(shownAlerts()).toEqual([`Warning!: ${message}`]);
        // The overlay has to close after a failure too, or it would block the screen and the typed
        // text with it.
        expect(loading.showing).toEqual([]);
        expect(page.editing()).toBe(true);
        expect(valuesOf('Purpose / description')).toEqual(['A longer purpose text']);
      },
    );

    // The test has typed nothing, so the alert comes from the missing connection and not from a
    // changed field. Staying in edit mode lets the driver save again later.
    it('offline shows the limited-functionality alert, sends nothing and stays in edit mode', async () => {
      const { page, shownAlerts, sent } = await open({ offline: true });
      page.onMenuEditClick();
      await page.onSaveClick();
      expect(shownAlerts()).toEqual([
        'Internet unavailable: Unable to perform action. Only limited functionality available when there is no internet connection present.',
      ]);
      expect(sent(API_UPDATE_BOOKING)).toEqual([]);
      expect(page.editing()).toBe(true);
    });

    it('cancelling the edit restores every field from the booking', async () => {
      const { page, fixture, type, valuesOf, text, element, alerts } = await open();
      page.onMenuEditClick();
      fixture.detectChanges();
      type('Pickup time', 1, '15:00');
      type('Return time', 0, '2026-03-12');
      type('Purpose / description', 0, 'Something else');
      // The first argument is the field's `FieldID`, not its place in the list: field 1 is found
      // at index 0 further down.
      page.onCustomFieldChanged(1, 'Other');
      fixture.detectChanges();
      // Not awaited here, because the promise settles only once the question is answered, and the
      // test has yet to press the button. Awaiting it on this line would hang.
      const discarding = page.onCancelEditClick();
      await vi.waitFor(() => expect(alerts.open).toBeDefined());
      await alerts.press('DISCARD');
      await discarding;
      fixture.detectChanges();
      expect(valuesOf('Pickup time')).toEqual(['2026-03-10', '14:00']);
      expect(valuesOf('Return time')).toEqual(['2026-03-10', '16:00']);
      expect(valuesOf('Purpose / description')).toEqual(['Client visit in Clayton']);
      expect(page.customFields()[0].FieldValue).toBe('Client visit');
      expect(text()).toContain('Client visit');
      // The button is back, so the screen has returned to viewing and does not merely show the old
      // values.
      expect(element.querySelector('[aria-label="More"]')).not.toBeNull();
    });
  });

  describe('leaving an edit', () => {
    // Two ways out of an edit that must behave alike. `as const` keeps each entry a pair, so
    // `it.each` can pass the name and the function as separately typed arguments.
    const LEAVE_WAYS = [
      ['the close button', (page: BookingEditPage) => page.onCancelEditClick()],
      ['Back', (page: BookingEditPage) => page.canLeave()],
    ] as const;

    // No dialog is there to be answered, so the call can be awaited directly. Edit mode ends in
    // both cases.
    it.each(LEAVE_WAYS)('by %s without a change asks nothing', async (_way, leave) => {
      const { page, alerts } = await open();
      page.onMenuEditClick();
      await leave(page);
      expect(alerts.shown).toEqual([]);
      expect(page.editing()).toBe(false);
    });

    // Two ways out times two answers make four cases, each with the purpose expected afterwards:
    // the typed one when editing goes on, the booking's own when it is discarded.
    it.each(
      LEAVE_WAYS.flatMap(([way, leave]) => [
        { way, leave, answer: 'KEEP EDITING', editing: true, purpose: 'Something else' },
        { way, leave, answer: 'DISCARD', editing: false, purpose: 'Client visit in Clayton' },
      ]),
    )(
      'by $way with a change asks first; "$answer" leaves editing $editing',
      async ({ way, leave, answer, editing, purpose }) => {
        const { page, fixture, type, alerts } = await open();
        page.onMenuEditClick();
        fixture.detectChanges();
        type('Purpose / description', 0, 'Something else');
        const leaving = leave(page);
        await vi.waitFor(() => expect(alerts.open).toBeDefined());
        // The order of the buttons is compared as well, while other options of the dialog are left
        // open.
        expect(alerts.open?.options).toMatchObject({
          header: 'Discard your changes?',
          buttons: [{ text: 'KEEP EDITING' }, { text: 'DISCARD' }],
        });
        await alerts.press(answer);
        const left = await leaving;
        expect(page.editing()).toBe(editing);
        // `canLeave` answers whether the navigation may go ahead: true after a discard, false when
        // the driver keeps editing. For the close button the test looks at the purpose on the
        // screen.
        if (way === 'Back') {
          expect(left).toBe(!editing);
        } else {
          expect(page.description()).toBe(purpose);
        }
      },
    );

    // A save must move the state that discarding returns to. If the screen still went back to the
    // booking it was opened with, the second discard would bring back 16:00 and the old purpose.
    it('after a save, Edit and discard show the saved values, and the next save sends them', async () => {
      const { page, fixture, type, valuesOf, alerts, sent } = await open();
      page.onMenuEditClick();
      fixture.detectChanges();
      type('Return time', 1, '17:00');
      type('Purpose / description', 0, 'Saved purpose');
      page.onCustomFieldChanged(1, 'Other');
      await page.onSaveClick();
      // Saving resolves while the success dialog is still open. It is closed here so that the next
      // open dialog can be the question about discarding.
      await alerts.press('OK');

      page.onMenuEditClick();
      fixture.detectChanges();
      type('Purpose / description', 0, 'Not kept');
      const discarding = page.onCancelEditClick();
      // Waits for this particular header, since an open dialog by itself would not tell the
      // question from the success message.
      await vi.waitFor(() => expect(alerts.open?.options.header).toBe('Discard your changes?'));
      await alerts.press('DISCARD');
      await discarding;
      fixture.detectChanges();
      expect(valuesOf('Return time')).toEqual(['2026-03-10', '17:00']);
      expect(valuesOf('Purpose / description')).toEqual(['Saved purpose']);
      expect(page.customFields()[0].FieldValue).toBe('Other');

      page.onMenuEditClick();
      await page.onSaveClick();
      // Skips the first save. 17:00 in Perth is 20:00 in Melbourne, so the second save sends the
      // return time converted once; converting an already converted time would have given 23:00.
      const [, second] = sent(API_UPDATE_BOOKING).map((body) => body['b'] as Booking);
      expect(second).toMatchObject({
        BookingEnd: '2026-03-10 20:00:00',
        BookingDescription: 'Saved purpose',
      });
    });
  });

  describe('the more menu', () => {
    // The properties are compared whole, so an offer to extend the trip or to add it to the
    // calendar would fail the test: with the driver's options untouched the menu makes neither.
    it('opens with the booking, the device and the check-out tolerance', async () => {
      const { page, popovers } = await open({ device: BLUETOOTH_UNIT });
      const opened = page.onMoreMenuClick(new Event('click'));
      // The menu is created only after the driver's options and the extension offer have been
      // read, so it is not there yet when the click returns.
      await vi.waitFor(() => expect(popovers.created).toHaveLength(1));
      expect(popovers.created[0].component).toBe(BookingMoreMenu);
      // Starts at 14:00 with a 30-minute tolerance: not yet at noon.
      expect(popovers.created[0].componentProps).toEqual({
        booking: NEW_BOOKING,
        device: BLUETOOTH_UNIT,
        withinCheckOutTolerance: false,
      });
      // Stands for the driver's tap: the value becomes the `data` of the dismissal, which `choose`
      // returns to the page.
      popovers.dismissWith(BookingAction.Edit);
      await opened;
      expect(page.editing()).toBe(true);
    });

    // The next screen receives the booking and its device through the navigation state, so both
    // must be handed on. The exact list also shows that a choice navigates once.
    it.each([
      [BookingAction.CheckOut, '/booking/check-out-prompts'],
      [BookingAction.CheckIn, '/booking/check-in'],
    ])('action %s leads on with the booking and its device', async (action, url) => {
      const { page, popovers, nav } = await open({ device: CLOUD_UNIT });
      const opened = page.onMoreMenuClick(new Event('click'));
      await vi.waitFor(() => expect(popovers.created).toHaveLength(1));
      popovers.dismissWith(action);
      await opened;
      expect(nav.navigations).toEqual([
        { kind: 'forward', url, state: { booking: NEW_BOOKING, device: CLOUD_UNIT } },
      ]);
    });

    it('closed without a choice does nothing', async () => {
      const { page, popovers, nav, post, alerts } = await open();
      // Opening the screen has already posted for the field definitions, so the count is compared
      // with this one and not with zero.
      const calls = post.mock.calls.length;
      const opened = page.onMoreMenuClick(new Event('click'));
      await vi.waitFor(() => expect(popovers.created).toHaveLength(1));
      popovers.dismissWith(undefined);
      await opened;
      expect([nav.navigations, alerts.shown, post.mock.calls.length]).toEqual([[], [], calls]);
    });
  });

  describe('adding to the calendar', () => {
    // The option is turned on after the screen has opened, and still takes effect because the
    // options are read each time the menu opens. `choose` waits for exactly one created menu, so
    // it works once in a test and not after another opening.
    async function openOffering(options: Options = {}) {
      const screen = await open(options);
      await TestBed.inject(DriverOptionsService).update({ offerAddToCalendar: true });
      const choose = async () => {
        const opened = screen.page.onMoreMenuClick(new Event('click'));
        await vi.waitFor(() => expect(screen.popovers.created).toHaveLength(1));
        screen.popovers.dismissWith(ADD_TO_CALENDAR);
        await opened;
      };
      return { ...screen, choose };
    }

    it('is offered by the menu once the driver turned it on', async () => {
      const { page, popovers } = await openOffering();
      const opened = page.onMoreMenuClick(new Event('click'));
      await vi.waitFor(() => expect(popovers.created).toHaveLength(1));
      expect(popovers.created[0].componentProps).toMatchObject({ offerAddToCalendar: true });
      popovers.dismissWith(undefined);
      await opened;
    });

    // The event is built on the phone and handed over there. Hence there is neither an alert about
    // the connection nor a further request, even offline.
    it("hands over the booking's event file, without a connection too", async () => {
      const { choose, platform, alerts, post } = await openOffering({ offline: true });
      const calls = post.mock.calls.length;
      await choose();
      expect(platform.files.shared.map(({ name, mimeType }) => [name, mimeType])).toEqual([
        ['booking-5001.ics', 'text/calendar'],
      ]);
      // 14:00 to 16:00 on the phone in Perth.
      expect(platform.files.shared[0].text).toContain('DTSTART:20260310T060000Z');
      expect(platform.files.shared[0].text).toContain('DTEND:20260310T080000Z');
      expect([alerts.shown, post.mock.calls.length]).toEqual([[], calls]);
    });

    it('warns when the file cannot be handed over', async () => {
      const { choose, platform, shownAlerts } = await openOffering();
      // Makes handing over the file fail, which `addToCalendar` catches: the driver sees a general
      // warning, and the cause goes to the debug log.
      platform.files.failure = new Error('No space left');
      await choose();
      expect(shownAlerts()).toEqual(['Warning!: Something went wrong, please try again.']);
      expect(platform.debugLog.lines).toEqual([
        'Adding the booking to the calendar failed: No space left',
      ]);
    });
  });

  describe('cancelling the booking', () => {
    // The answer "NO" must end the action before any request goes out, and the screen stays where
    // it is.
    it('asks first, and "NO" sends nothing', async () => {
      const { page, alerts, sent, nav } = await open();
      const asking = page.onMenuCancelClick();
      await vi.waitFor(() => expect(alerts.open).toBeDefined());
      expect(alerts.open?.options).toMatchObject({
        header: 'Cancel Booking',
        message:
          'Are you sure you would like to cancel this booking? You will no longer have access to the booked vehicle.',
      });
      await alerts.press('NO');
      await asking;
      expect(sent(API_CANCEL_BOOKING)).toEqual([]);
      expect(nav.navigations).toEqual([]);
    });

    it('"YES" cancels under the overlay and goes back to the calendar', async () => {
      const { page, alerts, sent, nav, loading } = await open();
      const asking = page.onMenuCancelClick();
      await vi.waitFor(() => expect(alerts.open).toBeDefined());
      await alerts.press('YES');
      await asking;
      // Compares just these two members, as the body may hold others besides.
      expect(sent(API_CANCEL_BOOKING)).toEqual([
        expect.objectContaining({ BookingID: 5001, Username: 'alice' }),
      ]);
      expect(loading.shownMessages).toEqual(['Cancelling booking, please wait...']);
      // Exactly one step back, without the slide, since the cancelled booking has no screen to
      // return to.
      expect(nav.navigations).toEqual([{ kind: 'back', url: '', animated: false }]);
    });

    // The number 0 is refused although it looks like the accepted text '0', so the comparison must
    // not convert types. A refusal has its own message, and a failed request gets the general one.
    it.each([
      ['an answer other than "0"', 0, 'Cancel Failed'],
      [
        'a failed request',
        () => Promise.reject(new Error('500')),
        'Something went wrong, please try again.',
      ],
    ])('after %s warns once the overlay is gone, and stays', async (_case, answer, message) => {
      const { page, alerts, nav, shownAlerts } = await open({
        answers: { [API_CANCEL_BOOKING]: answer },
      });
      const asking = page.onMenuCancelClick();
      await vi.waitFor(() => expect(alerts.open).toBeDefined());
      await alerts.press('YES');
      await asking;
      // Index 0 is the question the driver answered with "YES"; the warning comes after it.
      expect(shownAlerts()[1]).toBe(`Warning!: ${message}`);
      expect(alerts.shown[1].loadingShowing).toEqual([]);
      expect(nav.navigations).toEqual([]);
    });

    // The connection is checked before the question, so a driver is not asked to confirm something
    // that cannot be done. With no question open, the click can be awaited at once.
    it('offline shows the limited-functionality alert without asking', async () => {
      const { page, shownAlerts } = await open({ offline: true });
      await page.onMenuCancelClick();
      expect(shownAlerts()).toEqual([expect.stringMatching(/^Internet unavailable: /)]);
    });
  });

  describe('locking and unlocking', () => {
    // The second column is what the Bluetooth call resolves to. False means that the vehicle was
    // not reached, which gives a warning and not an exception.
    it.each([
      [
        'lock',
        true,
        'Locking, please remain close to the vehicle...',
        'Success!: The vehicle is now locked.',
      ],
      [
        'lock',
        false,
        'Locking, please remain close to the vehicle...',
        'Warning!: Unable to lock!',
      ],
      [
        'unlock',
        true,
        'Unlocking, please remain close to the vehicle...',
        'Success!: The vehicle is now unlocked.',
      ],
      [
        'unlock',
        false,
        'Unlocking, please remain close to the vehicle...',
        'Warning!: Unable to unlock!',
      ],
    ])(
      'over Bluetooth, a %s that reached the vehicle: %s, works offline too',
      async (command, reached, overlay, outcome) => {
        const { page, bluetooth, loading, shownAlerts, alerts, post } = await open({
          booking: CHECKED_OUT,
          device: BLUETOOTH_UNIT,
          offline: true,
        });
        // Both mocks get the same result, so a row needs no case of its own here; the checks below
        // tell which of them was called.
        bluetooth.lockViaBluetooth.mockResolvedValue(reached);
        bluetooth.unlockViaBluetooth.mockResolvedValue(reached);
        await (command === 'lock' ? page.onMenuLock() : page.onMenuUnlock());
        if (command === 'lock') {
          // Locking passes the device ID and a signal, by which the call can be aborted. Unlocking
          // passes the booking's ID between the two.
          expect(bluetooth.lockViaBluetooth).toHaveBeenCalledWith(
            'RVK1A2B3C4D5E6F7',
            expect.any(AbortSignal),
          );
        } else {
          expect(bluetooth.unlockViaBluetooth).toHaveBeenCalledWith(
            'RVK1A2B3C4D5E6F7',
            5001,
            expect.any(AbortSignal),
          );
        }
        expect(loading.shownMessages).toEqual([overlay]);
        expect(shownAlerts()).toEqual([outcome]);
        expect(alerts.shown[0].loadingShowing).toEqual([]);
        // Neither the service's lock nor its unlock: the phone spoke to the vehicle itself.
        expect(post).not.toHaveBeenCalled();
      },
    );

    // Only rc 0 is a success. Another rc, a null answer and a failed request end in the same
    // warning, and the service's own text, such as 'Wrong state', is not shown.
    it.each([
      ['rc 0', { rc: 0, msg: '' }, 'Success!: The vehicle is now unlocked.'],
      ['rc 2', { rc: 2, msg: 'Wrong state' }, 'Warning!: Unable to unlock!'],
      ['no answer', null, 'Warning!: Unable to unlock!'],
      ['a failed request', () => Promise.reject(new Error('500')), 'Warning!: Unable to unlock!'],
    ])('through the service, an unlock answered with %s', async (_case, answer, outcome) => {
      const { page, sent, shownAlerts, loading, alerts } = await open({
        booking: CHECKED_OUT,
        device: CLOUD_UNIT,
        answers: { [API_BOOKINGS_UNLOCK_DOORS]: answer },
      });
      await page.onMenuUnlock();
      expect(sent(API_BOOKINGS_UNLOCK_DOORS)).toEqual([
        expect.objectContaining({ BookingID: 5001 }),
      ]);
      expect(loading.shownMessages).toEqual(['Unlocking, please remain close to the vehicle...']);
      expect(shownAlerts()).toEqual([outcome]);
      expect(alerts.shown[0].loadingShowing).toEqual([]);
    });

    // A unit without Bluetooth needs the service for the same command that works offline above.
    // The check comes before the overlay, so no "Locking" message flashes up.
    it('through the service while offline shows the limited-functionality alert and sends nothing', async () => {
      const { page, sent, shownAlerts, loading } = await open({
        booking: CHECKED_OUT,
        device: CLOUD_UNIT,
        offline: true,
      });
      await page.onMenuLock();
      expect(sent(API_BOOKINGS_LOCK_DOORS)).toEqual([]);
      expect(loading.shownMessages).toEqual([]);
      expect(shownAlerts()).toEqual([expect.stringMatching(/^Internet unavailable: /)]);
    });
  });

  describe('a second tap while the first runs', () => {
    /** An answer that the test gives when it chooses. */
    function held() {
      // The promise runs its callback at once, so `give` is set before `held` returns. The
      // compiler cannot see that, hence the `!`.
      let give!: (answer: unknown) => void;
      const promise = new Promise<unknown>((resolve) => (give = resolve));
      // `answer` is a function, the form in which `answers` takes a reply that is made on request.
      // Each call gets the same promise, so a wrong second request would settle as well and show
      // up in the count.
      return { answer: () => promise, give };
    }

    it('saves once', async () => {
      const update = held();
      const { page, sent, shownAlerts } = await open({
        answers: { [API_UPDATE_BOOKING]: update.answer },
      });
      page.onMenuEditClick();
      const first = page.onSaveClick();
      // Makes sure that the first save is really under way, waiting for its answer, before the
      // second tap comes.
      await vi.waitFor(() => expect(sent(API_UPDATE_BOOKING)).toHaveLength(1));
      // Can be awaited although the answer is still held back, because an ignored tap resolves at
      // once. Were it queued behind the first, the test would hang here.
      await page.onSaveClick();
      update.give(5001);
      await first;
      expect(sent(API_UPDATE_BOOKING)).toHaveLength(1);
      expect(shownAlerts()).toEqual(['Success!: Booking has been successfully updated.']);
    });

    // Two further taps fall into two different phases: one while the question is open, one while
    // the request runs. Both must be ignored, so one question, one request and one step back
    // remain.
    it('asks once and cancels once, while asking or while cancelling', async () => {
      const cancellation = held();
      const { page, alerts, sent, nav } = await open({
        answers: { [API_CANCEL_BOOKING]: cancellation.answer },
      });
      const first = page.onMenuCancelClick();
      await vi.waitFor(() => expect(alerts.open).toBeDefined());
      await page.onMenuCancelClick();
      await alerts.press('YES');
      await vi.waitFor(() => expect(sent(API_CANCEL_BOOKING)).toHaveLength(1));
      await page.onMenuCancelClick();
      cancellation.give('0');
      await first;
      expect(alerts.shown.map((alert) => alert.options.header)).toEqual(['Cancel Booking']);
      expect(sent(API_CANCEL_BOOKING)).toHaveLength(1);
      expect(nav.navigations).toEqual([{ kind: 'back', url: '', animated: false }]);
    });

    it.each([
      ['lock', (page: BookingEditPage) => page.onMenuLock()],
      ['unlock', (page: BookingEditPage) => page.onMenuUnlock()],
    ])('sends one %s over Bluetooth', async (_, tap) => {
      const { page, bluetooth, shownAlerts } = await open({
        booking: CHECKED_OUT,
        device: BLUETOOTH_UNIT,
      });
      // Held back after opening, as the mocks exist only once `open` has returned them.
      const reached = held();
      bluetooth.lockViaBluetooth.mockImplementation(() => reached.answer() as Promise<boolean>);
      bluetooth.unlockViaBluetooth.mockImplementation(() => reached.answer() as Promise<boolean>);
      // The second tap follows without any wait between, so the guard must already be set when the
      // first call returns its promise, and not only after some later step.
      const first = tap(page);
      await tap(page);
      reached.give(true);
      await first;
      // Adding the two counts lets one check serve both rows: the command of the row is called
      // once and the other one not at all.
      expect(
        bluetooth.lockViaBluetooth.mock.calls.length +
          bluetooth.unlockViaBluetooth.mock.calls.length,
      ).toBe(1);
      expect(shownAlerts()).toHaveLength(1);
    });

    // The same rule for a unit reached through the service. Here the test waits until the request
    // is out, so the second tap comes while its answer is pending.
    it.each([
      ['lock', API_BOOKINGS_LOCK_DOORS, (page: BookingEditPage) => page.onMenuLock()],
      ['unlock', API_BOOKINGS_UNLOCK_DOORS, (page: BookingEditPage) => page.onMenuUnlock()],
    ])('asks the service for one %s', async (_, path, tap) => {
      const command = held();
      const { page, sent, shownAlerts } = await open({
        booking: CHECKED_OUT,
        device: CLOUD_UNIT,
        answers: { [path]: command.answer },
      });
      const first = tap(page);
      await vi.waitFor(() => expect(sent(path)).toHaveLength(1));
      await tap(page);
      command.give({ rc: 0, msg: '' });
      await first;
      expect(sent(path)).toHaveLength(1);
      expect(shownAlerts()).toHaveLength(1);
    });

    // The guard belongs to the whole screen and not to one button: `WorkUnderOverlay` is shared,
    // so a running save also holds off cancelling and locking.
    it('takes no other action of the screen meanwhile', async () => {
      const update = held();
      const { page, sent, alerts, bluetooth } = await open({
        booking: CHECKED_OUT,
        device: BLUETOOTH_UNIT,
        answers: { [API_UPDATE_BOOKING]: update.answer },
      });
      page.onMenuEditClick();
      const saving = page.onSaveClick();
      await vi.waitFor(() => expect(sent(API_UPDATE_BOOKING)).toHaveLength(1));
      // Both calls return with the save still pending, having neither asked nor sent anything.
      await page.onMenuCancelClick();
      await page.onMenuLock();
      update.give(5001);
      await saving;
      expect([sent(API_CANCEL_BOOKING), bluetooth.lockViaBluetooth.mock.calls]).toEqual([[], []]);
      // The success of the save is the only dialog, so the ignored cancel did not even ask its
      // question.
      expect(alerts.shown.map((alert) => alert.options.header)).toEqual(['Success!']);
    });
  });
});
