import { APPROVAL_TRIGGER_TIME_KEYS, ApprovalTrigger } from './approval-trigger';
import { Booking, BOOKING_TIME_KEYS } from './booking';
import {
  CREATE_BOOKING_RESPONSE_TIME_KEYS,
  CreateBookingResponse,
} from './create-booking-response';
import { Location, LOCATION_TIME_KEYS } from './location';
import { MORSE_RES_TIME_KEYS, MorseRes } from './morse-res';
import { Passenger, PASSENGER_TIME_KEYS } from './passenger';
import type { RecordTime } from './record-time';
import { Vehicle, VEHICLE_TIME_KEYS } from './vehicle';

/** One direction of conversion: how each time is converted, and what an absent record becomes. */
export interface Conversion<Absent extends null | undefined> {
  readonly time: (value: RecordTime | undefined) => string | undefined;
  readonly absent: Absent;
}

/** Converts a record into a new one; an absent record gives the direction's absent value. */
export type RecordConversion<T> = <Absent extends null | undefined>(
  record: T | null | undefined,
  conversion: Conversion<Absent>,
) => T | Absent;

/**
 * A record's conversion: a shallow copy with its time keys converted and, through `nested`, its
 * nested records; every other key is carried over unchanged.
 */
function recordConversion<T extends Record<string, unknown>>(
  timeKeys: readonly (keyof T & string)[],
  nested?: (record: T, conversion: Conversion<null | undefined>) => Partial<T>,
): RecordConversion<T> {
  return (record, conversion) => {
    if (record === null || record === undefined) {
      return conversion.absent;
    }
    const copy: Record<string, unknown> = { ...record };
    for (const key of timeKeys) {
      copy[key] = conversion.time(record[key] as RecordTime | undefined);
    }
    return Object.assign(copy, nested?.(record, conversion)) as T;
  };
}

export const convertPassenger = recordConversion<Passenger>(PASSENGER_TIME_KEYS);
export const convertApprovalTrigger = recordConversion<ApprovalTrigger>(APPROVAL_TRIGGER_TIME_KEYS);
export const convertMorseRes = recordConversion<MorseRes>(MORSE_RES_TIME_KEYS);
export const convertLocation = recordConversion<Location>(LOCATION_TIME_KEYS);
export const convertCreateBookingResponse = recordConversion<CreateBookingResponse>(
  CREATE_BOOKING_RESPONSE_TIME_KEYS,
);

export const convertBooking = recordConversion<Booking>(
  BOOKING_TIME_KEYS,
  (booking, conversion) => ({
    ApprovalTrigger: convertApprovalTrigger(booking.ApprovalTrigger, conversion),
    MorseRes: convertMorseRes(booking.MorseRes, conversion),
    // Entry by entry, in order; a booking without a list has none afterwards either.
    Passengers: Array.isArray(booking.Passengers)
      ? booking.Passengers.map((passenger) => convertPassenger(passenger, conversion) as Passenger)
      : conversion.absent,
  }),
);

export const convertVehicle = recordConversion<Vehicle>(
  VEHICLE_TIME_KEYS,
  (vehicle, conversion) => ({
    CurrentLocation: convertLocation(vehicle.CurrentLocation, conversion),
  }),
);
