import { MS_PER_HOUR, MS_PER_MINUTE, wallClockMs } from './wall-clock';

/** A time as written: wall-clock digits without a zone, or an exact instant (both in ms). */
export type ServiceTime = { wallClock: number } | { instant: number };

// Date, then optionally the time with seconds and a fraction, then optionally an offset. Only the
// shape is checked here: capturing groups made reading a bookings list several times slower, so
// the digits are read from their fixed places.
const ISO_8601 =
  /^\d{4}-\d\d-\d\d(?:[Tt ]\d\d:\d\d(?::\d\d(?:[.,]\d+)?)?(?:[Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;
// The service's JSON date: milliseconds since 1970 UTC, then the offset the value was written in,
// which the milliseconds already account for.
const JSON_DATE = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/;

// Years 0 to 9999, the years that a time text can show.
const EARLIEST_MS = -62_167_219_200_000;
const LATEST_MS = 253_402_300_799_999;

/** The number that `count` digits starting at `at` write; 0 past the end of the text. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let index = at; index < at + count && index < text.length; index++) {
    value = value * 10 + text.charCodeAt(index) - 48;
  }
  return value;
}

/** Where the digits after the decimal sign of the seconds end. */
function fractionEnd(text: string): number {
  let end = 20;
  while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) {
    end++;
  }
  return end;
}

function readIso(text: string): ServiceTime | undefined {
  const hasSeconds = text[16] === ':';
  const hasFraction = hasSeconds && (text[19] === '.' || text[19] === ',');
  const zoneStart = hasFraction ? fractionEnd(text) : hasSeconds ? 19 : 16;
  const wallClock = wallClockMs({
    year: digitsAt(text, 0, 4),
    month: digitsAt(text, 5, 2),
    day: digitsAt(text, 8, 2),
    hour: digitsAt(text, 11, 2),
    minute: digitsAt(text, 14, 2),
    second: hasSeconds ? digitsAt(text, 17, 2) : 0,
    // Milliseconds; further digits are dropped.
    millisecond: hasFraction
      ? digitsAt(text.slice(20, Math.min(zoneStart, 23)).padEnd(3, '0'), 0, 3)
      : 0,
  });
  const zone = text.slice(zoneStart);
  if (wallClock === undefined) {
    return undefined;
  }
  if (zone === '') {
    return { wallClock };
  }
  if (zone === 'Z' || zone === 'z') {
    return { instant: wallClock };
  }
  // "+hh", "+hhmm" or "+hh:mm".
  const offsetHours = digitsAt(zone, 1, 2);
  const offsetMinutes = zone.length > 3 ? digitsAt(zone, zone.length - 2, 2) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) {
    return undefined;
  }
  const offset = offsetHours * MS_PER_HOUR + offsetMinutes * MS_PER_MINUTE;
  return { instant: zone[0] === '-' ? wallClock + offset : wallClock - offset };
}

function readJsonDate(text: string): ServiceTime | undefined {
  const milliseconds = JSON_DATE.exec(text)?.[1];
  const instant = Number(milliseconds);
  return milliseconds && instant >= EARLIEST_MS && instant <= LATEST_MS ? { instant } : undefined;
}

/**
 * Reads a time in one of the service's forms: ISO 8601 with or without an offset ("T" or a blank
 * between date and time; a date alone is midnight), or "/Date(ms)/" with or without an offset.
 * Undefined when the text is none of these or names a time that no calendar has.
 */
export function readServiceTime(text: string): ServiceTime | undefined {
  if (text.startsWith('/')) {
    return readJsonDate(text);
  }
  return ISO_8601.test(text) ? readIso(text) : undefined;
}
