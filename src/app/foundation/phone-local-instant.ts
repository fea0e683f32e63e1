import { isValidDateTime, toDateTimeValue } from './date-functions';

/**
 * The moment a record's phone-local time names, in milliseconds since the epoch; undefined when
 * the record holds no readable time. A gap moves forward, a repeated time takes the first.
 */
export function phoneLocalInstant(text: unknown, phoneZone: string): number | undefined {
  const value = typeof text === 'string' ? toDateTimeValue(text) : null;
  return isValidDateTime(value)
    ? value.toZonedDateTime(phoneZone, { disambiguation: 'compatible' }).epochMilliseconds
    : undefined;
}
