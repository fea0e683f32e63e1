import { Injectable } from '@angular/core';
import { BleScanListener, BleScanRequest, BleUnavailableError } from './ble-central';
import { fullUuid, pluginFailure } from './ble-client-api';
import { BleClientCentral } from './ble-client-central';

/** The phone's Bluetooth LE central through the community Bluetooth LE plugin. */
@Injectable()
export class CapacitorBleCentral extends BleClientCentral {
  private initialization?: Promise<void>;
  private scanning = false;

  async startScan(request: BleScanRequest, listener: BleScanListener): Promise<void> {
    // Filtered by service only: the app matches the names itself.
    const services = request.services.map(fullUuid);
    await this.initializeOnce();
    if (!(await this.ble.isEnabled())) {
      throw new BleUnavailableError('bluetooth-off', 'Bluetooth is switched off.');
    }
    try {
      await this.ble.requestLEScan({ services, allowDuplicates: true }, (result) =>
        listener.found({
          deviceId: result.device.deviceId,
          // The advertised name; iOS may give a cached name in the device record instead.
          name: result.localName ?? result.device.name,
          ...(result.rssi === undefined ? {} : { rssi: result.rssi }),
        }),
      );
    } catch (error) {
      throw scanRefusal('Could not start scanning', error);
    }
    this.scanning = true;
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) {
      return;
    }
    this.scanning = false;
    try {
      await this.ble.stopLEScan();
    } catch (error) {
      throw pluginFailure('Could not stop scanning', error);
    }
  }

  override async readMtu(deviceId: string): Promise<number> {
    let mtu: number;
    try {
      mtu = await this.ble.getMtu(deviceId);
    } catch (error) {
      throw pluginFailure('Could not read the MTU of the link', error);
    }
    // Android gives -1 when the unit refused the larger MTU it asks for; the link keeps the least.
    return Math.max(mtu, LEAST_ATT_MTU);
  }

  /** Asks for the Bluetooth permissions; a refusal is asked again next time, as it may be granted in the phone's settings meanwhile. */
  private initializeOnce(): Promise<void> {
    this.initialization ??= this.ble
      // The app derives no location from scans, so Android 12+ needs only the scan and connect permissions.
      .initialize({ androidNeverForLocation: true })
      .catch((error: unknown) => {
        this.initialization = undefined;
        throw scanRefusal('Bluetooth cannot be used', error);
      });
    return this.initialization;
  }
}

/** The ATT MTU every link starts with and keeps unless both sides agree on a larger one. */
const LEAST_ATT_MTU = 23;

/** The plugin tells a refused permission only by its text ("Permission denied." on Android, "BLE permission denied" on iOS). */
const PERMISSION_REFUSED = /permission denied/i;

function scanRefusal(what: string, cause: unknown): Error {
  const failure = pluginFailure(what, cause);
  return PERMISSION_REFUSED.test(failure.message)
    ? new BleUnavailableError('permission-denied', failure.message, { cause })
    : failure;
}
