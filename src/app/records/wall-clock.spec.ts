/*
 * Compares the arithmetic of wallClockMs and formatWallClock with Temporal as the reference, over
 * the years 0 to 9999. Readings pass through both as milliseconds that treat their digits as UTC.
 * Fields that form no real date or time must give undefined.
 */
import { Temporal } from 'temporal-polyfill';
import { formatWallClock, MS_PER_DAY, wallClockMs, WallClockFields } from './wall-clock';

/**
 * Copies the fields into a plain object because Temporal exposes them as getters on the prototype,
 * which the spreads in later tests would not pick up.
 */
function fieldsOf(text: string): WallClockFields {
  const { year, month, day, hour, minute, second, millisecond } = Temporal.PlainDateTime.from(text);
  return { year, month, day, hour, minute, second, millisecond };
}

const temporalMs = (text: string) =>
  Temporal.PlainDateTime.from(text).toZonedDateTime('UTC').epochMilliseconds;

describe('wall-clock readings', () => {
  it.each([
    '1970-01-01T00:00:00',
    '1969-12-31T23:59:59.999',
    '0000-01-01T00:00:00',
    '0001-01-01T00:00:00',
    '1900-02-28T12:00:00',
    '1900-03-01T00:00:00',
    '2000-02-29T23:59:59',
    '2021-03-10T09:00:00.500',
    '2100-03-01T00:00:00',
    '9999-12-31T23:59:59.999',
  ])('agree with Temporal on %s both ways', (text) => {
    expect(wallClockMs(fieldsOf(text))).toBe(temporalMs(text));
    // The slice cuts the fraction, since formatting drops it. One millisecond before 1970 is -1,
    // which must round down to 23:59:59 of the previous day.
    expect(formatWallClock(temporalMs(text))).toBe(text.slice(0, 19).replace('T', ' '));
  });

  it('format days spread over the years 0 to 9999 as Temporal does', () => {
    const mismatches: string[] = [];
    const last = temporalMs('9999-12-31T00:00:00');
    // An odd step, so that every month, weekday and hour comes up.
    for (
      let ms = temporalMs('0000-01-01T00:00:00');
      ms <= last;
      ms += 211 * MS_PER_DAY + 3_723_001
    ) {
      // Rounding down matches the dropped fraction, as the step of 211 days, 1:02:03.001 leaves
      // milliseconds in most samples.
      const expected = Temporal.Instant.fromEpochMilliseconds(ms)
        .toZonedDateTimeISO('UTC')
        .toPlainDateTime()
        .round({ smallestUnit: 'second', roundingMode: 'floor' })
        .toString()
        .replace('T', ' ');
      if (formatWallClock(ms) !== expected) {
        mismatches.push(expected);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each<[string, Partial<WallClockFields>]>([
    ['31 April', { month: 4, day: 31 }],
    ['29 February 2100', { year: 2100, month: 2, day: 29 }],
    ['month 0', { month: 0 }],
    ['month 13', { month: 13 }],
    ['day 0', { day: 0 }],
    ['24:00', { hour: 24 }],
    ['minute 60', { minute: 60 }],
    ['second 60', { second: 60 }],
  ])('do not exist for %s', (_, fields) => {
    // The base reading is valid, so only the replaced fields can cause undefined.
    expect(wallClockMs({ ...fieldsOf('2021-01-15T10:00:00'), ...fields })).toBeUndefined();
  });

  it('exist for 29 February 2000', () => {
    expect(wallClockMs({ ...fieldsOf('2000-01-15T10:00:00'), month: 2, day: 29 })).toBe(
      temporalMs('2000-02-29T10:00:00'),
    );
  });
});
