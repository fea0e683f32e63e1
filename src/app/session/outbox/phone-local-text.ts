import type { Temporal } from 'temporal-polyfill';
import { formatPattern } from '../../foundation/date-patterns';

/**
 * The moment as a booking record keeps its times on the phone. Apart from the record's shape, so
 * that the outbox, which starts with the app, does not bring the date library into start-up.
 */
export function phoneLocalText(moment: Temporal.ZonedDateTime): string {
  return formatPattern(moment.toPlainDateTime(), 'YYYY-MM-DD HH:mm:ss');
}
