import type { CustomFieldEntry } from './custom-field-entry';
import type { ApprovalTrigger } from './approval-trigger';
import type { MorseRes } from './morse-res';
import type { Passenger } from './passenger';
import type { TimeKeys } from './record-time';

export type { ApprovalTrigger } from './approval-trigger';
export type { MorseRes } from './morse-res';
export type { Passenger } from './passenger';

export const BOOKING_TIME_KEYS = [
  'BookingEnd',
  'BookingMadeWhen',
  'BookingStart',
  'CheckedInWhen',
  'CheckedOutWhen',
  'DeletedWhen',
  'LateReturnAlertedWhen',
  'OdoValuesRecordedWhen',
] as const;

/**
 * One booking as the service sends it. Every key it sent is kept, since an update sends the whole
 * record back.
 */
export interface Booking extends TimeKeys<(typeof BOOKING_TIME_KEYS)[number]> {
  /** The booking number; identifies the booking in every request. */
  ID?: number;
  /** Registration of the booked vehicle. */
  Rego?: string;
  /** Name of the booked vehicle. */
  Vehicle?: string;
  VehicleSeats?: number;
  Passengers?: Passenger[] | null;
  /** Purpose or description of the trip. */
  BookingDescription?: string;
  CustomFields?: CustomFieldEntry[] | null;
  ApprovalTrigger?: ApprovalTrigger | null;
  MorseRes?: MorseRes | null;
  [key: string]: unknown;
}

/** A booking that carries its number, as every request about it needs. */
export type BookingWithId = Booking & { ID: number };

export function hasBookingId(booking: Booking): booking is BookingWithId {
  return Number.isSafeInteger(booking.ID);
}
