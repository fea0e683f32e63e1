import type { TimeKeys } from './record-time';

export const CREATE_BOOKING_RESPONSE_TIME_KEYS = ['BookingStart', 'BookingEnd'] as const;

/** The answer to creating a booking; every key the service sent is kept. */
export interface CreateBookingResponse extends TimeKeys<
  (typeof CREATE_BOOKING_RESPONSE_TIME_KEYS)[number]
> {
  /** The new booking's number; 0 when no booking was made. */
  BookingID?: number;
  [key: string]: unknown;
}
