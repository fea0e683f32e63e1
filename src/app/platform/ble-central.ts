/** A peripheral as a scan reports it. */
export interface BlePeripheral {
  /** The platform's identifier of the peripheral, used to connect to it. */
  deviceId: string;
  /** The advertised name; peripherals may advertise none. */
  name?: string;
  /** The received signal strength in dBm, where the platform reports one. */
  rssi?: number;
}

/** Why scanning cannot run, where the platform tells. */
export type BleUnavailableReason = 'bluetooth-off' | 'permission-denied' | 'location-off';

/** Scanning cannot run for a reason the user can put right in the phone's settings. */
export class BleUnavailableError extends Error {
  constructor(
    readonly reason: BleUnavailableReason,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'BleUnavailableError';
  }
}

/** What to scan for. */
export interface BleScanRequest {
  /** 16-bit service UUIDs in lower-case hex, e.g. "ffe0"; only peripherals advertising one are reported. */
  services: string[];
  /**
   * The start of the wanted name, for a platform that lets the user choose the peripheral (a
   * browser's chooser narrows its list by it). Platforms that report every peripheral ignore it;
   * the caller matches names itself either way.
   */
  namePrefix?: string;
}

/** The scan's feed: every report, and the failure that ends scanning. */
export interface BleScanListener {
  /** Called for every report, repeatedly for the same peripheral, until the scan is stopped. */
  found(peripheral: BlePeripheral): void;
  /** Called once when scanning cannot run or stops by itself (Bluetooth off, no permission, chooser cancelled). */
  failed(error: Error): void;
}

/** The phone's Bluetooth LE central: the five operations the keyless unit needs, and an MTU read. */
export abstract class BleCentral {
  /**
   * Starts scanning. Settles once scanning runs, or fails when it cannot start; a failure may also
   * come later through the listener. Reports arrive through the listener until `stopScan`.
   */
  abstract startScan(request: BleScanRequest, listener: BleScanListener): Promise<void>;

  /** Ends the reports; stopping a scan that is not running does nothing. */
  abstract stopScan(): Promise<void>;

  /**
   * Connects to the peripheral and gives the identifier the connection reports, by which the link
   * is then addressed. Fails when the connection cannot be made; `dropped` is called once if the
   * link drops afterwards.
   */
  abstract connect(deviceId: string, dropped: () => void): Promise<string>;

  /** Hands the bytes to the link as one write without response; 16-bit UUIDs as in the scan request. */
  abstract writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
  ): Promise<void>;

  /**
   * The ATT MTU of the open link; one write carries at most 3 bytes less. Only platforms that can
   * read it have this (a browser's Web Bluetooth cannot).
   */
  readMtu?(deviceId: string): Promise<number>;

  /** Closes the link; disconnecting a closed link does nothing. */
  abstract disconnect(deviceId: string): Promise<void>;
}
