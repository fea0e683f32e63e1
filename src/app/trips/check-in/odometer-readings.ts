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

// A plain decimal as a number field gives it: no sign, no blanks, no hexadecimal.
const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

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

/** The entry as a usable reading: a number above 0 and within an odometer's range. */
function readReading(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) {
    return undefined;
  }
  const reading = Number(trimmed);
  return reading > 0 && reading <= MAX_ODOMETER_READING ? reading : undefined;
}

/**
 * Checks the asked readings in order (start, end, then the two together) and gives the values to
 * send; a reading that is not asked is sent as its fixed text.
 */
export function checkOdometerReadings(entries: OdometerEntries): OdometerCheck {
  let start: OdometerReading = ODO_START_NOT_ASKED;
  let end: OdometerReading = ODO_END_NOT_ASKED;
  if (entries.start !== undefined) {
    const reading = readReading(entries.start);
    if (reading === undefined) {
      return { ok: false, message: ALERT_MESSAGE_ODO_START_REQUIRED };
    }
    start = reading;
  }
  if (entries.end !== undefined) {
    const reading = readReading(entries.end);
    if (reading === undefined) {
      return { ok: false, message: ALERT_MESSAGE_ODO_END_REQUIRED };
    }
    end = reading;
  }
  if (typeof start === 'number' && typeof end === 'number' && start > end) {
    return { ok: false, message: ALERT_MESSAGE_ODO_INVALID_DECREASED };
  }
  return { ok: true, start, end };
}
