/** A booking's keyless device, held exactly as the service sent it. */
export interface DeviceInfo {
  /** Identifier of the keyless unit; its first 9 characters prefix the unit's Bluetooth name. */
  DeviceID?: string;
  Keyless?: boolean;
  SupportsKeylessBluetooth?: boolean;
  [key: string]: unknown;
}
