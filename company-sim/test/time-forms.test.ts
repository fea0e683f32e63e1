/*
 * Checks the conversions between the simulator's plain wall clock texts and the time forms used by
 * the service. Formatting takes a wall time, a form and a zone; parsing goes the other way and
 * yields a wall time in the given zone. The cases concentrate on daylight saving changes, unset
 * times and input that cannot be read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  formatServiceTime,
  parseServiceTime,
  shiftWall,
  wallOnDay,
  type TimeForm,
} from '../time-forms';

const MEL = 'Australia/Melbourne';
const AKL = 'Pacific/Auckland';

describe('formatServiceTime', () => {
  // The columns are name, wall time, form, zone and expected text. In the json date row, 09:00 in
  // Melbourne at +11:00 is 22:00 UTC on the day before, and month 2 means March. On 5 April 02:30
  // occurs twice, so +11:00 marks the first.
  const cases: [string, string | null, TimeForm, string, string][] = [
    ['wall clock unchanged', '2026-03-11T09:00:00', 'wall', MEL, '2026-03-11T09:00:00'],
    ['offset in daylight time', '2026-03-11T09:00:00', 'offset', MEL, '2026-03-11T09:00:00+11:00'],
    ['offset in standard time', '2026-06-11T09:00:00', 'offset', MEL, '2026-06-11T09:00:00+10:00'],
    ['offset of another zone', '2026-03-11T09:00:00', 'offset', AKL, '2026-03-11T09:00:00+13:00'],
    [
      'json date form',
      '2026-03-11T09:00:00',
      'msdate',
      MEL,
      `/Date(${Date.UTC(2026, 2, 10, 22, 0, 0)})/`,
    ],
    [
      'skipped wall time moves forward',
      '2026-10-04T02:30:00',
      'offset',
      MEL,
      '2026-10-04T03:30:00+11:00',
    ],
    [
      'repeated wall time takes the first',
      '2026-04-05T02:30:00',
      'offset',
      MEL,
      '2026-04-05T02:30:00+11:00',
    ],
    ['unset, wall', null, 'wall', MEL, '0001-01-01T00:00:00'],
    ['unset, offset', null, 'offset', MEL, '0001-01-01T00:00:00'],
    ['unset, json date', null, 'msdate', MEL, '/Date(-62135596800000)/'],
  ];
  for (const [name, wall, form, zone, expected] of cases) {
    it(name, () => assert.equal(formatServiceTime(wall, form, zone), expected));
  }
});

describe('parseServiceTime', () => {
  // Null and undefined mean different things here: null is a time that is unset, undefined a text
  // that is no valid time. In the row with +13:00, 11:00 is 22:00 UTC the day before, hence 09:00
  // in Melbourne.
  const cases: [string, string, string | null | undefined][] = [
    ['app form with a blank', '2026-03-11 09:00:00', '2026-03-11T09:00:00'],
    ['ISO without seconds', '2026-03-11T09:00', '2026-03-11T09:00:00'],
    ['fractional seconds dropped', '2026-03-11T09:00:05.250', '2026-03-11T09:00:05'],
    ['offset converted to the server zone', '2026-03-10T22:00:00Z', '2026-03-11T09:00:00'],
    ['other offset converted', '2026-03-11T11:00:00+13:00', '2026-03-11T09:00:00'],
    ['json date form', `/Date(${Date.UTC(2026, 2, 10, 22, 0, 0)})/`, '2026-03-11T09:00:00'],
    ['empty is unset', '', null],
    ['MinValue is unset', '0001-01-01T00:00:00', null],
    ['MinValue json date is unset', '/Date(-62135596800000)/', null],
    ['no date', 'next tuesday', undefined],
    ['impossible day', '2026-02-30 09:00:00', undefined],
    ['impossible hour', '2026-03-11 25:00:00', undefined],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => assert.equal(parseServiceTime(text, MEL), expected));
  }
});

describe('wall clock arithmetic', () => {
  it('moves by calendar days across the end of daylight saving', () => {
    // That night lasts 25 hours. Adding 24 hours of elapsed time would give 08:00; moving by
    // calendar days keeps 09:00.
    assert.equal(shiftWall('2026-04-04T09:00:00', 1), '2026-04-05T09:00:00');
  });
  it('puts a day offset and a time on the calendar', () => {
    // Just the date of the first argument counts. Its 23:10 is replaced by 07:30, and the added
    // day runs over into April.
    assert.equal(wallOnDay('2026-03-31T23:10:00', 1, '07:30'), '2026-04-01T07:30:00');
  });
});
