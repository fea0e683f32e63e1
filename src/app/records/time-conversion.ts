import { Temporal } from 'temporal-polyfill';
import { readServiceTime, ServiceTime } from './service-time';
import { formatWallClock } from './wall-clock';
import { ZoneOffsets, zoneOffsets } from './zone-offsets';

/** What `formatForApi` reads as a point in time; a plain date-time is phone time. */
export type PointInTime = Temporal.Instant | Temporal.ZonedDateTime | Temporal.PlainDateTime;

/** The zones of one conversion, looked up once for all of a record's times. */
export interface ConversionZones {
  server: ZoneOffsets;
  company: ZoneOffsets;
  phone: ZoneOffsets;
  /** Midnight at the start of 1 January 2000 on the phone; service times before it mean "never". */
  earliest: number;
}

const MIDNIGHT_2000 =
  Temporal.PlainDate.from('2000-01-01').toZonedDateTime('UTC').epochMilliseconds;

export function conversionZones(server: string, company: string, phone: string): ConversionZones {
  const phoneOffsets = zoneOffsets(phone);
  return {
    server: zoneOffsets(server),
    company: zoneOffsets(company),
    phone: phoneOffsets,
    earliest: phoneOffsets.toInstant(MIDNIGHT_2000),
  };
}

/** A reading without an offset is a wall clock of the given zone. */
function instantIn(read: ServiceTime, zone: ZoneOffsets): number {
  return 'instant' in read ? read.instant : zone.toInstant(read.wallClock);
}

/** The instant a service time means: the server-zone digits are read as company time. */
export function serviceInstant(value: unknown, zones: ConversionZones): number | undefined {
  const read = typeof value === 'string' ? readServiceTime(value) : undefined;
  if (!read || instantIn(read, zones.phone) < zones.earliest) {
    return undefined;
  }
  return zones.company.toInstant(zones.server.toWallClock(instantIn(read, zones.server)));
}

/** Service time to phone-local text. */
export function toPhoneTime(value: unknown, zones: ConversionZones): string | undefined {
  const instant = serviceInstant(value, zones);
  return instant === undefined ? undefined : formatWallClock(zones.phone.toWallClock(instant));
}

function toEpochMs(value: unknown, phone: ZoneOffsets): number | undefined {
  if (value instanceof Temporal.Instant || value instanceof Temporal.ZonedDateTime) {
    return value.epochMilliseconds;
  }
  if (value instanceof Temporal.PlainDateTime) {
    return phone.toInstant(value.toZonedDateTime('UTC').epochMilliseconds);
  }
  const read = typeof value === 'string' ? readServiceTime(value) : undefined;
  return read && instantIn(read, phone);
}

/** Phone-local time to the service's text, in the company's zone. */
export function toServiceTime(value: unknown, zones: ConversionZones): string {
  const instant = toEpochMs(value, zones.phone);
  return instant === undefined ? '' : formatWallClock(zones.company.toWallClock(instant));
}
