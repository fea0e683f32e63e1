import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { BleCentral, BlePeripheral, BleScanListener } from '../platform/ble-central';
import { BluetoothFailure, scanFailureOf } from './bluetooth-failure';
import { KEYLESS_SERVICE_UUID } from './keyless.service';

/** How long a look around for units lasts. */
export const NEARBY_SCAN_MS = 10_000;

/**
 * Lists the units that advertise the keyless service, each once, with the latest signal strength
 * of its reports. One per screen: the scan ends when the screen that provides it closes.
 */
@Injectable()
export class NearbyUnitsService {
  private readonly central = inject(BleCentral);
  private readonly foundUnits = signal<BlePeripheral[]>([]);
  private readonly phase = signal<'idle' | 'scanning' | 'ended'>('idle');
  private readonly lastFailure = signal<BluetoothFailure | undefined>(undefined);
  private timer?: ReturnType<typeof setTimeout>;
  /** Tells a report of this scan from a late one of a scan that was stopped. */
  private scanNumber = 0;

  readonly units = this.foundUnits.asReadonly();
  readonly scanning = computed(() => this.phase() === 'scanning');
  /** A scan has run and ended, by its time, a failure or a stop. */
  readonly ended = computed(() => this.phase() === 'ended');
  /** Why the last scan ended early; none when it ran its time or is running. */
  readonly failure = this.lastFailure.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * Starts a fresh list; scanning starts before this returns, so a browser's chooser still counts
   * as part of the user's tap. Does nothing while a scan runs.
   */
  start(): Promise<void> {
    if (this.scanning()) {
      return Promise.resolve();
    }
    const scan = ++this.scanNumber;
    this.foundUnits.set([]);
    this.lastFailure.set(undefined);
    this.phase.set('scanning');
    const failed = (error: unknown) => {
      if (scan === this.scanNumber && this.scanning()) {
        this.lastFailure.set(scanFailureOf(error));
        this.stop();
      }
    };
    const listener: BleScanListener = {
      found: (peripheral) => {
        if (scan === this.scanNumber && this.scanning()) {
          this.note(peripheral);
        }
      },
      failed,
    };
    this.timer = setTimeout(() => this.stop(), NEARBY_SCAN_MS);
    try {
      return this.central.startScan({ services: [KEYLESS_SERVICE_UUID] }, listener).catch(failed);
    } catch (error) {
      failed(error);
      return Promise.resolve();
    }
  }

  /** Ends the scan; what was found stays listed. */
  stop(): void {
    if (!this.scanning()) {
      return;
    }
    this.phase.set('ended');
    clearTimeout(this.timer);
    // The list is final either way; a radio that cannot stop changes nothing on it.
    this.central.stopScan().catch(() => undefined);
  }

  private note(peripheral: BlePeripheral): void {
    const seen = { deviceId: peripheral.deviceId, name: peripheral.name, rssi: peripheral.rssi };
    this.foundUnits.update((units) =>
      units.some((unit) => unit.deviceId === seen.deviceId)
        ? units.map((unit) => (unit.deviceId === seen.deviceId ? seen : unit))
        : [...units, seen],
    );
  }
}
