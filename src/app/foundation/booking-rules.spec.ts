/*
 * Pins the pure booking rules with tables of cases: status from the two trip times, style class
 * and text from the status, and the JSON copy. Nothing is set up or shared between the tests.
 */
import {
  bookingStatusToCssClass,
  bookingStatusToText,
  clone,
  getBookingStatus,
} from './booking-rules';
import { BookingStatus } from './enums';

describe('getBookingStatus', () => {
  const out = '2024-03-05 09:00:00';
  const back = '2024-03-05 17:00:00';

  // Null and undefined count as no time, so a record with both keys set to null is still New. A
  // check-in time alone is enough for CheckedIn.
  it.each<[Record<string, unknown>, BookingStatus]>([
    [{}, BookingStatus.New],
    [{ BookingId: 7, CheckedOutWhen: null, CheckedInWhen: null }, BookingStatus.New],
    [{ CheckedOutWhen: undefined }, BookingStatus.New],
    [{ CheckedOutWhen: out }, BookingStatus.CheckedOut],
    [{ CheckedOutWhen: out, CheckedInWhen: null }, BookingStatus.CheckedOut],
    [{ CheckedInWhen: back }, BookingStatus.CheckedIn],
    [{ CheckedOutWhen: out, CheckedInWhen: back }, BookingStatus.CheckedIn],
  ])('%j is %s', (booking, expected) => {
    expect(getBookingStatus(booking)).toBe(expected);
  });
});

describe('status style class and text', () => {
  // Cancelled and Maintenance have no entry in the lookup table, so both functions fall back to
  // empty text.
  it.each([
    [BookingStatus.New, 'new', 'New'],
    [BookingStatus.CheckedOut, 'checked-out', 'Checked Out'],
    [BookingStatus.CheckedIn, 'checked-in', 'Checked In'],
    [BookingStatus.Cancelled, '', ''],
    [BookingStatus.Maintenance, '', ''],
  ])('status %s has class %j and text %j', (status, cssClass, text) => {
    expect(bookingStatusToCssClass(status)).toBe(cssClass);
    expect(bookingStatusToText(status)).toBe(text);
  });
});

describe('clone', () => {
  // An empty array has no keys either, so it gives undefined and not an empty copy.
  it.each([null, undefined, {}, []])('gives none for %j', (source) => {
    expect(clone(source)).toBeUndefined();
  });

  it('copies every key and shares nothing with the source', () => {
    const source = { BookingId: 7, Vehicle: { Rego: 'ABC123' }, Passengers: [{ Name: 'Kim' }] };
    const copy = clone(source)!;

    expect(copy).toEqual(source);
    // Changes a nested object, an array element and the array's length, since a shallow copy would
    // let all three reach the source.
    copy.Vehicle.Rego = 'XYZ789';
    copy.Passengers[0].Name = 'Lee';
    copy.Passengers.push({ Name: 'Sam' });
    expect(source).toEqual({
      BookingId: 7,
      Vehicle: { Rego: 'ABC123' },
      Passengers: [{ Name: 'Kim' }],
    });
  });
});
