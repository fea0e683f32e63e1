/*
 * Answers connection questions through Capacitor's network plugin.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkInfo } from './network-info';

@Injectable()
export class CapacitorNetworkInfo extends NetworkInfo {
  async connectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }

  async listen(listener: (connected: boolean) => void): Promise<void> {
    // Reports changes, not the state at the time of the call; resolves once the listener is
    // registered.
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}
