/*
 * Tests the booking calendar through its drawn page, with the booking service, clock, popover and
 * platform replaced by fakes. Each test calls setUp, usually enters the screen as Ionic would, and
 * then compares the text of the days, the alerts or the navigations. Many tests hold a promise
 * open to fix the order in which overlapping loads, device records and taps finish. Because
 * drawing is explicit here, a change to the page shows in the DOM only after change detection has
 * run.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController, RefresherCustomEvent } from '@ionic/angular';
import { Temporal } from 'temporal-polyfill';
import { CLOCK } from '../../foundation/clock';
import { BookingAction } from '../../foundation/enums';
import { NetworkService } from '../../foundation/network.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import type { Booking } from '../../records/booking';
import type { DeviceInfo } from '../../records/device-info';
import { createIonicFakes } from '../../../testing/ionic-fakes';
import { DriverOptionsService } from '../../session/driver-options.service';
import { BookingService } from '../booking.service';
import type { DeviceLookups } from '../device-records-of-load';
import { BookingCalendarPage } from './booking-calendar.page';

/**
 * The clock starts on this date, and the expected titles follow from it: the 5th is Today, the 6th
 * Tomorrow, the 4th Monday and the 8th Friday.
 */
const TODAY = '2024-03-05';

/**
 * The extra fields are spread last and so win over the defaults: passing a Rego gives the same
 * booking number with another vehicle.
 */
function booking(ID: number, start: string, end: string, extra: Partial<Booking> = {}): Booking {
  return { ID, Rego: `REG${ID}`, BookingStart: start, BookingEnd: end, ...extra };
}

/** Tuesday 5 March 2024 as the phone's date; bookings from Monday to Friday. */
const SERVICE_LIST: Booking[] = [
  booking(11, '2024-03-05 09:00:00', '2024-03-05 17:30:00'),
  booking(12, '2024-03-06 23:00:00', '2024-03-07 01:00:00', {
    CheckedOutWhen: '2024-03-06 23:05:00',
  }),
  booking(13, '2024-03-04 08:00:00', '2024-03-05 18:00:00', {
    CheckedInWhen: '2024-03-05 07:00:00',
  }),
  booking(14, '2024-03-05 13:15:00', '2024-03-05 14:00:00'),
  booking(15, '2024-03-08 07:45:00', '2024-03-08 08:00:00'),
];

/** A promise that the test settles when it chooses. */
function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before they are returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds the page on fresh fakes and returns the handles a test steers it by. The page is created
 * but not entered, so a test can still change the clock, the device answers or the options before
 * the first load.
 */
function setUp(list: () => Promise<Booking[] | undefined> = async () => SERVICE_LIST) {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  // The phone's clock; a test may move it.
  const clock = { now: Temporal.ZonedDateTime.from(`${TODAY}T08:00[Australia/Perth]`) };
  // Read when the menu is dismissed, not when it is created, so a test sets the choice before each
  // opening.
  const popover = { data: undefined as unknown };
  const bookingService = {
    getCurrentUsersBookingsForUpcomingMonth: vi.fn(list),
    getDeviceForBooking: vi.fn(async (b: Booking): Promise<DeviceInfo | undefined> => ({
      DeviceID: `DEV${b.ID}`,
      Keyless: true,
    })),
    // Goes through the mocked lookup on the same object, so an implementation that a test swaps in
    // later applies from the next load on. Lookups already handed out keep their old promises.
    getDevicesOfLoad: (bookings: readonly Booking[]): DeviceLookups => ({
      arrivals: bookings.map((b) => bookingService.getDeviceForBooking(b)),
      hurry: () => undefined,
      stored: Promise.resolve(),
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...ionic.providers,
      { provide: BookingService, useValue: bookingService },
      { provide: CLOCK, useValue: { now: () => clock.now } },
    ],
  });
  // The screen provides the controller itself; the stand-in takes its place.
  TestBed.overrideComponent(BookingCalendarPage, {
    set: {
      providers: [
        {
          provide: PopoverController,
          useValue: {
            create: async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ data: popover.data }),
            }),
          },
        },
      ],
    },
  });
  // Comes after the provider and component overrides, since TestBed refuses further ones once it
  // has created something.
  const fixture = TestBed.createComponent(BookingCalendarPage);
  const page = fixture.componentInstance;
  // Enters as Ionic does, lets the load run and draws the result. With held device records it
  // still returns, because it waits for the request and one timer turn, not for the whole load.
  const enter = async () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
    // Counts calls of earlier entries too, so on a second entry this passes at once; a test that
    // enters again has to wait for its own effect.
    await vi.waitFor(() =>
      expect(bookingService.getCurrentUsersBookingsForUpcomingMonth).toHaveBeenCalled(),
    );
    // A timer callback runs after the pending promise callbacks, so a load whose answers are
    // already settled has set its signals before the second drawing.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const element = fixture.nativeElement as HTMLElement;
  // Reads the calendar back from the DOM as plain objects. Parts an entry does not draw are
  // dropped before joining: booking 11 gives two parts, while booking 13 gives a third with its
  // end date.
  const days = () =>
    [...element.querySelectorAll('calendar-day')].map((day) => ({
      title: day.querySelector('.calendar-day__title')?.textContent?.trim(),
      current: day.querySelector('.calendar-day')?.classList.contains('current-day'),
      entries: [...day.querySelectorAll('calendar-entry')].map((entry) =>
        ['heading', 'times', 'ends']
          .map((part) => entry.querySelector(`.calendar-entry__${part}`)?.textContent?.trim())
          .filter((text) => text !== undefined)
          .join(' | '),
      ),
    }));
  // The page uses only the target's complete method, so the event carries nothing else and has to
  // be cast.
  const refresh = () =>
    page.doRefresh({
      target: { complete: async () => undefined },
    } as unknown as RefresherCustomEvent);
  return {
    fixture,
    page,
    enter,
    refresh,
    element,
    days,
    ionic,
    bookingService,
    popover,
    clock,
    platform,
  };
}

describe('BookingCalendarPage', () => {
  it('lists the bookings by start day in key order, titled Today, Tomorrow or the weekday', async () => {
    const { enter, days } = setUp();
    await enter();
    // The service list starts on Tuesday, so Monday in first place proves the sorting. Booking 13
    // runs from Monday to Tuesday and appears once, under its start day, with its end date.
    // Booking 12 passes midnight and gets an end date too, although it lasts only two hours.
    expect(days()).toEqual([
      {
        title: 'Monday',
        current: false,
        entries: ['ID: #13, Rego: REG13 | 08:00 am - 06:00 pm | Ends on 05 Mar'],
      },
      {
        title: 'Today',
        current: true,
        entries: [
          'ID: #11, Rego: REG11 | 09:00 am - 05:30 pm',
          'ID: #14, Rego: REG14 | 01:15 pm - 02:00 pm',
        ],
      },
      {
        title: 'Tomorrow',
        current: false,
        entries: ['ID: #12, Rego: REG12 | 11:00 pm - 01:00 am | Ends on 07 Mar'],
      },
      { title: 'Friday', current: false, entries: ['ID: #15, Rego: REG15 | 07:45 am - 08:00 am'] },
    ]);
  });

  // The bookings stay the same while twenty minutes carry the clock past midnight. The page takes
  // its date when it shows a load, so the refresh makes the 6th Today and the 5th plain Tuesday.
  it('moves the day titles and the current day with the clock at the next load', async () => {
    const { enter, refresh, fixture, clock, days } = setUp();
    clock.now = Temporal.ZonedDateTime.from(`${TODAY}T23:50[Australia/Perth]`);
    await enter();
    clock.now = Temporal.ZonedDateTime.from('2024-03-06T00:10[Australia/Perth]');

    await refresh();
    fixture.detectChanges();

    expect(days().map(({ title, current }) => ({ title, current }))).toEqual([
      { title: 'Monday', current: false },
      { title: 'Tuesday', current: false },
      { title: 'Today', current: true },
      { title: 'Friday', current: false },
    ]);
  });

  it('shows each entry in its status class', async () => {
    const { enter, element } = setUp();
    await enter();
    const classes = [...element.querySelectorAll('calendar-entry > div')].map((entry) =>
      [...entry.classList].filter((name) => name !== 'calendar-entry'),
    );
    // In drawn order the entries are 13, 11, 14, 12 and 15: the one with a check-in time comes
    // first, the one with only a check-out time fourth.
    expect(classes).toEqual([['checked-in'], ['new'], ['new'], ['checked-out'], ['new']]);
  });

  it('leaves out a booking without a start instead of failing to draw the day', async () => {
    const { enter, days } = setUp(async () => [
      booking(21, '2024-03-05 09:00:00', '2024-03-05 10:00:00'),
      { ID: 22, Rego: 'REG22', BookingStart: undefined, BookingEnd: '2024-03-05 10:00:00' },
    ]);
    await enter();
    // Booking 22 has no start day to be grouped under, so the single day holds booking 21 alone.
    expect(days()).toEqual([
      { title: 'Today', current: true, entries: ['ID: #21, Rego: REG21 | 09:00 am - 10:00 am'] },
    ]);
  });

  // An empty list is a valid answer and ends the loading; an undefined one means that nothing is
  // stored and is treated as a failure.
  it('shows the empty state when there are no bookings', async () => {
    const { enter, element } = setUp(async () => []);
    await enter();
    expect(element.textContent).toContain('You have no bookings');
    expect(element.querySelector('ion-fab-button')).not.toBeNull();
  });

  // Both rows take the same path, because the page turns an undefined list into an error of its
  // own.
  it.each([
    ['a failed request', async () => Promise.reject(new Error('500'))],
    ['nothing cached while offline', async () => undefined],
  ])(
    'after %s on entering shows the connection alert and keeps the loading animation',
    async (_, list) => {
      const { enter, page, element, ionic } = setUp(list);
      await enter();
      expect(ionic.alerts.presented).toEqual([
        {
          header: 'Server Connection Failed',
          message: 'Something went wrong, please try again.',
          buttons: ['OK'],
        },
      ]);
      // Entering sets loading before the load starts, and a load that fails before showing
      // anything leaves that state alone.
      expect(page.loading()).toBe(true);
      expect(element.querySelector('.calendar-loading')).not.toBeNull();
    },
  );

  it('pull to refresh keeps the list visible, keeps it after a failure and always ends the refresh', async () => {
    const { enter, page, bookingService, ionic, days } = setUp();
    await enter();
    const complete = vi.fn(async () => undefined);
    // Applies to the next call only. The first load has already used the default list, so it is
    // the pull that fails.
    bookingService.getCurrentUsersBookingsForUpcomingMonth.mockRejectedValueOnce(
      new Error('timeout'),
    );

    await page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);

    expect(page.loading()).toBe(false);
    // Four is the number of start days in the service list: Monday, Today, Tomorrow and Friday.
    expect(days()).toHaveLength(4);
    expect(ionic.alerts.presented).toHaveLength(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', false, ['Internet connection not available, limited app functionality.']],
    ['online', true, []],
  ])('pull to refresh %s: online %s, the toasts %j', async (_, online, toasts) => {
    const { enter, refresh, ionic, bookingService } = setUp();
    await enter();
    TestBed.inject(NetworkService).onConnectionChanged(online);
    await refresh();
    expect(ionic.toasts.presented.map((toast) => toast.message)).toEqual(toasts);
    // One call from entering and one from the pull: being offline adds a toast but does not skip
    // the load.
    expect(bookingService.getCurrentUsersBookingsForUpcomingMonth).toHaveBeenCalledTimes(2);
  });

  describe('when loads overlap', () => {
    const NEWER_LIST = [booking(31, '2024-03-05 10:00:00', '2024-03-05 11:00:00')];
    // Lies on another day than the newer list, so if it replaced that list the title would change
    // to Tomorrow as well as the number.
    const OLDER_LIST = [booking(32, '2024-03-06 10:00:00', '2024-03-06 11:00:00')];

    it.each([
      [
        'fails',
        (load: ReturnType<typeof deferred<Booking[]>>) => load.reject(new Error('timeout')),
      ],
      ['succeeds', (load: ReturnType<typeof deferred<Booking[]>>) => load.resolve(OLDER_LIST)],
    ])(
      'an older load that %s after a newer one has succeeded leaves the newer list and shows no alert',
      async (_, settleOlder) => {
        const { enter, refresh, fixture, bookingService, ionic, days } = setUp();
        await enter();
        // The one-time answers are handed out in call order, so the first refresh gets the held
        // promise and the second the newer list. Setting them before entering would give the held
        // one to the entry.
        const older = deferred<Booking[]>();
        bookingService.getCurrentUsersBookingsForUpcomingMonth
          .mockReturnValueOnce(older.promise)
          .mockResolvedValueOnce(NEWER_LIST);

        // Not awaited here: it cannot finish until its promise is settled below, after the newer
        // refresh is done.
        const olderRefresh = refresh();
        await refresh();
        settleOlder(older);
        await olderRefresh;
        fixture.detectChanges();

        expect(ionic.alerts.presented).toEqual([]);
        expect(days()).toEqual([
          {
            title: 'Today',
            current: true,
            entries: ['ID: #31, Rego: REG31 | 10:00 am - 11:00 am'],
          },
        ]);
      },
    );

    // The older failure finds that it is no longer the latest load and is only logged. The newer
    // one raises the alert, and as neither had shown a list, the four days remain.
    it('reports one failure when an older load fails while a newer one is still running and then fails too', async () => {
      const { enter, refresh, bookingService, ionic, days } = setUp();
      await enter();
      const older = deferred<Booking[]>();
      const newer = deferred<Booking[]>();
      bookingService.getCurrentUsersBookingsForUpcomingMonth
        .mockReturnValueOnce(older.promise)
        .mockReturnValueOnce(newer.promise);

      // Each call reaches the booking service synchronously, so the array order is the order in
      // which the loads start.
      const refreshes = [refresh(), refresh()];
      older.reject(new Error('timeout'));
      newer.reject(new Error('timeout'));
      await Promise.all(refreshes);

      expect(ionic.alerts.presented.map((alert) => alert.header)).toEqual([
        'Server Connection Failed',
      ]);
      expect(days()).toHaveLength(4);
    });

    // An overtaken load may still show its list as long as no newer one has delivered, so the user
    // sees fresh data sooner.
    it('shows an older result that arrives while a newer load still runs, until the newer one arrives', async () => {
      const { enter, refresh, fixture, bookingService, days } = setUp();
      await enter();
      const newer = deferred<Booking[]>();
      const older = deferred<Booking[]>();
      bookingService.getCurrentUsersBookingsForUpcomingMonth
        .mockReturnValueOnce(older.promise)
        .mockReturnValueOnce(newer.promise);
      // Seven characters are just the number part: "ID: #32, Rego: REG32" becomes "ID: #32".
      const headings = () => days().flatMap((day) => day.entries.map((entry) => entry.slice(0, 7)));

      const refreshes = [refresh(), refresh()];
      older.resolve(OLDER_LIST);
      await refreshes[0];
      fixture.detectChanges();
      // Taken as a value now, since the next drawing replaces the entries it was read from.
      const whileNewerRuns = headings();
      newer.resolve(NEWER_LIST);
      await refreshes[1];
      fixture.detectChanges();

      expect({ whileNewerRuns, atTheEnd: headings() }).toEqual({
        whileNewerRuns: ['ID: #32'],
        atTheEnd: ['ID: #31'],
      });
    });
  });

  it('reloads every time it becomes visible, showing the loading animation meanwhile', async () => {
    const { enter, page, bookingService } = setUp();
    await enter();
    page.ionViewWillEnter();
    // Checked without waiting, because entering sets the flag synchronously; a moment later the
    // load could have cleared it again.
    expect(page.loading()).toBe(true);
    await vi.waitFor(() => expect(page.loading()).toBe(false));
    expect(bookingService.getCurrentUsersBookingsForUpcomingMonth).toHaveBeenCalledTimes(2);
  });

  describe('while the device records are still out', () => {
    /** Holds every device answer until the test gives it, by booking number. */
    function holdDevices(bookingService: ReturnType<typeof setUp>['bookingService']) {
      // Filled as the page asks for records, so it has to be installed before the load it is meant
      // to hold. Answering a number that was never asked for does nothing, and asking twice for a
      // number keeps only the later promise.
      const answers = new Map<number, ReturnType<typeof deferred<DeviceInfo | undefined>>>();
      bookingService.getDeviceForBooking.mockImplementation((b: Booking) => {
        const answer = deferred<DeviceInfo | undefined>();
        answers.set(b.ID ?? 0, answer);
        return answer.promise;
      });
      return {
        answer: (id: number) => answers.get(id)?.resolve({ DeviceID: `DEV${id}`, Keyless: true }),
        fail: (id: number) => answers.get(id)?.reject(new Error('502')),
        answerAll: () => [...answers.keys()].forEach((id) => answers.get(id)?.resolve(undefined)),
      };
    }

    // Looks only at navigations to the edit screen and returns a new array each time, so a result
    // kept from before a step is not changed by it.
    const openedBookings = (ionic: ReturnType<typeof setUp>['ionic']) =>
      ionic.nav.navigations.filter((n) => n.url === '/booking-edit').map((n) => n.state);

    it('draws the list as soon as the bookings arrive', async () => {
      const { enter, bookingService, days, page } = setUp();
      holdDevices(bookingService);
      await enter();
      // The flag is already down although no device record has been answered: the page shows the
      // list first and only then waits for the records.
      expect(page.loading()).toBe(false);
      expect(days().flatMap((day) => day.entries)).toHaveLength(SERVICE_LIST.length);
    });

    it('a tap waits for its device record and opens the booking with the pair', async () => {
      const { enter, bookingService, element, ionic } = setUp();
      const devices = holdDevices(bookingService);
      await enter();

      // The first entry drawn is booking 13, as Monday comes first; hence the answer for 13 below
      // and the third item of the service list in the expected state.
      (element.querySelector('calendar-entry') as HTMLElement).click();
      // Gives a navigation that wrongly did not wait the chance to happen, so that the empty
      // result means something.
      await new Promise((resolve) => setTimeout(resolve));
      const beforeTheRecord = openedBookings(ionic);
      devices.answer(13);

      await vi.waitFor(() => expect(openedBookings(ionic)).toHaveLength(1));
      expect(beforeTheRecord).toEqual([]);
      expect(openedBookings(ionic)).toEqual([
        { booking: SERVICE_LIST[2], device: { DeviceID: 'DEV13', Keyless: true } },
      ]);
    });

    it.each([
      ['the same vehicle opens at once with the record of the earlier load', 'REG13', true],
      ['another vehicle waits for its own record', 'NEW13', false],
    ])('a tap during a reload: %s', async (_, rego, opensBeforeItsRecord) => {
      const { enter, bookingService, element, ionic, fixture } = setUp();
      await enter();
      // Installed after the first entry, which has received all its records; only the reload's
      // lookup is held.
      const devices = holdDevices(bookingService);
      bookingService.getCurrentUsersBookingsForUpcomingMonth.mockResolvedValueOnce([
        booking(13, '2024-03-04 08:00:00', '2024-03-05 18:00:00', { Rego: rego }),
      ]);
      await enter();
      // The first load asked for five records and the reload asks for one, so the sixth call shows
      // that the reload has got as far as its lookups.
      await vi.waitFor(() =>
        expect(bookingService.getDeviceForBooking).toHaveBeenCalledTimes(SERVICE_LIST.length + 1),
      );
      fixture.detectChanges();

      (element.querySelector('calendar-entry') as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve));
      const beforeTheRecord = openedBookings(ionic).length;
      devices.answer(13);
      await vi.waitFor(() => expect(openedBookings(ionic)).toHaveLength(1));

      // The device is DEV13 in both rows, so the final state cannot tell them apart; whether the
      // booking opened before the answer can.
      expect(beforeTheRecord === 1).toBe(opensBeforeItsRecord);
      expect(openedBookings(ionic)).toEqual([
        {
          booking: expect.objectContaining({ ID: 13, Rego: rego }),
          device: { DeviceID: 'DEV13', Keyless: true },
        },
      ]);
    });

    it.each([
      ['on entering, goes back to the loading animation', false, 'loading'],
      ['after a pull, puts back the list from before', true, 'the earlier list'],
    ])(
      'a failing device record %s, with one alert for the tap that waited for it',
      async (_, pullFirst, expected) => {
        const { enter, refresh, fixture, bookingService, element, ionic, page, days } = setUp();
        // Decides what the page goes back to: without an earlier load that is the loading
        // animation, with one it is the list of four days.
        if (pullFirst) {
          await enter();
        }
        const devices = holdDevices(bookingService);
        bookingService.getCurrentUsersBookingsForUpcomingMonth.mockResolvedValueOnce([
          booking(41, '2024-03-05 10:00:00', '2024-03-05 11:00:00'),
        ]);
        // Kept as a promise, because the refresh ends only after the held record has failed.
        const loading = pullFirst ? refresh() : enter();
        await vi.waitFor(() => expect(bookingService.getDeviceForBooking).toHaveBeenCalled());
        fixture.detectChanges();
        const entries = [...element.querySelectorAll<HTMLElement>('calendar-entry')];
        // Shows that the new list was on screen before the failure, so the state found at the end
        // was put back and not merely left.
        expect(entries.map((entry) => entry.textContent)).toEqual([
          expect.stringContaining('ID: #41,'),
        ]);
        entries[0].click();

        // One rejection reaches both the load and the waiting tap. The load is the latest, so it
        // raises the alert while the tap only logs, which leaves one alert instead of two.
        devices.fail(41);
        await loading;
        await new Promise((resolve) => setTimeout(resolve));
        fixture.detectChanges();

        expect(ionic.alerts.presented.map((alert) => alert.header)).toEqual([
          'Server Connection Failed',
        ]);
        expect(openedBookings(ionic)).toEqual([]);
        // A day count other than four gives a question mark, which matches neither row, so a
        // half-restored list fails the test.
        const shown = page.loading() ? 'loading' : days().length === 4 ? 'the earlier list' : '?';
        expect(shown).toBe(expected);
      },
    );

    // The overtaken load keeps its failure to the log, so nobody has told the user yet. The tap
    // finds that the entry's load is not the latest and raises the alert itself.
    it('a tap on an entry whose record failed in a load that a newer one overtook tells the failure', async () => {
      const { enter, refresh, fixture, bookingService, element, ionic } = setUp();
      await enter();
      const devices = holdDevices(bookingService);
      // Held open so that the list with booking 51 stays on screen to be tapped.
      const newer = deferred<Booking[]>();
      bookingService.getCurrentUsersBookingsForUpcomingMonth
        .mockResolvedValueOnce([booking(51, '2024-03-05 10:00:00', '2024-03-05 11:00:00')])
        .mockReturnValueOnce(newer.promise);
      const older = refresh();
      await vi.waitFor(() => expect(bookingService.getDeviceForBooking).toHaveBeenCalled());
      const newerRefresh = refresh();
      devices.fail(51);
      await older;
      fixture.detectChanges();

      (element.querySelector('calendar-entry') as HTMLElement).click();
      await vi.waitFor(() => expect(ionic.alerts.presented).toHaveLength(1));
      newer.resolve([]);
      await newerRefresh;
      expect(openedBookings(ionic)).toEqual([]);
    });
  });

  it('opens a booking with the booking and its device, the search from the add button, and settings from the menu', async () => {
    const { enter, element, page, ionic, popover } = setUp();
    await enter();
    (element.querySelector('calendar-entry') as HTMLElement).click();
    await vi.waitFor(() => expect(ionic.nav.navigations).toHaveLength(1));
    await page.onCreateFabClicked();
    // Stands for a menu closed without a choice, which must not navigate. That is why four actions
    // lead to three navigations.
    popover.data = undefined;
    await page.onMoreMenuClick(new MouseEvent('click'));
    popover.data = BookingAction.Settings;
    await page.onMoreMenuClick(new MouseEvent('click'));

    await vi.waitFor(() => expect(ionic.nav.navigations).toHaveLength(3));
    expect(ionic.nav.navigations).toEqual([
      {
        kind: 'forward',
        url: '/booking-edit',
        state: { booking: SERVICE_LIST[2], device: { DeviceID: 'DEV13', Keyless: true } },
      },
      { kind: 'forward', url: '/new-booking/search', state: undefined },
      { kind: 'forward', url: '/settings', state: undefined },
    ]);
  });

  describe('with reminders turned on', () => {
    async function remindersOn() {
      const screen = setUp();
      // Saved before the screen is entered, so the first load already finds reminders switched on.
      await TestBed.inject(DriverOptionsService).update({ reminders: true });
      // The default sort compares numbers as text; with two-digit booking numbers that equals
      // numeric order.
      const remindedBookings = () =>
        screen.platform.reminders.reminders.map((reminder) => reminder.bookingId).sort();
      return { ...screen, remindedBookings };
    }

    it('schedules from every loaded list, and drops what a reload no longer lists', async () => {
      const { enter, refresh, bookingService, remindedBookings } = await remindersOn();
      await enter();
      // Checked in (13) needs none.
      await vi.waitFor(() => expect(remindedBookings()).toEqual([11, 12, 14, 15]));

      bookingService.getCurrentUsersBookingsForUpcomingMonth.mockResolvedValueOnce(
        SERVICE_LIST.filter((listed) => listed.ID !== 14),
      );
      await refresh();
      // Needs waiting for, since the page does not await the scheduling: a refresh can end before
      // the reminder for 14 is gone.
      await vi.waitFor(() => expect(remindedBookings()).toEqual([11, 12, 15]));
    });

    it('shows the list without a word when the reminders cannot be scheduled', async () => {
      const { enter, page, days, ionic, platform } = await remindersOn();
      // Set before entering, so the first scheduling fails. It runs detached from the load, so its
      // error goes to the debug log and neither the list nor the alerts notice.
      platform.reminders.failure = new Error('Notifications are unavailable');
      await enter();
      expect(page.loading()).toBe(false);
      expect(days()).toHaveLength(4);
      await vi.waitFor(() =>
        expect(platform.debugLog.lines).toEqual([
          'Scheduling the reminders failed: Notifications are unavailable',
        ]),
      );
      expect(ionic.alerts.presented).toEqual([]);
    });
  });
});
