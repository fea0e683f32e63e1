import { Temporal } from 'temporal-polyfill';
import { MS_PER_DAY } from './wall-clock';

/** A stretch of time with one UTC offset: from `start` (included) to `end`, in epoch ms. */
interface Period {
  start: number;
  end: number;
  offsetMs: number;
}

const NS_PER_MS = 1_000_000;

/**
 * One zone's UTC offsets. Asking Temporal costs milliseconds per instant, so the zone's rules are
 * learnt from it one period between transitions at a time and kept.
 */
export class ZoneOffsets {
  // Sorted and disjoint.
  private readonly periods: Period[] = [];

  constructor(readonly zone: string) {}

  offsetAt(epochMs: number): number {
    const { periods } = this;
    let low = 0;
    let high = periods.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const period = periods[middle];
      if (epochMs < period.start) {
        high = middle;
      } else if (epochMs >= period.end) {
        low = middle + 1;
      } else {
        return period.offsetMs;
      }
    }
    const learnt = this.periodAt(epochMs);
    periods.splice(low, 0, learnt);
    return learnt.offsetMs;
  }

  /** The wall-clock reading of an instant in this zone. */
  toWallClock(epochMs: number): number {
    return epochMs + this.offsetAt(epochMs);
  }

  /**
   * The instant of a wall-clock reading in this zone. A repeated reading is taken at its first
   * occurrence; a skipped one moves forward by the length of the gap.
   */
  toInstant(wallClock: number): number {
    // Offsets a day either side span any one transition that the reading could be near.
    const offsetBefore = this.offsetAt(wallClock - MS_PER_DAY);
    const withOffsetBefore = wallClock - offsetBefore;
    if (this.offsetAt(withOffsetBefore) === offsetBefore) {
      return withOffsetBefore;
    }
    const offsetAfter = this.offsetAt(wallClock + MS_PER_DAY);
    const withOffsetAfter = wallClock - offsetAfter;
    if (this.offsetAt(withOffsetAfter) === offsetAfter) {
      return withOffsetAfter;
    }
    // In a gap the earlier offset carries the reading past the transition by the gap's length.
    return withOffsetBefore;
  }

  private periodAt(epochMs: number): Period {
    const at = Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(this.zone);
    // 'previous' looks strictly before its start, so start just after to find a transition at it.
    const start = at.add({ nanoseconds: 1 }).getTimeZoneTransition('previous');
    const end = at.getTimeZoneTransition('next');
    return {
      start: start?.epochMilliseconds ?? -Infinity,
      end: end?.epochMilliseconds ?? Infinity,
      offsetMs: at.offsetNanoseconds / NS_PER_MS,
    };
  }
}

const zones = new Map<string, ZoneOffsets>();

/** The shared offsets of a zone, by its IANA name. */
export function zoneOffsets(zone: string): ZoneOffsets {
  let offsets = zones.get(zone);
  if (!offsets) {
    offsets = new ZoneOffsets(zone);
    zones.set(zone, offsets);
  }
  return offsets;
}
