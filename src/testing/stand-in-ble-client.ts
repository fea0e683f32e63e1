import type {
  BleDevice,
  InitializeOptions,
  RequestBleDeviceOptions,
  ScanResult,
  TimeoutOptions,
} from '@capacitor-community/bluetooth-le';
import type { BleClientApi } from '../app/platform/ble-client-api';
import { ScriptedFailure } from './scripted-failure';

/** A call as the stand-in saw it: the method's name, then its arguments (written bytes as numbers). */
export type BleClientCall = [method: string, ...args: unknown[]];

/**
 * Stands in for the Bluetooth LE plugin's client: records every call, lets a test advertise,
 * answer the chooser or drop a link, and fails the next call of a kind through `failures`.
 * Like the plugin, it reports the app's own disconnect to the connection's disconnect callback.
 */
export class StandInBleClient implements BleClientApi {
  readonly calls: BleClientCall[] = [];
  readonly failures = new ScriptedFailure();
  enabled = true;
  /** Whether the driver switches Bluetooth on when Android asks. */
  acceptsEnableRequest = true;
  locationEnabled = true;
  private scanCallback?: (result: ScanResult) => void;
  private readonly disconnectCallbacks = new Map<string, (deviceId: string) => void>();
  private readonly choosers: { choose(device: BleDevice): void; cancel(error: Error): void }[] = [];

  disableQueue(): void {
    this.calls.push(['disableQueue']);
  }

  async initialize(options?: InitializeOptions): Promise<void> {
    this.record('initialize', options);
  }

  async isEnabled(): Promise<boolean> {
    this.record('isEnabled');
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.record('requestEnable');
    if (!this.acceptsEnableRequest) {
      throw new Error('requestEnable failed.');
    }
    this.enabled = true;
  }

  async isLocationEnabled(): Promise<boolean> {
    this.record('isLocationEnabled');
    return this.locationEnabled;
  }

  async openLocationSettings(): Promise<void> {
    this.record('openLocationSettings');
  }

  async requestLEScan(
    options: RequestBleDeviceOptions,
    callback: (result: ScanResult) => void,
  ): Promise<void> {
    this.record('requestLEScan', options);
    this.scanCallback = callback;
  }

  async stopLEScan(): Promise<void> {
    this.record('stopLEScan');
    this.scanCallback = undefined;
  }

  requestDevice(options?: RequestBleDeviceOptions): Promise<BleDevice> {
    this.calls.push(['requestDevice', options]);
    return new Promise((choose, cancel) => this.choosers.push({ choose, cancel }));
  }

  async connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: TimeoutOptions,
  ): Promise<void> {
    this.record('connect', deviceId, options);
    if (onDisconnect) {
      this.disconnectCallbacks.set(deviceId, onDisconnect);
    }
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    const bytes = [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
    this.record('writeWithoutResponse', deviceId, service, characteristic, bytes);
  }

  /** The MTU `getMtu` reports, as the plugin does on phones. */
  mtu = 23;

  async getMtu(deviceId: string): Promise<number> {
    this.record('getMtu', deviceId);
    return this.mtu;
  }

  async disconnect(deviceId: string): Promise<void> {
    this.record('disconnect', deviceId);
    this.dropLink(deviceId);
  }

  /** A scan report, as the plugin hands it to the running scan's callback. */
  advertise(result: ScanResult): void {
    this.scanCallback?.(result);
  }

  /** Answers the oldest open chooser with the device. */
  chooseDevice(device: BleDevice): void {
    this.choosers.shift()?.choose(device);
  }

  /** Closes the oldest open chooser without a choice. */
  cancelChooser(error = new Error('User cancelled the requestDevice() chooser.')): void {
    this.choosers.shift()?.cancel(error);
  }

  /** The link to the peripheral goes down, as the plugin reports it. */
  dropLink(deviceId: string): void {
    this.disconnectCallbacks.get(deviceId)?.(deviceId);
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push([method, ...args]);
    this.failures.throwIfArmed(method);
  }
}
