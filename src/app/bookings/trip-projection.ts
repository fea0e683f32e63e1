import type { Booking } from '../records/booking';
import type { TripRecord } from '../session/outbox/trip-record';

/** The mark of a booking whose trip records the service does not have yet. */
export const WAITING_TO_SEND = 'Waiting to send';

function withRecord(booking: Booking, record: TripRecord): Booking {
  if (record.bookingId !== booking.ID || record.kind === 'declaration') {
    return booking;
  }
  const projected = { ...booking };
  // A check-in ends a trip that began, even when the service has not heard of the beginning.
  projected.CheckedOutWhen ??= record.at;
  if (record.kind === 'check-in') {
    projected.CheckedInWhen ??= record.at;
  }
  return projected;
}

/** The bookings as they will be once the service has the waiting trip records. */
export function projectTripRecords(
  bookings: readonly Booking[],
  records: readonly TripRecord[],
): Booking[] {
  return bookings.map((booking) => records.reduce(withRecord, booking));
}
