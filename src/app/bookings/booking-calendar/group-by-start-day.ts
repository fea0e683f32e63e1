import type { BookingWithDevice } from '../../records/booking-with-device';

const DAY_KEY = /^\d{4}-\d{2}-\d{2}/;

/**
 * Day key (phone-local "YYYY-MM-DD" of the start) → that day's pairs, in the order given. A booking
 * without a readable start belongs to no day and is left out.
 */
export function groupByStartDay(pairs: BookingWithDevice[]): Map<string, BookingWithDevice[]> {
  const days = new Map<string, BookingWithDevice[]>();
  for (const pair of pairs) {
    const day = DAY_KEY.exec(String(pair.booking.BookingStart ?? ''))?.[0];
    if (day === undefined) {
      continue;
    }
    const list = days.get(day);
    if (list) {
      list.push(pair);
    } else {
      days.set(day, [pair]);
    }
  }
  return days;
}
