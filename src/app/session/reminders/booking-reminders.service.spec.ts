/*
 * Feeds lists of bookings to the reminder service at a fixed moment in one time zone and compares
 * what the fake scheduler then holds, or which page was opened. Most tests follow one path: setUp
 * prepares the option and the service, reconcile takes a list, and a later list, option change or
 * tap shows what the service kept from it. Scheduler calls are compared as well as reminders where
 * the point is that the phone was left alone.
 */
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { CLOCK } from '../../foundation/clock';
import { createFakePlatform } from '../../../testing/fake-platform';
import { createIonicFakes } from '../../../testing/ionic-fakes';
import type { Booking } from '../../records/booking';
import type { BookingWithDevice } from '../../records/booking-with-device';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import { DriverOptionsService } from '../driver-options.service';
import { TripExtensionRequests } from '../trip-extension/trip-extension-requests';
import { BookingRemindersService } from './booking-reminders.service';

const ZONE = 'Australia/Perth';
const NOW = Temporal.ZonedDateTime.from('2030-03-05T10:00:00[Australia/Perth]');
/**
 * Turns a wall-clock time in ZONE into the epoch milliseconds the scheduler gets; without a date
 * it means the day of NOW.
 */
const at = (time: string, date = '2030-03-05') =>
  Temporal.PlainDateTime.from(`${date}T${time}`).toZonedDateTime(ZONE).epochMilliseconds;

const NEW: Booking = {
  ID: 5001,
  Rego: 'ACM-101',
  BookingStart: '2030-03-05 11:00:00',
  BookingEnd: '2030-03-05 13:00:00',
};
/**
 * The states share ID 5001, so a later list shows the same booking further on, not another one.
 */
const CHECKED_OUT: Booking = { ...NEW, CheckedOutWhen: '2030-03-05 10:55:00' };
const CHECKED_IN: Booking = { ...CHECKED_OUT, CheckedInWhen: '2030-03-05 12:00:00' };
const OTHER: Booking = { ...NEW, ID: 5007, BookingStart: '2030-03-06 09:00:00' };
const DEVICE = { DeviceID: 'RVK000001', Keyless: true };

const listOf = (...bookings: Booking[]): BookingWithDevice[] =>
  bookings.map((booking) => ({ booking, device: DEVICE }));

/**
 * The default stands for the whole argument: setUp() turns reminders on, while an object without
 * remindersOn leaves them off.
 */
async function setUp(options: { remindersOn?: boolean } = { remindersOn: true }) {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...ionic.providers,
      { provide: CLOCK, useValue: { now: () => NOW } },
      { provide: PHONE_TIME_ZONE, useValue: ZONE },
    ],
  });
  // The option is stored before the reminder service is first injected, so the service starts with
  // reminders already on.
  if (options.remindersOn) {
    await TestBed.inject(DriverOptionsService).update({ reminders: true });
  }
  const scheduler = platform.reminders;
  return {
    service: TestBed.inject(BookingRemindersService),
    scheduler,
    nav: ionic.nav,
    options: TestBed.inject(DriverOptionsService),
    /** Each scheduled reminder as booking, title and time. */
    scheduled: () => scheduler.reminders.map(({ bookingId, title, at }) => [bookingId, title, at]),
  };
}

describe('BookingRemindersService', () => {
  // Each row gives the list before, the list after and the reminders left at the end. With the
  // lead of 15 minutes, a pickup at 11:00 is due at 10:45 and a return at 13:00 at 12:45.
  it.each<[string, Booking[], Booking[], (string | number)[][]]>([
    [
      'a new booking stays reminded of its pickup',
      [NEW],
      [NEW],
      [[5001, 'Pickup in 15 minutes', at('10:45')]],
    ],
    [
      'a checked-out booking is reminded of its return instead',
      [NEW],
      [CHECKED_OUT],
      [[5001, 'Return due in 15 minutes', at('12:45')]],
    ],
    ['a checked-in booking is reminded of nothing', [CHECKED_OUT], [CHECKED_IN], []],
    [
      'a booking that is cancelled or over is no longer listed',
      [NEW, OTHER],
      [OTHER],
      [[5007, 'Pickup in 15 minutes', at('08:45', '2030-03-06')]],
    ],
  ])('%s', async (_, first, next, expected) => {
    const { service, scheduled } = await setUp();
    await service.reconcile(listOf(...first));
    // The second list replaces the first, so a reminder that only the first one called for must be
    // gone.
    await service.reconcile(listOf(...next));
    expect(scheduled()).toEqual(expected);
  });

  it('leaves the schedule alone when a reload lists the same bookings', async () => {
    const { service, scheduler } = await setUp();
    await service.reconcile(listOf(NEW, OTHER));
    await service.reconcile(listOf(NEW, OTHER));
    // One call in all means the second list caused none. The reminder ids here are twice the
    // booking IDs: 5001 gives 10002 and 5007 gives 10014.
    expect(scheduler.calls).toEqual([['schedule', [10002, 10014]]]);
  });

  it('moves every reminder when the lead time changes', async () => {
    const { service, scheduled } = await setUp();
    await service.reconcile(listOf(NEW));
    // No new list follows: the service works from the one it was last given, and 11:00 less 30
    // minutes is 10:30.
    await service.changeLeadMinutes(30);
    expect(scheduled()).toEqual([[5001, 'Pickup in 30 minutes', at('10:30')]]);
  });

  it('touches nothing of the phone while the option is off', async () => {
    const { service, scheduler } = await setUp({ remindersOn: false });
    await service.reconcile(listOf(NEW, CHECKED_OUT));
    expect(scheduler.calls).toEqual([]);
    // Taking a list must not bring up the permission question either; a driver who left the option
    // off is not asked.
    expect(scheduler.permissionRequests).toBe(0);
  });

  it('schedules from the last list once turned on, and cancels everything once turned off', async () => {
    const { service, scheduler, scheduled, options } = await setUp({ remindersOn: false });
    // Nothing is scheduled yet, but the list is remembered, so turnOn can schedule from it without
    // a reload.
    await service.reconcile(listOf(NEW));
    expect(await service.turnOn()).toBe(true);
    expect(options.options().reminders).toBe(true);
    expect(scheduled()).toEqual([[5001, 'Pickup in 15 minutes', at('10:45')]]);

    await service.turnOff();
    expect(options.options().reminders).toBe(false);
    expect(scheduled()).toEqual([]);
    // The cancel names the id the pickup was scheduled under, so the two must be worked out the
    // same way.
    expect(scheduler.calls.at(-1)).toEqual(['cancel', [10002]]);
  });

  it('keeps the option off when the phone does not allow notifications', async () => {
    const { service, scheduler, options } = await setUp({ remindersOn: false });
    // Refused before turnOn is called: the method must then answer false, leave the option unset
    // and schedule nothing.
    scheduler.permissionAnswer = false;
    await service.reconcile(listOf(NEW));
    expect(await service.turnOn()).toBe(false);
    expect(options.options().reminders).toBe(false);
    expect(scheduler.calls).toEqual([]);
  });

  describe('a tapped reminder', () => {
    it("opens its booking's detail with the listed booking and device", async () => {
      const { service, scheduler, nav } = await setUp();
      await service.reconcile(listOf(NEW, OTHER));
      scheduler.tap(5007);
      // The tap gives nothing to await, so the test waits until the navigation shows up.
      await vi.waitFor(() => expect(nav.navigations).toHaveLength(1));
      expect(nav.navigations).toEqual([
        { kind: 'forward', url: '/booking-edit', state: { booking: OTHER, device: DEVICE } },
      ]);
    });

    it('waits for the first list, i.e. for the sign-in, and then opens the booking once', async () => {
      const { service, scheduler, nav } = await setUp();
      // Tapped before any list, as when the reminder itself starts the app: there is no booking or
      // device to open yet, so the tap has to be held.
      scheduler.tap(5001);
      await Promise.resolve();
      expect(nav.navigations).toEqual([]);
      await service.reconcile(listOf(NEW));
      // The held tap is used up by the first list; this second one must not open the page again.
      await service.reconcile(listOf(NEW));
      expect(nav.navigations).toEqual([
        { kind: 'forward', url: '/booking-edit', state: { booking: NEW, device: DEVICE } },
      ]);
    });

    it('opens nothing for a booking no longer listed', async () => {
      const { service, scheduler, nav } = await setUp();
      await service.reconcile(listOf(OTHER));
      scheduler.tap(5001);
      // Once a list has been taken, a tap on a booking it lacks is dropped, not held, so the
      // booking turning up later opens nothing.
      await service.reconcile(listOf(OTHER, NEW));
      expect(nav.navigations).toEqual([]);
    });
  });

  describe('with the extend option', () => {
    it('gives the return reminder its buttons once turned on, and takes them off again', async () => {
      const { service, scheduler } = await setUp();
      await service.reconcile(listOf(CHECKED_OUT));
      // A function, because the reminders are read afresh after each change; a reminder without
      // actions gives undefined.
      const buttons = () => scheduler.reminders.map((r) => r.actions?.map(({ id }) => id));
      expect(buttons()).toEqual([undefined]);
      await service.changeTripExtension(true);
      expect(buttons()).toEqual([['extend-15', 'extend-60']]);
      // The time of the reminder is the same with and without buttons, so the service must notice
      // the buttons too, yet an unchanged list must still cause no further call.
      const calls = scheduler.calls.length;
      await service.reconcile(listOf(CHECKED_OUT));
      expect(scheduler.calls).toHaveLength(calls);
      await service.changeTripExtension(false);
      expect(buttons()).toEqual([undefined]);
    });

    it("a button opens the booking's detail with the request, after the first list", async () => {
      const { service, scheduler, nav } = await setUp();
      await service.changeTripExtension(true);
      // The tap comes before the list, so the button's id has to be held along with the booking
      // until there is something to open.
      scheduler.tap(5001, 'extend-60');
      const requests = TestBed.inject(TripExtensionRequests);
      await service.reconcile(listOf(CHECKED_OUT));
      expect(nav.navigations).toEqual([
        { kind: 'forward', url: '/booking-edit', state: { booking: CHECKED_OUT, device: DEVICE } },
      ]);
      // The request is not part of the navigation state; it waits under the booking's ID until
      // taken, with the 60 minutes of extend-60.
      expect(requests.take(5001)?.minutes).toBe(60);
    });

    it('an unknown button only opens the booking', async () => {
      const { service, scheduler } = await setUp();
      await service.reconcile(listOf(CHECKED_OUT));
      scheduler.tap(5001, 'snooze');
      // An id that is none of the extend buttons must leave no request behind for the booking.
      expect(TestBed.inject(TripExtensionRequests).take(5001)).toBeUndefined();
    });

    it('moves the return reminder to the end of a booking changed on its detail', async () => {
      const { service, scheduled } = await setUp();
      await service.reconcile(listOf(CHECKED_OUT));
      // Only the changed booking is passed, with no new list. The end moves from 13:00 to 14:00,
      // so the one reminder moves from 12:45 to 13:45 and no second one is added.
      await service.bookingChanged({ ...CHECKED_OUT, BookingEnd: '2030-03-05 14:00:00' });
      expect(scheduled()).toEqual([[5001, 'Return due in 15 minutes', at('13:45')]]);
    });
  });
});
