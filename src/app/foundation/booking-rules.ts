import { BookingStatus } from './enums';

/** The two trip times of a booking record; the record may carry any other keys besides. */
export interface TripTimes {
  CheckedOutWhen?: unknown;
  CheckedInWhen?: unknown;
}

// A time counts only when the key is there with a value other than null.
const isSet = (value: unknown) => value !== undefined && value !== null;

/** A check-in wins over a check-out; Cancelled and Maintenance come only from the service. */
export function getBookingStatus(booking: TripTimes): BookingStatus {
  if (isSet(booking.CheckedInWhen)) {
    return BookingStatus.CheckedIn;
  }
  if (isSet(booking.CheckedOutWhen)) {
    return BookingStatus.CheckedOut;
  }
  return BookingStatus.New;
}

const SHOWN_STATUSES: Partial<Record<BookingStatus, { cssClass: string; text: string }>> = {
  [BookingStatus.New]: { cssClass: 'new', text: 'New' },
  [BookingStatus.CheckedOut]: { cssClass: 'checked-out', text: 'Checked Out' },
  [BookingStatus.CheckedIn]: { cssClass: 'checked-in', text: 'Checked In' },
};

export function bookingStatusToCssClass(status: BookingStatus): string {
  return SHOWN_STATUSES[status]?.cssClass ?? '';
}

export function bookingStatusToText(status: BookingStatus): string {
  return SHOWN_STATUSES[status]?.text ?? '';
}

/** A deep copy through JSON, so it shares nothing with the source; none for an empty record. */
export function clone<T extends object>(source: T | null | undefined): T | undefined {
  if (!source || Object.keys(source).length === 0) {
    return undefined;
  }
  return JSON.parse(JSON.stringify(source)) as T;
}
