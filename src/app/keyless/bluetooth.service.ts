import { inject, Injectable } from '@angular/core';
import { BleCentral, BlePeripheral, BleScanListener } from '../platform/ble-central';
import { BluetoothFailure, scanFailureOf } from './bluetooth-failure';
import { CancellableTimeout } from './cancellable-timeout';

export const MESSAGE_NO_PERIPHERAL_NAME = 'Must specify a peripheral name';
export const MESSAGE_DISCONNECTED = 'Disconnected';

/** How long the link is held after a write, so the unit acts on the command before it goes. */
export const HOLD_AFTER_WRITE_MS = 1_000;

/** The Bluetooth stack may never report on a connection to a unit that went out of reach. */
export const CONNECT_TIMEOUT_MS = 10_000;

/** Nor may it ever confirm a write; an unconfirmed write counts as failed. */
export const WRITE_TIMEOUT_MS = 10_000;

/** Stopping a scan and closing a link are clean-up: the outcome does not wait on them longer. */
export const CLEAN_UP_TIMEOUT_MS = 5_000;

/** Told why an attempt came to nothing; the outcome itself stays the returned value. */
export type FailureReport = (failure: BluetoothFailure) => void;

const NOBODY_ASKS: FailureReport = () => undefined;

/** Tells a name that matches the wanted one yet belongs to another unit. */
export type OtherUnitTest = (name: string) => boolean;

const NO_OTHER_UNIT: OtherUnitTest = () => false;

/** What an ATT write carries besides its value: a write's value is this much shorter than the MTU. */
const ATT_WRITE_HEADER_BYTES = 3;

/** Finds a peripheral by its advertised name and writes one command to it, over the phone's central. */
@Injectable({ providedIn: 'root' })
export class BluetoothService {
  private readonly central = inject(BleCentral);

  /**
   * The first reported peripheral whose name equals the wanted name (or starts with it) and is not
   * another unit's, or undefined when none is reported in time or scanning cannot run. Scanning
   * starts before this returns, so a browser's chooser still counts as part of the user's tap.
   * `stop` ends the search at once, as if nothing had been found.
   */
  async scan(
    name: string,
    serviceUuid: string,
    timeoutMs: number,
    prefixMatch = false,
    onFailure: FailureReport = NOBODY_ASKS,
    isOtherUnit: OtherUnitTest = NO_OTHER_UNIT,
    stop?: AbortSignal,
  ): Promise<BlePeripheral | undefined> {
    if (!name) {
      throw new Error(MESSAGE_NO_PERIPHERAL_NAME);
    }
    const timeout = new CancellableTimeout(timeoutMs);
    let taken: BlePeripheral | undefined;
    let scanFailure: BluetoothFailure | undefined;
    let passedOver = false;
    let stopped = false;
    const endWait = () => {
      if (!timeout.hasEnded) {
        timeout.cancel();
      }
    };
    const scanFailed = (error: unknown) => {
      if (!timeout.hasEnded) {
        scanFailure = scanFailureOf(error);
      }
      endWait();
    };
    const listener: BleScanListener = {
      found: (peripheral) => {
        const advertised = peripheral.name;
        // Peripherals without a name never match.
        if (timeout.hasEnded || advertised === undefined) {
          return;
        }
        if (!nameMatches(advertised, name, prefixMatch)) {
          return;
        }
        if (isOtherUnit(advertised)) {
          passedOver = true;
          return;
        }
        taken = { deviceId: peripheral.deviceId, name: advertised };
        endWait();
      },
      failed: scanFailed,
    };
    const stopNow = () => {
      if (!timeout.hasEnded) {
        stopped = true;
      }
      endWait();
    };
    if (stop?.aborted) {
      stopNow();
    }
    stop?.addEventListener('abort', stopNow, { once: true });
    try {
      startNow(() =>
        this.central.startScan({ services: [serviceUuid], namePrefix: name }, listener),
      ).catch(scanFailed);
      await timeout.start();
    } finally {
      stop?.removeEventListener('abort', stopNow);
      await settleWithin(this.central.stopScan(), CLEAN_UP_TIMEOUT_MS).catch(ignore);
    }
    if (!taken) {
      onFailure(
        stopped ? 'cancelled' : (scanFailure ?? (passedOver ? 'similar-unit' : 'no-unit-found')),
      );
    }
    return taken;
  }

  /**
   * True when the bytes were written and the link held; every failure gives false. Bytes that the
   * link's MTU cannot carry in one write are not sent: the unit would drop them unseen.
   */
  async writeWithoutResponse(
    peripheral: BlePeripheral,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
    onFailure: FailureReport = NOBODY_ASKS,
  ): Promise<boolean> {
    const linkLost = failOnCall(MESSAGE_DISCONNECTED);
    let step: BluetoothFailure = 'connection-failed';
    try {
      const connectionId = await this.connectWithin(peripheral.deviceId, linkLost.fail);
      step = 'write-failed';
      if (bytes.length > (await this.largestWrite(connectionId, linkLost.failed))) {
        step = 'command-too-long';
        throw new Error('The command is longer than the link carries in one write.');
      }
      await Promise.race([
        settleWithin(
          this.central.writeWithoutResponse(connectionId, serviceUuid, characteristicUuid, bytes),
          WRITE_TIMEOUT_MS,
        ),
        linkLost.failed,
      ]);
      // A drop from here on is the unit closing the link after acting on the command.
      await new Promise((resolve) => setTimeout(resolve, HOLD_AFTER_WRITE_MS));
      return true;
    } catch (error) {
      onFailure(error === linkLost.error ? 'connection-dropped' : step);
      return false;
    } finally {
      await settleWithin(this.central.disconnect(peripheral.deviceId), CLEAN_UP_TIMEOUT_MS).catch(
        ignore,
      );
    }
  }

  /** The most bytes one write carries on the link; no bound where the platform cannot read the MTU. */
  private async largestWrite(connectionId: string, linkLost: Promise<never>): Promise<number> {
    if (!this.central.readMtu) {
      return Infinity;
    }
    const mtu = await Promise.race([
      settleWithin(this.central.readMtu(connectionId), WRITE_TIMEOUT_MS),
      linkLost,
    ]);
    return mtu - ATT_WRITE_HEADER_BYTES;
  }

  /** The connection's identifier; a refused, dropped or unanswered attempt fails as "Disconnected". */
  private connectWithin(deviceId: string, dropped: () => void): Promise<string> {
    return new Promise((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        reject(new Error(MESSAGE_DISCONNECTED));
      }, CONNECT_TIMEOUT_MS);
      this.central.connect(deviceId, dropped).then(
        (connectionId) => {
          clearTimeout(timer);
          if (timedOut) {
            // Nobody will use a link that came up too late; it must not stay open.
            this.central.disconnect(connectionId).catch(ignore);
          }
          resolve(connectionId);
        },
        () => {
          clearTimeout(timer);
          reject(new Error(MESSAGE_DISCONNECTED));
        },
      );
    });
  }
}

function nameMatches(advertised: string, wanted: string, prefixMatch: boolean): boolean {
  return prefixMatch ? advertised.startsWith(wanted) : advertised === wanted;
}

/** Runs the call in this turn and turns a synchronous throw into a failed promise. */
function startNow(call: () => Promise<void>): Promise<void> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A failure with `error` that is armed by calling `fail`; until then `failed` stays pending. */
function failOnCall(message: string): { failed: Promise<never>; fail: () => void; error: Error } {
  const error = new Error(message);
  let fail!: () => void;
  const failed = new Promise<never>((_resolve, reject) => {
    fail = () => reject(error);
  });
  // A drop after the write, or with no write under way, concerns nobody.
  failed.catch(ignore);
  return { failed, fail, error };
}

/** The step's outcome, or a failure once it has taken longer than `ms`. */
function settleWithin<T>(step: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    step
      .then(resolve, reject)
      .finally(() => clearTimeout(limit))
      .catch(ignore);
  });
}

function ignore(): void {
  // The outcome is decided already; a failure of this clean-up step changes nothing.
}
