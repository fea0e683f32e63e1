import type { TimeKeys } from './record-time';

export const LOCATION_TIME_KEYS = ['Datestamp'] as const;

/** A vehicle's last known position; every key the service sent is kept. */
export type Location = TimeKeys<(typeof LOCATION_TIME_KEYS)[number]> & Record<string, unknown>;
