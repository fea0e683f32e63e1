// Check-out, check-in and the remote lock and unlock of a booked vehicle.
import {
  API_BOOKING_COMMENCED,
  API_BOOKING_COMMENCED_UNLOCK_DOORS,
  API_BOOKING_COMPLETED,
  API_BOOKING_COMPLETED_LOCK_DOORS,
  API_BOOKINGS_LOCK_DOORS,
  API_BOOKINGS_UNLOCK_DOORS,
} from '../../src/app/foundation/api-paths';
import { bindOptional, ServiceError } from '../asmx';
import type { Company } from '../company';
import type { Booking, RuntimeUser } from '../model';
import { parseServiceTime, shiftWall } from '../time-forms';
import { setting, type Endpoint, type EndpointContext } from './endpoint';
import { ownBooking } from './bookings';

/**
 * Moves a booking from reserved to checked out to checked in, and works the vehicle's doors
 * remotely in between. Three factories take a flag for the doors and return the handlers listed in
 * the table at the end. A handler finds the user's booking, runs its checks and changes the
 * booking or the company's `unitLocked` map once they have all passed, so a refusal leaves both as
 * they were. Refusals are returned as a result with a non-zero `rc`; a completion without a
 * booking id is thrown as a service error instead.
 */
interface ActionResult {
  /**
   * 0 is success; 1 booking not found, 2 wrong state for the action, 3 unusable time, 4 a broken
   * tolerance, odometer or usage rule, 5 vehicle not keyless.
   */
  rc: number;
  msg: string;
}

const ok = (msg: string): ActionResult => ({ rc: 0, msg });
const fail = (rc: number, msg: string): ActionResult => ({ rc, msg });

function toleranceMinutes(company: Company): number {
  // `parseInt` reads leading digits, so '45 min' gives 45. A missing or non-numeric setting gives
  // 30, while '0' stays 0 and allows no early check-out.
  const n = parseInt(setting(company, 'bookingpickuptolerancemins') ?? '30', 10);
  return Number.isNaN(n) ? 30 : n;
}

/** The booking when the user may act on it, or the refusal. */
function actionable(company: Company, user: RuntimeUser, id: number): Booking | ActionResult {
  // Callers tell the two outcomes apart with `'rc' in b`, so a booking must not gain a property of
  // that name.
  return ownBooking(company, user, id) ?? fail(1, `Booking ${id} was not found.`);
}

/**
 * Undefined means the action may go on. A vehicle missing from the company's map is refused like
 * one that is not keyless.
 */
function notKeyless(company: Company, b: Booking): ActionResult | undefined {
  return company.vehicles.get(b.rego)?.device.Keyless
    ? undefined
    : fail(5, `Vehicle ${b.rego} is not keyless and cannot be locked or unlocked remotely.`);
}

function checkOut(unlock: boolean) {
  return ({ company, user }: EndpointContext, p: Record<string, unknown>): ActionResult => {
    const b = actionable(company, user, p['BookingID'] as number);
    if ('rc' in b) {
      return b;
    }
    // Tested before the check-out state, because a completed booking has both times set and would
    // otherwise be reported as merely checked out.
    if (b.checkedInWhen !== null) {
      return fail(2, `Booking ${b.id} has already been checked in.`);
    }
    if (b.checkedOutWhen !== null) {
      return fail(2, `Booking ${b.id} has already been checked out.`);
    }
    const when = parseServiceTime(p['CommencedWhenString'] as string, company.zone);
    if (!when) {
      return fail(3, 'The check-out time is not a valid date and time.');
    }
    const tolerance = toleranceMinutes(company);
    // With a start of 09:00 and a tolerance of 30, 08:30 is accepted and 08:29 refused. There is
    // no upper bound here, so a late check-out passes.
    if (when < shiftWall(b.start, 0, -tolerance)) {
      return fail(
        4,
        `Booking ${b.id} cannot be checked out more than ${tolerance} minutes before it starts.`,
      );
    }
    // Must come before the booking is stamped; otherwise a refused unlock would leave it checked
    // out.
    const refused = unlock ? notKeyless(company, b) : undefined;
    if (refused) {
      return refused;
    }
    b.checkedOutWhen = when;
    if (unlock) {
      // The simulated keyless unit reads its door state from this same map, so its view changes at
      // once.
      company.unitLocked.set(b.rego, false);
    }
    return ok(unlock ? 'Booking checked out and vehicle unlocked.' : 'Booking checked out.');
  };
}

function checkIn(lock: boolean) {
  return ({ company, user }: EndpointContext, p: Record<string, unknown>): ActionResult => {
    const raw = p['Completion'] as Record<string, unknown>;
    // The binding below treats every member as optional, so the one required member is checked by
    // hand first.
    if (!Object.hasOwn(raw, 'BookingID')) {
      throw new ServiceError(
        500,
        "Invalid web service call, missing value for member: 'Completion.BookingID'.",
      );
    }
    // Members may be absent after this, which is why the reads below supply their own defaults.
    const c = bindOptional(raw, [
      ['BookingID', 'int'],
      ['ReturnedWhenString', 'string'],
      ['OdoStart', 'number'],
      ['OdoEnd', 'number'],
      ['Issue', 'bool'],
      ['PercentPrivateUse', 'int'],
      ['PercentBusinessUse', 'int'],
      ['NightsHomeGaraged', 'int'],
      ['CheckedInByUsername', 'string'],
      ['FuelRemaining', 'number'],
      ['CleaningRequired', 'int'],
      ['CustomFields', 'array'],
      ['ParkingLocation', 'string'],
    ]);
    const b = actionable(company, user, c['BookingID'] as number);
    if ('rc' in b) {
      return b;
    }
    if (b.checkedInWhen !== null) {
      return fail(2, `Booking ${b.id} has already been checked in.`);
    }
    // Also makes sure that `checkedOutWhen` is set for the time comparison further down.
    if (b.checkedOutWhen === null) {
      return fail(2, `Booking ${b.id} has not been checked out, so it cannot be checked in.`);
    }
    const when = parseServiceTime(
      (c['ReturnedWhenString'] as string | undefined) ?? '',
      company.zone,
    );
    if (!when) {
      return fail(3, 'The return time is not a valid date and time.');
    }
    // Returning at the very moment of check-out is allowed.
    if (when < b.checkedOutWhen) {
      return fail(3, 'The return time is before the check-out time.');
    }
    const odoStart = (c['OdoStart'] as number | undefined) ?? 0;
    // An absent ending reading takes the same marker and skips the comparison. Otherwise an ending
    // reading equal to the starting one passes.
    const odoEnd = (c['OdoEnd'] as number | undefined) ?? -99;
    // -99 is what the app sends when the ending reading was not asked for.
    if (odoEnd !== -99 && odoEnd < odoStart) {
      return fail(4, 'The ending odometer reading is below the starting reading.');
    }
    const privateUse = (c['PercentPrivateUse'] as number | undefined) ?? 0;
    // With both shares absent, 0 + 100 passes. Sending a private share of 40 alone gives 40 + 100
    // = 140 and is refused, so a private share above 0 needs its business share too.
    const businessUse = (c['PercentBusinessUse'] as number | undefined) ?? 100;
    if (privateUse < 0 || businessUse < 0 || privateUse + businessUse !== 100) {
      return fail(4, 'Private and business use must add up to 100%.');
    }
    // The last check before anything is written, so a refused lock leaves the booking checked out.
    const refused = lock ? notKeyless(company, b) : undefined;
    if (refused) {
      return refused;
    }
    b.checkedInWhen = when;
    b.odoValuesRecordedWhen = when;
    // Keeps the values after defaulting, so an ending reading of -99 is stored as it is. `locked`
    // records which variant of the call was used, not the state of the doors.
    b.checkIn = {
      odoStart,
      odoEnd,
      fuelRemaining: c['FuelRemaining'] ?? 0,
      percentPrivateUse: privateUse,
      percentBusinessUse: businessUse,
      issue: c['Issue'] ?? false,
      byUser: (c['CheckedInByUsername'] as string | undefined) ?? user.seed.userName,
      locked: lock,
    };
    if (lock) {
      company.unitLocked.set(b.rego, true);
    }
    return ok(lock ? 'Booking checked in and vehicle locked.' : 'Booking checked in.');
  };
}

/**
 * The keyless check comes before the state check, so a vehicle that is not keyless gets code 5
 * whatever state its booking is in.
 */
function remote(lock: boolean) {
  return ({ company, user }: EndpointContext, p: Record<string, unknown>): ActionResult => {
    const b = actionable(company, user, p['BookingID'] as number);
    if ('rc' in b) {
      return b;
    }
    const refused = notKeyless(company, b);
    if (refused) {
      return refused;
    }
    // Remote control is open from check-out until check-in; a booking outside that window is
    // refused.
    if (b.checkedOutWhen === null || b.checkedInWhen !== null) {
      return fail(
        2,
        `Vehicle ${b.rego} can only be ${lock ? 'locked' : 'unlocked'} while booking ${b.id} is checked out.`,
      );
    }
    // The booking itself is untouched, and repeating the same command succeeds again.
    company.unitLocked.set(b.rego, lock);
    return ok(lock ? 'Vehicle locked.' : 'Vehicle unlocked.');
  };
}

/**
 * `as const` keeps each pair as a tuple of literal texts; a plain array would widen to lists of
 * strings.
 */
const commenced = [
  ['BookingID', 'int'],
  ['CommencedWhenString', 'string'],
  ['Username', 'string'],
] as const;
const byBooking = [
  ['BookingID', 'int'],
  ['Username', 'string'],
] as const;

/**
 * The flag ties each path to its effect on the doors: for `checkOut` true means unlock, while for
 * `checkIn` and `remote` true means lock.
 */
export const tripEndpoints: Endpoint[] = [
  { path: API_BOOKING_COMMENCED, members: commenced, handle: checkOut(false) },
  { path: API_BOOKING_COMMENCED_UNLOCK_DOORS, members: commenced, handle: checkOut(true) },
  { path: API_BOOKING_COMPLETED, members: [['Completion', 'object']], handle: checkIn(false) },
  {
    path: API_BOOKING_COMPLETED_LOCK_DOORS,
    members: [['Completion', 'object']],
    handle: checkIn(true),
  },
  { path: API_BOOKINGS_LOCK_DOORS, members: byBooking, handle: remote(true) },
  { path: API_BOOKINGS_UNLOCK_DOORS, members: byBooking, handle: remote(false) },
];
