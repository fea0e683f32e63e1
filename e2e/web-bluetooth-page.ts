/// <reference types="web-bluetooth" />
// Bundled by web-bluetooth.journey.ts into the page it tests: the Web Bluetooth adapter over the
// plugin's real web code, driven by a keyless command in the order the app's Bluetooth service
// runs it: scan, stop, connect, write, hold, disconnect.
import { Injector, runInInjectionContext } from '@angular/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { BlePeripheral } from '../src/app/platform/ble-central';
import { BLE_CLIENT } from '../src/app/platform/ble-client-api';
import { WebBluetoothBleCentral } from '../src/app/platform/web-bluetooth-ble-central';

/** How long the command waits for a unit and holds the link after the write. */
export interface CommandTimes {
  scanLimitMs: number;
  holdMs: number;
}

export interface CommandOutcome {
  result: 'written' | 'no unit' | 'failed';
  /** Why the command ended early, in order; empty when nothing went wrong. */
  reasons: string[];
  /** The unit that was chosen, if any. */
  deviceId?: string;
}

const central = runInInjectionContext(
  Injector.create({ providers: [{ provide: BLE_CLIENT, useValue: BleClient }] }),
  () => new WebBluetoothBleCentral(),
);
let reportsSeen = 0;

function scan(
  wantedName: string,
  scanLimitMs: number,
  reasons: string[],
): Promise<BlePeripheral | undefined> {
  return new Promise<BlePeripheral | undefined>((resolve) => {
    const limit = setTimeout(() => resolve(undefined), scanLimitMs);
    const end = (peripheral?: BlePeripheral) => {
      clearTimeout(limit);
      resolve(peripheral);
    };
    const fail = (error: Error) => {
      reasons.push(error.message);
      end();
    };
    central
      .startScan(
        { services: ['ffe0'], namePrefix: wantedName },
        {
          found: (peripheral) => {
            reportsSeen++;
            if (peripheral.name?.startsWith(wantedName)) {
              end(peripheral);
            }
          },
          failed: fail,
        },
      )
      .catch(fail);
  }).finally(() => central.stopScan());
}

async function writeAndHold(
  deviceId: string,
  bytes: Uint8Array,
  holdMs: number,
  reasons: string[],
): Promise<boolean> {
  try {
    await new Promise<void>((resolve, reject) => {
      central
        .connect(deviceId, () => reject(new Error('Disconnected')))
        .then((linkId) => central.writeWithoutResponse(linkId, 'ffe0', 'ffe1', bytes))
        .then(resolve, reject);
    });
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    return true;
  } catch (error) {
    reasons.push((error as Error).message);
    return false;
  } finally {
    await central.disconnect(deviceId).catch((error: Error) => reasons.push(error.message));
  }
}

async function sendCommand(
  wantedName: string,
  text: string,
  { scanLimitMs, holdMs }: CommandTimes,
): Promise<CommandOutcome> {
  const reasons: string[] = [];
  const unit = await scan(wantedName, scanLimitMs, reasons);
  if (!unit) {
    return { result: 'no unit', reasons };
  }
  const written = await writeAndHold(
    unit.deviceId,
    new TextEncoder().encode(text),
    holdMs,
    reasons,
  );
  return { result: written ? 'written' : 'failed', reasons, deviceId: unit.deviceId };
}

/** Whether the browser still holds a link to any peripheral this page was given. */
async function anyLinkOpen(): Promise<boolean> {
  const devices = await navigator.bluetooth.getDevices();
  return devices.some((device) => device.gatt?.connected);
}

const keyless = { central, sendCommand, anyLinkOpen, reportsSeen: () => reportsSeen };
export type KeylessPage = typeof keyless;
declare global {
  interface Window {
    keyless: KeylessPage;
  }
}
window.keyless = keyless;
