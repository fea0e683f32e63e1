/*
 * Pins what the booking service sends, and how it reads the answer, when a booking is created,
 * updated or cancelled. Each case builds a fresh service from the shared setup with a prepared
 * answer or a failing post, calls one method, and then inspects the request, the result or the
 * error text. The exact request text matters as much as the outcome, so several cases compare the
 * whole serialised call, member order included. Validation has its own group, because a booking
 * with a problem must be stopped before anything is posted.
 */
import { ApiRequestError } from '../foundation/api-client';
import type { Booking } from '../records/booking';
import { setUpBookingService } from '../../testing/booking-service-setup';
import type { CustomField } from '../records/custom-field';

const TRY_AGAIN = 'Something went wrong, please try again.';
/**
 * The const assertion makes this a tuple of four, which lets it be spread into the four period
 * parameters.
 */
const PERIOD = ['2021-03-10', '09:00', '2021-03-10', '17:30'] as const;
const PURPOSE = 'Site visit at the depot';
/**
 * One mandatory field with a value and one declaration without any, so the same list covers what
 * is sent and what is left out.
 */
const FIELDS: CustomField[] = [
  {
    FieldID: 1,
    FieldLabel: 'Cost centre',
    FieldType: 'Text',
    FieldValue: 'CC-9',
    Mandatory: true,
    DisplaySequence: 1,
  },
  {
    FieldID: 2,
    FieldLabel: 'Rules',
    FieldType: 'Declaration',
    Mandatory: false,
    DisplaySequence: 2,
  },
];
/**
 * The declaration is absent, and the field that is sent has lost Mandatory and DisplaySequence.
 * Both create and update are held to this shape.
 */
const SENT_FIELDS =
  '[{"FieldID":1,"FieldLabel":"Cost centre","FieldType":"Text","FieldValue":"CC-9"}]';
/**
 * Unknown is a member the service has no use for; it is here to show that an update passes it on
 * instead of dropping it.
 */
const BOOKING: Booking = {
  ID: 4711,
  Rego: 'ABC123',
  BookingStart: '2021-03-09 08:00:00',
  BookingEnd: '2021-03-09 12:00:00',
  BookingDescription: 'Old purpose',
  Unknown: { kept: true },
};

describe('BookingService createBooking', () => {
  const create = (
    bookings: ReturnType<typeof setUpBookingService>['bookings'],
    description?: string | null,
  ) => bookings.createBooking(...PERIOD, 'ABC123', description, FIELDS);

  // company(...) in the expected text marks a value that has been through the conversion to
  // company time; the text inside it shows the pattern used, with a T and no seconds.
  it('posts the members in order, the period in the booking form pattern through the conversion', async () => {
    const { bookings, sent } = setUpBookingService({ answer: { d: { BookingID: 99 } } });
    await create(bookings, PURPOSE);

    expect(sent()).toBe(
      '["Services/Bookings.asmx/CreateBookingFromMobile",{"APIKey":"api-key-123","Username":"dana",' +
        '"DateFrom":"company(2021-03-10T09:00)","DateTo":"company(2021-03-10T17:30)","Rego":"ABC123",' +
        `"Description":"${PURPOSE}","CustomFields":${SENT_FIELDS}}]`,
    );
  });

  // With the field hidden, validation accepts a missing purpose, yet the request must still carry
  // the member as text and not as null or leave it out.
  it.each([undefined, null])(
    'sends a %s purpose as "" when the field is hidden',
    async (description) => {
      const { bookings, post } = setUpBookingService({
        answer: { d: { BookingID: 99 } },
        settings: { hidePurposeDestinationField: true },
      });
      await create(bookings, description);

      expect(post.mock.calls[0][1]['Description']).toBe('');
    },
  );

  // A refusal is an ordinary result here, not an error: the promise resolves, and the caller has
  // to look at BookingID and Reason.
  it('gives the converted answer, a refusal with BookingID 0 included', async () => {
    const { bookings } = setUpBookingService({ answer: { d: { BookingID: 0, Reason: 'clash' } } });

    expect(await create(bookings, PURPOSE)).toEqual({
      BookingID: 0,
      Reason: 'clash',
      converted: 'for the phone',
    });
  });

  // The row holds a function, so the rejected promise is created when post is called and not while
  // the table is being built, where nothing would handle it yet.
  it.each([
    [
      'a failed request',
      () => Promise.reject(new ApiRequestError('The service answered 500.', 500)),
    ],
  ])('fails with the try-again message on %s', async (_, answer) => {
    const { bookings, post } = setUpBookingService();
    post.mockImplementation(answer);

    await expect(create(bookings, PURPOSE)).rejects.toThrow(TRY_AGAIN);
  });

  // An answer without a record resolves to undefined; updateBooking, by contrast, rejects when d
  // is missing.
  it.each([{}, { d: null }])('gives no record for an answer without one: %o', async (answer) => {
    const { bookings } = setUpBookingService({ answer });

    expect(await create(bookings, PURPOSE)).toBeUndefined();
  });
});

describe('BookingService updateBooking', () => {
  const update = (
    bookings: ReturnType<typeof setUpBookingService>['bookings'],
    booking = BOOKING,
  ) => bookings.updateBooking(...PERIOD, PURPOSE, FIELDS, booking);

  it('posts APIKey and the whole booking with the new values, converted for the service', async () => {
    const { bookings, sent } = setUpBookingService({ answer: { d: 4711 } });
    // The copy is taken before the call so that the last check can show the caller's record was
    // not changed: the new values go into another object.
    const original = structuredClone(BOOKING);
    await update(bookings);

    // Members the booking already had keep their places with new values, and CustomFields follows
    // them.
    expect(sent()).toBe(
      '["Services/Bookings.asmx/UpdateBooking",{"APIKey":"api-key-123","b":{"ID":4711,"Rego":"ABC123",' +
        '"BookingStart":"2021-03-10T09:00","BookingEnd":"2021-03-10T17:30",' +
        `"BookingDescription":"${PURPOSE}","Unknown":{"kept":true},"CustomFields":${SENT_FIELDS},` +
        '"converted":"for the service"}}]',
    );
    expect(BOOKING).toEqual(original);
  });

  // The update is confirmed by the booking's own ID, as number or text and with either sign. The
  // near misses matter: "4711 failed" would pass if just the leading digits were read, and 4711.5
  // would pass if the fraction were cut off.
  it.each([
    ['the ID', 4711, undefined],
    ['the negative ID', -4711, undefined],
    ['the ID as text', '4711', undefined],
    ['the negative ID as text', '-4711', undefined],
    ['"0"', '0', 'Booking update failed.'],
    ['0', 0, 'Booking update failed.'],
    ['another ID', 4712, 'Booking update failed.'],
    ['an empty text', '', 'Booking update failed.'],
    ['text after the digits', '4711 failed', 'Booking update failed.'],
    ['a fraction', 4711.5, 'Booking update failed.'],
    ['true', true, 'Booking update failed.'],
    ['null', null, 'Booking update failed.'],
  ])('an answer of %s gives %s', async (_, d, failure) => {
    const { bookings } = setUpBookingService({ answer: { d } });
    // Not awaited here, so that the same promise can be checked for either a rejection or a result
    // below.
    const result = update(bookings);

    await (failure
      ? expect(result).rejects.toThrow(failure)
      : expect(result).resolves.toMatchObject({ ID: 4711 }));
  });

  // Columns: case name, the four fields as edited, then the expected start and end. The record
  // says 08:00:00 to 12:00:00. Fields showing 12:00 keep the record's "2021-03-09 12:00:00", while
  // 12:15 is written anew as "2021-03-09T12:15". Each side is decided by itself.
  it.each([
    [
      'both as shown',
      ['2021-03-09', '08:00', '2021-03-09', '12:00'],
      BOOKING.BookingStart,
      BOOKING.BookingEnd,
    ],
    [
      'the return changed',
      ['2021-03-09', '08:00', '2021-03-09', '12:15'],
      BOOKING.BookingStart,
      '2021-03-09T12:15',
    ],
    [
      'the pickup changed',
      ['2021-03-09', '07:45', '2021-03-09', '12:00'],
      '2021-03-09T07:45',
      BOOKING.BookingEnd,
    ],
  ])(
    "with %s, a time left as shown keeps the record's own text, and the saved booking is given",
    async (_case, period, start, end) => {
      const { bookings, post } = setUpBookingService({ answer: { d: 4711 } });
      // These rows are plain string arrays, not tuples, so the texts are taken out one by one
      // instead of being spread into the call.
      const [pickupDate, pickupTime, returnDate, returnTime] = period;
      const saved = await bookings.updateBooking(
        pickupDate,
        pickupTime,
        returnDate,
        returnTime,
        PURPOSE,
        FIELDS,
        BOOKING,
      );

      const sentBooking = post.mock.calls[0][1]['b'] as Booking;
      expect([sentBooking.BookingStart, sentBooking.BookingEnd]).toEqual([start, end]);
      // The caller gets the booking with the same time texts that were sent, so it need not fetch
      // it again to show the change.
      expect(saved).toMatchObject({
        ID: 4711,
        BookingStart: start,
        BookingEnd: end,
        BookingDescription: PURPOSE,
      });
    },
  );

  it('fails with "Booking update failed." for an answer without d', async () => {
    const { bookings } = setUpBookingService({ answer: {} });

    await expect(update(bookings)).rejects.toThrow('Booking update failed.');
  });

  // A request that fails gets a different text from an answer that does not confirm the update.
  it('fails with the try-again message when the request fails', async () => {
    const { bookings, post } = setUpBookingService();
    post.mockRejectedValue(new ApiRequestError('The service cannot be reached.'));

    await expect(update(bookings)).rejects.toThrow(TRY_AGAIN);
  });

  it.each([
    ['an empty record', {}],
    ['a record without an ID', { Rego: 'ABC123' }],
  ])('sends nothing for %s, which no answer could confirm', async (_, booking) => {
    // The prepared answer is 0, the very value that would match if a missing ID were read as 0.
    // The ID therefore has to be checked before posting.
    const { bookings, post } = setUpBookingService({ answer: { d: 0 } });

    await expect(update(bookings, booking)).rejects.toThrow('Booking update failed.');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('BookingService validation before sending', () => {
  // Each row breaks one check and also the ones after it, so the message tells which check ran
  // first. The first row has an early return, an empty purpose and an empty mandatory field, and
  // must report the times.
  it.each([
    [
      'times before the purpose',
      ['2021-03-10', '09:00', '2021-03-10', '08:45', ''],
      'Your return date is on or before the pickup date.',
    ],
    [
      'the purpose before the custom fields',
      [...PERIOD, 'short'],
      'Description/Purpose should be longer than 10 characters.',
    ],
    ['the custom fields last', [...PERIOD, PURPOSE], 'Cost centre custom field required.'],
  ] as const)(
    'checks %s, and neither create nor update sends anything',
    async (_, texts, message) => {
      const { bookings, post } = setUpBookingService({ answer: { d: 4711 } });
      // The mandatory field is emptied for all three rows; the last row has no other problem and
      // so reaches it.
      const fields = [{ ...FIELDS[0], FieldValue: '' }];
      const [pickupDate, pickupTime, returnDate, returnTime, description] = texts;

      expect(
        bookings.validateBooking(
          pickupDate,
          pickupTime,
          returnDate,
          returnTime,
          description,
          fields,
        ),
      ).toBe(message);
      // The problem that validateBooking returns as text arrives here as a rejected promise with
      // the same wording.
      await expect(
        bookings.createBooking(
          pickupDate,
          pickupTime,
          returnDate,
          returnTime,
          'ABC123',
          description,
          fields,
        ),
      ).rejects.toThrow(message);
      await expect(
        bookings.updateBooking(
          pickupDate,
          pickupTime,
          returnDate,
          returnTime,
          description,
          fields,
          BOOKING,
        ),
      ).rejects.toThrow(message);
      expect(post).not.toHaveBeenCalled();
    },
  );

  it('passes a valid booking', () => {
    const { bookings } = setUpBookingService();

    expect(bookings.validateBooking(...PERIOD, PURPOSE, FIELDS)).toBeUndefined();
  });

  // The minimum itself is enough: with 3, "ab" is refused and "abc" passes.
  it.each([
    [
      'an empty purpose passes with the field hidden',
      { hidePurposeDestinationField: true },
      '',
      undefined,
    ],
    [
      'a minimum of 3',
      { minLengthPurposeDestination: 3 },
      'ab',
      'Description/Purpose should be longer than 3 characters.',
    ],
    ['a minimum of 3', { minLengthPurposeDestination: 3 }, 'abc', undefined],
  ])('reads the purpose rules from the settings: %s', (_, settings, description, message) => {
    const { bookings } = setUpBookingService({ settings });

    expect(bookings.validateDescription(description)).toBe(message);
  });
});

describe('BookingService cancelBooking', () => {
  it('posts APIKey, BookingID, Username, Reason, CancelAllRecurring and CancelledByAdmin', async () => {
    const { bookings, sent } = setUpBookingService({ answer: { d: '0' } });
    await bookings.cancelBooking(4711);

    expect(sent()).toBe(
      '["Services/Bookings.asmx/CancelBooking",{"APIKey":"api-key-123","BookingID":4711,' +
        '"Username":"dana","Reason":"","CancelAllRecurring":false,"CancelledByAdmin":false}]',
    );
  });

  // Success is the text "0" exactly. A comparison that converted types would also accept the
  // number 0, which must fail.
  it.each([
    ['the text "0"', { d: '0' }, undefined],
    ['an empty text', { d: '' }, 'Cancel Failed'],
    ['the text "1"', { d: '1' }, 'Cancel Failed'],
    ['the number 0', { d: 0 }, 'Cancel Failed'],
    ['no d', {}, 'Cancel Failed'],
  ])('an answer with %s gives %s', async (_, answer, failure) => {
    const { bookings } = setUpBookingService({ answer });
    const result = bookings.cancelBooking(4711);

    await (failure
      ? expect(result).rejects.toThrow(failure)
      : expect(result).resolves.toBeUndefined());
  });

  it('fails with the try-again message when the request fails', async () => {
    const { bookings, post } = setUpBookingService();
    post.mockRejectedValue(new ApiRequestError('The service answered 503.', 503));

    await expect(bookings.cancelBooking(4711)).rejects.toThrow(TRY_AGAIN);
  });
});
