/*
 * Checks ZoneOffsets against Temporal near clock changes, where an offset or a wall clock is
 * easiest to get wrong. Both directions are covered: the offset at an instant, and the instant
 * meant by a reading given as milliseconds of its digits in UTC. A last test counts Temporal calls
 * to show that offsets are reused.
 */
import { Temporal } from 'temporal-polyfill';
import { MS_PER_MINUTE } from './wall-clock';
import { ZoneOffsets } from './zone-offsets';

const ZONES = [
  'Australia/Melbourne',
  'Australia/Lord_Howe',
  'Australia/Adelaide',
  'Europe/Berlin',
  'America/New_York',
  'America/Sao_Paulo',
  'Pacific/Apia',
  'Asia/Kolkata',
  'UTC',
];

/** Transitions of a zone between two years, by Temporal. */
function transitions(zone: string, fromYear: number, toYear: number): Temporal.Instant[] {
  const found: Temporal.Instant[] = [];
  const end = Temporal.Instant.from(`${toYear}-01-01T00:00:00Z`);
  let at: Temporal.ZonedDateTime | null = Temporal.Instant.from(
    `${fromYear}-01-01T00:00:00Z`,
  ).toZonedDateTimeISO(zone);
  // Each search starts from the transition found before. It ends at the first one on or after the
  // end, or at null for a zone with no further transitions, such as UTC.
  while (
    (at = at.getTimeZoneTransition('next')) &&
    Temporal.Instant.compare(at.toInstant(), end) < 0
  ) {
    found.push(at.toInstant());
  }
  return found;
}

describe('ZoneOffsets', () => {
  // Every quarter of an hour for three hours either side of each transition, as instants and as
  // the zone's wall-clock readings, which include the skipped and the repeated ones.
  it.each(ZONES)('agrees with Temporal around the transitions of %s', (zone) => {
    const offsets = new ZoneOffsets(zone);
    const mismatches: string[] = [];
    const steps = Array.from({ length: 25 }, (_, step) => ({ minutes: (step - 12) * 15 }));
    // The fixed instant gives zones without transitions in these years something to check.
    const around = [
      Temporal.Instant.from('2011-06-01T00:00:00Z'),
      ...transitions(zone, 2009, 2013),
    ];
    for (const transition of around) {
      // The reading just after the change. In Berlin it is 03:00 in spring, so earlier steps reach
      // the skipped hour, and 02:00 in autumn, so later steps reach the repeated one.
      const localAfter = transition.toZonedDateTimeISO(zone).toPlainDateTime();
      for (const step of steps) {
        const instant = transition.add(step);
        const shown = instant.toZonedDateTimeISO(zone);
        if (offsets.offsetAt(instant.epochMilliseconds) !== shown.offsetNanoseconds / 1e6) {
          mismatches.push(`${shown} as an instant`);
        }
        const reading = localAfter.add(step);
        // "compatible" moves a skipped reading forward by the gap and takes the first of two
        // occurrences, the rule toInstant must follow.
        const resolved = reading.toZonedDateTime(zone, { disambiguation: 'compatible' });
        const readingMs = reading.toZonedDateTime('UTC').epochMilliseconds;
        if (offsets.toInstant(readingMs) !== resolved.epochMilliseconds) {
          mismatches.push(`${reading} as a wall clock`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['skipped', 'Europe/Berlin', '2021-03-28T02:30:00', '2021-03-28T01:30:00Z'],
    ['repeated', 'Europe/Berlin', '2021-10-31T02:30:00', '2021-10-31T00:30:00Z'],
    ['skipped by 30 minutes', 'Australia/Lord_Howe', '2021-10-03T02:15:00', '2021-10-02T15:45:00Z'],
    [
      'repeated for 30 minutes',
      'Australia/Lord_Howe',
      '2021-04-04T01:45:00',
      '2021-04-03T14:45:00Z',
    ],
    ['on a skipped day', 'Pacific/Apia', '2011-12-30T12:00:00', '2011-12-30T22:00:00Z'],
  ])('resolves a %s reading forward or at its first occurrence', (_, zone, reading, expected) => {
    const wallClock = Temporal.PlainDateTime.from(reading).toZonedDateTime('UTC').epochMilliseconds;
    expect(new ZoneOffsets(zone).toInstant(wallClock)).toBe(
      Temporal.Instant.from(expected).epochMilliseconds,
    );
  });

  it('learns each period once', () => {
    const offsets = new ZoneOffsets('Europe/Berlin');
    // The spy still calls through. The 30 days from 10 January lie within Berlin's winter time, so
    // thousands of conversions may build only one Instant this way.
    const learn = vi.spyOn(Temporal.Instant, 'fromEpochMilliseconds');
    const start = Temporal.Instant.from('2021-01-10T00:00:00Z').epochMilliseconds;
    for (let minute = 0; minute < 60 * 24 * 30; minute += 7) {
      offsets.toWallClock(start + minute * MS_PER_MINUTE);
    }
    expect(learn).toHaveBeenCalledTimes(1);
    learn.mockRestore();
  });
});
