import type { Location } from './location';
import type { TimeKeys } from './record-time';

export type { Location } from './location';

/** The vehicle's fleet dates: converted like every time, never shown. */
export const VEHICLE_TIME_KEYS = [
  'CannotBeBookedAfterDate',
  'CannotBeBookedBeforeDate',
  'DateDelivered',
  'DateDisposed',
  'DueBackWhen',
  'LastCertifiedDate',
  'LastServiceDate',
  'LeaseCommencementDate',
  'LeaseExpiryDate',
  'NextCertificationDate',
  'NextServiceDate',
  'PurchaseDate',
  'RegistrationRenewedWhen',
  'ReplaceAtDate',
  'ServiceabilityGoodUntilDate',
  'ServiceabilityLastInspectedWhen',
  'ODReadingDate',
] as const;

/** A vehicle of an availability search; every key the service sent is kept. */
export interface Vehicle extends TimeKeys<(typeof VEHICLE_TIME_KEYS)[number]> {
  /** Registration; "RUDVANE-ERROR" in the first vehicle marks an answer that carries an error. */
  Rego?: string;
  /** The vehicle's name; in an error answer, the message to show. */
  VehicleName?: string;
  Make?: string;
  Model?: string;
  BodyType?: string;
  Automatic?: boolean;
  Seats?: number;
  ParkingLocation?: string;
  CurrentLocation?: Location | null;
  [key: string]: unknown;
}
