/*
 * Drives trip extension through the real booking edit page, with the company service, clock,
 * popovers and alerts faked. The open function prepares the session, opens the page on a booking
 * and returns helpers that work the menu and dialogs or read what was sent and shown. One group of
 * tests goes through the menu's Extend; the other starts from a request left by a reminder button,
 * which the page takes up as it opens. Expected times follow from the booking's end and the
 * choice's minutes, rounded up to a quarter hour.
 */
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { API_BOOKING_CUSTOM_FIELDS, API_UPDATE_BOOKING } from '../../../foundation/api-paths';
import { ROUTE_BOOKING_EDIT } from '../../../foundation/constants';
import { openScreen } from '../../../../testing/open-screen';
import {
  bookingScreenProviders,
  companyAnswering,
  storeAlice,
} from '../../../../testing/trip-screen-setup';
import type { Booking } from '../../../records/booking';
import { DriverOptionsService } from '../../../session/driver-options.service';
import { BookingRemindersService } from '../../../session/reminders/booking-reminders.service';
import { TripExtensionRequests } from '../../../session/trip-extension/trip-extension-requests';
import { TRIP_EXTENSION_CHOICES } from '../../../session/trip-extension/trip-extension-choices';
import { BookingCustomFieldsService } from '../../booking-custom-fields.service';
import { EXTEND } from '../booking-more-menu/booking-menu-items';
import { BookingEditPage } from '../booking-edit.page';

/**
 * Checked out and ending at 13:00, three hours after the default clock of 10:00, so Extend is on
 * offer unless a test changes something.
 */
const OUT: Booking = {
  ID: 5012,
  Rego: 'ACM-105',
  Vehicle: 'Hyundai i30',
  BookingStart: '2030-03-05 08:00:00',
  BookingEnd: '2030-03-05 13:00:00',
  CheckedOutWhen: '2030-03-05 08:05:00',
  BookingDescription: 'Site visit',
};

interface World {
  booking?: Booking;
  /** The phone's clock, with its zone. */
  now?: string;
  offline?: boolean;
  optionOn?: boolean;
  /**
   * What the service replies to the update: the booking's ID, the default, is success, a text is a
   * refusal with its reason, and 0 is a refusal without one.
   */
  updateAnswer?: unknown;
  /** A reminder's button that asked before the screen opened. */
  requested?: 'extend-15' | 'extend-60';
}

async function open(world: World = {}) {
  // The zone in brackets matters as much as the time, because it is also passed on as the
  // settings' time zone.
  const now = Temporal.ZonedDateTime.from(world.now ?? '2030-03-05T10:00:00[Australia/Perth]');
  const company = companyAnswering({
    [API_BOOKING_CUSTOM_FIELDS]: [],
    [API_UPDATE_BOOKING]: world.updateAnswer ?? (world.booking ?? OUT).ID,
  });
  const screen = await openScreen(BookingEditPage, {
    at: ROUTE_BOOKING_EDIT,
    state: { booking: world.booking ?? OUT, device: undefined },
    offline: world.offline,
    providers: bookingScreenProviders({
      company,
      now,
      settings: { timeZoneId: now.timeZoneId, hidePurposeDestinationField: true },
    }),
    // The options and any request must be in place before the page opens, since the page looks for
    // a request while opening.
    before: async () => {
      storeAlice();
      await TestBed.inject(BookingCustomFieldsService).loadData();
      await TestBed.inject(DriverOptionsService).update({
        offerTripExtension: world.optionOn ?? true,
        reminders: true,
      });
      // Without a requested id nothing matches, and no request is made.
      const choice = TRIP_EXTENSION_CHOICES.find(({ id }) => id === world.requested);
      if (choice) {
        TestBed.inject(TripExtensionRequests).request((world.booking ?? OUT).ID as number, choice);
      }
    },
  });
  // Reports whether the page passed offerExtend to the menu, then closes the menu without a
  // choice. It expects exactly one popover so far, so it can be called once per opened screen.
  const menuItems = async () => {
    // Kept as a promise instead of awaited here, because the popover has to be dismissed before
    // the click's work can finish.
    const opened = screen.page.onMoreMenuClick(new Event('click'));
    await vi.waitFor(() => expect(screen.popovers.created).toHaveLength(1));
    const props = screen.popovers.created[0].componentProps as { offerExtend?: boolean };
    screen.popovers.dismissWith(undefined);
    await opened;
    return props.offerExtend === true;
  };
  /** Picks Extend in the menu, then the choice in its dialog. */
  const extend = async (choice: string) => {
    const opened = screen.page.onMoreMenuClick(new Event('click'));
    await vi.waitFor(() => expect(screen.popovers.created.length).toBeGreaterThan(0));
    screen.popovers.dismissWith(EXTEND);
    await vi.waitFor(() => expect(screen.alerts.open?.options.header).toBe('Extend booking 5012'));
    // Buttons are pressed by their text, so CANCEL can be passed as well as a choice's title.
    await screen.alerts.press(choice);
    await opened;
    // Emptied so that a second extension waits for its own popover and is not satisfied by the
    // first one.
    screen.popovers.created.length = 0;
  };
  // The ends of the updates sent, in order; an empty list means that no update reached the
  // service.
  const sentEnds = () =>
    company.bodiesSentTo(API_UPDATE_BOOKING).map((body) => (body['b'] as Booking).BookingEnd);
  // Every alert so far, oldest first, including the dialogs that ask; the tests therefore read the
  // outcome with at(-1).
  const shown = () =>
    screen.alerts.shown.map(({ options: { header, message } }) =>
      message ? `${header}: ${message}` : header,
    );
  // Values of the inputs in the row with this title, after pending work and a redraw. A missing
  // row gives an empty list, so a check of one of its values fails.
  const valuesOf = async (title: string) => {
    await screen.settle();
    screen.fixture.detectChanges();
    const row = [...screen.element.querySelectorAll<HTMLElement>('app-titled-list-item')].find(
      (item) => item.querySelector('.titled-list-item__title span')?.textContent === title,
    );
    return [...(row?.querySelectorAll('input') ?? [])].map((input) => input.value);
  };
  return { ...screen, company, menuItems, extend, sentEnds, shown, valuesOf };
}

describe('Extending a trip from its detail', () => {
  // The end must lie strictly after now: at 12:50 the 13:00 end still counts, at 13:00 exactly it
  // does not.
  it.each<[string, World, boolean]>([
    ['a checked-out booking whose end lies ahead', {}, true],
    [
      'one whose end is within the reminder lead time',
      { now: '2030-03-05T12:50:00[Australia/Perth]' },
      true,
    ],
    ['one whose end has passed', { now: '2030-03-05T13:00:00[Australia/Perth]' }, false],
    ['a new booking', { booking: { ...OUT, CheckedOutWhen: undefined } }, false],
    ['while the option is off', { optionOn: false }, false],
  ])('offers Extend for %s: %s', async (_, world, offered) => {
    const { menuItems } = await open(world);
    expect(await menuItems()).toBe(offered);
  });

  // The columns are the case, the world, the button, the end sent and the time shown. For example,
  // 13:05 plus 15 minutes is 13:20, which rounds up to 13:30.
  it.each<[string, World, string, string, string]>([
    ['15 minutes', {}, 'Extend 15 min', '2030-03-05 13:15:00', '13:15'],
    ['an hour', {}, 'Extend 1 hour', '2030-03-05 14:00:00', '14:00'],
    [
      'off the quarter hour, rounded up',
      { booking: { ...OUT, BookingEnd: '2030-03-05 13:05:00' } },
      'Extend 15 min',
      '2030-03-05 13:30:00',
      '13:30',
    ],
    [
      'across midnight',
      {
        booking: { ...OUT, BookingEnd: '2030-03-05 23:30:00' },
        now: '2030-03-05T23:20:00[Australia/Perth]',
      },
      'Extend 1 hour',
      '2030-03-06 00:30:00',
      '00:30',
    ],
    [
      "across the phone zone's clock change",
      {
        booking: { ...OUT, BookingEnd: '2030-10-27 02:30:00' },
        now: '2030-10-27T01:00:00[Europe/Berlin]',
      },
      'Extend 1 hour',
      '2030-10-27 03:00:00',
      '03:00',
    ],
  ])('by %s sends the later end and shows it', async (_, world, choice, sent, shownTime) => {
    const { extend, sentEnds, shown, valuesOf, loading } = await open(world);
    await extend(choice);
    expect(sentEnds()).toEqual([sent]);
    expect(loading.shownMessages).toEqual(['Updating booking, please wait...']);
    expect(shown().at(-1)).toBe('Success!: Booking has been successfully updated.');
    // The second input of the row holds the time.
    expect((await valuesOf('Return time'))[1]).toBe(shownTime);
  });

  it('extends a second time from the new end, and moves the return reminder with it', async () => {
    const { extend, sentEnds, platform } = await open();
    // Schedules the reminder for the original end first, so that there is one to move.
    await TestBed.inject(BookingRemindersService).reconcile([{ booking: OUT, device: undefined }]);
    await extend('Extend 15 min');
    await extend('Extend 1 hour');
    // The second end is 13:15 plus an hour. Starting again from the booking the screen was opened
    // with would give 14:00.
    expect(sentEnds()).toEqual(['2030-03-05 13:15:00', '2030-03-05 14:15:00']);
    const at = Temporal.ZonedDateTime.from('2030-03-05T14:00:00[Australia/Perth]');
    // The reminder falls 15 minutes before the 14:15 end, and the exact list also proves that none
    // remains for the earlier ends.
    expect(platform.reminders.reminders.map((r) => [r.bookingId, r.at])).toEqual([
      [5012, at.epochMilliseconds],
    ]);
  });

  it("shows the service's reason with a refusal, and keeps the end", async () => {
    const { extend, shown, valuesOf } = await open({
      updateAnswer: 'ACM-105 is already booked from 13:30.',
    });
    await extend('Extend 1 hour');
    expect(shown().at(-1)).toBe(
      'Warning!: Booking update failed. ACM-105 is already booked from 13:30.',
    );
    // A refused update leaves no extended copy behind, so the screen keeps the original end.
    expect((await valuesOf('Return time'))[1]).toBe('13:00');
  });

  it('shows the standard message when the refusal gives no reason', async () => {
    const { extend, shown } = await open({ updateAnswer: 0 });
    await extend('Extend 15 min');
    expect(shown().at(-1)).toBe('Warning!: Booking update failed.');
  });

  it('offline shows "Internet unavailable" before any choice, and sends nothing', async () => {
    const { page, popovers, alerts, sentEnds, shown } = await open({ offline: true });
    // The extend helper does not fit here, because it waits for the choice dialog, and the
    // connection check comes before that.
    const opened = page.onMoreMenuClick(new Event('click'));
    await vi.waitFor(() => expect(popovers.created).toHaveLength(1));
    popovers.dismissWith(EXTEND);
    await vi.waitFor(() => expect(alerts.open).toBeDefined());
    expect(shown()).toEqual([
      'Internet unavailable: Unable to perform action. Only limited functionality available when there is no internet connection present.',
    ]);
    await alerts.press('OK');
    await opened;
    expect(sentEnds()).toEqual([]);
  });

  it('CANCEL in the choice sends nothing', async () => {
    const { extend, sentEnds, shown } = await open();
    await extend('CANCEL');
    expect(sentEnds()).toEqual([]);
    // The cancel role matches no choice, so the work ends there: the dialog itself is the single
    // alert, with no success or warning after it.
    expect(shown()).toEqual(['Extend booking 5012']);
  });

  describe('asked by a reminder button', () => {
    // Answers the question and waits until a different alert is the latest. This suits answers
    // that lead to a result message; after NO none follows, and the wait would time out.
    async function openAsked(world: World, answer: string) {
      const screen = await open(world);
      await vi.waitFor(() => expect(screen.alerts.open).toBeDefined());
      const question = screen.shown().at(-1);
      await screen.alerts.press(answer);
      await vi.waitFor(() => expect(screen.shown().at(-1)).not.toBe(question));
      return { ...screen, question };
    }

    // The date is added when the new end falls on another day than the current one: 23:30 plus an
    // hour is 00:30 on 6 March.
    it.each<[string, World, string]>([
      ['an hour', { requested: 'extend-60' }, 'Extend booking 5012 to 14:00?'],
      ['15 minutes', { requested: 'extend-15' }, 'Extend booking 5012 to 13:15?'],
      [
        'an hour past midnight, with its day',
        {
          requested: 'extend-60',
          booking: { ...OUT, BookingEnd: '2030-03-05 23:30:00' },
          now: '2030-03-05T23:00:00[Australia/Perth]',
        },
        'Extend booking 5012 to 2030-03-06 00:30?',
      ],
    ])('asks before extending by %s, and YES extends', async (_, world, question) => {
      const asked = await openAsked(world, 'YES');
      expect(asked.question).toBe(question);
      expect(asked.sentEnds()).toHaveLength(1);
      expect(asked.shown().at(-1)).toBe('Success!: Booking has been successfully updated.');
    });

    it('NO sends nothing, and the request is used up', async () => {
      const { sentEnds, shown, alerts, settle } = await open({ requested: 'extend-60' });
      await vi.waitFor(() => expect(shown()).toEqual(['Extend booking 5012 to 14:00?']));
      await alerts.press('NO');
      await settle();
      expect(sentEnds()).toEqual([]);
      // The request was taken before the question was put, so the answer makes no difference and a
      // later opening finds nothing to ask.
      expect(TestBed.inject(TripExtensionRequests).take(5012)).toBeUndefined();
    });

    it.each<[string, World]>([
      [
        'the end has passed',
        { requested: 'extend-60', now: '2030-03-05T13:10:00[Australia/Perth]' },
      ],
      ['the option is off', { requested: 'extend-60', optionOn: false }],
    ])('asks nothing when %s', async (_, world) => {
      const { shown, settle, sentEnds } = await open(world);
      // Lets the opening work finish first; otherwise the empty lists could simply mean that the
      // question had not appeared yet.
      await settle();
      expect(shown()).toEqual([]);
      expect(sentEnds()).toEqual([]);
    });
  });
});
