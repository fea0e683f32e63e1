/*
 * Builds a fresh fake for each phone facility, together with the providers that bind it to the
 * class the app injects. The test module takes the providers, while the test keeps the fakes
 * themselves to script or inspect them. Both sides hold the same instances, so what the app stores
 * or logs is what the test sees. No state carries over from one call to the next.
 */
import { Provider } from '@angular/core';
import { AppWindow } from '../app/platform/app-window';
import { BiometricVerifier } from '../app/platform/biometric-verifier';
import { BleCentral } from '../app/platform/ble-central';
import { CredentialStore } from '../app/platform/credential-store';
import { DebugLog } from '../app/platform/debug-log';
import { DevicePlatform } from '../app/platform/device-platform';
import { FileShare } from '../app/platform/file-share';
import { InAppBrowser } from '../app/platform/in-app-browser';
import { KeyValueStore } from '../app/platform/key-value-store';
import { NetworkInfo } from '../app/platform/network-info';
import { ReminderScheduler } from '../app/platform/reminder-scheduler';
import { FixedDevicePlatform } from './fixed-device-platform';
import { RecordingAppWindow } from './recording-app-window';
import { InMemoryCredentialStore } from './in-memory-credential-store';
import { InMemoryKeyValueStore } from './in-memory-key-value-store';
import { RecordingDebugLog } from './recording-debug-log';
import { ScriptedBiometricVerifier } from './scripted-biometric-verifier';
import { RecordingFileShare } from './recording-file-share';
import { ScriptedBleCentral } from './scripted-ble-central';
import { ScriptedInAppBrowser } from './scripted-in-app-browser';
import { ScriptedNetworkInfo } from './scripted-network-info';
import { ScriptedReminderScheduler } from './scripted-reminder-scheduler';

/** One fake of every phone facility, and the providers that put them in place of the adapters. */
export function createFakePlatform(
  options: { startOffline?: boolean; platformName?: string } = {},
) {
  const store = new InMemoryKeyValueStore();
  const credentials = new InMemoryCredentialStore();
  // Passes undefined on when the option is left out, so the fake's own default decides the
  // starting state.
  const network = new ScriptedNetworkInfo({ startOffline: options.startOffline });
  const debugLog = new RecordingDebugLog();
  // Without a platform name the default parameter applies, and the app sees "android".
  const device = new FixedDevicePlatform(options.platformName);
  const browser = new ScriptedInAppBrowser();
  const ble = new ScriptedBleCentral();
  const biometrics = new ScriptedBiometricVerifier();
  const reminders = new ScriptedReminderScheduler();
  const files = new RecordingFileShare();
  const appWindow = new RecordingAppWindow();
  // Binding by useValue rather than useClass is what keeps the injected object identical to the
  // returned one; with useClass Angular would build a second fake that the test could not reach.
  const providers: Provider[] = [
    { provide: KeyValueStore, useValue: store },
    { provide: CredentialStore, useValue: credentials },
    { provide: NetworkInfo, useValue: network },
    { provide: DebugLog, useValue: debugLog },
    { provide: DevicePlatform, useValue: device },
    { provide: InAppBrowser, useValue: browser },
    { provide: BleCentral, useValue: ble },
    { provide: BiometricVerifier, useValue: biometrics },
    { provide: ReminderScheduler, useValue: reminders },
    { provide: FileShare, useValue: files },
    { provide: AppWindow, useValue: appWindow },
  ];
  // The return type is inferred, so tests get the concrete fakes with extra members such as
  // failNext and entries.
  return {
    store,
    credentials,
    network,
    debugLog,
    device,
    browser,
    ble,
    biometrics,
    reminders,
    files,
    appWindow,
    providers,
  };
}
