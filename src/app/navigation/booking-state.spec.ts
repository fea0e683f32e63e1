/*
 * Checks which state a booking screen gets and when its route guard turns the driver away to the
 * calendar. The router is a stub that only reports a current navigation, and a fake NavController
 * records where the app was sent, while AppNavigator is the real one. The state therefore comes
 * either from the stubbed navigation or from what AppNavigator remembers of earlier calls in the
 * same test. The first group covers ordinary navigations and those without state, the second the
 * browser's Back, where the state in the history entry must be ignored.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { FakeNavController } from '../../testing/ionic-fakes';
import {
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CHECK_IN,
  ROUTE_BOOKING_CHECK_OUT,
  ROUTE_BOOKING_CHECK_OUT_PROMPTS,
  ROUTE_BOOKING_CREATE,
  ROUTE_BOOKING_EDIT,
  ROUTE_NEW_BOOKING_SELECT_AVAILABLE,
} from '../foundation/constants';
import type { Booking } from '../records/booking';
import type { DeviceInfo } from '../records/device-info';
import { NavController } from '@ionic/angular';
import { AppNavigator } from './app-navigator';
import {
  injectBookingState,
  injectOptionalBookingState,
  opensWithBooking,
  opensWithPeriod,
} from './booking-state';

const BOOKING: Booking = { ID: 5001, Rego: 'ACM-101' };
const DEVICE: DeviceInfo = { DeviceID: 'RVK1A2B3C', Keyless: true };

/** The router as a screen sees it while it is being created: with this navigation's state. */
function navigateWith(state: unknown) {
  const nav = new FakeNavController();
  // With no state there is no current navigation at all, so injectNavigationState falls back to
  // what AppNavigator holds for the route. Any other value is handed over as is and wins over that
  // fallback.
  const navigation = state === undefined ? null : { extras: { state } };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { currentNavigation: () => navigation } },
      { provide: NavController, useValue: nav },
    ],
  });
  return nav;
}

/**
 * The guard calls inject() when it runs, not when it is created, so the call itself has to happen
 * inside an injection context. The snapshots can be empty because the guard takes no arguments.
 */
function openCheckIn(): unknown {
  return TestBed.runInInjectionContext(() =>
    opensWithBooking(ROUTE_BOOKING_CHECK_IN)(
      {} as ActivatedRouteSnapshot,
      {} as RouterStateSnapshot,
    ),
  );
}

// Members a booking screen must not open with: none at all, or a booking without its number.
const WITHOUT_BOOKING: [string, unknown][] = [
  ['no navigation state (a typed address)', undefined],
  ['a state without a booking', { device: DEVICE }],
  ['a booking without an ID', { booking: { Rego: 'ACM-101' }, device: DEVICE }],
  ['an ID in text', { booking: { ID: '5001' }, device: DEVICE }],
  ['an ID that is not a whole number', { booking: { ID: Number.NaN }, device: DEVICE }],
];

describe('booking screen state', () => {
  it('hands the screen the booking and its unit as the previous screen passed them', () => {
    navigateWith({ booking: BOOKING, device: DEVICE });
    const state = TestBed.runInInjectionContext(() => injectBookingState(ROUTE_BOOKING_EDIT));
    // Identity, not equality: the screen works on the very objects that the previous screen
    // passed, not on copies.
    expect(state.booking).toBe(BOOKING);
    expect(state.device).toBe(DEVICE);
  });

  it('opens the screen of a numbered booking without navigating elsewhere', () => {
    // A booking without a keyless unit is enough, as the guard looks only at the booking.
    const nav = navigateWith({ booking: BOOKING, device: undefined });
    expect(openCheckIn()).toBe(true);
    expect(nav.navigations).toEqual([]);
  });

  describe.each(WITHOUT_BOOKING)('with %s', (_case, state) => {
    it('sends the driver to the calendar as root instead of opening the screen', () => {
      const nav = navigateWith(state);
      // The guard answers at once and does not wait for the navigation to the calendar, so the
      // recorded entry has to be there without an await.
      expect(openCheckIn()).toBe(false);
      expect(nav.navigations).toEqual([
        { kind: 'root', url: '/booking-calendar', state: undefined },
      ]);
    });

    it('gives a screen that may stay no booking, and one that may not an error', () => {
      navigateWith(state);
      // Nothing was opened through AppNavigator here, so the fallback is empty as well. The
      // optional variant reports that as undefined, while the strict one throws and names the
      // route in its message.
      TestBed.runInInjectionContext(() => {
        expect(injectOptionalBookingState(ROUTE_BOOKING_EDIT)).toBeUndefined();
        expect(() => injectBookingState(ROUTE_BOOKING_EDIT)).toThrow(
          'The screen at booking-edit was opened without its booking.',
        );
      });
    });
  });

  describe('on the way back, where the navigation carries no state', () => {
    it('reopens the screen with the booking it was opened with', async () => {
      const nav = navigateWith(undefined);
      await TestBed.inject(AppNavigator).forward(ROUTE_BOOKING_CHECK_IN, {
        booking: BOOKING,
        device: DEVICE,
      });
      expect(openCheckIn()).toBe(true);
      // A rejected screen would have added a root entry after the forward one.
      expect(nav.navigations.map(({ kind }) => kind)).toEqual(['forward']);
    });

    it('sends the driver to the calendar once a new root closed the screen', async () => {
      const nav = navigateWith(undefined);
      const navigator = TestBed.inject(AppNavigator);
      await navigator.forward(ROUTE_BOOKING_CHECK_IN, { booking: BOOKING, device: DEVICE });
      // The new root clears every remembered state before it stores its own, so the check-in no
      // longer has a booking to fall back on.
      await navigator.root(ROUTE_BOOKING_CALENDAR);
      expect(openCheckIn()).toBe(false);
      expect(nav.navigations.at(-1)).toEqual({
        kind: 'root',
        url: '/booking-calendar',
        state: undefined,
      });
    });
  });
});

describe("a screen of a finished flow reached again by the browser's Back", () => {
  const STALE = { booking: BOOKING, device: DEVICE };
  const PERIOD = { pickupTimeMillis: 1, returnTimeMillis: 2 };

  /** The browser's Back: the router hands over the state its history entry kept. */
  function popWith(state: unknown) {
    // The popstate trigger makes injectNavigationState skip the state passed in here. The returned
    // navigator is the same root-provided instance the guards inject, so what a test opens through
    // it is what they find.
    const nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Router,
          useValue: { currentNavigation: () => ({ trigger: 'popstate', extras: { state } }) },
        },
        { provide: NavController, useValue: nav },
      ],
    });
    return { nav, navigator: TestBed.inject(AppNavigator) };
  }

  const enter = (guard: ReturnType<typeof opensWithBooking>) =>
    TestBed.runInInjectionContext(() =>
      guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );

  // Each state would satisfy its guard if it were read: STALE holds a numbered booking and PERIOD
  // a pickup time. A rejection therefore shows that the history entry was ignored. The guards are
  // wrapped in functions so that each is created within its own test.
  const GUARDS = [
    ['the check-out', () => opensWithBooking(ROUTE_BOOKING_CHECK_OUT), STALE],
    ['the declarations', () => opensWithBooking(ROUTE_BOOKING_CHECK_OUT_PROMPTS), STALE],
    ['the check-in', () => opensWithBooking(ROUTE_BOOKING_CHECK_IN), STALE],
    ['the detail', () => opensWithBooking(ROUTE_BOOKING_EDIT), STALE],
    [
      'the creation form',
      () => opensWithPeriod(ROUTE_BOOKING_CREATE),
      { ...PERIOD, DATA: { Rego: 'ACM-101' } },
    ],
    [
      'the available vehicles',
      () => opensWithPeriod(ROUTE_NEW_BOOKING_SELECT_AVAILABLE),
      { ...PERIOD, Vehicles: [] },
    ],
  ] as const;

  it.each(GUARDS)(
    '%s sends the driver to the calendar once the flow ended, whatever state the entry kept',
    async (_screen, guard, state) => {
      const { nav, navigator } = popWith(state);
      await navigator.root(ROUTE_BOOKING_CALENDAR);
      expect(enter(guard())).toBe(false);
      expect(nav.navigations.at(-1)).toMatchObject({ kind: 'root', url: '/booking-calendar' });
    },
  );

  // Both ways must empty the memory of the flow. With calendar, edit, prompts and check-out
  // remembered in that order, backTo finds the calendar at index 0 and deletes the three routes
  // from index 1 on; a new root clears the whole map.
  it.each([
    ['a new root', (navigator: AppNavigator) => navigator.root(ROUTE_BOOKING_CALENDAR)],
    [
      'a return to the calendar',
      (navigator: AppNavigator) => navigator.backTo(ROUTE_BOOKING_CALENDAR),
    ],
  ])('after %s, the screens it closed are forgotten', async (_way, close) => {
    const { navigator } = popWith(STALE);
    await navigator.root(ROUTE_BOOKING_CALENDAR);
    await navigator.forward(ROUTE_BOOKING_EDIT, STALE);
    await navigator.forward(ROUTE_BOOKING_CHECK_OUT_PROMPTS, STALE);
    await navigator.forward(ROUTE_BOOKING_CHECK_OUT, STALE);
    await close(navigator);
    expect(
      ([ROUTE_BOOKING_EDIT, ROUTE_BOOKING_CHECK_OUT_PROMPTS, ROUTE_BOOKING_CHECK_OUT] as const).map(
        (route) => enter(opensWithBooking(route)),
      ),
    ).toEqual([false, false, false]);
  });

  it('within a flow still under way, Back opens the screen with the state the app holds for it', async () => {
    // The history entry names booking 9999 while the app holds 5001, so the assertions below can
    // tell which of the two reached the screen.
    const { nav, navigator } = popWith({ booking: { ID: 9999 }, device: undefined });
    await navigator.root(ROUTE_BOOKING_CALENDAR);
    await navigator.forward(ROUTE_BOOKING_EDIT, STALE);
    await navigator.forward(ROUTE_BOOKING_CHECK_OUT_PROMPTS, STALE);
    // Opening the declarations on top left the detail's entry in place, so the guard still finds
    // its booking.
    expect(enter(opensWithBooking(ROUTE_BOOKING_EDIT))).toBe(true);
    const state = TestBed.runInInjectionContext(() => injectBookingState(ROUTE_BOOKING_EDIT));
    expect(state.booking).toBe(BOOKING);
    expect(nav.navigations.map(({ kind }) => kind)).toEqual(['root', 'forward', 'forward']);
  });
});
