// The records the service sends, built from the simulator's state in the service's member order.
import type { Company } from './company';
import type { Booking, SeedVehicle } from './model';
import { resolveSeedTime } from './seed';
import { formatServiceTime, type TimeForm, type Wall } from './time-forms';

const NS = 'Rudvane.Fleet';

/**
 * These numbers are what BookingStatus carries in the record. They don't follow a booking's life
 * cycle, so compare them for equality and not by size.
 */
export const BOOKING_STATUS = {
  Cancelled: 0,
  CheckedIn: 1,
  CheckedOut: 2,
  Maintenance: 3,
  New: 4,
} as const;

/**
 * The order of the tests decides the result. A checked-in booking has both checkedOutWhen and
 * checkedInWhen set, so testing check-out first would report 2 instead of 1. Cancellation comes
 * first and overrides whatever else is set.
 */
function statusOf(b: Booking): number {
  if (b.deletedWhen !== null) {
    return BOOKING_STATUS.Cancelled;
  }
  if (b.maintenance) {
    return BOOKING_STATUS.Maintenance;
  }
  if (b.checkedInWhen !== null) {
    return BOOKING_STATUS.CheckedIn;
  }
  if (b.checkedOutWhen !== null) {
    return BOOKING_STATUS.CheckedOut;
  }
  return BOOKING_STATUS.New;
}

export function bookingRecord(company: Company, b: Booking): Record<string, unknown> {
  // Each time in the record goes through this helper, nulls included, so an unset time is still
  // sent as a string, in the booking's own form.
  const t = (w: Wall | null): string => formatServiceTime(w, b.timeForm, company.zone);
  // A booking whose vehicle isn't found still gives a full record, with empty names and 0 seats.
  // The trim drops the stray space when Make or Model is empty.
  const vehicle = company.vehicles.get(b.rego);
  // Null passengers stay null, while an empty list is sent as an empty list. The odometer values
  // are 0 until the booking has a check-in record, and ReservationID is derived from the booking:
  // id 12 gives 120.
  return {
    __type: `${NS}.Booking`,
    ID: b.id,
    Rego: b.rego,
    Vehicle: vehicle ? `${vehicle.Make} ${vehicle.Model}`.trim() : '',
    VehicleName: vehicle?.VehicleName ?? '',
    VehicleSeats: vehicle?.Seats ?? 0,
    DriverUsername: b.user,
    BookingStatus: statusOf(b),
    Passengers:
      b.passengers === null
        ? null
        : b.passengers.map((p) => ({
            __type: `${NS}.Passenger`,
            Name: p.Name,
            Username: p.Username,
            ApprovedWhen: t(p.times['ApprovedWhen'] ?? null),
            CancelledWhen: t(p.times['CancelledWhen'] ?? null),
            DeclinedWhen: t(p.times['DeclinedWhen'] ?? null),
            DropOffWhen: t(p.times['DropOffWhen'] ?? null),
            PickupWhen: t(p.times['PickupWhen'] ?? null),
            RequestedWhen: t(p.times['RequestedWhen'] ?? null),
          })),
    BookingDescription: b.description,
    BookingStart: t(b.start),
    BookingEnd: t(b.end),
    BookingMadeWhen: t(b.madeWhen),
    CheckedOutWhen: t(b.checkedOutWhen),
    CheckedInWhen: t(b.checkedInWhen),
    DeletedWhen: t(b.deletedWhen),
    LateReturnAlertedWhen: t(b.lateReturnAlertedWhen),
    OdoValuesRecordedWhen: t(b.odoValuesRecordedWhen),
    OdoStart: b.checkIn ? b.checkIn.odoStart : 0,
    OdoEnd: b.checkIn ? b.checkIn.odoEnd : 0,
    CustomFields: b.customFields.map((f) => ({ __type: `${NS}.BookingCustomField`, ...f })),
    ApprovalTrigger: b.approvalTrigger
      ? {
          __type: `${NS}.ApprovalTrigger`,
          DateFrom: t(b.approvalTrigger.DateFrom),
          DateTo: t(b.approvalTrigger.DateTo),
          Reason: b.approvalTrigger.Reason,
        }
      : null,
    MorseRes: b.morseRes
      ? {
          __type: `${NS}.MorseRes`,
          ReservationID: b.id * 10,
          CheckedOutWhen: t(b.morseRes.CheckedOutWhen),
          CheckedInWhen: t(b.morseRes.CheckedInWhen),
        }
      : null,
  };
}

/** The 17 fleet dates of a vehicle record, in the service's order. */
export const FLEET_DATES = [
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

/**
 * Seed dates are resolved against now on each call, so a location stamped { minutes: -5 } always
 * reads as about five minutes old. Booking times differ: materialiseBooking fixes them once.
 */
export function vehicleRecord(
  company: Company,
  v: SeedVehicle,
  now: Wall,
): Record<string, unknown> {
  const form: TimeForm = v.timeForm ?? 'wall';
  const t = (w: Wall | null): string => formatServiceTime(w, form, company.zone);
  // Optional seed members get neutral values here, so the record has the same members for every
  // vehicle: pool "3" is sent as the number 3, a missing pool as 0, a missing campus as an empty
  // string.
  const record: Record<string, unknown> = {
    __type: `${NS}.Vehicle`,
    Rego: v.Rego,
    VehicleName: v.VehicleName,
    Make: v.Make,
    Model: v.Model,
    BodyType: v.BodyType,
    Automatic: v.Automatic,
    Seats: v.Seats,
    ParkingLocation: v.ParkingLocation,
    PoolID: v.pool ? Number(v.pool) : 0,
    Campus: v.campus ?? '',
    Location: v.location ?? '',
    Department: v.department ?? '',
    Keyless: v.device.Keyless,
  };
  // The loop runs over FLEET_DATES and not over the seed's own keys, so every date is present and
  // in list order; one that the seed lacks resolves to null and is sent in its unset form.
  for (const key of FLEET_DATES) {
    record[key] = t(resolveSeedTime(v.dates?.[key], now, company.zone));
  }
  // Added after the loop because members are serialised in the order they were added. A missing
  // location and an explicit null both give null.
  record['CurrentLocation'] = v.currentLocation
    ? {
        __type: `${NS}.Location`,
        Latitude: v.currentLocation.Latitude,
        Longitude: v.currentLocation.Longitude,
        Datestamp: t(resolveSeedTime(v.currentLocation.Datestamp, now, company.zone)),
      }
    : null;
  return record;
}

/** The answer when a search finds nothing to offer: one record that carries the reason. */
export function errorVehicle(message: string): Record<string, unknown> {
  // The fixed Rego marks the record as an error and VehicleName carries the text, so a caller that
  // expects vehicles still gets one of familiar shape.
  const record: Record<string, unknown> = {
    __type: `${NS}.Vehicle`,
    Rego: 'RUDVANE-ERROR',
    VehicleName: message,
    Make: '',
    Model: '',
    BodyType: '',
    Automatic: false,
    Seats: 0,
    ParkingLocation: '',
  };
  // No company is at hand here, so form and zone are fixed; every date is null anyway.
  for (const key of FLEET_DATES) {
    record[key] = formatServiceTime(null, 'wall', 'UTC');
  }
  record['CurrentLocation'] = null;
  return record;
}

/**
 * An undefined vehicle gives the same members with an empty id and both flags false, so callers
 * needn't check first.
 */
export function deviceRecord(v: SeedVehicle | undefined): Record<string, unknown> {
  return {
    __type: `${NS}.DeviceInfo`,
    DeviceID: v?.device.DeviceID ?? '',
    Keyless: v?.device.Keyless ?? false,
    SupportsKeylessBluetooth: v?.device.SupportsKeylessBluetooth ?? false,
  };
}

/**
 * The type name comes first in the result, but a __type already present in record would replace
 * its value, since the spread comes later.
 */
export function typed(kind: string, record: Record<string, unknown>): Record<string, unknown> {
  return { __type: `${NS}.${kind}`, ...record };
}
