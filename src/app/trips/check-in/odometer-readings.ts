import {
  ALERT_MESSAGE_ODO_END_REQUIRED,
  ALERT_MESSAGE_ODO_INVALID_DECREASED,
  ALERT_MESSAGE_ODO_START_REQUIRED,
} from '../../foundation/constants';
import type { OdometerReading } from '../../bookings/booking.service';

/** What the service is told for a reading the company does not ask for. */
export const ODO_START_NOT_ASKED = '0';
export const ODO_END_NOT_ASKED = '-99';

/** No odometer shows more digits than this; a longer entry is a slip of the finger. */
export const MAX_ODOMETER_READING = 9_999_999;

export const MESSAGE_ODO_TOO_LARGE = 'The odometer reading must be 9,999,999 or less.';

// An odometer shows whole digits only: no sign, point, exponent ("1e3") or separator.
const DIGITS = /^\d+$/;

/** The readings as entered; undefined for a reading that is not asked. */
export interface OdometerEntries {
  start: string | undefined;
  end: string | undefined;
}

/** The readings as the service is told them. */
export interface OdometerValues {
  start: OdometerReading;
  end: OdometerReading;
}

export type OdometerCheck = ({ ok: true } & OdometerValues) | { ok: false; message: string };

/** The entry as a reading, or the message that refuses it; `required` for a missing or bad one. */
function readReading(text: string, required: string): number | { message: string } {
  const trimmed = text.trim();
  if (!DIGITS.test(trimmed) || Number(trimmed) === 0) {
    return { message: required };
  }
  const reading = Number(trimmed);
  return reading <= MAX_ODOMETER_READING ? reading : { message: MESSAGE_ODO_TOO_LARGE };
}

/**
 * Checks the asked readings in order (start, end, then the two together) and gives the values to
 * send; a reading that is not asked is sent as its fixed text.
 */
export function checkOdometerReadings(entries: OdometerEntries): OdometerCheck {
  let start: OdometerReading = ODO_START_NOT_ASKED;
  let end: OdometerReading = ODO_END_NOT_ASKED;
  if (entries.start !== undefined) {
    const reading = readReading(entries.start, ALERT_MESSAGE_ODO_START_REQUIRED);
    if (typeof reading !== 'number') {
      return { ok: false, ...reading };
    }
    start = reading;
  }
  if (entries.end !== undefined) {
    const reading = readReading(entries.end, ALERT_MESSAGE_ODO_END_REQUIRED);
    if (typeof reading !== 'number') {
      return { ok: false, ...reading };
    }
    end = reading;
  }
  if (typeof start === 'number' && typeof end === 'number' && start > end) {
    return { ok: false, message: ALERT_MESSAGE_ODO_INVALID_DECREASED };
  }
  return { ok: true, start, end };
}
