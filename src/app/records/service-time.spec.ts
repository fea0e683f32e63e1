/*
 * Pins down which texts readServiceTime accepts and whether each one yields a wall clock or an
 * instant, with a third table for texts it must refuse. Expected values come from Temporal,
 * independently of the digit arithmetic being tested.
 */
import { Temporal } from 'temporal-polyfill';
import { readServiceTime } from './service-time';

/**
 * Counts the digits as if they were UTC, so the number stands for a clock reading and not for a
 * real moment.
 */
const wallClock = (text: string) => ({
  wallClock: Temporal.PlainDateTime.from(text).toZonedDateTime('UTC').epochMilliseconds,
});
const instant = (text: string) => ({ instant: Temporal.Instant.from(text).epochMilliseconds });

describe('readServiceTime', () => {
  // Fractions are cut to milliseconds, not rounded, and short ones are padded: ".1234567" gives
  // 123 and ",5" gives 500.
  it.each([
    ['2021-03-10T09:00:00', wallClock('2021-03-10T09:00:00')],
    ['2021-03-10 09:00:00', wallClock('2021-03-10T09:00:00')],
    ['2021-03-10T09:00', wallClock('2021-03-10T09:00:00')],
    ['2021-03-10', wallClock('2021-03-10T00:00:00')],
    ['2021-03-10T09:00:00.1234567', wallClock('2021-03-10T09:00:00.123')],
    ['2021-03-10T09:00:00,5', wallClock('2021-03-10T09:00:00.500')],
    ['0001-01-01T00:00:00', wallClock('0001-01-01T00:00:00')],
  ])('reads %s as a wall clock', (text, expected) => {
    expect(readServiceTime(text)).toEqual(expected);
  });

  // An offset is subtracted from the digits: 09:00 at +11:00 is 22:00 UTC the day before, and
  // 17:00 at -05:00 is 22:00 the same day.
  it.each([
    ['2021-03-09T22:00:00Z', instant('2021-03-09T22:00:00Z')],
    ['2021-03-09T22:00:00z', instant('2021-03-09T22:00:00Z')],
    ['2021-03-10T09:00:00+11:00', instant('2021-03-09T22:00:00Z')],
    ['2021-03-10T09:00:00+1100', instant('2021-03-09T22:00:00Z')],
    ['2021-03-10T09:00:00+11', instant('2021-03-09T22:00:00Z')],
    ['2021-03-10T03:30:00.250+05:30', instant('2021-03-09T22:00:00.250Z')],
    ['2021-03-09T17:00-05:00', instant('2021-03-09T22:00:00Z')],
    ['/Date(1615327200000)/', instant('2021-03-09T22:00:00Z')],
    // The suffix tells the zone the value was written in; the milliseconds are UTC all the same.
    ['/Date(1615327200000+1100)/', instant('2021-03-09T22:00:00Z')],
    ['/Date(1615327200000-0500)/', instant('2021-03-09T22:00:00Z')],
    ['/Date(-62135596800000)/', instant('0001-01-01T00:00:00Z')],
    ['/Date(0)/', instant('1970-01-01T00:00:00Z')],
  ])('reads %s as an instant', (text, expected) => {
    expect(readServiceTime(text)).toEqual(expected);
  });

  // Some rows break the pattern, such as the one-digit month or the trailing newline. Others fit
  // it but fail later: 29 February 2021 is not a date, an offset may not exceed 23 hours or 59
  // minutes, and the last row lies beyond year 9999.
  it.each([
    '',
    'soon',
    '2021-3-10T09:00:00',
    '2021-03-10T9:00',
    '2021-03-10T09',
    '2021-02-29T09:00:00',
    '2021-04-31',
    '2021-03-10T24:00:00',
    '2021-03-10T09:00:60',
    '2021-03-10T09:00:00+24:00',
    '2021-03-10T09:00:00+05:60',
    '2021-03-10T09:00:00+05:',
    '2021-03-10T09:00:00 +05:00',
    '2021-03-10T09:00:00[Europe/Berlin]',
    '2021-03-10T09:00:00\n',
    '+002021-03-10T09:00:00',
    '/Date()/',
    '/Date(12.5)/',
    '/Date(1615327200000+11)/',
    '/Date(1615327200000)',
    '/Date(999999999999999)/',
  ])('cannot read %j', (text) => {
    expect(readServiceTime(text)).toBeUndefined();
  });
});
