import { Temporal } from 'temporal-polyfill';

// Pattern letters, longest first so that "MMMM" is not read as "MM" twice; "[...]" is literal text.
const TOKEN = /\[([^\]]*)\]|YYYY|MMMM|MMM|MM|DD|D|dddd|ddd|HH|hh|h|mm|ss|a|A/g;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const abbreviate = (name: string) => name.slice(0, 3);

type Part = { literal: string } | { token: string };

function splitPattern(pattern: string): Part[] {
  const parts: Part[] = [];
  let last = 0;
  for (const match of pattern.matchAll(TOKEN)) {
    if (match.index > last) {
      parts.push({ literal: pattern.slice(last, match.index) });
    }
    parts.push(match[1] === undefined ? { token: match[0] } : { literal: match[1] });
    last = match.index + match[0].length;
  }
  if (last < pattern.length) {
    parts.push({ literal: pattern.slice(last) });
  }
  return parts;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function formatToken(token: string, value: Temporal.PlainDateTime): string {
  const hour12 = value.hour % 12 || 12;
  const meridiem = value.hour < 12 ? 'am' : 'pm';
  const formatted: Record<string, string> = {
    YYYY: pad(value.year, 4),
    MMMM: MONTHS[value.month - 1],
    MMM: abbreviate(MONTHS[value.month - 1]),
    MM: pad(value.month),
    DD: pad(value.day),
    D: String(value.day),
    dddd: WEEKDAYS[value.dayOfWeek - 1],
    ddd: abbreviate(WEEKDAYS[value.dayOfWeek - 1]),
    HH: pad(value.hour),
    hh: pad(hour12),
    h: String(hour12),
    mm: pad(value.minute),
    ss: pad(value.second),
    a: meridiem,
    A: meridiem.toUpperCase(),
  };
  return formatted[token];
}

export function formatPattern(value: Temporal.PlainDateTime, pattern: string): string {
  return splitPattern(pattern)
    .map((part) => ('literal' in part ? part.literal : formatToken(part.token, value)))
    .join('');
}

type Field =
  'year' | 'month' | 'day' | 'weekday' | 'hour' | 'hour12' | 'minute' | 'second' | 'meridiem';
type Fields = Partial<Record<Field, number>>;

/** A field written in digits (strictly min to max of them, leniently one to max) or as a name. */
type TokenReader = { field: Field } & (
  { digits: [min: number, max: number] } | { names: string[] }
);

const READERS: Record<string, TokenReader> = {
  YYYY: { field: 'year', digits: [4, 4] },
  MMMM: { field: 'month', names: MONTHS },
  MMM: { field: 'month', names: MONTHS.map(abbreviate) },
  MM: { field: 'month', digits: [2, 2] },
  DD: { field: 'day', digits: [2, 2] },
  D: { field: 'day', digits: [1, 2] },
  dddd: { field: 'weekday', names: WEEKDAYS },
  ddd: { field: 'weekday', names: WEEKDAYS.map(abbreviate) },
  HH: { field: 'hour', digits: [2, 2] },
  hh: { field: 'hour12', digits: [2, 2] },
  h: { field: 'hour12', digits: [1, 2] },
  mm: { field: 'minute', digits: [2, 2] },
  ss: { field: 'second', digits: [2, 2] },
  a: { field: 'meridiem', names: ['am', 'pm'] },
  A: { field: 'meridiem', names: ['am', 'pm'] },
};
const DATE_FIELDS: Field[] = ['year', 'month', 'day'];

/** Reads one part at the start of the text into the fields; gives the length read, if it fits. */
function readPart(part: Part, text: string, fields: Fields, lenient: boolean): number | undefined {
  if ('literal' in part) {
    return text.startsWith(part.literal) ? part.literal.length : undefined;
  }
  const reader = READERS[part.token];
  if ('names' in reader) {
    // Names compare in any case, so "PM" fits "a" and "pm" fits "A".
    const lower = text.toLowerCase();
    const index = reader.names.findIndex((name) => lower.startsWith(name.toLowerCase()));
    if (index < 0) {
      return undefined;
    }
    fields[reader.field] = index + 1;
    return reader.names[index].length;
  }
  const [min, max] = reader.digits;
  const digits = new RegExp(`^\\d{${lenient ? 1 : min},${max}}`).exec(text)?.[0];
  if (digits === undefined) {
    return undefined;
  }
  fields[reader.field] = Number(digits);
  return digits.length;
}

// A leap year, so that a pattern without a year still accepts 29 February.
const DEFAULTS = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
const PM = 2;

function toDateTime(fields: Fields): Temporal.PlainDateTime | null {
  const { weekday, hour12, meridiem, ...dateTime } = fields;
  if (hour12 !== undefined) {
    if (hour12 < 1 || hour12 > 12) {
      return null;
    }
    dateTime.hour = (hour12 % 12) + (meridiem === PM ? 12 : 0);
  }
  try {
    const value = Temporal.PlainDateTime.from({ ...DEFAULTS, ...dateTime }, { overflow: 'reject' });
    return weekday === undefined || weekday === value.dayOfWeek ? value : null;
  } catch {
    return null;
  }
}

function read(text: string, pattern: string, lenient: boolean): Temporal.PlainDateTime | null {
  // Values come from the service too, which may send a number or null where a text belongs.
  if (typeof text !== 'string') {
    return null;
  }
  const parts = splitPattern(pattern);
  const fields: Fields = {};
  let rest = text;
  let index = 0;
  for (; index < parts.length; index++) {
    const length = readPart(parts[index], rest, fields, lenient);
    if (length === undefined) {
      break;
    }
    rest = rest.slice(length);
  }
  const unread = parts.slice(index);
  if (!lenient && (unread.length > 0 || rest !== '')) {
    return null;
  }
  // A lenient read may go without its time fields, never without its date.
  if (unread.some((part) => 'token' in part && DATE_FIELDS.includes(READERS[part.token].field))) {
    return null;
  }
  return toDateTime(fields);
}

/** Reads text that must fit the whole pattern, with every two-digit field written in two digits. */
export function parseStrict(text: string, pattern: string): Temporal.PlainDateTime | null {
  return read(text, pattern, false);
}

/**
 * Reads text that may write fields with fewer digits and stop early: time fields it lacks read
 * as 0 and text after the last readable field is ignored.
 */
export function parseLenient(text: string, pattern: string): Temporal.PlainDateTime | null {
  return read(text, pattern, true);
}
