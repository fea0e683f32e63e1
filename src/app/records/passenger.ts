import type { TimeKeys } from './record-time';

export const PASSENGER_TIME_KEYS = [
  'ApprovedWhen',
  'CancelledWhen',
  'DeclinedWhen',
  'DropOffWhen',
  'PickupWhen',
  'RequestedWhen',
] as const;

/** Someone booked to ride along; every key the service sent is kept. */
export type Passenger = TimeKeys<(typeof PASSENGER_TIME_KEYS)[number]> & Record<string, unknown>;
