import type { BookingWithDevice } from '../../records/booking-with-device';

/** Day key (phone-local "YYYY-MM-DD" of the start) → that day's pairs, in the order given. */
export function groupByStartDay(pairs: BookingWithDevice[]): Map<string, BookingWithDevice[]> {
  const days = new Map<string, BookingWithDevice[]>();
  for (const pair of pairs) {
    const day = String(pair.booking.BookingStart ?? '').slice(0, 10);
    const list = days.get(day);
    if (list) {
      list.push(pair);
    } else {
      days.set(day, [pair]);
    }
  }
  return days;
}
