/*
 * Runs the logbook page on entries placed in storage beforehand and checks its month headings, its
 * exports and its two failure messages. Exported files are caught by the test platform and parsed
 * again, so the checks look at the bookings a file holds and not at its text.
 */
import { TestBed } from '@angular/core/testing';
import Papa from 'papaparse';
import { Temporal } from 'temporal-polyfill';
import { openScreen } from '../../../testing/open-screen';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import type { LogbookEntry } from '../../session/trip-logbook/logbook-entry';
import { TripLogbookPage } from './trip-logbook.page';

const ZONE = 'Australia/Perth';

/**
 * Business and private shares are fixed at half each, so both parts of a month's total come out
 * equal.
 */
function trip(bookingId: number, local: string, start: number, end: number): LogbookEntry {
  const checkedInAt = Temporal.PlainDateTime.from(local).toZonedDateTime(ZONE).epochMilliseconds;
  return {
    bookingId,
    checkedInAt,
    startOdometer: start,
    endOdometer: end,
    businessPercent: 50,
    privatePercent: 50,
  };
}

const ENTRIES = [
  trip(1, '2027-01-04T09:00', 100, 140),
  trip(2, '2027-02-02T09:00', 140, 160),
  trip(3, '2027-02-20T09:00', 160, 170),
];

async function open(entries: LogbookEntry[] = ENTRIES) {
  const screen = await openScreen(TripLogbookPage, {
    providers: [{ provide: PHONE_TIME_ZONE, useValue: ZONE }],
    // The page reads the logbook as soon as it is constructed, so the entries must be stored
    // before that.
    before: () => TestBed.inject(CacheStorageService).set('TRIP_LOGBOOK', entries),
  });
  // The entries arrive asynchronously after the page opens; without this wait a test could act on
  // an empty list.
  await vi.waitFor(() =>
    expect(screen.element.querySelectorAll('ion-item').length).toBeGreaterThan(3),
  );
  // Files are counted from 0 in the order they were shared.
  const bookingsIn = (index: number) =>
    Papa.parse<Record<string, string>>(screen.platform.files.shared[index].text, {
      header: true,
    }).data.map((row) => row['Booking']);
  return { ...screen, bookingsIn };
}

describe('TripLogbookPage', () => {
  it('lists the months newest first with their totals', async () => {
    const { element } = await open();
    const headers = [...element.querySelectorAll('ion-list-header p')].map((p) => p.textContent);
    expect([...element.querySelectorAll('ion-list-header h2')].map((h) => h.textContent)).toEqual([
      'February 2027',
      'January 2027',
    ]);
    // February adds 20 and 10, January has a single trip of 40, each split in half.
    expect(headers).toEqual([
      'Distance 30: business 15, private 15',
      'Distance 40: business 20, private 20',
    ]);
  });

  it('exports a month, and a period with both of its days', async () => {
    const screen = await open();
    // Bracket access reaches the page's protected members. The first month is February, as the
    // newest comes first.
    await screen.page.onExportMonthClick(screen.page['months']()[0]);
    screen.page['periodFrom'].set('2027-01-04');
    screen.page['periodTo'].set('2027-02-02');
    await screen.page.onExportPeriodClick();
    expect(screen.platform.files.shared.map((file) => file.name)).toEqual([
      'trip-logbook-2027-02.csv',
      'trip-logbook-2027-01-04_2027-02-02.csv',
    ]);
    // Inside a file the oldest trip comes first, the reverse of the screen.
    expect(screen.bookingsIn(0)).toEqual(['2', '3']);
    // Trips 1 and 2 were checked in on the period's first and last day, so both limits count as
    // inside.
    expect(screen.bookingsIn(1)).toEqual(['1', '2']);
  });

  it('says to try again when the file cannot be handed over', async () => {
    const screen = await open();
    // Set only after opening, so that just the sharing fails.
    screen.platform.files.failure = new Error('No share sheet');
    await screen.page.onExportMonthClick(screen.page['months']()[0]);
    expect(screen.alerts.shown.map((alert) => alert.options.message)).toEqual([
      'Something went wrong, please try again.',
    ]);
  });

  it('says to try again when the logbook cannot be read', async () => {
    // Opened without the helper above, which would wait for trips that never get listed.
    const screen = await openScreen(TripLogbookPage, {
      before: () => {
        vi.spyOn(TestBed.inject(CacheStorageService), 'get').mockRejectedValue(new Error('Locked'));
      },
    });
    await vi.waitFor(() =>
      expect(screen.alerts.shown.map((alert) => alert.options.message)).toEqual([
        'Something went wrong, please try again.',
      ]),
    );
  });
});
