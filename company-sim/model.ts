// Shapes of the seed files and of the state the simulator keeps per company.
import type { TimeForm, Wall } from './time-forms';

/** A time in a seed file: absolute wall text, a day offset with a wall time, minutes from now, or unset. */
export type SeedTime = null | string | { day: number; time: string } | { minutes: number };

export interface SeedUser {
  userName: string;
  password: string;
  email: string;
  pools?: string[];
  driver: Record<string, unknown>;
}

/**
 * Rego is the key by which bookings name their vehicle. Entries in dates are looked up by the
 * names in FLEET_DATES, so a key outside that list has no effect on the vehicle record. Without a
 * timeForm the record uses 'wall'.
 */
export interface SeedVehicle {
  Rego: string;
  VehicleName: string;
  Make: string;
  Model: string;
  BodyType: string;
  Automatic: boolean;
  Seats: number;
  ParkingLocation: string;
  pool?: string;
  campus?: string;
  location?: string;
  department?: string;
  keywordTags?: string[];
  device: { DeviceID: string; Keyless: boolean; SupportsKeylessBluetooth: boolean };
  timeForm?: TimeForm;
  dates?: Record<string, SeedTime>;
  currentLocation?: { Latitude: number; Longitude: number; Datestamp: SeedTime } | null;
}

/**
 * A status exists only in the seed: materialiseBooking turns it into timestamps and the
 * maintenance flag, and 'new' sets none of them.
 */
export type SeedStatus = 'new' | 'checkedOut' | 'checkedIn' | 'cancelled' | 'maintenance';

export interface SeedPassenger {
  Name: string;
  Username: string;
  times: Record<string, SeedTime>;
}

/**
 * checkSeed requires rego to match a vehicle exactly and user to match a user in any letter case.
 * start and end must resolve to a time; the other times may be left out, and some then get a
 * default derived from start or end.
 */
export interface SeedBooking {
  id: number;
  user: string;
  rego: string;
  start: SeedTime;
  end: SeedTime;
  made?: SeedTime;
  status: SeedStatus;
  timeForm?: TimeForm;
  description: string;
  customFields?: { FieldID: unknown; FieldValue: string }[];
  passengers?: SeedPassenger[] | null;
  checkedOutWhen?: SeedTime;
  checkedInWhen?: SeedTime;
  lateReturnAlertedWhen?: SeedTime;
  approvalTrigger?: { DateFrom: SeedTime; DateTo: SeedTime; Reason: string } | null;
  morseRes?: { CheckedOutWhen: SeedTime; CheckedInWhen: SeedTime } | null;
}

/**
 * The JSON is cast to this type, so only what checkSeed tests is enforced at load: the lists,
 * serverZone, and each booking's references and timeForm.
 */
export interface SeedCompany {
  name: string;
  serverZone: string;
  serverTimeZoneInfo: { IANA: string; Id: string };
  settings: [string, string][];
  users: SeedUser[];
  pools: { Text: string; Value: string }[];
  campuses: string[];
  locations: { campus: string; name: string }[];
  departments: { campus: string; location: string; name: string }[];
  keywordTags: string[];
  vehicles: SeedVehicle[];
  places: Record<string, unknown>[];
  customFields: Record<string, unknown>[];
  bookings: SeedBooking[];
}

export interface CustomFieldValue {
  FieldID: unknown;
  FieldLabel: string;
  FieldType: string;
  FieldValue: string;
}

/**
 * The keys of times are copied from the seed unchanged; bookingRecord picks out the names it
 * sends, and treats a missing one like null.
 */
export interface Passenger {
  Name: string;
  Username: string;
  times: Record<string, Wall | null>;
}

export interface CheckInRecord {
  odoStart: unknown;
  odoEnd: unknown;
  fuelRemaining: unknown;
  percentPrivateUse: unknown;
  percentBusinessUse: unknown;
  issue: unknown;
  byUser: string;
  locked: boolean;
}

/**
 * There is no status member: statusOf derives it from deletedWhen, maintenance, checkedInWhen and
 * checkedOutWhen, so code that changes a booking's state must set these. The times are wall clocks
 * of the server zone, and timeForm matters only when they are formatted for sending.
 */
export interface Booking {
  id: number;
  user: string;
  rego: string;
  start: Wall;
  end: Wall;
  madeWhen: Wall;
  checkedOutWhen: Wall | null;
  checkedInWhen: Wall | null;
  deletedWhen: Wall | null;
  lateReturnAlertedWhen: Wall | null;
  odoValuesRecordedWhen: Wall | null;
  maintenance: boolean;
  timeForm: TimeForm;
  description: string;
  customFields: CustomFieldValue[];
  passengers: Passenger[] | null;
  approvalTrigger: { DateFrom: Wall | null; DateTo: Wall | null; Reason: string } | null;
  morseRes: { CheckedOutWhen: Wall | null; CheckedInWhen: Wall | null } | null;
  cancelReason: string | null;
  checkIn: CheckInRecord | null;
}

export interface AuditEntry {
  when: Wall;
  user: string;
  level: string;
  message: string;
}

/** One user of a company at run time; API key and token are drawn per run. */
export interface RuntimeUser {
  seed: SeedUser;
  apiKey: string;
  token: string;
  passwordHash: Buffer;
}
