// Time values as the booking service writes and reads them. Inside the simulator a time is
// a wall-clock text "YYYY-MM-DDTHH:mm:ss" in the server zone (fixed width, so texts compare
// in time order) or null when unset.
import { Temporal } from 'temporal-polyfill';

export type Wall = string;

/** How one record writes its times: plain wall clock, wall clock with offset, or "/Date(ms)/". */
export type TimeForm = 'wall' | 'offset' | 'msdate';

export const TIME_FORMS: readonly TimeForm[] = ['wall', 'offset', 'msdate'];

/** What the service sends for a time that was never set (.NET DateTime.MinValue). */
export const UNSET_TEXT = '0001-01-01T00:00:00';
const UNSET_MS = -62135596800000;

const WALL_RE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?$/;
const OFFSET_RE =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)(Z|[+-]\d{2}:?\d{2})$/i;
const MSDATE_RE = /^\/Date\((-?\d{1,15})([+-]\d{4})?\)\/$/;

// Conversions through Temporal are slow compared with the rest of a request; the same few
// hundred values are written over and over, so remember them.
const memo = new Map<string, string>();
function remember(key: string, make: () => string): string {
  let value = memo.get(key);
  if (value === undefined) {
    if (memo.size > 50_000) {
      memo.clear();
    }
    value = make();
    memo.set(key, value);
  }
  return value;
}

function zoned(wall: Wall, zone: string): Temporal.ZonedDateTime {
  // "compatible": a skipped wall time moves forward, a repeated one takes the first.
  return Temporal.PlainDateTime.from(wall).toZonedDateTime(zone, { disambiguation: 'compatible' });
}

/** The text the service sends for a time in the given form. */
export function formatServiceTime(wall: Wall | null, form: TimeForm, zone: string): string {
  if (wall === null) {
    return form === 'msdate' ? `/Date(${UNSET_MS})/` : UNSET_TEXT;
  }
  switch (form) {
    case 'wall':
      return wall;
    case 'offset':
      return remember(`o|${zone}|${wall}`, () => {
        // A wall time skipped by daylight saving is written as the time it moves forward to.
        const z = zoned(wall, zone);
        return z.toPlainDateTime().toString() + z.offset;
      });
    case 'msdate':
      return remember(`m|${zone}|${wall}`, () => `/Date(${zoned(wall, zone).epochMilliseconds})/`);
  }
}

/** The wall clock of an instant in the zone, to the second. */
export function wallOfInstant(instant: Temporal.Instant, zone: string): Wall {
  return instant
    .toZonedDateTimeISO(zone)
    .toPlainDateTime()
    .round({ smallestUnit: 'second', roundingMode: 'floor' })
    .toString();
}

/**
 * Reads a time text sent to the service: a wall clock (with blank or "T", seconds optional),
 * one with an offset or "Z", or "/Date(ms)/". Gives the server-zone wall clock, null for an
 * empty or unset value, undefined when the text is no time at all.
 */
export function parseServiceTime(text: string, zone: string): Wall | null | undefined {
  if (text.length > 40) {
    return undefined;
  }
  const key = `p|${zone}|${text}`;
  if (parsed.has(key)) {
    return parsed.get(key);
  }
  const wall = readTime(text, zone);
  if (parsed.size > 50_000) {
    parsed.clear();
  }
  parsed.set(key, wall);
  return wall;
}

const parsed = new Map<string, Wall | null | undefined>();

function readTime(text: string, zone: string): Wall | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') {
    return null;
  }
  try {
    const wall = WALL_RE.exec(trimmed);
    if (wall) {
      const [, y, mo, d, h, mi, s] = wall;
      const plain = Temporal.PlainDateTime.from(
        { year: +y, month: +mo, day: +d, hour: +h, minute: +mi, second: s ? +s : 0 },
        { overflow: 'reject' },
      );
      return plain.year < 2 ? null : plain.toString();
    }
    const withOffset = OFFSET_RE.exec(trimmed);
    if (withOffset) {
      const [, date, time, offset] = withOffset;
      const normalised =
        offset.toUpperCase() === 'Z' ? 'Z' : offset.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
      return wallOfInstant(Temporal.Instant.from(`${date}T${time}${normalised}`), zone);
    }
    const ms = MSDATE_RE.exec(trimmed);
    if (ms) {
      const epoch = Number(ms[1]);
      if (epoch <= UNSET_MS) {
        return null;
      }
      return wallOfInstant(Temporal.Instant.fromEpochMilliseconds(epoch), zone);
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** A wall clock moved by whole days and minutes (calendar days, wall-clock minutes). */
export function shiftWall(wall: Wall, days: number, minutes = 0): Wall {
  return Temporal.PlainDateTime.from(wall).add({ days }).add({ minutes }).toString();
}

/** The calendar day of the wall clock, days after today, at the given "HH:mm" time. */
export function wallOnDay(today: Wall, days: number, time: string): Wall {
  const date = Temporal.PlainDate.from(today.slice(0, 10)).add({ days });
  return date.toPlainDateTime(Temporal.PlainTime.from(time)).toString();
}

/** Two periods overlap when each starts before the other ends. */
export function overlaps(startA: Wall, endA: Wall, startB: Wall, endB: Wall): boolean {
  return startA < endB && startB < endA;
}
