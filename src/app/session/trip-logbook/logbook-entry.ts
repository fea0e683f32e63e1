/** One trip checked in on this phone, as the logbook keeps it; an absent value was not known. */
export interface LogbookEntry {
  bookingId: number;
  /** Milliseconds since the epoch; absent when this phone did not make the check-out. */
  checkedOutAt?: number;
  checkedInAt: number;
  rego?: string;
  vehicle?: string;
  startOdometer?: number;
  endOdometer?: number;
  businessPercent?: number;
  privatePercent?: number;
  purpose?: string;
  /** The service refused a check-in that waited in the outbox. */
  refused?: boolean;
}

/** The distance the readings show; undefined unless both were asked. */
export function distanceOf(entry: LogbookEntry): number | undefined {
  const { startOdometer, endOdometer } = entry;
  return startOdometer === undefined || endOdometer === undefined
    ? undefined
    : endOdometer - startOdometer;
}
