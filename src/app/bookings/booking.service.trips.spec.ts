/*
 * Checks what BookingService posts at a check-out and a check-in, how it reads the answers, and
 * from which moment a check-out is offered. Each test takes a service from setUpBookingService,
 * usually with a prepared answer, acts on it, and then reads the posted path and body back from
 * the mocked post. The last group posts nothing: it moves the clock and asks the tolerance rule
 * directly.
 */
import { Temporal } from 'temporal-polyfill';
import { ApiRequestError } from '../foundation/api-client';
import { setUpBookingService } from '../../testing/booking-service-setup';

type Bookings = ReturnType<typeof setUpBookingService>['bookings'];

/**
 * Both helpers act on booking 4711 and leave the doors alone by default, so a table can hold
 * either one and call it with the service as its only argument.
 */
const checkOut = (bookings: Bookings, unlockDoors = false) =>
  bookings.checkOutBooking(4711, unlockDoors);
const checkIn = (bookings: Bookings, lockDoors = false) =>
  bookings.checkInBooking(
    {
      id: 4711,
      odoStart: 41234,
      odoEnd: 41300,
      fuelRemaining: 0.5,
      percentPrivateUse: 20,
      percentBusinessUse: 80,
      issue: true,
    },
    lockDoors,
  );

describe('BookingService check-out and check-in', () => {
  // The door flag changes only the path. Both rows expect the same body, because the service takes
  // it from checkOutRecord in either case.
  it.each([
    [false, 'Services/Bookings.asmx/BookingCommenced'],
    [true, 'Services/Bookings.asmx/BookingCommencedUnlockDoorsWithUsername'],
  ])(
    'check-out with unlockDoors %s posts to %s, stamped with the current time',
    async (unlock, path) => {
      const { bookings, sent } = setUpBookingService({ answer: { d: { rc: 0 } } });

      expect(await checkOut(bookings, unlock)).toEqual({ rc: 0 });
      // The comparison is on text, so the order of the keys counts too: APIKey comes first and the
      // record's body is spread after it. The company(...) wrapper shows that the time went
      // through the zone conversion.
      expect(sent()).toBe(
        `["${path}",{"APIKey":"api-key-123","BookingID":4711,` +
          '"CommencedWhenString":"company(2021-03-10T10:00:00)","Username":"dana"}]',
      );
    },
  );

  it.each([
    [false, 'Services/Bookings.asmx/BookingCompleted'],
    [true, 'Services/Bookings.asmx/BookingCompletedLockDoors'],
  ])('check-in with lockDoors %s posts the completion to %s', async (lock, path) => {
    const { bookings, sent } = setUpBookingService({ answer: { d: { rc: 0 } } });

    expect(await checkIn(bookings, lock)).toEqual({ rc: 0 });
    // NightsHomeGaraged, CleaningRequired, CustomFields and ParkingLocation are fixed values of
    // checkInRecord; the caller's completion has no say in them.
    expect(sent()).toBe(
      `["${path}",{"APIKey":"api-key-123","Completion":{"BookingID":4711,` +
        '"ReturnedWhenString":"company(2021-03-10T10:00:00)","OdoStart":41234,"OdoEnd":41300,' +
        '"Issue":true,"PercentPrivateUse":20,"PercentBusinessUse":80,"NightsHomeGaraged":0,' +
        '"CheckedInByUsername":"dana","FuelRemaining":0.5,"CleaningRequired":0,"CustomFields":[],' +
        '"ParkingLocation":""}}]',
    );
  });

  // Zeros and false would be lost if the service filled in defaults by truthiness, and the texts
  // '0' and '-99' must not become numbers.
  it('sends the readings of a check-in without prompts unchanged, texts included', async () => {
    const { bookings, post } = setUpBookingService({ answer: { d: { rc: 0 } } });
    await bookings.checkInBooking(
      {
        id: 4711,
        odoStart: '0',
        odoEnd: '-99',
        fuelRemaining: 0,
        percentPrivateUse: 0,
        percentBusinessUse: 100,
        issue: false,
      },
      false,
    );

    expect(post.mock.calls[0][1]['Completion']).toMatchObject({
      OdoStart: '0',
      OdoEnd: '-99',
      FuelRemaining: 0,
      PercentPrivateUse: 0,
      PercentBusinessUse: 100,
      Issue: false,
    });
  });

  it.each([
    ['check-out', checkOut],
    ['check-in', checkIn],
  ])(
    '%s gives a refusal as the answer and passes a transport failure on unchanged',
    async (_, act) => {
      const { bookings, post } = setUpBookingService();
      const refusal = { rc: 3, msg: 'Vehicle already out' };
      const failure = new ApiRequestError('The service answered 500.', 500);
      // The answers are used up in order: the first call gets the refusal, the second the failure.
      // The check with toBe wants the very same error object, so these calls must not go through
      // postOrTryAgain, which throws a new error instead.
      post.mockResolvedValueOnce({ d: refusal }).mockRejectedValueOnce(failure);

      expect(await act(bookings)).toEqual(refusal);
      await expect(act(bookings)).rejects.toBe(failure);
    },
  );

  // The three answers give d as undefined, null and a text, and readActionResult turns down each
  // of them. The pattern matches only the end of the message, since the path before it differs.
  it.each([
    ['check-out', checkOut, {}],
    ['check-in', checkIn, { d: null }],
    ['check-out', checkOut, { d: 'OK' }],
  ])('%s fails on an answer without a result record (%j)', async (_, act, answer) => {
    const { bookings } = setUpBookingService({ answer });

    await expect(act(bookings)).rejects.toThrow(/carries no result\.$/);
  });

  it('sends the current time in the company zone with the real conversion', async () => {
    // Three different zones make a mix-up visible: 10:00 in Perth is 02:00 UTC, which is 15:00 in
    // Auckland but 13:00 in Melbourne.
    const zones = {
      server: 'Australia/Melbourne',
      company: 'Pacific/Auckland',
      phone: 'Australia/Perth',
    };
    const { bookings, post } = setUpBookingService({ answer: { d: { rc: 0 } }, zones });
    await checkOut(bookings);
    await checkIn(bookings);

    expect(post.mock.calls[0][1]['CommencedWhenString']).toBe('2021-03-10 15:00:00');
    expect(post.mock.calls[1][1]['Completion']).toMatchObject({
      ReturnedWhenString: '2021-03-10 15:00:00',
    });
  });
});

describe('BookingService bookingStartTimeWithinCheckOutTolerance', () => {
  const PERTH = 'Australia/Perth';

  // With 30 minutes and a start at 10:30 the limit is 10:00, and the comparison is strict:
  // 10:00:00 gives false, one millisecond later true. In the Berlin row, subtracting on the wall
  // clock would give 02:45 and so false at 01:50.
  it.each([
    ['30 minutes', 30, '2021-03-10 10:30:00', `2021-03-10T09:59:59.999[${PERTH}]`, false],
    ['30 minutes', 30, '2021-03-10 10:30:00', `2021-03-10T10:00:00[${PERTH}]`, false],
    ['30 minutes', 30, '2021-03-10 10:30:00', `2021-03-10T10:00:00.001[${PERTH}]`, true],
    ['30 minutes', 30, '2021-03-10 10:30:00', `2021-03-10T10:30:00[${PERTH}]`, true],
    [
      '30 minutes, long after the end',
      30,
      '2021-03-10 10:30:00',
      `2021-04-20T08:00:00[${PERTH}]`,
      true,
    ],
    ['0 minutes', 0, '2021-03-10 10:30:00', `2021-03-10T10:30:00[${PERTH}]`, false],
    ['0 minutes', 0, '2021-03-10 10:30:00', `2021-03-10T10:30:01[${PERTH}]`, true],
    // The clocks skip 02:00 to 03:00, so 30 minutes before 03:15 is 01:45.
    [
      '30 minutes across a skipped hour',
      30,
      '2021-03-28 03:15:00',
      '2021-03-28T01:50:00[Europe/Berlin]',
      true,
    ],
  ])(
    'with a tolerance of %s, a start at %s and now %s gives %s',
    (_, minutes, start, now, expected) => {
      const { bookings, clock } = setUpBookingService({
        settings: { bookingPickupToleranceMins: minutes },
      });
      // Replacing now after the setup works because the service asks the clock on each call. The
      // zone in this text is also the one in which the start is read.
      clock.now = () => Temporal.ZonedDateTime.from(now);

      expect(bookings.bookingStartTimeWithinCheckOutTolerance({ BookingStart: start })).toBe(
        expected,
      );
    },
  );

  // A missing or null start is never parsed, while 'soon' is and has to fail the validity check.
  // Either way the answer is false before the clock is asked.
  it.each([
    ['no start', {}],
    ['a null start', { BookingStart: null }],
    ['an unreadable start', { BookingStart: 'soon' }],
  ])('offers no check-out for a booking with %s', (_, booking) => {
    const { bookings } = setUpBookingService();

    expect(bookings.bookingStartTimeWithinCheckOutTolerance(booking)).toBe(false);
  });
});
