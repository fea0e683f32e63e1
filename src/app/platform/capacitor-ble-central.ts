import { inject, Injectable } from '@angular/core';
import { ANDROID_API_LEVEL } from './android-api-level';
import { BleScanListener, BleScanRequest, BleUnavailableError } from './ble-central';
import { fullUuid, pluginFailure } from './ble-client-api';
import { BleClientCentral } from './ble-client-central';

/** Android 11; up to it a scan finds nothing while Location is switched off. */
const LAST_API_LEVEL_SCANNING_WITH_LOCATION = 30;

/** The phone's Bluetooth LE central through the community Bluetooth LE plugin. */
@Injectable()
export class CapacitorBleCentral extends BleClientCentral {
  private readonly androidApiLevel = inject(ANDROID_API_LEVEL);
  private initialization?: Promise<void>;
  private scanning = false;

  async startScan(request: BleScanRequest, listener: BleScanListener): Promise<void> {
    // Filtered by service only: the app matches the names itself.
    const services = request.services.map(fullUuid);
    await this.initializeOnce();
    await this.readyToScan();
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

  /**
   * Bluetooth on, and on Android 11 and older Location too. Android asks the driver to switch each
   * on (iOS lets no app ask); scanning goes ahead only once they are.
   */
  private async readyToScan(): Promise<void> {
    const apiLevel = await this.androidApiLevel();
    const onAndroid = apiLevel !== undefined;
    if (!(await this.ble.isEnabled())) {
      const switchedOn = onAndroid && (await this.enabledOnRequest());
      if (!switchedOn) {
        throw new BleUnavailableError('bluetooth-off', 'Bluetooth is switched off.');
      }
    }
    if (
      onAndroid &&
      apiLevel <= LAST_API_LEVEL_SCANNING_WITH_LOCATION &&
      !(await this.ble.isLocationEnabled())
    ) {
      // The settings screen comes up over the app; the driver tries again once back.
      await this.ble.openLocationSettings();
      throw new BleUnavailableError('location-off', 'Location is switched off.');
    }
  }

  /** Android's own question "Turn on Bluetooth?"; false when the driver says no. */
  private async enabledOnRequest(): Promise<boolean> {
    try {
      await this.ble.requestEnable();
      return true;
    } catch {
      return false;
    }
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
