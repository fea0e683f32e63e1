// The simulated keyless units of the seed's vehicles and the simulated phone's Bluetooth: what a
// scan sees, the links, the writes and the commands they carry. The doors of a vehicle's unit are
// the company's own lock state, so the service's lock, unlock, check-out and check-in move them too.
import type { Temporal } from 'temporal-polyfill';
import type { Company } from './company';
import type { EventStream } from './event-stream';
import type { Ticker } from './ticker';

export const UNIT_SERVICE = 'ffe0';
export const UNIT_CHARACTERISTIC = 'ffe1';
export const ADVERTISING_INTERVAL_MS = 250;
/** How long after a write's answer a link set to drop during the hold goes; well within the app's 1 s hold. */
export const HOLD_DROP_DELAY_MS = 200;
/** The ATT MTU a link keeps unless both sides agree on more, and the most a unit agrees to. */
export const LEAST_MTU = 23;
export const GREATEST_MTU = 517;
/** A write without response carries the MTU less this header. */
const WRITE_HEADER_BYTES = 3;
/** The signal strength (dBm) of the nearest vehicle's unit; each next one in the seed is 5 dB weaker. */
export const NEAREST_UNIT_RSSI = -55;
const RSSI_STEP = 5;
/** The stray unit is at the edge of reach. */
export const STRAY_UNIT_RSSI = -88;

export const PHONE_BLUETOOTH = ['on', 'off', 'denied'] as const;
export type PhoneBluetooth = (typeof PHONE_BLUETOOTH)[number];
export const CONNECT_MODES = ['ok', 'fail', 'hang'] as const;
export const WRITE_MODES = ['ok', 'fail'] as const;
export const DROP_MODES = ['never', 'before-write', 'during-hold'] as const;

export interface UnitSwitches {
  inRange: boolean;
  connect: (typeof CONNECT_MODES)[number];
  write: (typeof WRITE_MODES)[number];
  drop: (typeof DROP_MODES)[number];
  /** The MTU the link comes up with, which the phone reads. */
  mtu: number;
}

const DEFAULT_SWITCHES: UnitSwitches = {
  inRange: true,
  connect: 'ok',
  write: 'ok',
  drop: 'never',
  mtu: LEAST_MTU,
};

export type CommandResult = 'locked' | 'unlocked' | 'ignored' | 'write failed' | 'too long';

/** A write that reached a unit over a link. */
export interface UnitCommand {
  seq: number;
  unit: string;
  when: string;
  bytes: number[];
  /** The bytes read as UTF-8. */
  text: string;
  result: CommandResult;
}

interface Doors {
  locked(): boolean;
  set(locked: boolean): void;
}

export interface Unit {
  /** The identifier a scan reports and a connection uses. */
  id: string;
  /** The advertised name; the stray unit advertises none. */
  name?: string;
  /** The vehicle it sits in. */
  vehicle?: { company: string; rego: string };
  /** False for a unit that only the service can reach: it never advertises. */
  bluetooth: boolean;
  /** The signal strength its advertisements carry, in dBm. */
  rssi: number;
  switches: UnitSwitches;
  doors: Doors;
}

/** What a unit is doing now, as the control surface and the units page show it. */
export interface UnitView {
  id: string;
  name: string | null;
  company: string | null;
  rego: string | null;
  bluetooth: boolean;
  rssi: number;
  locked: boolean;
  link: 'none' | 'connecting' | 'connected';
  switches: UnitSwitches;
  lastCommand: UnitCommand | null;
}

interface Link {
  unit: Unit;
  /** Fixed when the link comes up, as a real link's is. */
  mtu: number;
  stream: EventStream;
  state: 'connecting' | 'connected' | 'closed';
  cancelDrop?: () => void;
}

export interface WriteRequest {
  unitId: string;
  service: string;
  characteristic: string;
  bytes: Uint8Array;
}

/** The answer to a write: 204 when the unit took the bytes. */
export interface WriteOutcome {
  status: number;
  message?: string;
}

const UNLOCK_RE = /^\*UNLOCK#,0,N,[1-9][0-9]*$/;

function commandResult(text: string): CommandResult {
  if (text === '*LOCK#') {
    return 'locked';
  }
  return UNLOCK_RE.test(text) ? 'unlocked' : 'ignored';
}

const PHONE_REFUSAL: Record<Exclude<PhoneBluetooth, 'on'>, string> = {
  off: 'Bluetooth is off.',
  denied: 'Bluetooth permission was denied.',
};

export class KeylessUnits {
  readonly units: Unit[];
  private phone: PhoneBluetooth = 'on';
  private commands: UnitCommand[] = [];
  private nextSeq = 1;
  private readonly scans = new Set<EventStream>();
  private readonly links = new Map<string, Link>();
  private strayLocked = true;

  constructor(
    companies: ReadonlyMap<string, Company>,
    private readonly ticker: Ticker,
    private readonly now: () => Temporal.Instant,
  ) {
    // The stray unit comes first in every round, so a scan always meets a nameless report early.
    const stray: Unit = {
      id: 'stray-ffe0',
      bluetooth: true,
      rssi: STRAY_UNIT_RSSI,
      switches: { ...DEFAULT_SWITCHES },
      doors: {
        locked: () => this.strayLocked,
        set: (locked) => (this.strayLocked = locked),
      },
    };
    this.units = [stray];
    for (const company of companies.values()) {
      for (const v of company.seed.vehicles) {
        if (!v.device.Keyless || v.device.DeviceID === '') {
          continue;
        }
        this.units.push({
          id: `${company.id}-${v.Rego}`,
          name: v.device.DeviceID,
          vehicle: { company: company.id, rego: v.Rego },
          bluetooth: v.device.SupportsKeylessBluetooth,
          rssi: NEAREST_UNIT_RSSI - RSSI_STEP * (this.units.length - 1),
          switches: { ...DEFAULT_SWITCHES },
          doors: {
            locked: () => company.unitLocked.get(v.Rego) ?? true,
            set: (locked) => company.unitLocked.set(v.Rego, locked),
          },
        });
      }
    }
  }

  get phoneBluetooth(): PhoneBluetooth {
    return this.phone;
  }

  get openScans(): number {
    return this.scans.size;
  }

  unit(id: string): Unit | undefined {
    return this.units.find((u) => u.id === id);
  }

  view(unit: Unit): UnitView {
    const link = this.links.get(unit.id);
    return {
      id: unit.id,
      name: unit.name ?? null,
      company: unit.vehicle?.company ?? null,
      rego: unit.vehicle?.rego ?? null,
      bluetooth: unit.bluetooth,
      rssi: unit.rssi,
      locked: unit.doors.locked(),
      link: link?.state === 'connecting' || link?.state === 'connected' ? link.state : 'none',
      switches: { ...unit.switches },
      lastCommand: this.recorded(unit.id).at(-1) ?? null,
    };
  }

  recorded(unitId?: string): UnitCommand[] {
    return this.commands.filter((c) => unitId === undefined || c.unit === unitId);
  }

  /** Advertisements of the units in range that offer one of `services` (all when none are given). */
  scan(services: string[], stream: EventStream): void {
    if (this.phone !== 'on') {
      stream.send('failure', { message: PHONE_REFUSAL[this.phone], reason: this.phone });
      stream.end();
      return;
    }
    const wanted = services.length === 0 || services.includes(UNIT_SERVICE);
    const round = () => {
      if (!wanted) {
        return;
      }
      for (const u of this.units) {
        if (u.bluetooth && u.switches.inRange) {
          stream.send(
            'advertisement',
            u.name === undefined
              ? { id: u.id, rssi: u.rssi }
              : { id: u.id, name: u.name, rssi: u.rssi },
          );
        }
      }
    };
    this.scans.add(stream);
    round();
    const stop = this.ticker.every(ADVERTISING_INTERVAL_MS, round);
    stream.onClose(() => {
      stop();
      this.scans.delete(stream);
    });
  }

  /** A link to the unit, reported on the stream; closing the stream is the disconnect. */
  connect(unitId: string, stream: EventStream): void {
    const unit = this.unit(unitId);
    const refusal = this.connectRefusal(unitId, unit);
    if (refusal !== undefined || !unit) {
      stream.send('failed', { message: refusal });
      stream.end();
      return;
    }
    const previous = this.links.get(unit.id);
    if (previous) {
      this.drop(previous, 'Another connection to the unit was made.');
    }
    const link: Link = { unit, mtu: unit.switches.mtu, stream, state: 'connecting' };
    this.links.set(unit.id, link);
    stream.onClose(() => this.forget(link));
    if (unit.switches.connect === 'hang') {
      return;
    }
    link.state = 'connected';
    stream.send('connected', { id: unit.id, mtu: link.mtu });
    if (unit.switches.drop === 'before-write') {
      this.drop(link, 'The link dropped.');
    }
  }

  write(request: WriteRequest): WriteOutcome {
    const link = this.links.get(request.unitId);
    if (link?.state !== 'connected') {
      return { status: 409, message: 'Not connected.' };
    }
    if (request.service !== UNIT_SERVICE || request.characteristic !== UNIT_CHARACTERISTIC) {
      return {
        status: 404,
        message: `The unit has no characteristic ${request.characteristic} in service ${request.service}.`,
      };
    }
    const { unit } = link;
    const text = new TextDecoder().decode(request.bytes);
    const result: CommandResult =
      request.bytes.length > link.mtu - WRITE_HEADER_BYTES
        ? 'too long'
        : unit.switches.write === 'fail'
          ? 'write failed'
          : commandResult(text);
    this.commands.push({
      seq: this.nextSeq++,
      unit: unit.id,
      when: this.now().toString(),
      bytes: [...request.bytes],
      text,
      result,
    });
    if (result === 'write failed') {
      return { status: 500, message: 'The write failed.' };
    }
    // A write without response has no answer: a unit drops one too long for the link unseen.
    if (result !== 'ignored' && result !== 'too long') {
      unit.doors.set(result === 'locked');
    }
    if (unit.switches.drop === 'during-hold') {
      link.cancelDrop = this.ticker.after(HOLD_DROP_DELAY_MS, () =>
        this.drop(link, 'The link dropped.'),
      );
    }
    return { status: 204 };
  }

  setPhone(bluetooth: PhoneBluetooth): void {
    this.phone = bluetooth;
    if (bluetooth !== 'on') {
      this.endEverything(PHONE_REFUSAL[bluetooth], bluetooth);
    }
  }

  setSwitches(unit: Unit, patch: Partial<UnitSwitches>): void {
    Object.assign(unit.switches, patch);
    const link = this.links.get(unit.id);
    if (link && !unit.switches.inRange) {
      this.drop(link, 'The unit went out of range.');
    }
  }

  /** Phone on, every switch back, no commands; open scans fail and open links drop. */
  reset(): void {
    this.endEverything('The simulator was reset.');
    this.phone = 'on';
    this.commands = [];
    this.nextSeq = 1;
    this.strayLocked = true;
    for (const u of this.units) {
      u.switches = { ...DEFAULT_SWITCHES };
    }
  }

  /** Ends every stream without a word, for the server's close. */
  closeAll(): void {
    for (const stream of [...this.scans, ...[...this.links.values()].map((l) => l.stream)]) {
      stream.end();
    }
  }

  private connectRefusal(unitId: string, unit: Unit | undefined): string | undefined {
    if (this.phone !== 'on') {
      return PHONE_REFUSAL[this.phone];
    }
    if (!unit) {
      return `There is no unit "${unitId}".`;
    }
    if (!unit.bluetooth || !unit.switches.inRange) {
      return 'The unit is out of range.';
    }
    return unit.switches.connect === 'fail' ? 'The unit refused the connection.' : undefined;
  }

  /** `reason` names the phone's refusal, for failures that come from one. */
  private endEverything(message: string, reason?: Exclude<PhoneBluetooth, 'on'>): void {
    for (const scan of [...this.scans]) {
      scan.send('failure', reason ? { message, reason } : { message });
      scan.end();
    }
    for (const link of [...this.links.values()]) {
      this.drop(link, message);
    }
  }

  /** Ends the link: a link not yet made has failed, a made one has dropped. */
  private drop(link: Link, message: string): void {
    const event = link.state === 'connecting' ? 'failed' : 'dropped';
    this.forget(link);
    link.stream.send(event, { message });
    link.stream.end();
  }

  private forget(link: Link): void {
    link.state = 'closed';
    link.cancelDrop?.();
    if (this.links.get(link.unit.id) === link) {
      this.links.delete(link.unit.id);
    }
  }
}
