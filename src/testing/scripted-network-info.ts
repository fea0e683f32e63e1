/*
 * Keeps one connection type for queries and, on each switch, sets it before calling the listeners,
 * so one that asks `connectionType` gets the new value.
 */
import { NetworkInfo } from '../app/platform/network-info';

/** Starts online on "wifi" unless told otherwise; goOffline/goOnline fire the platform's events. */
export class ScriptedNetworkInfo extends NetworkInfo {
  private type: string;
  private readonly listeners: ((connected: boolean) => void)[] = [];

  constructor(options: { startOffline?: boolean } = {}) {
    super();
    this.type = options.startOffline ? 'none' : 'wifi';
  }

  async connectionType(): Promise<string> {
    return this.type;
  }

  async listen(listener: (connected: boolean) => void): Promise<void> {
    // Registering calls nothing back; a start offline shows only through `connectionType`.
    this.listeners.push(listener);
  }

  goOffline(): void {
    this.type = 'none';
    this.listeners.forEach((listener) => listener(false));
  }

  goOnline(): void {
    this.type = 'wifi';
    this.listeners.forEach((listener) => listener(true));
  }
}
