/*
 * Builds calendar files from bookings and reads them back the way a calendar would, so that the
 * tests compare event properties and not raw text. `readOnlyEvent` undoes line folding and
 * escaping and checks the structure on the way, which means that each test using it also checks
 * the format. The expected instants depend on the zone the suite runs in and are looked up by its
 * name.
 */
import { Temporal } from 'temporal-polyfill';
import type { Booking } from '../../../records/booking';
import { bookingCalendarFile } from './booking-calendar-file';

/** The properties of the file's one VEVENT, by name; fails on anything a calendar would refuse. */
function readOnlyEvent(text: string): Map<string, string> {
  // The final line break leaves an empty last piece after the split, which `slice` drops; without
  // that break, `slice` would drop END:VCALENDAR instead.
  expect(text.endsWith('\r\n')).toBe(true);
  // A line that starts with a blank continues the one before it.
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .slice(0, -1);
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
  expect(lines.at(-1)).toBe('END:VCALENDAR');
  expect(lines).toContain('VERSION:2.0');
  const begin = lines.indexOf('BEGIN:VEVENT');
  const end = lines.indexOf('END:VEVENT');
  // Index 0 is taken by BEGIN:VCALENDAR, and a missing event gives -1, so both fail here.
  expect(begin).toBeGreaterThan(0);
  // First and last position agree only when there is exactly one event.
  expect(lines.lastIndexOf('BEGIN:VEVENT')).toBe(begin);
  expect(end).toBeGreaterThan(begin);
  const properties = new Map<string, string>();
  for (const line of lines.slice(begin + 1, end)) {
    // Splits a line into name, optional parameters and value: "DTSTART;VALUE=DATE:20300305" would
    // give "DTSTART" and "20300305". The value may hold further colons, as the description does.
    const match = /^([A-Z-]+)(?:;[^:]*)?:(.*)$/.exec(line);
    expect(match, line).not.toBeNull();
    const [, name, value] = match!;
    // Checked before the `set`, which would silently overwrite the first value.
    expect(properties.has(name), `${name} twice`).toBe(false);
    // One pass handles each escape as a pair, so an escaped backslash followed by "n" stays a
    // backslash and an "n" and does not become a line break.
    properties.set(
      name,
      value.replace(/\\([\\;,nN])/g, (_, escaped: string) =>
        escaped.toLowerCase() === 'n' ? '\n' : escaped,
      ),
    );
  }
  return properties;
}

const BOOKING: Booking = {
  ID: 5001,
  Rego: 'ACM-101',
  Vehicle: 'Toyota Corolla',
  BookingStart: '2030-03-05 10:00:00',
  BookingEnd: '2030-03-05 12:30:00',
  BookingDescription: 'Site visit; samples, then depot\nback by noon',
};

// The suite runs in each of these phone zones; the booking's texts are that phone's wall clock.
const UTC_TIMES: Record<string, [string, string, string, string, string][]> = {
  'Australia/Perth': [
    [
      'an ordinary day',
      '2030-03-05 10:00:00',
      '2030-03-05 12:30:00',
      '20300305T020000Z',
      '20300305T043000Z',
    ],
    [
      'a start before midnight UTC',
      '2030-03-05 07:15:00',
      '2030-03-05 09:00:00',
      '20300304T231500Z',
      '20300305T010000Z',
    ],
  ],
  'Europe/Berlin': [
    [
      'an ordinary day',
      '2030-03-05 10:00:00',
      '2030-03-05 12:30:00',
      '20300305T090000Z',
      '20300305T113000Z',
    ],
    // 02:30 does not exist that night; the clock moves on to 03:30 summer time.
    [
      'a start in the spring gap',
      '2030-03-31 02:30:00',
      '2030-03-31 05:00:00',
      '20300331T013000Z',
      '20300331T030000Z',
    ],
  ],
};

describe('bookingCalendarFile', () => {
  const zone = Temporal.Now.timeZoneId();

  // In a zone missing from the table the next test would get an empty list and run no case; this
  // one fails instead.
  it('runs in a phone zone that has its expected times', () => {
    expect(Object.keys(UTC_TIMES)).toContain(zone);
  });

  it.each(UTC_TIMES[zone] ?? [])(
    '%s: the event starts and ends at the booking instants, in UTC',
    (_, start, end, utcStart, utcEnd) => {
      const event = readOnlyEvent(
        bookingCalendarFile({ ...BOOKING, BookingStart: start, BookingEnd: end }, zone).text,
      );
      // In Perth, eight hours ahead of UTC, 07:15 on 5 March becomes 23:15 on 4 March, so the date
      // has to shift along with the hour.
      expect(event.get('DTSTART')).toBe(utcStart);
      expect(event.get('DTEND')).toBe(utcEnd);
    },
  );

  it('names the vehicle, registration, purpose and booking number, and keeps one UID per booking', () => {
    const file = bookingCalendarFile(BOOKING, zone);
    expect(file).toMatchObject({
      name: 'booking-5001.ics',
      mimeType: 'text/calendar',
      title: 'Booking 5001',
    });
    const event = readOnlyEvent(file.text);
    expect(event.get('SUMMARY')).toBe('Booking 5001 - ACM-101 - Toyota Corolla');
    expect(event.get('DESCRIPTION')).toBe(
      [
        'Vehicle: Toyota Corolla',
        'Registration: ACM-101',
        'Purpose: Site visit; samples, then depot\nback by noon',
        'Booking number: 5001',
      ].join('\n'),
    );
    expect(event.get('UID')).toBe('booking-5001@rudvane-mobile');
    // The registration differs but the UID does not, as a calendar recognises an event it already
    // holds by its UID.
    expect(
      readOnlyEvent(bookingCalendarFile({ ...BOOKING, Rego: 'X' }, zone).text).get('UID'),
    ).toBe('booking-5001@rudvane-mobile');
  });

  // A purpose of blanks alone counts as absent, and neither text keeps an empty line or a dangling
  // separator.
  it('leaves out what the booking does not hold', () => {
    const event = readOnlyEvent(
      bookingCalendarFile({ ...BOOKING, Vehicle: undefined, BookingDescription: '  ' }, zone).text,
    );
    expect(event.get('SUMMARY')).toBe('Booking 5001 - ACM-101');
    expect(event.get('DESCRIPTION')).toBe('Registration: ACM-101\nBooking number: 5001');
  });

  it('refuses a booking without a readable return time', () => {
    // Wrapped in a function so that `expect` can catch the error.
    expect(() => bookingCalendarFile({ ...BOOKING, BookingEnd: undefined }, zone)).toThrow(
      'Booking 5001 has no readable BookingEnd.',
    );
  });
});
