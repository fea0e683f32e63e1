import {
  BleCentral,
  BlePeripheral,
  BleScanListener,
  BleScanRequest,
  BleUnavailableError,
  BleUnavailableReason,
} from '../app/platform/ble-central';

/**
 * How connecting to a unit goes: `hang` never settles; `late` connects only after
 * `connectDelayMs`; the drops leave the link dead, so a write on it never completes.
 */
export type ScriptedConnect =
  'ok' | 'fail' | 'hang' | 'late' | 'drop-before-write' | 'drop-during-hold';

/** A keyless unit within reach of the phone. */
export interface ScriptedUnit {
  deviceId: string;
  /** The advertised name; a unit may advertise none. */
  name?: string;
  /** The signal strength its reports carry; none when left out. */
  rssi?: number;
  /** When the unit's first report comes, from the start of the scan. */
  firstReportMs?: number;
  connect?: ScriptedConnect;
  connectDelayMs?: number;
  /** The identifier the connection reports, when the platform's differs from the scan's. */
  connectionId?: string;
  /** `hang`: the write is never confirmed, as with a stack that lost the link unseen. */
  write?: 'ok' | 'fail' | 'hang';
  /** The link's MTU as the platform reads it; the least, 23, when left out. */
  mtu?: number;
}

/**
 * Why scanning cannot run (Bluetooth off, permission refused), and how that shows: `rejects`
 * fails startScan, `reports-at-once` calls the listener before startScan returns, and
 * `reports-later` calls it after `afterMs`. With a `reason` the failure names it, as adapters do
 * that can tell; without one it is a plain error.
 */
export interface ScriptedScanFailure {
  how: 'rejects' | 'reports-at-once' | 'reports-later';
  afterMs?: number;
  reason?: BleUnavailableReason;
}

export interface RecordedWrite {
  deviceId: string;
  service: string;
  characteristic: string;
  bytes: number[];
}

interface Link {
  unit: ScriptedUnit;
  connectionId: string;
  alive: boolean;
  dropped: () => void;
}

/** How long after a successful write a `drop-during-hold` link drops. */
const DROP_DURING_HOLD_AFTER_MS = 500;

/**
 * A Bluetooth LE central driven by the test's script, on timers only, so it runs under fake
 * timers. It records every call; the bytes of a write are copied when written.
 */
export class ScriptedBleCentral extends BleCentral {
  units: ScriptedUnit[] = [];
  repeatIntervalMs = 250;
  scanFailure?: ScriptedScanFailure;
  /** How long stopping takes; reports go on meanwhile. */
  stopScanDelayMs = 0;
  stopScanFails = false;
  /** Stopping or disconnecting that never settles, as a stuck stack's does. */
  stopScanHangs = false;
  disconnectFails = false;
  disconnectHangs = false;

  readonly scans: BleScanRequest[] = [];
  stopScanCalls = 0;
  readonly connects: string[] = [];
  readonly writes: RecordedWrite[] = [];
  readonly mtuReads: string[] = [];
  readonly disconnects: string[] = [];

  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly links: Link[] = [];

  /** Whether reports are still coming. */
  get scanning(): boolean {
    return this.scanTimers.length > 0;
  }

  /** The connection identifiers of the links that are up. */
  get openLinks(): string[] {
    return this.links.filter((link) => link.alive).map((link) => link.connectionId);
  }

  startScan(request: BleScanRequest, listener: BleScanListener): Promise<void> {
    this.scans.push(request);
    const failure = this.scanFailure;
    if (failure?.how === 'rejects') {
      return Promise.reject(scanError('Bluetooth is off', failure));
    }
    if (failure?.how === 'reports-at-once') {
      listener.failed(scanError('Bluetooth permission refused', failure));
      return Promise.resolve();
    }
    if (failure?.how === 'reports-later') {
      this.scanTimers.push(
        setTimeout(
          () => listener.failed(scanError('Bluetooth is off', failure)),
          failure.afterMs ?? 0,
        ),
      );
    }
    for (const unit of this.units) {
      this.scanTimers.push(
        setTimeout(() => {
          this.report(listener, unit);
          this.scanTimers.push(
            setInterval(() => this.report(listener, unit), this.repeatIntervalMs),
          );
        }, unit.firstReportMs ?? 0),
      );
    }
    return Promise.resolve();
  }

  async stopScan(): Promise<void> {
    this.stopScanCalls++;
    if (this.stopScanHangs) {
      return new Promise<void>(() => undefined);
    }
    if (this.stopScanDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this.stopScanDelayMs));
    }
    this.scanTimers.forEach((timer) => clearTimeout(timer));
    this.scanTimers = [];
    if (this.stopScanFails) {
      throw new Error('Stopping the scan failed');
    }
  }

  connect(deviceId: string, dropped: () => void): Promise<string> {
    this.connects.push(deviceId);
    const unit = this.units.find((candidate) => candidate.deviceId === deviceId);
    const script = unit?.connect ?? 'ok';
    if (!unit || script === 'fail') {
      return Promise.reject(new Error('Connection refused'));
    }
    if (script === 'hang') {
      return new Promise<string>(() => undefined);
    }
    const link: Link = {
      unit,
      connectionId: unit.connectionId ?? deviceId,
      alive: true,
      dropped,
    };
    const delayMs = script === 'late' ? (unit.connectDelayMs ?? 0) : 0;
    return new Promise((resolve) =>
      setTimeout(() => {
        this.links.push(link);
        resolve(link.connectionId);
        if (script === 'drop-before-write') {
          this.drop(link);
        }
      }, delayMs),
    );
  }

  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
  ): Promise<void> {
    this.writes.push({ deviceId, service, characteristic, bytes: [...bytes] });
    const link = this.links.find((candidate) => candidate.connectionId === deviceId);
    if (!link) {
      return Promise.reject(new Error(`Not connected to ${deviceId}`));
    }
    if (!link.alive) {
      return new Promise<void>(() => undefined);
    }
    if (link.unit.write === 'fail') {
      return Promise.reject(new Error('Write failed'));
    }
    if (link.unit.write === 'hang') {
      return new Promise<void>(() => undefined);
    }
    if (link.unit.connect === 'drop-during-hold') {
      setTimeout(() => this.drop(link), DROP_DURING_HOLD_AFTER_MS);
    }
    return Promise.resolve();
  }

  /** Set to undefined for a platform that cannot read the MTU, as a browser's. */
  override readMtu?: (deviceId: string) => Promise<number> = (deviceId) => {
    this.mtuReads.push(deviceId);
    const link = this.links.find((candidate) => candidate.connectionId === deviceId);
    return link
      ? Promise.resolve(link.unit.mtu ?? 23)
      : Promise.reject(new Error(`Not connected to ${deviceId}`));
  };

  async disconnect(deviceId: string): Promise<void> {
    this.disconnects.push(deviceId);
    for (const link of this.links) {
      if (link.unit.deviceId === deviceId || link.connectionId === deviceId) {
        link.alive = false;
      }
    }
    if (this.disconnectFails) {
      throw new Error('Disconnecting failed');
    }
    if (this.disconnectHangs) {
      return new Promise<void>(() => undefined);
    }
  }

  private drop(link: Link): void {
    if (link.alive) {
      link.alive = false;
      link.dropped();
    }
  }

  private report(listener: BleScanListener, unit: ScriptedUnit): void {
    const peripheral: BlePeripheral = { deviceId: unit.deviceId };
    if (unit.name !== undefined) {
      peripheral.name = unit.name;
    }
    if (unit.rssi !== undefined) {
      peripheral.rssi = unit.rssi;
    }
    listener.found(peripheral);
  }
}

function scanError(message: string, failure: ScriptedScanFailure): Error {
  return failure.reason ? new BleUnavailableError(failure.reason, message) : new Error(message);
}
