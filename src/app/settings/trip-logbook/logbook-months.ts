import { Temporal } from 'temporal-polyfill';
import { distanceOf, type LogbookEntry } from '../../session/trip-logbook/logbook-entry';

/** One month of the logbook, its trips newest first, with its distances added up. */
export interface LogbookMonth {
  /** The month in the phone's zone, e.g. "2027-01". */
  month: string;
  entries: LogbookEntry[];
  totalDistance: number;
  businessDistance: number;
  privateDistance: number;
}

export function monthOf(entry: LogbookEntry, phoneZone: string): string {
  return Temporal.Instant.fromEpochMilliseconds(entry.checkedInAt)
    .toZonedDateTimeISO(phoneZone)
    .toPlainDate()
    .toPlainYearMonth()
    .toString();
}

/** The entries by the month of their check-in, newest first; a refused check-in adds nothing. */
export function logbookMonths(entries: readonly LogbookEntry[], phoneZone: string): LogbookMonth[] {
  const months = new Map<string, LogbookMonth>();
  const newestFirst = [...entries].sort((a, b) => b.checkedInAt - a.checkedInAt);
  for (const entry of newestFirst) {
    const month = monthOf(entry, phoneZone);
    const total = months.get(month) ?? {
      month,
      entries: [],
      totalDistance: 0,
      businessDistance: 0,
      privateDistance: 0,
    };
    total.entries.push(entry);
    const distance = distanceOf(entry);
    if (distance !== undefined && !entry.refused) {
      total.totalDistance += distance;
      total.businessDistance += (distance * (entry.businessPercent ?? 0)) / 100;
      total.privateDistance += (distance * (entry.privatePercent ?? 0)) / 100;
    }
    months.set(month, total);
  }
  return [...months.values()];
}
