import { Injectable } from '@angular/core';
import { NetworkInfo } from './network-info';

interface NavigatorConnection {
  readonly type?: string;
}

/**
 * The browser's own online state and events. Bound directly rather than through the network
 * plugin, whose web side is a separate module that start-up would have to wait for.
 */
@Injectable()
export class BrowserNetworkInfo extends NetworkInfo {
  async connectionType(): Promise<string> {
    if (!navigator.onLine) {
      return 'none';
    }
    const connection = (navigator as { connection?: NavigatorConnection }).connection;
    return connection?.type ?? 'unknown';
  }

  async listen(listener: (connected: boolean) => void): Promise<void> {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  }
}
