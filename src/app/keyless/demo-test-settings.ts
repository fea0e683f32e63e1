import { EnvironmentProviders, makeEnvironmentProviders, Provider } from '@angular/core';
import { KEYLESS_SCAN_LIMIT_MS } from './keyless-scan-limit';

/** A whole number of milliseconds that replaces the keyless scan limit of the demo build. */
export const KEYLESS_SCAN_LIMIT_SETTING = 'rudvane-demo.keylessScanLimitMs';
const SHORTEST_SCAN_LIMIT_MS = 1_000;
const LONGEST_SCAN_LIMIT_MS = 30_000;

/**
 * The demo build only: settings that the browser journeys put in the page's storage before the
 * app starts, so that they need not wait out the phone's real limits. Read once, when called.
 */
export function provideDemoTestSettings(): EnvironmentProviders {
  const providers: Provider[] = [];
  const scanLimitMs = readScanLimit(globalThis.localStorage?.getItem(KEYLESS_SCAN_LIMIT_SETTING));
  if (scanLimitMs !== undefined) {
    providers.push({ provide: KEYLESS_SCAN_LIMIT_MS, useValue: scanLimitMs });
  }
  return makeEnvironmentProviders(providers);
}

/** The limit the text gives, or none when it is not a whole number within the range. */
function readScanLimit(text: string | null | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text)) {
    return undefined;
  }
  const ms = Number(text);
  return ms >= SHORTEST_SCAN_LIMIT_MS && ms <= LONGEST_SCAN_LIMIT_MS ? ms : undefined;
}
