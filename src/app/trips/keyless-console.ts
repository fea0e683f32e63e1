import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { KeylessService } from './keyless.service';

/** What the demo's page offers under `window.rudvaneKeyless`. */
export interface KeylessConsole {
  lockViaBluetooth(deviceId: string): Promise<boolean>;
  unlockViaBluetooth(deviceId: string, bookingId: number): Promise<boolean>;
  lockViaCloud(bookingId: number): Promise<unknown>;
  unlockViaCloud(bookingId: number): Promise<unknown>;
}

/**
 * The demo build only: keyless access from the browser's console, for the journeys against the
 * simulated units and for a person trying a unit before a screen offers it.
 */
export function provideKeylessConsole(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const keyless = inject(KeylessService);
    const console: KeylessConsole = {
      lockViaBluetooth: (deviceId) => keyless.lockViaBluetooth(deviceId),
      unlockViaBluetooth: (deviceId, bookingId) => keyless.unlockViaBluetooth(deviceId, bookingId),
      lockViaCloud: (bookingId) => keyless.lockViaCloud(bookingId),
      unlockViaCloud: (bookingId) => keyless.unlockViaCloud(bookingId),
    };
    (globalThis as { rudvaneKeyless?: KeylessConsole }).rudvaneKeyless = console;
  });
}
