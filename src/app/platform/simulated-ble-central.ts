import { Injectable } from '@angular/core';
import {
  BleCentral,
  BlePeripheral,
  BleScanListener,
  BleScanRequest,
  BleUnavailableError,
  BleUnavailableReason,
} from './ble-central';

/** The simulated radio of company-sim, which serves the demo app on the same origin. */
const RADIO = '/__sim/ble';

interface OpenLink {
  source: EventSource;
  /** The unit's MTU, told when the link came up. */
  mtu?: number;
  /** Fails a connection attempt that has not been reported yet. */
  abandon(reason: string): void;
}

function eventData(event: Event): Record<string, unknown> {
  const data: unknown = JSON.parse(String((event as MessageEvent).data));
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

function eventMessage(event: Event): string {
  const message = eventData(event)['message'];
  return typeof message === 'string' ? message : 'The simulated radio gave no reason.';
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += String.fromCharCode(byte);
  }
  return btoa(text);
}

/** The radio's names for a phone whose Bluetooth cannot scan. */
const PHONE_REFUSALS = new Map<unknown, BleUnavailableReason>([
  ['off', 'bluetooth-off'],
  ['denied', 'permission-denied'],
]);

function scanFailure(event: Event): Error {
  const known = PHONE_REFUSALS.get(eventData(event)['reason']);
  const message = eventMessage(event);
  return known ? new BleUnavailableError(known, message) : new Error(message);
}

async function refusal(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { Message?: unknown };
    if (typeof body.Message === 'string') {
      return body.Message;
    }
  } catch {
    // Not the radio's JSON answer; the status says enough.
  }
  return `The write failed (HTTP ${response.status}).`;
}

/**
 * The demo build's Bluetooth: the simulated units of company-sim. A scan and a link are each an
 * event stream; closing a link's stream is the disconnect. An EventSource reconnects by itself
 * when its stream ends, so every stream is closed here as soon as the radio ends it; a closed one
 * fires nothing more, so its handlers never act on the stream that replaced it.
 */
@Injectable()
export class SimulatedBleCentral extends BleCentral {
  private scan?: { source: EventSource; settleStart(): void };
  private readonly links = new Map<string, OpenLink>();

  startScan(request: BleScanRequest, listener: BleScanListener): Promise<void> {
    this.endScan();
    const services = encodeURIComponent(request.services.join(','));
    const source = new EventSource(`${RADIO}/scan?services=${services}`);
    return new Promise((resolve, reject) => {
      let running = false;
      this.scan = { source, settleStart: resolve };
      source.addEventListener('open', () => {
        running = true;
        resolve();
      });
      source.addEventListener('advertisement', (event) => {
        const { id, name, rssi } = eventData(event);
        const peripheral: BlePeripheral = { deviceId: String(id) };
        if (typeof name === 'string') {
          peripheral.name = name;
        }
        if (typeof rssi === 'number') {
          peripheral.rssi = rssi;
        }
        listener.found(peripheral);
      });
      source.addEventListener('failure', (event) => {
        this.endScan();
        listener.failed(scanFailure(event));
      });
      source.addEventListener('error', () => {
        const error = new Error('The simulated radio cannot be reached.');
        if (running) {
          this.endScan();
          listener.failed(error);
        } else {
          // Before ending the scan, which would settle the start as stopped.
          reject(error);
          this.endScan();
        }
      });
    });
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  connect(deviceId: string, dropped: () => void): Promise<string> {
    this.endLink(deviceId, 'Another connection was started.');
    const source = new EventSource(`${RADIO}/connect?id=${encodeURIComponent(deviceId)}`);
    return new Promise((resolve, reject) => {
      let connected = false;
      const lost = (reason: string) => {
        this.endLink(deviceId, reason);
        if (connected) {
          dropped();
        }
      };
      const link: OpenLink = {
        source,
        abandon: (reason) => {
          if (!connected) {
            reject(new Error(reason));
          }
        },
      };
      this.links.set(deviceId, link);
      source.addEventListener('connected', (event) => {
        const { id, mtu } = eventData(event);
        connected = true;
        if (typeof mtu === 'number') {
          link.mtu = mtu;
        }
        resolve(String(id));
      });
      source.addEventListener('failed', (event) => lost(eventMessage(event)));
      source.addEventListener('dropped', (event) => lost(eventMessage(event)));
      source.addEventListener('error', () => lost('The link to the unit ended.'));
    });
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
  ): Promise<void> {
    const response = await fetch(`${RADIO}/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: deviceId, service, characteristic, bytes: toBase64(bytes) }),
    });
    if (!response.ok) {
      throw new Error(await refusal(response));
    }
  }

  override async readMtu(deviceId: string): Promise<number> {
    const mtu = this.links.get(deviceId)?.mtu;
    if (mtu === undefined) {
      throw new Error('The simulated unit told no MTU on this link.');
    }
    return mtu;
  }

  async disconnect(deviceId: string): Promise<void> {
    this.endLink(deviceId, 'Disconnected before the connection was made.');
  }

  private endScan(): void {
    if (this.scan) {
      this.scan.source.close();
      // A scan stopped before it ran has nothing more to report.
      this.scan.settleStart();
      this.scan = undefined;
    }
  }

  private endLink(deviceId: string, reason: string): void {
    const link = this.links.get(deviceId);
    if (link) {
      this.links.delete(deviceId);
      link.source.close();
      link.abandon(reason);
    }
  }
}
