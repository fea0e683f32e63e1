/*
 * Builds a set of in-memory, scripted and recording fakes, and an Angular provider list that binds
 * each port to its fake. Tests put the list into TestBed and keep the returned fakes to arrange
 * input and read what happened. Each call makes new instances, so no state passes from one
 * platform to the next.
 */
import { Provider } from '@angular/core';
import { BiometricVerifier } from '../biometric-verifier';
import { BleCentral } from '../ble-central';
import { CredentialStore } from '../credential-store';
import { DebugLog } from '../debug-log';
import { DevicePlatform } from '../device-platform';
import { FileShare } from '../file-share';
import { InAppBrowser } from '../in-app-browser';
import { KeyValueStore } from '../key-value-store';
import { NetworkInfo } from '../network-info';
import { ReminderScheduler } from '../reminder-scheduler';
import { FixedDevicePlatform } from './fixed-device-platform';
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
  // When startOffline is not given, undefined is passed on and the fake's own default decides.
  const network = new ScriptedNetworkInfo({ startOffline: options.startOffline });
  const debugLog = new RecordingDebugLog();
  // An undefined name triggers the constructor's default, 'android'.
  const device = new FixedDevicePlatform(options.platformName);
  const browser = new ScriptedInAppBrowser();
  const ble = new ScriptedBleCentral();
  const biometrics = new ScriptedBiometricVerifier();
  const reminders = new ScriptedReminderScheduler();
  const files = new RecordingFileShare();
  // useValue, not useClass: the code under test must receive the very objects returned below, or a
  // test would script one instance while the app used another. The ten ports are those the real
  // builds provide, so a new port needs a fake here too.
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
  ];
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
    providers,
  };
}
