import { ConversionZones, serviceInstant } from './time-conversion';
import { formatWallClock } from './wall-clock';

/** The member in which an app record keeps what its phone-local texts cannot tell; never sent. */
export const KEPT_INSTANTS = 'KeptInstants';

/** Epoch milliseconds by time key. */
export type KeptInstants = Record<string, number>;

/**
 * The instants of a service record's times that fall in an hour the phone's clock repeats: their
 * phone-local text reads back as the first of two instants, so a record sent back would move.
 */
export function repeatedHourInstants(
  record: Readonly<Record<string, unknown>>,
  keys: readonly string[],
  zones: ConversionZones,
): KeptInstants | undefined {
  let kept: KeptInstants | undefined;
  for (const key of keys) {
    const instant = serviceInstant(record[key], zones);
    if (
      instant !== undefined &&
      zones.phone.toInstant(zones.phone.toWallClock(instant)) !== instant
    ) {
      kept = { ...kept, [key]: instant };
    }
  }
  return kept;
}

/**
 * A copy in which every time that still shows its kept instant's phone-local text is written as
 * that exact instant; a time changed since keeps its new text.
 */
export function withKeptInstants<T extends Record<string, unknown>>(
  record: T,
  kept: KeptInstants | undefined,
  zones: ConversionZones,
): T {
  const copy: Record<string, unknown> = { ...record };
  for (const [key, instant] of Object.entries(kept ?? {})) {
    if (copy[key] === formatWallClock(zones.phone.toWallClock(instant))) {
      copy[key] = new Date(instant).toISOString();
    }
  }
  return copy as T;
}
