// The live state of one company: its users with per-run credentials, bookings and audit trail.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Temporal } from 'temporal-polyfill';
import type {
  AuditEntry,
  Booking,
  CustomFieldValue,
  RuntimeUser,
  SeedCompany,
  SeedVehicle,
} from './model';
import { materialiseBooking } from './seed';
import { overlaps, shiftWall, wallOfInstant, wallOnDay, type Wall } from './time-forms';

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

// Compared against when the user name is unknown, so both cases cost the same.
const NO_USER_HASH = sha256(randomBytes(16).toString('hex'));

export class Company {
  readonly users = new Map<string, RuntimeUser>();
  private readonly byApiKey = new Map<string, RuntimeUser>();
  readonly vehicles = new Map<string, SeedVehicle>();
  bookings = new Map<number, Booking>();
  audit: AuditEntry[] = [];
  /** Whether each keyless vehicle's unit is locked, by registration. */
  unitLocked = new Map<string, boolean>();
  /** Whether the web pages include "logout.aspx"; some company services have none. */
  signOutPage = true;
  private nextId = 1;

  constructor(
    readonly id: string,
    readonly seed: SeedCompany,
    private readonly now: () => Temporal.Instant,
  ) {
    for (const u of seed.users) {
      const user: RuntimeUser = {
        seed: u,
        apiKey: randomUUID().toUpperCase(),
        token: randomBytes(32).toString('base64url'),
        passwordHash: sha256(u.password),
      };
      this.users.set(u.userName.toLowerCase(), user);
      this.byApiKey.set(user.apiKey, user);
    }
    this.reset();
  }

  get path(): string {
    return `/${this.id}/`;
  }

  get zone(): string {
    return this.seed.serverZone;
  }

  /** The server's wall clock now. */
  wallNow(): Wall {
    return wallOfInstant(this.now(), this.zone);
  }

  /** Back to the seed: vehicles, bookings, audit trail and pages; users keep this run's keys. */
  reset(): void {
    this.signOutPage = true;
    this.vehicles.clear();
    for (const v of this.seed.vehicles) {
      this.vehicles.set(v.Rego, v);
    }
    const now = this.wallNow();
    this.bookings = new Map();
    for (const s of this.seed.bookings) {
      const booking = materialiseBooking(s, now, this.zone);
      booking.customFields = (s.customFields ?? []).map((f) =>
        this.customFieldValue(f.FieldID, f.FieldValue),
      );
      this.bookings.set(booking.id, booking);
    }
    this.nextId = Math.max(1000, ...this.bookings.keys()) + 1;
    this.audit = [];
    this.unitLocked = new Map(
      this.seed.vehicles.filter((v) => v.device.Keyless).map((v) => [v.Rego, true]),
    );
    for (const b of this.bookings.values()) {
      if (b.checkedOutWhen !== null && b.checkedInWhen === null && this.unitLocked.has(b.rego)) {
        this.unitLocked.set(b.rego, false);
      }
    }
  }

  private customFieldValue(fieldId: unknown, value: string): CustomFieldValue {
    const def = this.seed.customFields.find((f) => f['FieldID'] === fieldId);
    return {
      FieldID: fieldId,
      FieldLabel: typeof def?.['FieldLabel'] === 'string' ? def['FieldLabel'] : '',
      FieldType: typeof def?.['FieldType'] === 'string' ? def['FieldType'] : '',
      FieldValue: value,
    };
  }

  userByApiKey(key: string): RuntimeUser | undefined {
    return this.byApiKey.get(key);
  }

  userByName(name: string): RuntimeUser | undefined {
    return this.users.get(name.toLowerCase());
  }

  /** The user when name and password match; the password comparison takes constant time. */
  checkPassword(name: string, password: string): RuntimeUser | undefined {
    const user = this.userByName(name);
    const ok = timingSafeEqual(sha256(password), user?.passwordHash ?? NO_USER_HASH);
    return ok && user ? user : undefined;
  }

  /**
   * Adds `count` plain copies of the first seed vehicle (same pool, campus and body type, no
   * keyless unit) until the next reset, so that a search can find many vehicles. Answers the
   * registrations added: FLEET-0001 and onwards.
   */
  addFleetVehicles(count: number): string[] {
    const [template] = this.seed.vehicles;
    const first = this.vehicles.size - this.seed.vehicles.length + 1;
    const added: string[] = [];
    for (let n = first; n < first + count; n++) {
      const rego = `FLEET-${String(n).padStart(4, '0')}`;
      this.vehicles.set(rego, {
        ...template,
        Rego: rego,
        VehicleName: `Fleet car ${n}`,
        device: { DeviceID: '', Keyless: false, SupportsKeylessBluetooth: false },
      });
      added.push(rego);
    }
    return added;
  }

  /**
   * Adds `count` new bookings of the user until the next reset, one to three hours long, spread
   * over the coming 30 days on the company's vehicles in turn, so that a calendar can hold many
   * without as many creations. Answers the booking numbers added.
   */
  addUserBookings(user: RuntimeUser, count: number): number[] {
    const regos = [...this.vehicles.keys()];
    const today = this.wallNow();
    const added: number[] = [];
    for (let n = 0; n < count; n++) {
      const start = wallOnDay(today, 1 + (n % 30), `${String(7 + (n % 11)).padStart(2, '0')}:00`);
      const booking = this.addNewBooking(user, {
        rego: regos[n % regos.length],
        start,
        end: shiftWall(start, 0, 60 * (1 + (n % 3))),
        description: `Added booking ${n + 1}`,
        customFields: [],
      });
      added.push(booking.id);
    }
    return added;
  }

  /** A new booking of the user, made now, kept until the next reset. */
  addNewBooking(
    user: RuntimeUser,
    fields: Pick<Booking, 'rego' | 'start' | 'end' | 'description' | 'customFields'>,
  ): Booking {
    const booking: Booking = {
      id: this.newBookingId(),
      user: user.seed.userName,
      ...fields,
      madeWhen: this.wallNow(),
      checkedOutWhen: null,
      checkedInWhen: null,
      deletedWhen: null,
      lateReturnAlertedWhen: null,
      odoValuesRecordedWhen: null,
      maintenance: false,
      timeForm: 'wall',
      passengers: null,
      approvalTrigger: null,
      morseRes: null,
      cancelReason: null,
      checkIn: null,
    };
    this.bookings.set(booking.id, booking);
    return booking;
  }

  newBookingId(): number {
    return this.nextId++;
  }

  /**
   * A live booking of the vehicle, other than `exceptId`, that overlaps the period. A checked-in
   * booking has given the vehicle back, so the rest of its period is free.
   */
  clash(rego: string, start: Wall, end: Wall, exceptId = 0): Booking | undefined {
    for (const b of this.bookings.values()) {
      if (
        b.rego === rego &&
        b.id !== exceptId &&
        b.deletedWhen === null &&
        b.checkedInWhen === null &&
        overlaps(start, end, b.start, b.end)
      ) {
        return b;
      }
    }
    return undefined;
  }
}
