import Papa from 'papaparse';
import { Temporal } from 'temporal-polyfill';
import { distanceOf, type LogbookEntry } from '../../session/trip-logbook/logbook-entry';
import type { SharedFile } from '../../platform/file-share';

export const LOGBOOK_CSV_COLUMNS = [
  'Booking',
  'Checked out',
  'Checked in',
  'Registration',
  'Vehicle',
  'Odometer start',
  'Odometer end',
  'Distance',
  'Business %',
  'Private %',
  'Purpose',
  'Status',
] as const;

/** A cell a spreadsheet could run as a formula gets a leading quote. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** The moment in the phone's zone with its UTC offset, so the file reads the same anywhere. */
export function logbookTime(at: number | undefined, phoneZone: string): string {
  return at === undefined
    ? ''
    : Temporal.Instant.fromEpochMilliseconds(at)
        .toZonedDateTimeISO(phoneZone)
        .toString({ smallestUnit: 'second', timeZoneName: 'never' });
}

function cellsOf(entry: LogbookEntry, phoneZone: string): string[] {
  return [
    entry.bookingId,
    logbookTime(entry.checkedOutAt, phoneZone),
    logbookTime(entry.checkedInAt, phoneZone),
    entry.rego,
    entry.vehicle,
    entry.startOdometer,
    entry.endOdometer,
    distanceOf(entry),
    entry.businessPercent,
    entry.privatePercent,
    entry.purpose,
    entry.refused ? 'Refused' : '',
  ].map((cell) => (cell === undefined ? '' : String(cell)));
}

/** The entries, oldest first, as CSV text with a header row. */
export function logbookCsv(entries: readonly LogbookEntry[], phoneZone: string): string {
  const oldestFirst = [...entries].sort((a, b) => a.checkedInAt - b.checkedInAt);
  return Papa.unparse(
    {
      fields: [...LOGBOOK_CSV_COLUMNS],
      data: oldestFirst.map((entry) => cellsOf(entry, phoneZone)),
    },
    { escapeFormulae: FORMULA_START, newline: '\r\n' },
  );
}

/** The CSV file of a month ("2027-01") or of a period ("2027-01-05_2027-02-10"). */
export function logbookFile(
  entries: readonly LogbookEntry[],
  phoneZone: string,
  period: string,
): SharedFile {
  return {
    name: `trip-logbook-${period}.csv`,
    mimeType: 'text/csv',
    text: logbookCsv(entries, phoneZone),
    title: 'Trip logbook',
  };
}
