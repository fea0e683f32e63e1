import { InjectionToken } from '@angular/core';
import { BleClient, numberToUUID } from '@capacitor-community/bluetooth-le';

/** The part of the Bluetooth LE plugin's client the adapters use; a token so tests can hand in a stand-in. */
export type BleClientApi = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'isLocationEnabled'
  | 'openLocationSettings'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'requestDevice'
  | 'connect'
  | 'writeWithoutResponse'
  | 'getMtu'
  | 'disconnect'
  | 'disableQueue'
>;

/** The plugin's client itself; tests put a stand-in in its place. */
export const BLE_CLIENT = new InjectionToken<BleClientApi>('BLE_CLIENT', {
  providedIn: 'root',
  factory: () => BleClient,
});

/** The port speaks 16-bit UUIDs ("ffe0"); the plugin wants them on the Bluetooth base UUID. */
export function fullUuid(shortUuid: string): string {
  if (!/^[0-9a-f]{4}$/.test(shortUuid)) {
    throw new Error(`Not a 16-bit UUID in lower-case hex: "${shortUuid}".`);
  }
  return numberToUUID(Number.parseInt(shortUuid, 16));
}

/** A plugin failure as the port reports it: what could not be done, then the plugin's reason. */
export function pluginFailure(what: string, cause: unknown): Error {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new Error(`${what}: ${reason}`, { cause });
}
