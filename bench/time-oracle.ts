// Compares TimezoneService with an independent computation over many service times.
//   npx tsx bench/time-oracle.ts
// The oracle below uses only Intl.DateTimeFormat for zone rules (and Date.UTC as plain calendar
// arithmetic on numbers); the app uses Temporal. Values cover 2000-2040 at random and every
// transition of the zones involved, three hours either side, in all three forms of service time.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { PHONE_TIME_ZONE } from '../src/app/records/phone-time-zone';
import { TimezoneService } from '../src/app/session/timezone.service';
import { AppSettingsService } from '../src/app/session/app-settings.service';

/**
 * The three clocks a conversion passes through: the server's wall clock is read off, the same
 * digits are taken as company time, and the moment they name is shown on the phone's clock.
 */
type Triple = [server: string, company: string, phone: string];

const TRIPLES: Triple[] = [
  ['Australia/Melbourne', 'Pacific/Auckland', 'Australia/Perth'],
  ['Australia/Melbourne', 'Australia/Melbourne', 'Australia/Melbourne'],
  ['Australia/Sydney', 'Australia/Adelaide', 'Europe/Berlin'],
  ['UTC', 'Asia/Kolkata', 'America/New_York'],
  ['Australia/Lord_Howe', 'Australia/Sydney', 'Australia/Lord_Howe'],
  ['America/New_York', 'Europe/London', 'Australia/Adelaide'],
  ['Europe/Berlin', 'America/Sao_Paulo', 'Asia/Kolkata'],
  ['Asia/Tokyo', 'Pacific/Auckland', 'America/Los_Angeles'],
  ['America/Santiago', 'Europe/Berlin', 'Australia/Brisbane'],
  ['Australia/Adelaide', 'Australia/Lord_Howe', 'UTC'],
  ['Asia/Kathmandu', 'Australia/Darwin', 'Europe/Dublin'],
  ['Pacific/Chatham', 'Asia/Kolkata', 'Australia/Hobart'],
  ['America/St_Johns', 'UTC', 'Pacific/Auckland'],
  ['Europe/Moscow', 'Asia/Tehran', 'Australia/Perth'],
  ['Africa/Casablanca', 'Europe/Lisbon', 'America/Chicago'],
  ['Pacific/Apia', 'Pacific/Auckland', 'Australia/Sydney'],
  ['America/Havana', 'America/Sao_Paulo', 'Europe/Berlin'],
  ['Asia/Jerusalem', 'Africa/Cairo', 'Asia/Kolkata'],
  ['Australia/Eucla', 'Australia/Lord_Howe', 'America/New_York'],
  ['UTC', 'UTC', 'UTC'],
  ['Antarctica/Troll', 'Europe/Oslo', 'Australia/Melbourne'],
  ['America/Los_Angeles', 'Australia/Melbourne', 'Europe/London'],
  ['Pacific/Auckland', 'America/New_York', 'Australia/Lord_Howe'],
];
const RANDOM_TIMES_PER_TRIPLE = 1000;
const STEP_MINUTES = 20;
/**
 * The scan compares offsets at both ends of a 12 hour window, so two changes that cancel out
 * within one window would go unnoticed.
 */
const SCAN_STEP_MS = 12 * 3600_000;
const MINUTE = 60_000;
const DAY = 86_400_000;
const FIRST = Date.UTC(2000, 0, 1);
const LAST = Date.UTC(2041, 0, 1);

// ---- The oracle: wall clocks from Intl, as milliseconds of their digits read as UTC ----

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Building a DateTimeFormat is slow compared with using it, and the scans ask for the same few
 * zones many thousands of times, so one is kept per zone.
 */
function formatter(zone: string): Intl.DateTimeFormat {
  let found = formatters.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, found);
  }
  return found;
}

// "MM/DD/YYYY, HH:mm:ss", the en-US form, read back into numbers.
const EN_US = /^(\d\d)\/(\d\d)\/(\d{4}), (\d\d):(\d\d):(\d\d)$/;

function fieldsAt(zone: string, instant: number): number[] {
  const [, month, day, year, hour, minute, second] =
    EN_US.exec(formatter(zone).format(instant)) ?? [];
  return [year, month, day, hour, minute, second].map(Number);
}

function wallAt(zone: string, instant: number): number {
  const [year, month, day, hour, minute, second] = fieldsAt(zone, instant);
  // The formatted text has no fraction, so it is put back here; the second modulo keeps it
  // positive before 1970, where -1 gives 999.
  const millis = ((instant % 1000) + 1000) % 1000;
  return Date.UTC(year, month - 1, day, hour % 24, minute, second) + millis;
}

const offsetAt = (zone: string, instant: number) => wallAt(zone, instant) - instant;

/** Earliest instant showing the wall clock; a skipped one is moved forward by the gap first. */
function resolve(zone: string, wall: number): number {
  // Offsets stay well below 24 hours, so these two samples fall before and after the moment
  // sought, and differ when a change lies between them.
  const before = offsetAt(zone, wall - DAY);
  const after = offsetAt(zone, wall + DAY);
  // An offset counts only if the instant it gives really shows the wall clock. Melbourne's 02:30
  // on 7 April 2024 happens twice: +11 gives 15:30Z and +10 gives 16:30Z on the 6th; both fit and
  // the earlier one is taken.
  const fits = [...new Set([before, after, offsetAt(zone, wall)])]
    .map((offset) => wall - offset)
    .filter((instant) => wallAt(zone, instant) === wall);
  if (fits.length > 0) {
    return Math.min(...fits);
  }
  // Nothing fits a skipped reading. Melbourne's 02:30 on 6 October 2024 has +10 before and +11
  // after, so it becomes 03:30, which resolves to 16:30Z on the 5th.
  return resolve(zone, wall + (after - before));
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function textAt(zone: string, instant: number): string {
  const [year, month, day, hour, minute, second] = fieldsAt(zone, instant);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(hour % 24)}:${pad(minute)}:${pad(second)}`;
}

/**
 * Digits without an offset stay a wall clock until a caller picks the zone to resolve them in; the
 * other forms already fix an instant.
 */
type Read = { wall: number } | { instant: number };

function oracleRead(value: string): Read {
  const date = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/.exec(value);
  if (date) {
    // The milliseconds alone name the instant, so a suffix such as +1000 is matched but changes
    // nothing.
    return { instant: Number(date[1]) };
  }
  const [, y, mo, d, h, mi, s, sign, oh, om] =
    /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)(?:([+-])(\d\d):(\d\d))?$/.exec(value) ?? [];
  const wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (!sign) {
    return { wall };
  }
  // The sign applies to hours and minutes together: -03:30 is -210 minutes, and subtracting it
  // moves the instant later than the digits read as UTC.
  const offset = (Number(oh) * 60 + Number(om)) * MINUTE * (sign === '-' ? -1 : 1);
  return { instant: wall - offset };
}

/** Midnight at the start of 2000 on the phone, by phone zone. */
const earliestTimes = new Map<string, number>();

/**
 * For Melbourne, Auckland and Perth, 2024-07-01T12:00:00 is 12:00 on the server, then 12:00 in
 * Auckland, which is 00:00Z, and so 08:00 in Perth.
 */
function oracleFromApi(value: string, [server, company, phone]: Triple): string | undefined {
  const read = oracleRead(value);
  // For the lower limit, digits without an offset are read in the phone's zone, not the server's
  // as they are for the conversion below.
  const onPhone = 'instant' in read ? read.instant : resolve(phone, read.wall);
  if (!earliestTimes.has(phone)) {
    earliestTimes.set(phone, resolve(phone, FIRST));
  }
  if (onPhone < (earliestTimes.get(phone) ?? FIRST)) {
    return undefined;
  }
  const inServer = 'instant' in read ? read.instant : resolve(server, read.wall);
  return textAt(phone, resolve(company, wallAt(server, inServer)));
}

/**
 * The way back stops at company digits: 08:00 in Perth is 00:00Z, which is 12:00 in Auckland. The
 * cast holds because textAt writes no offset.
 */
function oracleForApi(phoneText: string, [, company, phone]: Triple): string {
  const read = oracleRead(phoneText) as { wall: number };
  return textAt(company, resolve(phone, read.wall));
}

// ---- The values ----

/** Instants at which the zone's offset changes, found by a scan and narrowed to the second. */
function transitionsOf(zone: string): number[] {
  const found: number[] = [];
  for (let at = FIRST; at < LAST; at += SCAN_STEP_MS) {
    if (offsetAt(zone, at) === offsetAt(zone, at + SCAN_STEP_MS)) {
      continue;
    }
    let low = at;
    let high = at + SCAN_STEP_MS;
    // low keeps the old offset and high a different one, so when they are one second apart high is
    // the first second after the change. Halving in whole seconds keeps both on the second.
    while (high - low > 1000) {
      const middle = low + Math.floor((high - low) / 2000) * 1000;
      if (offsetAt(zone, middle) === offsetAt(zone, low)) {
        low = middle;
      } else {
        high = middle;
      }
    }
    found.push(high);
  }
  return found;
}

function offsetText(offset: number, colon: boolean): string {
  // The size is split without its sign, since flooring -210 / 60 would give -4 hours rather than
  // -03:30.
  const minutes = Math.round(Math.abs(offset) / MINUTE);
  const sign = offset < 0 ? '-' : '+';
  return `${sign}${pad(Math.floor(minutes / 60))}${colon ? ':' : ''}${pad(minutes % 60)}`;
}

const isoText = (wall: number) => new Date(wall).toISOString().slice(0, 19);

/** A time as the service might write it, in one of its three forms, seen from a zone. */
function serviceValues(zone: string, instant: number, wallClock = wallAt(zone, instant)): string[] {
  const offset = offsetAt(zone, instant);
  // The last three texts name the given instant, while the first carries whatever digits the
  // caller passed, which near a change may belong to another instant or to none.
  return [
    isoText(wallClock),
    `${isoText(instant + offset)}${offsetText(offset, true)}`,
    `/Date(${instant})/`,
    `/Date(${instant}${offsetText(offset, false)})/`,
  ];
}

/**
 * The same seed gives the same sequence, so a reported difference can be reproduced. The state
 * stays a 32-bit integer, and the final division gives a number from 0 up to but not including 1.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const transitionsByZone = new Map<string, number[]>();
for (const zone of new Set(TRIPLES.flat())) {
  transitionsByZone.set(zone, transitionsOf(zone));
}

function valuesFor(triple: Triple, seed: number): string[] {
  const values: string[] = [];
  const next = random(seed);
  for (let index = 0; index < RANDOM_TIMES_PER_TRIPLE; index++) {
    const instant = FIRST + Math.floor((next() * (LAST - FIRST)) / 1000) * 1000;
    values.push(...serviceValues(triple[Math.floor(next() * 3)], instant));
  }
  for (const zone of triple) {
    // The phone's start of 2000 is treated like a transition, so values fall on both sides of the
    // limit below which the result is undefined.
    const around = [...(transitionsByZone.get(zone) ?? []), resolve(triple[2], FIRST)];
    for (const transition of around) {
      // This is the clock just after the change. Where 02:00 jumps to 03:00, a step of -20 minutes
      // gives 02:40, a reading no instant shows.
      const wallAfter = wallAt(zone, transition);
      for (let minutes = -180; minutes <= 180; minutes += STEP_MINUTES) {
        // Stepping the wall clock as well as the instant reaches skipped and repeated readings.
        const step = minutes * MINUTE;
        values.push(...serviceValues(zone, transition + step, wallAfter + step));
      }
    }
  }
  return values;
}

// ---- The comparison ----

function timezoneServiceFor([server, company, phone]: Triple): TimezoneService {
  // This object takes the place of AppSettingsService, so any further setting the service comes to
  // read must be added here.
  const settings = { serverTimezone: server, appSettings: { timeZoneId: company } };
  return Injector.create({
    providers: [
      { provide: AppSettingsService, useValue: settings },
      { provide: PHONE_TIME_ZONE, useValue: phone },
      { provide: TimezoneService, useClass: TimezoneService, deps: [] },
    ],
  }).get(TimezoneService);
}

let compared = 0;
let roundTrips = 0;
const differences: string[] = [];
const started = performance.now();
// Seeding by position means a triple appended to the list leaves the values of the earlier ones
// unchanged.
TRIPLES.forEach((triple, index) => {
  const timezone = timezoneServiceFor(triple);
  for (const value of valuesFor(triple, index + 1)) {
    const expected = oracleFromApi(value, triple);
    const actual = timezone.formatFromApi(value);
    compared++;
    if (actual !== expected) {
      differences.push(`${triple.join(' > ')}: ${value} gave ${actual}, expected ${expected}`);
    }
    // Without a text there is nothing to send back, and a wrong one is already recorded. The way
    // back is checked against the oracle, not the original value, because skipped and repeated
    // readings need not return to it.
    if (expected === undefined || actual !== expected) {
      continue;
    }
    const expectedBack = oracleForApi(expected, triple);
    const actualBack = timezone.formatForApi(actual);
    roundTrips++;
    if (actualBack !== expectedBack) {
      differences.push(
        `${triple.join(' > ')}: back ${actual} gave ${actualBack}, expected ${expectedBack}`,
      );
    }
  }
});

const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`zone triples: ${TRIPLES.length}`);
console.log(
  `transitions found: ${[...transitionsByZone.values()].reduce((sum, list) => sum + list.length, 0)}`,
);
console.log(`formatFromApi compared: ${compared}`);
console.log(`formatForApi compared (round trip): ${roundTrips}`);
console.log(`differences: ${differences.length}`);
for (const difference of differences.slice(0, 10)) {
  console.log(`  ${difference}`);
}
console.log(`(${seconds} s)`);
// Setting the exit code, rather than exiting, lets pending output finish; one difference is enough
// to fail the run.
process.exitCode = differences.length === 0 ? 0 : 1;
