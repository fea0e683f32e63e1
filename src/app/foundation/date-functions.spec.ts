/*
 * Checks how the app reads, shows, converts, rounds and joins dates and times. Text that does not
 * read becomes null, which the display functions turn into a fallback text and the rounding passes
 * on as null; convertDateString gives undefined instead. Expected values are compared in
 * Temporal's ISO text, which writes the seconds even when they are zero.
 */
import { Temporal } from 'temporal-polyfill';
import {
  convertDateString,
  dateAndTimeStringsToDateTime,
  DateTimeValue,
  formatLongDateForDisplay,
  formatTimeForDisplay,
  isValidDateTime,
  roundDateTimeToNextMinutes,
  toDateTimeValue,
} from './date-functions';

/**
 * Builds a value that is already read, so that the functions taking either a value or text are
 * tried with both.
 */
const at = (iso: string) => Temporal.PlainDateTime.from(iso);

describe('toDateTimeValue', () => {
  // The date-only pattern is tried first, yet "2024-03-05 14:30" is not cut down to its date: a
  // strict read may leave no text over, so the next pattern gets its turn.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00'],
    ['2024-03-05 14:30', '2024-03-05T14:30:00'],
    ['2024-03-05 14:30:15', '2024-03-05T14:30:15'],
    ['2024-03-05T14:30', '2024-03-05T14:30:00'],
    ['2024-03-05T14:30:15', '2024-03-05T14:30:15'],
  ])('reads %j as %s', (text, expected) => {
    expect(toDateTimeValue(text)?.toString()).toBe(expected);
  });

  // An offset or a "Z" is refused as leftover text, which keeps a moment in another zone from
  // passing for local time.
  it.each(['', '2024-3-5', '05/03/2024', '2024-02-30', '2024-03-05 14:30+08:00', '2024-03-05Z'])(
    'gives an invalid value for %j',
    (text) => {
      const value = toDateTimeValue(text);
      expect(value).toBeNull();
      expect(isValidDateTime(value)).toBe(false);
    },
  );
});

describe('display forms', () => {
  // Five past midnight shows hour 12, because 0 % 12 is 0 and falls back to 12.
  it.each<[DateTimeValue | string | undefined, string]>([
    [at('2024-03-05T14:30'), '02:30 pm'],
    ['2024-03-05 00:05:00', '12:05 am'],
    ['2024-03-05T09:45', '09:45 am'],
    ['', 'Invalid time'],
    [null, 'Invalid time'],
    [undefined, 'Invalid time'],
    ['half past two', 'Invalid time'],
  ])('formatTimeForDisplay(%j) is %j', (value, expected) => {
    expect(formatTimeForDisplay(value)).toBe(expected);
  });

  it.each<[DateTimeValue | string | undefined, string]>([
    ['2024-03-05 14:30:00', 'Tuesday, March 5, 2024 2:30 PM'],
    [at('2024-12-25T09:05'), 'Wednesday, December 25, 2024 9:05 AM'],
    ['2024-01-01', 'Monday, January 1, 2024 12:00 AM'],
    ['', 'Invalid date'],
    [null, 'Invalid date'],
    ['tomorrow', 'Invalid date'],
    ['2024-02-30 10:00', 'Invalid date'],
  ])('formatLongDateForDisplay(%j) is %j', (value, expected) => {
    expect(formatLongDateForDisplay(value)).toBe(expected);
  });
});

describe('convertDateString', () => {
  // Times convert without a date: the read fills in a default date, and the output pattern does
  // not write it.
  it.each([
    ['05/03/2024', 'DD/MM/YYYY', 'YYYY-MM-DD', '2024-03-05'],
    ['2024-03-05', 'YYYY-MM-DD', 'DD/MM/YYYY', '05/03/2024'],
    ['2:30pm', 'h:mma', 'HH:mm', '14:30'],
    ['14:30', 'HH:mm', 'h:mma', '2:30pm'],
    ['5/3/2024', 'DD/MM/YYYY', 'YYYY-MM-DD', undefined],
    ['31/02/2024', 'DD/MM/YYYY', 'YYYY-MM-DD', undefined],
    ['', 'DD/MM/YYYY', 'YYYY-MM-DD', undefined],
  ])('%j from %j to %j gives %j', (text, from, to, expected) => {
    expect(convertDateString(text, from, to)).toBe(expected);
  });
});

describe('roundDateTimeToNextMinutes', () => {
  // Only the minute decides. For 10:50, ceil(50 / 15) is 4, so 60 minutes are added to 10:00,
  // giving 11:00. For 10:15:30 the minute is already a multiple, so the seconds are dropped
  // without moving on to 10:30.
  it.each<[DateTimeValue | string, number, string]>([
    ['2024-03-05 10:07', 15, '2024-03-05T10:15:00'],
    ['2024-03-05 10:15:30', 15, '2024-03-05T10:15:00'],
    ['2024-03-05 10:00', 15, '2024-03-05T10:00:00'],
    ['2024-03-05 10:50', 15, '2024-03-05T11:00:00'],
    ['2024-03-05 23:50', 15, '2024-03-06T00:00:00'],
    ['2024-12-31 23:50', 15, '2025-01-01T00:00:00'],
    ['2024-02-28T23:59:59', 15, '2024-02-29T00:00:00'],
    ['2024-03-05 10:07', 5, '2024-03-05T10:10:00'],
    ['2024-03-05 10:31', 30, '2024-03-05T11:00:00'],
    [at('2024-03-05T10:15:30.250'), 15, '2024-03-05T10:15:00'],
  ])('rounds %s up to steps of %i minutes as %s', (value, step, expected) => {
    expect(roundDateTimeToNextMinutes(value, step)?.toString()).toBe(expected);
  });

  it.each<DateTimeValue | string>([null, '', 'soon'])('keeps %j invalid', (value) => {
    expect(roundDateTimeToNextMinutes(value, 15)).toBeNull();
  });
});

describe('dateAndTimeStringsToDateTime', () => {
  // Reading stops after the minutes, so ":45" and "pm" are ignored and "10:07pm" stays in the
  // morning.
  it.each([
    ['2024-03-05', '10:07', '2024-03-05T10:07:00'],
    ['2024-03-05', '', '2024-03-05T00:00:00'],
    ['2024-3-5', '9:5', '2024-03-05T09:05:00'],
    ['2024-03-05', '10:07:45', '2024-03-05T10:07:00'],
    ['2024-03-05', '10:07pm', '2024-03-05T10:07:00'],
  ])('joins %j and %j as %s', (date, time, expected) => {
    expect(dateAndTimeStringsToDateTime(date, time)?.toString()).toBe(expected);
  });

  // A time cannot make up for a missing date. "05/03/2024" fails because "05" is taken as the year
  // and "/" then does not fit "-".
  it.each([
    ['', ''],
    ['', '10:00'],
    ['05/03/2024', '10:00'],
    ['2024-02-30', '10:00'],
  ])('gives an invalid value for %j and %j', (date, time) => {
    expect(dateAndTimeStringsToDateTime(date, time)).toBeNull();
  });
});
