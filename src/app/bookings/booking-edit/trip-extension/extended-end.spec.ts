/*
 * Checks extendedEnd against a table of ends in two zones, Perth for plain rounding and Berlin for
 * the hours its clock skips or repeats, and then against ends that cannot be read.
 */
import { extendedEnd } from './extended-end';

describe('extendedEnd', () => {
  // The columns are the case, the current end, the minutes, the zone and the expected wall time.
  // For example, 12:45:30 plus 15 minutes is 13:00:30, already past 13:00, so the next quarter
  // hour is 13:15.
  it.each<[string, string, number, string, string]>([
    ['on a quarter hour', '2030-03-05 13:00:00', 15, 'Australia/Perth', '2030-03-05T13:15:00'],
    ['an hour', '2030-03-05 13:00:00', 60, 'Australia/Perth', '2030-03-05T14:00:00'],
    [
      'off a quarter hour, rounded up',
      '2030-03-05 13:05:00',
      15,
      'Australia/Perth',
      '2030-03-05T13:30:00',
    ],
    [
      'seconds count as past the minute',
      '2030-03-05 12:45:30',
      15,
      'Australia/Perth',
      '2030-03-05T13:15:00',
    ],
    ['across midnight', '2030-03-05 23:30:00', 60, 'Australia/Perth', '2030-03-06T00:30:00'],
    ['to midnight exactly', '2030-03-05 23:45:00', 15, 'Australia/Perth', '2030-03-06T00:00:00'],
    // Berlin skips 02:00-03:00 on 31 March 2030 and repeats 02:00-03:00 on 27 October 2030.
    ['into the skipped hour', '2030-03-31 01:45:00', 15, 'Europe/Berlin', '2030-03-31T03:00:00'],
    ['over the skipped hour', '2030-03-31 01:30:00', 60, 'Europe/Berlin', '2030-03-31T03:30:00'],
    ['into the repeated hour', '2030-10-27 01:30:00', 60, 'Europe/Berlin', '2030-10-27T02:30:00'],
    // 02:30 + 1 hour is the second 02:30, which a record time cannot name: the hour after it.
    ['out of the repeated hour', '2030-10-27 02:30:00', 60, 'Europe/Berlin', '2030-10-27T03:00:00'],
  ])('%s', (_, end, minutes, zone, expected) => {
    // The optional call makes an unexpected undefined fail as a plain mismatch instead of
    // throwing.
    expect(extendedEnd(end, minutes, zone)?.toString()).toBe(expected);
  });

  it.each([['soon'], [undefined], ['']])('reads no end from %j', (end) => {
    expect(extendedEnd(end, 15, 'Australia/Perth')).toBeUndefined();
  });
});
