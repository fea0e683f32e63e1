/**
 * A time key's value. From the service: one of its time forms, or null. Once converted for the
 * app: a phone-local "YYYY-MM-DD HH:mm:ss", or nothing. Towards the service: its text, or "".
 */
export type RecordTime = string | null;

/** The time keys of a record, each optional. */
export type TimeKeys<Key extends string> = Partial<Record<Key, RecordTime>>;
