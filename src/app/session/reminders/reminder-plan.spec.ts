/*
 * Checks planReminders against a fixed clock, 10:00 in Perth on 5 March 2030. Small builders make
 * bookings and epoch times for that day; a table runs one booking at a time through the status and
 * lead-time rules, and three further tests vary the lead time, the phone zone and the extend
 * buttons. The tests share constants only, so their order does not matter.
 */
import { Temporal } from 'temporal-polyfill';
import type { Reminder } from '../../platform/reminder-scheduler';
import type { Booking } from '../../records/booking';
import { planReminders } from './reminder-plan';

const ZONE = 'Australia/Perth';
const NOW = Temporal.ZonedDateTime.from('2030-03-05T10:00:00[Australia/Perth]');
/**
 * Turns a wall time of the test day into epoch milliseconds, the unit of a reminder's `at`;
 * at('10:45') is 02:45 UTC.
 */
const at = (time: string) =>
  Temporal.PlainDateTime.from(`2030-03-05T${time}`).toZonedDateTime(ZONE).epochMilliseconds;

const VEHICLE = { Rego: 'ACM-101', Vehicle: 'Toyota Corolla' };
/**
 * Without overrides the pickup is at 11:00, the return at 13:00 and no check-out is set, so the
 * booking counts as new. `times` is spread last so that it wins over these defaults.
 */
const booking = (ID: number, times: Partial<Booking>): Booking => ({
  ID,
  ...VEHICLE,
  BookingStart: '2030-03-05 11:00:00',
  BookingEnd: '2030-03-05 13:00:00',
  ...times,
});

const plan = (bookings: Booking[], leadMinutes = 15) =>
  planReminders(bookings, { now: NOW.epochMilliseconds, leadMinutes, phoneZone: ZONE });

describe('planReminders', () => {
  // A reminder is kept only while its own moment is later than NOW: 11:00 less 15 minutes is 10:45
  // and stays, 10:15 less 15 is exactly 10:00 and goes. The ids are twice the booking number, plus
  // one for a return: 5001 gives 10002, 5012 gives 10025.
  it.each<[string, Booking, Reminder[]]>([
    [
      'new, pickup ahead: before the pickup',
      booking(5001, {}),
      [
        {
          id: 10002,
          at: at('10:45'),
          title: 'Pickup in 15 minutes',
          body: 'Booking 5001: ACM-101 - Toyota Corolla',
          bookingId: 5001,
        },
      ],
    ],
    [
      'new, pickup within the lead time',
      booking(5001, { BookingStart: '2030-03-05 10:10:00' }),
      [],
    ],
    [
      'new, pickup exactly one lead time ahead',
      booking(5001, { BookingStart: '2030-03-05 10:15:00' }),
      [],
    ],
    ['new, pickup past', booking(5001, { BookingStart: '2030-03-05 09:00:00' }), []],
    [
      'checked out, end ahead: before the end, not the pickup',
      booking(5012, { BookingStart: '2030-03-05 08:00:00', CheckedOutWhen: '2030-03-05 08:05:00' }),
      [
        {
          id: 10025,
          at: at('12:45'),
          title: 'Return due in 15 minutes',
          body: 'Booking 5012: ACM-101 - Toyota Corolla',
          bookingId: 5012,
        },
      ],
    ],
    [
      'checked out, end within the lead time',
      booking(5012, { BookingEnd: '2030-03-05 10:05:00', CheckedOutWhen: '2030-03-05 08:05:00' }),
      [],
    ],
    [
      'checked out, end past',
      booking(5012, { BookingEnd: '2030-03-05 09:30:00', CheckedOutWhen: '2030-03-05 08:05:00' }),
      [],
    ],
    [
      'checked in, end ahead',
      booking(5003, {
        CheckedOutWhen: '2030-03-05 08:05:00',
        CheckedInWhen: '2030-03-05 09:00:00',
      }),
      [],
    ],
    ['without a readable pickup', booking(5001, { BookingStart: 'soon' }), []],
    ['without a booking number', { ...booking(5001, {}), ID: undefined }, []],
  ])('%s', (_, listed, expected) => {
    expect(plan([listed])).toEqual(expected);
  });

  it('takes the lead time and names a booking without vehicle by its number alone', () => {
    const inNinetyMinutes = { ID: 7, BookingStart: '2030-03-05 11:30:00' };
    expect(plan([inNinetyMinutes], 60)).toEqual([
      { id: 14, at: at('10:30'), title: 'Pickup in 60 minutes', body: 'Booking 7', bookingId: 7 },
    ]);
    // 11:30 less 90 minutes is 10:00, equal to NOW, so nothing is planned.
    expect(plan([inNinetyMinutes], 90)).toEqual([]);
  });

  it('reads the booking times in the phone zone it is given', () => {
    const [perth] = plan([booking(5001, {})]);
    // With `now` at the epoch, no reminder of 2030 can count as past in either zone.
    const [berlin] = planReminders([booking(5001, {})], {
      now: 0,
      leadMinutes: 15,
      phoneZone: 'Europe/Berlin',
    });
    // 10:45 in Berlin (UTC+1 in March) is seven hours after 10:45 in Perth (UTC+8).
    expect(berlin.at - perth.at).toBe(7 * 60 * 60_000);
  });

  it('puts the extend buttons on return reminders only, when asked', () => {
    // Keeps the default return at 13:00, so its 12:45 reminder lies ahead in both runs.
    const out = booking(5012, { CheckedOutWhen: '2030-03-05 08:05:00' });
    const buttons = (extendButtons: boolean) =>
      planReminders([booking(5001, {}), out], {
        now: NOW.epochMilliseconds,
        leadMinutes: 15,
        phoneZone: ZONE,
        extendButtons,
      }).map((reminder) => [reminder.bookingId, reminder.actions]);
    expect(buttons(true)).toEqual([
      [5001, undefined],
      [
        5012,
        [
          { id: 'extend-15', title: 'Extend 15 min' },
          { id: 'extend-60', title: 'Extend 1 hour' },
        ],
      ],
    ]);
    expect(buttons(false)).toEqual([
      [5001, undefined],
      [5012, undefined],
    ]);
  });
});
