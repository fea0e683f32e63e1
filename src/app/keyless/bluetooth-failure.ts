import { BleUnavailableError } from '../platform/ble-central';

/** Why a Bluetooth attempt came to nothing, as far as the phone can tell. */
export type BluetoothFailure =
  | 'bluetooth-off'
  | 'permission-denied'
  | 'location-off'
  | 'scan-failed'
  | 'no-unit-found'
  | 'similar-unit'
  | 'connection-failed'
  | 'connection-dropped'
  | 'command-too-long'
  | 'write-failed'
  /** The driver cancelled the search. */
  | 'cancelled';

/** Why scanning ended before it found anything: the platform's reason where it gave one. */
export function scanFailureOf(error: unknown): BluetoothFailure {
  return error instanceof BleUnavailableError ? error.reason : 'scan-failed';
}
