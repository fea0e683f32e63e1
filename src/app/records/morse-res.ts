import type { TimeKeys } from './record-time';

export const MORSE_RES_TIME_KEYS = ['CheckedInWhen', 'CheckedOutWhen'] as const;

/** The reservation record nested in a booking; every key the service sent is kept. */
export type MorseRes = TimeKeys<(typeof MORSE_RES_TIME_KEYS)[number]> & Record<string, unknown>;
