import { InjectionToken } from '@angular/core';

/** How long a keyless command looks for the vehicle's unit before it gives up. */
export const KEYLESS_SCAN_LIMIT_MS = new InjectionToken<number>('KEYLESS_SCAN_LIMIT_MS', {
  providedIn: 'root',
  factory: () => 30_000,
});
