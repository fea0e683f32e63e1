/*
 * Checks the logbook's CSV text by parsing it again instead of comparing raw text, so quoting and
 * line ends are covered without being spelled out. One full and one nearly empty entry go through
 * the export in a zone that changes its clocks between them. Further cases cover purposes that a
 * spreadsheet would run, and the name of the file.
 */
import Papa from 'papaparse';
import { Temporal } from 'temporal-polyfill';
import type { LogbookEntry } from '../../session/trip-logbook/logbook-entry';
import { LOGBOOK_CSV_COLUMNS, logbookCsv, logbookFile } from './logbook-csv';

const BERLIN = 'Europe/Berlin';

function at(local: string): number {
  return Temporal.PlainDateTime.from(local).toZonedDateTime(BERLIN).epochMilliseconds;
}

/**
 * Holds everything that could break a cell: a formula start, a comma, double quotes and a line
 * break.
 */
const AWKWARD_PURPOSE = '=SUM(A1), "the big" client\nthen home';

/**
 * Berlin's clocks jump from 02:00 to 03:00 that night, so check-out has offset +01:00 and check-in
 * +02:00, only 45 minutes later.
 */
const FULL: LogbookEntry = {
  bookingId: 5001,
  checkedOutAt: at('2027-03-28T01:30'),
  checkedInAt: at('2027-03-28T03:15'),
  rego: 'ABC123',
  vehicle: 'Hatch, blue',
  startOdometer: 100,
  endOdometer: 142,
  businessPercent: 75,
  privatePercent: 25,
  purpose: AWKWARD_PURPOSE,
};

const BARE: LogbookEntry = { bookingId: 5002, checkedInAt: at('2027-01-10T12:00'), refused: true };

/**
 * Fails on a parse error or a changed column order before any cell is compared.
 */
function readBack(text: string): Record<string, string>[] {
  const parsed = Papa.parse<Record<string, string>>(text, { header: true });
  expect(parsed.errors).toEqual([]);
  expect(parsed.meta.fields).toEqual([...LOGBOOK_CSV_COLUMNS]);
  return parsed.data;
}

describe('logbookCsv', () => {
  it('parses back to the entries, oldest first, times with their offsets across a clock change', () => {
    // The newer entry goes in first, so the expected order holds only if the export sorts.
    expect(readBack(logbookCsv([FULL, BARE], BERLIN))).toEqual([
      {
        Booking: '5002',
        'Checked out': '',
        'Checked in': '2027-01-10T12:00:00+01:00',
        Registration: '',
        Vehicle: '',
        'Odometer start': '',
        'Odometer end': '',
        Distance: '',
        'Business %': '',
        'Private %': '',
        Purpose: '',
        Status: 'Refused',
      },
      {
        Booking: '5001',
        'Checked out': '2027-03-28T01:30:00+01:00',
        'Checked in': '2027-03-28T03:15:00+02:00',
        Registration: 'ABC123',
        Vehicle: 'Hatch, blue',
        'Odometer start': '100',
        'Odometer end': '142',
        Distance: '42',
        'Business %': '75',
        'Private %': '25',
        Purpose: `'${AWKWARD_PURPOSE}`,
        Status: '',
      },
    ]);
  });

  // The last two rows must stay as they are: an equals sign inside the text is harmless, only the
  // first character counts.
  it.each([
    ['=1+1', "'=1+1"],
    ['+61 8 9000 0000', "'+61 8 9000 0000"],
    ['-2', "'-2"],
    ['@home', "'@home"],
    ['\tindented', "'\tindented"],
    ['\rreturn', "'\rreturn"],
    ['a = b', 'a = b'],
    ['Site visit', 'Site visit'],
  ])('guards the purpose %j against running as a formula', (purpose, expected) => {
    expect(readBack(logbookCsv([{ ...BARE, purpose }], BERLIN))[0]['Purpose']).toBe(expected);
  });

  it('names the file after its period', () => {
    expect(logbookFile([BARE], BERLIN, '2027-01')).toMatchObject({
      name: 'trip-logbook-2027-01.csv',
      mimeType: 'text/csv',
      title: 'Trip logbook',
    });
  });
});
