import { Temporal } from 'temporal-polyfill';
import { BOOKING_TIME_INTERVAL } from '../../../foundation/constants';
import { isValidDateTime, toDateTimeValue } from '../../../foundation/date-functions';
import { roundUpToBookingStep } from '../../period-fields';

/** A gap moves forward, a repeated time takes the first: how every record time is read. */
const COMPATIBLE = { disambiguation: 'compatible' } as const;

/**
 * The new end of a trip extended by `minutes` of real time: the earliest quarter hour of the
 * phone's clock that is not before the current end plus those minutes. Across a change of the
 * clock that is not simply the wall time plus the minutes: a repeated hour would otherwise read
 * as its first pass, earlier than asked, and a skipped hour has no wall time at all. Undefined
 * when the end does not read.
 */
export function extendedEnd(
  endText: unknown,
  minutes: number,
  phoneZone: string,
): Temporal.PlainDateTime | undefined {
  const end = typeof endText === 'string' ? toDateTimeValue(endText) : null;
  if (!isValidDateTime(end)) {
    return undefined;
  }
  const target = end.toZonedDateTime(phoneZone, COMPATIBLE).add({ minutes });
  let wall = roundUpToBookingStep(target.toPlainDateTime());
  while (instantOf(wall, phoneZone) < target.epochMilliseconds) {
    wall = wall.add({ minutes: BOOKING_TIME_INTERVAL });
  }
  // A wall time in a skipped hour is named by the time the clock shows instead.
  return wall.toZonedDateTime(phoneZone, COMPATIBLE).toPlainDateTime();
}

function instantOf(wall: Temporal.PlainDateTime, phoneZone: string): number {
  return wall.toZonedDateTime(phoneZone, COMPATIBLE).epochMilliseconds;
}
