import { Injectable } from '@angular/core';
import { BleScanListener, BleScanRequest, BleUnavailableError } from './ble-central';
import { fullUuid, pluginFailure } from './ble-client-api';
import { BleClientCentral } from './ble-client-central';

/** One open chooser; once it has answered or been stopped, it reports nothing more. */
interface ChooserScan {
  ended: boolean;
}

/**
 * A browser's Web Bluetooth through the plugin's web code. A page cannot scan freely: the browser
 * shows a chooser and the user picks the unit, which is then reported as the one scan result.
 */
@Injectable()
export class WebBluetoothBleCentral extends BleClientCentral {
  private scan?: ChooserScan;

  constructor() {
    super();
    // The plugin runs its calls one after another; an open chooser would hold up stop and disconnect.
    this.ble.disableQueue();
  }

  // Not async: the chooser must be asked for within the user's tap, before anything is awaited.
  startScan(request: BleScanRequest, listener: BleScanListener): Promise<void> {
    if (!('bluetooth' in navigator)) {
      return Promise.reject(new Error('This browser has no Web Bluetooth.'));
    }
    let services: string[];
    try {
      services = request.services.map(fullUuid);
    } catch (error) {
      return Promise.reject(error);
    }
    this.endScan();
    const scan: ChooserScan = { ended: false };
    this.scan = scan;
    this.ble
      .requestDevice(
        // An empty prefix is not a valid filter in a browser.
        request.namePrefix ? { services, namePrefix: request.namePrefix } : { services },
      )
      .then(
        (device) => {
          if (!scan.ended) {
            scan.ended = true;
            listener.found({ deviceId: device.deviceId, name: device.name });
          }
        },
        (error: unknown) => {
          if (!scan.ended) {
            scan.ended = true;
            listener.failed(chooserFailure(error));
          }
        },
      );
    return Promise.resolve();
  }

  async stopScan(): Promise<void> {
    // The page cannot close the browser's chooser; a choice made after this is not reported.
    this.endScan();
  }

  private endScan(): void {
    if (this.scan) {
      this.scan.ended = true;
      this.scan = undefined;
    }
  }
}

/** The browser refuses a page that may not use Bluetooth, by policy or by the user's setting. */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError']);
/** The browser tells an adapter that is off or missing only by its text. */
const ADAPTER_OFF = /adapter not available/i;

function chooserFailure(cause: unknown): Error {
  const failure = pluginFailure('No peripheral was chosen', cause);
  // A DOMException need not descend from Error, so its name is read off whatever came.
  const name: unknown = (cause as { name?: unknown } | null)?.name;
  if (REFUSALS.has(String(name))) {
    return new BleUnavailableError('permission-denied', failure.message, { cause });
  }
  if (ADAPTER_OFF.test(failure.message)) {
    return new BleUnavailableError('bluetooth-off', failure.message, { cause });
  }
  return failure;
}
