// Reads the seed files and turns their relative times into wall clocks of the server zone.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Booking, SeedBooking, SeedCompany, SeedTime } from './model';
import { parseServiceTime, shiftWall, TIME_FORMS, wallOnDay, type Wall } from './time-forms';

/**
 * Resolved from this module's directory, so the default doesn't depend on where the process was
 * started.
 */
export const DEFAULT_SEED_DIR = join(__dirname, 'seed');

/**
 * An id has 1 to 31 characters and starts with a letter. It becomes the first segment of the
 * company's URLs, and the leading letter keeps it apart from "/__sim/".
 */
const COMPANY_ID_RE = /^[a-z][a-z0-9-]{0,30}$/;

/** Every "<id>.json" of the directory, by company id (the file name), in name order. */
export function loadSeeds(dir: string): Map<string, SeedCompany> {
  const seeds = new Map<string, SeedCompany>();
  // Sorting makes the order independent of the file system; the Map keeps it, so companies are
  // built and listed in that order.
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const id = basename(file, '.json');
    if (!COMPANY_ID_RE.test(id)) {
      throw new Error(`seed file ${file}: the name must be a lower-case company id`);
    }
    const seed = JSON.parse(readFileSync(join(dir, file), 'utf8')) as SeedCompany;
    checkSeed(file, seed);
    seeds.set(id, seed);
  }
  if (seeds.size === 0) {
    throw new Error(`no seed files in ${dir}`);
  }
  return seeds;
}

/**
 * Throws at the first problem found. The list checks must come first, because the look-ups below
 * call map on vehicles and users and would otherwise fail with a less helpful error.
 */
function checkSeed(file: string, seed: SeedCompany): void {
  const lists = [
    'settings',
    'users',
    'pools',
    'campuses',
    'locations',
    'departments',
    'keywordTags',
    'vehicles',
    'places',
    'customFields',
    'bookings',
  ] as const;
  for (const key of lists) {
    if (!Array.isArray(seed[key])) {
      throw new Error(`seed file ${file}: "${key}" must be a list`);
    }
  }
  if (typeof seed.serverZone !== 'string') {
    throw new Error(`seed file ${file}: "serverZone" must be an IANA zone name`);
  }
  const regos = new Set(seed.vehicles.map((v) => v.Rego));
  // User names are compared in lower case on both sides, whereas a rego must match exactly.
  const users = new Set(seed.users.map((u) => u.userName.toLowerCase()));
  for (const b of seed.bookings) {
    if (!regos.has(b.rego)) {
      throw new Error(`seed file ${file}: booking ${b.id} names unknown vehicle ${b.rego}`);
    }
    if (!users.has(b.user.toLowerCase())) {
      throw new Error(`seed file ${file}: booking ${b.id} names unknown user ${b.user}`);
    }
    if (b.timeForm && !TIME_FORMS.includes(b.timeForm)) {
      throw new Error(`seed file ${file}: booking ${b.id} has unknown timeForm`);
    }
  }
}

/** The wall clock of a seed time, given the server-zone wall clock of "now". */
export function resolveSeedTime(value: SeedTime | undefined, now: Wall, zone: string): Wall | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'string') {
    // Time texts aren't examined by checkSeed, so a bad one surfaces here, when the booking or
    // vehicle that holds it is resolved.
    const wall = parseServiceTime(value, zone);
    if (wall === undefined) {
      throw new Error(`seed time "${value}" is not a time`);
    }
    return wall;
  }
  if ('minutes' in value) {
    // Seconds are cut off first so that results fall on a whole minute: at 14:37:42, { minutes: 30
    // } gives 15:07:00.
    return shiftWall(now.slice(0, 16) + ':00', 0, value.minutes);
  }
  return wallOnDay(now, value.day, value.time);
}

export function materialiseBooking(seed: SeedBooking, now: Wall, zone: string): Booking {
  const at = (v: SeedTime | undefined): Wall | null => resolveSeedTime(v, now, zone);
  const start = at(seed.start);
  const end = at(seed.end);
  // Both ends are required because the defaults for the other times are derived from them.
  if (start === null || end === null) {
    throw new Error(`seed booking ${seed.id} needs a start and an end`);
  }
  // A checked-in booking must also have been checked out, so 'checkedIn' sets both times. Missing
  // ones fall back to the planned start and end: a booking from 09:00 to 11:00 counts as taken at
  // 09:00 and returned at 11:00. For other statuses the seed's check-out and check-in times are
  // ignored.
  const checkedOut = seed.status === 'checkedOut' || seed.status === 'checkedIn';
  const checkedOutWhen = checkedOut ? (at(seed.checkedOutWhen) ?? start) : null;
  const checkedInWhen = seed.status === 'checkedIn' ? (at(seed.checkedInWhen) ?? end) : null;
  // The creation and cancellation times are counted back from the start, not from now, so they
  // precede it even for bookings in the past; creation uses the larger offset and so comes before
  // cancellation. odoValuesRecordedWhen repeats the check-in time and stays null for bookings that
  // aren't checked in.
  return {
    id: seed.id,
    user: seed.user,
    rego: seed.rego,
    start,
    end,
    madeWhen: at(seed.made) ?? shiftWall(start, -2),
    checkedOutWhen,
    checkedInWhen,
    deletedWhen: seed.status === 'cancelled' ? shiftWall(start, -1) : null,
    lateReturnAlertedWhen: at(seed.lateReturnAlertedWhen),
    odoValuesRecordedWhen: checkedInWhen,
    maintenance: seed.status === 'maintenance',
    timeForm: seed.timeForm ?? 'wall',
    description: seed.description,
    customFields: [],
    passengers:
      seed.passengers === undefined || seed.passengers === null
        ? null
        : seed.passengers.map((p) => ({
            Name: p.Name,
            Username: p.Username,
            times: Object.fromEntries(Object.entries(p.times).map(([k, v]) => [k, at(v)])),
          })),
    approvalTrigger: seed.approvalTrigger
      ? {
          DateFrom: at(seed.approvalTrigger.DateFrom),
          DateTo: at(seed.approvalTrigger.DateTo),
          Reason: seed.approvalTrigger.Reason,
        }
      : null,
    morseRes: seed.morseRes
      ? {
          CheckedOutWhen: at(seed.morseRes.CheckedOutWhen),
          CheckedInWhen: at(seed.morseRes.CheckedInWhen),
        }
      : null,
    cancelReason: null,
    checkIn: null,
  };
}
