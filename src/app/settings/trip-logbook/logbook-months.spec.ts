/*
 * Checks how logbook entries are grouped into months and how their distances add up. The entries
 * are deliberately out of order and sit close to a month's end, so sorting and zone handling both
 * decide the result.
 */
import { Temporal } from 'temporal-polyfill';
import type { LogbookEntry } from '../../session/trip-logbook/logbook-entry';
import { logbookMonths } from './logbook-months';

const PERTH = 'Australia/Perth';

function at(local: string): number {
  return Temporal.PlainDateTime.from(local).toZonedDateTime(PERTH).epochMilliseconds;
}

function trip(bookingId: number, checkedIn: string, more: Partial<LogbookEntry>): LogbookEntry {
  return { bookingId, checkedInAt: at(checkedIn), ...more };
}

/**
 * Trips 2 and 3 are an hour apart on either side of midnight between January and February. Trip 4
 * lacks a start reading, trip 5 was refused and trip 6 has no shares.
 */
const ENTRIES: LogbookEntry[] = [
  trip(1, '2027-01-04T09:00', {
    startOdometer: 100,
    endOdometer: 140,
    businessPercent: 75,
    privatePercent: 25,
  }),
  trip(2, '2027-02-01T00:30', {
    startOdometer: 200,
    endOdometer: 210,
    businessPercent: 0,
    privatePercent: 100,
  }),
  trip(3, '2027-01-31T23:30', {
    startOdometer: 140,
    endOdometer: 200,
    businessPercent: 100,
    privatePercent: 0,
  }),
  trip(4, '2027-02-03T10:00', { endOdometer: 300 }),
  trip(5, '2027-02-05T10:00', { startOdometer: 300, endOdometer: 320, refused: true }),
  trip(6, '2027-02-06T10:00', { startOdometer: 320, endOdometer: 330 }),
];

describe('logbookMonths', () => {
  it('lists the months newest first, their trips newest first, with their totals split', () => {
    // February counts trips 2 and 6, 10 + 10 = 20, with only trip 2's 10 as private. January's
    // business part is 75% of 40 plus all of 60, so 30 + 60 = 90.
    const months = logbookMonths(ENTRIES, PERTH);
    expect(
      months.map(({ month, entries, totalDistance, businessDistance, privateDistance }) => ({
        month,
        trips: entries.map((entry) => entry.bookingId),
        totalDistance,
        businessDistance,
        privateDistance,
      })),
    ).toEqual([
      // A trip without both readings adds nothing, a refused one neither; one without shares adds
      // to the total only.
      {
        month: '2027-02',
        trips: [6, 5, 4, 2],
        totalDistance: 20,
        businessDistance: 0,
        privateDistance: 10,
      },
      {
        month: '2027-01',
        trips: [3, 1],
        totalDistance: 100,
        businessDistance: 90,
        privateDistance: 10,
      },
    ]);
  });

  // Trip 3's 23:30 in Perth is 04:30 on 1 February in Auckland, five hours ahead in summer.
  it("takes the month from the phone's zone", () => {
    // 23:30 in Perth on 31 January is still January there, though February in Auckland.
    expect(logbookMonths([ENTRIES[2]], 'Pacific/Auckland')[0].month).toBe('2027-02');
    expect(logbookMonths([ENTRIES[2]], PERTH)[0].month).toBe('2027-01');
  });
});
