/*
 * Checks how waiting trip records are laid over a list of bookings, one table row per situation.
 * Each row gives a title, the bookings, the records and the expected list; a single body runs them
 * all and also confirms that the input was left alone.
 */
import {
  API_BOOKING_COMMENCED,
  API_BOOKING_COMPLETED,
  API_WRITE_LOG,
} from '../foundation/api-paths';
import type { Booking } from '../records/booking';
import type { TripRecord } from '../session/outbox/trip-record';
import { projectTripRecords } from './trip-projection';

/**
 * Three distinct moments, so an expected time shows whether it came from the check-out, the
 * check-in or the booking itself.
 */
const OUT_AT = '2026-03-10 09:00:00';
const IN_AT = '2026-03-10 11:00:00';
const EARLIER = '2026-03-10 08:55:00';

/**
 * The body stays empty because the projection reads only the kind, the booking ID and the moment.
 */
function record(kind: TripRecord['kind'], bookingId: number, at: string): TripRecord {
  const path = {
    declaration: API_WRITE_LOG,
    'check-out': API_BOOKING_COMMENCED,
    'check-in': API_BOOKING_COMPLETED,
  }[kind];
  return { kind, bookingId, path, body: {}, at };
}

const NEW: Booking = { ID: 5001, Rego: 'ACM-101' };
const OTHER: Booking = { ID: 5002, Rego: 'ACM-102' };
const OUT: Booking = { ...NEW, CheckedOutWhen: EARLIER };

describe('projectTripRecords', () => {
  // Records apply in list order and a time already set is kept: after a check-out at 09:00, a
  // check-in at 11:00 fills CheckedInWhen alone, while a check-in on its own puts 11:00 in both
  // fields.
  it.each<[string, Booking[], TripRecord[], Booking[]]>([
    ['no records leave the list as it is', [NEW, OTHER], [], [NEW, OTHER]],
    ['declarations change no state', [NEW], [record('declaration', 5001, OUT_AT)], [NEW]],
    [
      'a check-out marks its booking checked out at the moment it happened',
      [NEW, OTHER],
      [record('check-out', 5001, OUT_AT)],
      [{ ...NEW, CheckedOutWhen: OUT_AT }, OTHER],
    ],
    [
      'a check-out and a check-in end the trip with both moments',
      [NEW],
      [record('check-out', 5001, OUT_AT), record('check-in', 5001, IN_AT)],
      [{ ...NEW, CheckedOutWhen: OUT_AT, CheckedInWhen: IN_AT }],
    ],
    [
      'a check-in alone also begins the trip the service has not heard of',
      [NEW],
      [record('check-in', 5001, IN_AT)],
      [{ ...NEW, CheckedOutWhen: IN_AT, CheckedInWhen: IN_AT }],
    ],
    [
      'a check-in keeps the check-out time the service already has',
      [OUT],
      [record('check-in', 5001, IN_AT)],
      [{ ...OUT, CheckedInWhen: IN_AT }],
    ],
    [
      'a check-out the service already has keeps its own time',
      [OUT],
      [record('check-out', 5001, OUT_AT)],
      [OUT],
    ],
    [
      'a record of a booking not in the list changes nothing',
      [OTHER],
      [record('check-out', 5001, OUT_AT)],
      [OTHER],
    ],
  ])('%s', (_case, bookings, records, expected) => {
    // A deep copy, since comparing bookings with itself would hide a change made in place.
    const before = structuredClone(bookings);
    expect(projectTripRecords(bookings, records)).toEqual(expected);
    // The cached bookings stay as they came.
    expect(bookings).toEqual(before);
  });
});
