import { Temporal } from 'temporal-polyfill';
import {
  BOOKING_TIME_INTERVAL,
  DATE_INPUT_FORMAT,
  TIME_INPUT_FORMAT,
} from '../foundation/constants';
import {
  dateAndTimeStringsToDateTime,
  DateTimeValue,
  isValidDateTime,
  roundDateTimeToNextMinutes,
  toDateTimeValue,
} from '../foundation/date-functions';
import { formatPattern } from '../foundation/date-patterns';

/** The texts of a booking form's date field and time field. */
export interface PeriodFields {
  date: string;
  time: string;
}

/**
 * The phone-local point in time of a date field and a time field. Undefined when either is empty,
 * since the lenient reading would otherwise take a missing time as midnight.
 */
export function readPeriodFields(date: string, time: string): Temporal.PlainDateTime | undefined {
  if (!date || !time) {
    return undefined;
  }
  const value = dateAndTimeStringsToDateTime(date, time);
  return isValidDateTime(value) ? value : undefined;
}

/** The point in time as the date and time fields write it; empty fields for none. */
export function toPeriodFields(value: DateTimeValue | undefined): PeriodFields {
  return isValidDateTime(value)
    ? {
        date: formatPattern(value, DATE_INPUT_FORMAT),
        time: formatPattern(value, TIME_INPUT_FORMAT),
      }
    : { date: '', time: '' };
}

/** Whether the fields still show the record's phone-local time text as it was read. */
export function showRecordTime(recordText: unknown, fields: PeriodFields): boolean {
  if (typeof recordText !== 'string') {
    return false;
  }
  const shown = toPeriodFields(toDateTimeValue(recordText));
  return shown.date !== '' && shown.date === fields.date && shown.time === fields.time;
}

/** Moved up to the next quarter hour (kept if already on one), carried into the next day. */
export function roundUpToBookingStep(value: Temporal.PlainDateTime): Temporal.PlainDateTime {
  // Only an unreadable value rounds to null, and this one was read.
  return roundDateTimeToNextMinutes(value, BOOKING_TIME_INTERVAL) as Temporal.PlainDateTime;
}
