/** What a trip record tells the service. */
export type TripRecordKind = 'declaration' | 'check-out' | 'check-in';

/** A request about a trip that already happened over Bluetooth, kept until the service has it. */
export interface TripRecord {
  kind: TripRecordKind;
  bookingId: number;
  path: string;
  /** The request as the screen sends it, with the times of the moment it happened; no API key. */
  body: Record<string, unknown>;
  /** The phone-local time it happened, for the state the cached booking will have. */
  at: string;
}

/** How the driver reads the record's kind in a sentence. */
export const TRIP_RECORD_NAMES: Record<TripRecordKind, string> = {
  declaration: 'check-out declaration',
  'check-out': 'check-out',
  'check-in': 'check-in',
};
