/*
 * Covers the reading side of the booking service: the list for the coming month and the device
 * record of each booking, online and offline. Online, an answer is checked, converted where it is
 * a list, cached and returned; offline, the cache is the sole source and nothing is posted. The
 * cases look at the request, the result and the cache together, since a failed answer must leave
 * an earlier cached list in place. The last group swaps the marker conversion for the real one
 * with three time zones.
 */
import { Temporal } from 'temporal-polyfill';
import { ApiRequestError, REQUEST_FAILURE_TEXTS } from '../foundation/api-client';
import type { Booking } from '../records/booking';
import { setUpBookingService } from '../../testing/booking-service-setup';

/**
 * The request path is also the cache key of the list; device records add the booking's number to
 * theirs.
 */
const LIST_PATH = 'Services/Bookings.asmx/GetBookingsForUser';
const DEVICE_PATH = 'Services/Bookings.asmx/GetDeviceInfoForBooking';
const FROM_SERVICE: Booking[] = [
  { ID: 7, Rego: 'ABC123', BookingStart: '2021-03-10T09:00:00', Unknown: { kept: true } },
  { ID: 8, Rego: 'XYZ789', BookingStart: '2021-03-11T09:00:00' },
];
/**
 * The extra member shows that a booking has been through the conversion, so a list that skipped it
 * would not be equal.
 */
const CONVERTED = FROM_SERVICE.map((booking) => ({ ...booking, converted: 'for the phone' }));
/**
 * Already in converted form, because the cache holds lists after conversion.
 */
const EARLIER_LIST = [{ ID: 1, converted: 'for the phone' }];

describe('BookingService bookings of the coming month', () => {
  it('posts APIKey, DateFrom, DateTo, Username and Email, the window in company time', async () => {
    const { bookings, sent } = setUpBookingService({ answer: { d: [] } });
    await bookings.getCurrentUsersBookingsForUpcomingMonth();

    expect(sent()).toBe(
      `["${LIST_PATH}",{"APIKey":"api-key-123","DateFrom":"company(2021-03-10T00:00:00)",` +
        `"DateTo":"company(2021-04-10T23:59:59.999)","Username":"dana","Email":"dana@acme.test"}]`,
    );
  });

  // A month on from the 31st falls on the last day of a shorter month: 31 January gives 28
  // February, or 29 in 2024. The time of day in the second column must not matter, since the
  // window covers whole days.
  it.each([
    ['31 January', '2021-01-31T15:20', '2021-02-28T23:59:59.999'],
    ['31 January of a leap year', '2024-01-31T08:00', '2024-02-29T23:59:59.999'],
    ['31 March', '2021-03-31T00:00', '2021-04-30T23:59:59.999'],
    ['15 December, into the next year', '2021-12-15T23:59:59', '2022-01-15T23:59:59.999'],
  ])(
    'on %s runs from the start of the day to the end of the same day a month on',
    async (_, now, end) => {
      const { bookings, clock, post } = setUpBookingService({ answer: { d: [] } });
      // The clock is replaced after the service has been built, so the service has to ask for the
      // time on each call and not keep an earlier one.
      clock.now = () => Temporal.ZonedDateTime.from(`${now}[Australia/Perth]`);
      await bookings.getCurrentUsersBookingsForUpcomingMonth();

      expect(post.mock.calls[0][1]).toMatchObject({
        DateFrom: `company(${now.slice(0, 10)}T00:00:00)`,
        DateTo: `company(${end})`,
      });
    },
  );

  it('converts every booking in the order received and caches the converted list', async () => {
    const { bookings, cache } = setUpBookingService({ answer: { d: FROM_SERVICE } });

    expect(await bookings.getCurrentUsersBookingsForUpcomingMonth()).toEqual(CONVERTED);
    expect(await cache.get(LIST_PATH)).toEqual(CONVERTED);
  });

  // No list counts as an empty one and is cached as such, unlike the text answer further down,
  // which is an error.
  it.each([
    ['without d', {}],
    ['with d null', { d: null }],
  ])('gives and caches an empty list for an answer %s', async (_, answer) => {
    const { bookings, cache } = setUpBookingService({ answer });

    expect(await bookings.getCurrentUsersBookingsForUpcomingMonth()).toEqual([]);
    expect(await cache.get(LIST_PATH)).toEqual([]);
  });

  it('drops null entries of the list instead of handing them to the calendar', async () => {
    const { bookings } = setUpBookingService({ answer: { d: [null, FROM_SERVICE[0]] } });

    expect(await bookings.getCurrentUsersBookingsForUpcomingMonth()).toEqual([CONVERTED[0]]);
  });

  // A d that is text must fail before the cache is written; otherwise a refusal would wipe out the
  // list available offline.
  it.each([
    [
      'a failed request',
      () => Promise.reject(new ApiRequestError('The service answered 500.', 500)),
      'The service answered 500.',
    ],
    [
      'a d that is no list',
      async () => ({ d: 'Access denied' }),
      `The answer of ${LIST_PATH} carries no list of bookings.`,
    ],
  ])('fails on %s and keeps the cached list', async (_, answer, message) => {
    const { bookings, cache, post } = setUpBookingService();
    await cache.set(LIST_PATH, EARLIER_LIST);
    post.mockImplementation(answer);

    await expect(bookings.getCurrentUsersBookingsForUpcomingMonth()).rejects.toThrow(message);
    expect(await cache.get(LIST_PATH)).toEqual(EARLIER_LIST);
  });

  // toBe asks for the very same error object. Loading does not replace it with the try-again text
  // that create, update and cancel use.
  it('passes a transport failure on unchanged', async () => {
    const { bookings, post } = setUpBookingService();
    const failure = new ApiRequestError('No answer within 30 seconds.');
    post.mockRejectedValue(failure);

    await expect(bookings.getCurrentUsersBookingsForUpcomingMonth()).rejects.toBe(failure);
  });

  it.each([
    ['the cached list', EARLIER_LIST],
    ['nothing when nothing was cached', undefined],
  ])('offline gives %s without a request', async (_, cached) => {
    const { bookings, cache, post, goOffline } = setUpBookingService({
      answer: { d: FROM_SERVICE },
    });
    if (cached) {
      await cache.set(LIST_PATH, cached);
    }
    // The cache is filled first; the prepared answer is there to show that it is not used once the
    // service is offline.
    goOffline();

    expect(await bookings.getCurrentUsersBookingsForUpcomingMonth()).toEqual(cached);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('BookingService device records', () => {
  const DEVICE = { DeviceID: 'KL-0001234', Keyless: true, SupportsKeylessBluetooth: true };

  // The key ends in the booking's number, so records of different bookings do not overwrite each
  // other.
  it('posts APIKey and BookingID to the path and caches the record under the booking', async () => {
    const { bookings, cache, sent } = setUpBookingService({ answer: { d: DEVICE } });

    expect(await bookings.getDeviceInfoForBooking(7)).toEqual(DEVICE);
    expect(sent()).toBe(`["${DEVICE_PATH}",{"APIKey":"api-key-123","BookingID":7}]`);
    expect(await cache.get(`${DEVICE_PATH}?bookingId=7`)).toEqual(DEVICE);
  });

  it('fails with the unreadable-answer sentence on an answer without a record, storing nothing', async () => {
    const { bookings, cache } = setUpBookingService({ answer: {} });
    const key = `${DEVICE_PATH}?bookingId=7`;

    await expect(bookings.getDeviceInfoForBooking(7)).rejects.toThrow(
      REQUEST_FAILURE_TEXTS.unreadable,
    );
    expect(await cache.get(key)).toBeUndefined();
  });

  // Booking 8 has nothing cached and must give nothing, not the record held for booking 7.
  it('offline gives the record cached for that booking, or nothing, without a request', async () => {
    const { bookings, cache, post, goOffline } = setUpBookingService({ answer: { d: DEVICE } });
    await cache.set(`${DEVICE_PATH}?bookingId=7`, DEVICE);
    goOffline();

    expect(await bookings.getDeviceInfoForBooking(7)).toEqual(DEVICE);
    expect(await bookings.getDeviceInfoForBooking(8)).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  it('pairs each booking with its device in the order given, whatever order the answers come in', async () => {
    const { bookings, post } = setUpBookingService();
    // Holds the function that answers each request, by booking number, so the test decides the
    // order of the answers.
    const answers = new Map<number, () => void>();
    post.mockImplementation(
      (_, body) =>
        new Promise((resolve) => {
          const id = body['BookingID'] as number;
          answers.set(id, () => resolve({ d: { DeviceID: `unit-${id}` } }));
        }),
    );

    const pairs = bookings.getDevicesForBookings(FROM_SERVICE);
    // Neither request has been answered yet, so both can be waiting only if they are sent side by
    // side. Sent one after the other, the second would never start and this wait would run out.
    await vi.waitFor(() => expect(answers.size).toBe(2));
    // Booking 8 is answered before 7, the reverse of the list; the pairs must still follow the
    // list.
    answers.get(8)?.();
    answers.get(7)?.();

    expect(await pairs).toEqual([
      { booking: FROM_SERVICE[0], device: { DeviceID: 'unit-7' } },
      { booking: FROM_SERVICE[1], device: { DeviceID: 'unit-8' } },
    ]);
  });

  it.each([undefined, null])('gives nothing for %s without a request', async (list) => {
    const { bookings, post } = setUpBookingService();

    expect(await bookings.getDevicesForBookings(list)).toBeUndefined();
    expect(post).not.toHaveBeenCalled();
  });

  // The first device arrives and the second request fails: no partial list is given, and the error
  // is passed on as it is.
  it('fails as a whole when one device request fails', async () => {
    const { bookings, post } = setUpBookingService({ answer: { d: DEVICE } });
    const failure = new ApiRequestError('The service answered 502.', 502);
    post.mockResolvedValueOnce({ d: DEVICE }).mockRejectedValueOnce(failure);

    await expect(bookings.getDevicesForBookings(FROM_SERVICE)).rejects.toBe(failure);
  });

  // The booking stays in the result with an undefined device, so the pairs still match the list
  // given.
  it('asks for no device of a booking without a number', async () => {
    const { bookings, post } = setUpBookingService({ answer: { d: DEVICE } });

    expect(await bookings.getDevicesForBookings([{ Rego: 'NEW1' }])).toEqual([
      { booking: { Rego: 'NEW1' }, device: undefined },
    ]);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('BookingService with the real time conversion', () => {
  // Service Melbourne, company Auckland, phone Perth: 09:00 of the service is 04:00 on the phone.
  const zones = {
    server: 'Australia/Melbourne',
    company: 'Pacific/Auckland',
    phone: 'Australia/Perth',
  };

  it('sends the window in company time and caches the list in phone time', async () => {
    const { bookings, cache, post } = setUpBookingService({ answer: { d: FROM_SERVICE }, zones });
    const list = await bookings.getCurrentUsersBookingsForUpcomingMonth();

    // The window starts at midnight in Perth on 10 March, which is 05:00 in Auckland. The pattern
    // sent has no fractions, so the .999 of the window's end is gone.
    expect(post.mock.calls[0][1]).toMatchObject({
      DateFrom: '2021-03-10 05:00:00',
      // Auckland has left daylight saving by 10 April: 4 hours ahead of Perth, not 5.
      DateTo: '2021-04-11 03:59:59',
    });
    expect(list?.map((booking) => booking.BookingStart)).toEqual([
      '2021-03-10 04:00:00',
      '2021-03-11 04:00:00',
    ]);
    // What is cached is what the caller received, so an offline reading needs no further
    // conversion.
    expect(await cache.get(LIST_PATH)).toEqual(list);
    expect(list?.[0]['Unknown']).toEqual({ kept: true });
  });
});
