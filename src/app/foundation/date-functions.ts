import { Temporal } from 'temporal-polyfill';
import { DATE_INPUT_FORMAT, TIME_INPUT_FORMAT } from './constants';
import { formatPattern, parseLenient, parseStrict } from './date-patterns';

/** A wall-clock point in the phone's own time zone; null when the text it came from did not read. */
export type DateTimeValue = Temporal.PlainDateTime | null;

export function isValidDateTime(value: DateTimeValue | undefined): value is Temporal.PlainDateTime {
  return value instanceof Temporal.PlainDateTime;
}

// The phone-local forms that records carry: a date, or a date and a time with or without seconds.
const LOCAL_ISO_PATTERNS = [
  'YYYY-MM-DD',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD[T]HH:mm',
  'YYYY-MM-DD[T]HH:mm:ss',
];

export function toDateTimeValue(text: string): DateTimeValue {
  for (const pattern of LOCAL_ISO_PATTERNS) {
    const value = parseStrict(text, pattern);
    if (value) {
      return value;
    }
  }
  return null;
}

function readValue(value: DateTimeValue | string | undefined): DateTimeValue {
  return typeof value === 'string' ? toDateTimeValue(value) : (value ?? null);
}

function formatOr(value: DateTimeValue | string | undefined, pattern: string, fallback: string) {
  const read = readValue(value);
  return isValidDateTime(read) ? formatPattern(read, pattern) : fallback;
}

export function formatTimeForDisplay(value: DateTimeValue | string | undefined): string {
  return formatOr(value, 'hh:mm a', 'Invalid time');
}

export function formatLongDateForDisplay(value: DateTimeValue | string | undefined): string {
  return formatOr(value, 'dddd, MMMM D, YYYY h:mm A', 'Invalid date');
}

/** Rewrites text from one pattern into another; undefined when it does not fit the first exactly. */
export function convertDateString(
  text: string,
  inputPattern: string,
  outputPattern: string,
): string | undefined {
  const value = parseStrict(text, inputPattern);
  return value ? formatPattern(value, outputPattern) : undefined;
}

/** Moves the minute up to the next multiple of the step (kept if already one), seconds dropped. */
export function roundDateTimeToNextMinutes(
  value: DateTimeValue | string,
  stepMinutes: number,
): DateTimeValue {
  const read = readValue(value);
  if (!isValidDateTime(read)) {
    return null;
  }
  const minutes = Math.ceil(read.minute / stepMinutes) * stepMinutes;
  // Adding to the full hour lets 60 minutes carry into the next hour, day and year.
  return read.round({ smallestUnit: 'hour', roundingMode: 'floor' }).add({ minutes });
}

const DATE_TIME_INPUT_FORMAT = `${DATE_INPUT_FORMAT} ${TIME_INPUT_FORMAT}`;

/** Joins the texts of a date field and a time field; a missing time reads as midnight. */
export function dateAndTimeStringsToDateTime(date: string, time: string): DateTimeValue {
  return parseLenient(`${date} ${time}`, DATE_TIME_INPUT_FORMAT);
}
