import { inject } from '@angular/core';
import { BleCentral } from './ble-central';
import { BLE_CLIENT, fullUuid, pluginFailure } from './ble-client-api';

/**
 * The plugin bounds its own attempt, so a unit that never answers does not leave the phone's
 * Bluetooth stack trying in the background.
 */
export const CONNECT_TIMEOUT_MS = 10_000;

/** One connection as this adapter knows it; only an open link can drop. */
interface Link {
  open: boolean;
}

/** Connecting, writing and disconnecting through the plugin's client: the same on phones and in a browser. */
export abstract class BleClientCentral extends BleCentral {
  protected readonly ble = inject(BLE_CLIENT);
  private readonly links = new Map<string, Link>();

  async connect(deviceId: string, dropped: () => void): Promise<string> {
    const link: Link = { open: false };
    // Kept also when the attempt fails, so that disconnect still releases what the plugin holds.
    this.links.set(deviceId, link);
    const reportDrop = () => {
      if (link.open) {
        link.open = false;
        dropped();
      }
    };
    try {
      await this.ble.connect(deviceId, reportDrop, { timeout: CONNECT_TIMEOUT_MS });
    } catch (error) {
      throw pluginFailure('Could not connect to the peripheral', error);
    }
    link.open = true;
    return deviceId;
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
  ): Promise<void> {
    const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const serviceUuid = fullUuid(service);
    const characteristicUuid = fullUuid(characteristic);
    try {
      await this.ble.writeWithoutResponse(deviceId, serviceUuid, characteristicUuid, value);
    } catch (error) {
      throw pluginFailure('Could not write to the peripheral', error);
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    const link = this.links.get(deviceId);
    if (!link) {
      return;
    }
    this.links.delete(deviceId);
    const wasOpen = link.open;
    // Closing the link ourselves is no drop.
    link.open = false;
    try {
      await this.ble.disconnect(deviceId);
    } catch (error) {
      // A link that failed or dropped is closed already; only closing an open one can fail.
      if (wasOpen) {
        throw pluginFailure('Could not disconnect from the peripheral', error);
      }
    }
  }
}
