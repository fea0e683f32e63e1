/*
 * Decides which adapter class stands behind each port, depending on where the app runs. The lists
 * are built once when the module loads, in layers: the shared entries go into the native and web
 * lists, and the web list goes into the browser and demo lists, which add their own Bluetooth.
 * Callers go through platformProviders, which detects the build unless one is passed in. A layer
 * must be declared before the list that spreads it.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { AppWindow } from './app-window';
import { BiometricVerifier } from './biometric-verifier';
import { BrowserAppWindow } from './browser-app-window';
import { BleCentral } from './ble-central';
import { CapacitorAppWindow } from './capacitor-app-window';
import { CapacitorBiometricVerifier } from './capacitor-biometric-verifier';
import { CapacitorBleCentral } from './capacitor-ble-central';
import { CapacitorDevicePlatform } from './capacitor-device-platform';
import { BrowserNetworkInfo } from './browser-network-info';
import { CapacitorFileShare } from './capacitor-file-share';
import { CapacitorNetworkInfo } from './capacitor-network-info';
import { CapacitorReminderScheduler } from './capacitor-reminder-scheduler';
import { ConsoleDebugLog } from './console-debug-log';
import { CordovaInAppBrowser } from './cordova-in-app-browser';
import { CredentialStore } from './credential-store';
import { DebugLog } from './debug-log';
import { DevicePlatform } from './device-platform';
import { DownloadFileShare } from './download-file-share';
import { FileShare } from './file-share';
import { FrameInAppBrowser } from './frame-in-app-browser';
import { InAppBrowser } from './in-app-browser';
import { KeyValueStore } from './key-value-store';
import { NetworkInfo } from './network-info';
import { NotificationApiReminderScheduler } from './notification-api-reminder-scheduler';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { ReminderScheduler } from './reminder-scheduler';
import { SecureStorageCredentialStore } from './secure-storage-credential-store';
import { SimulatedBleCentral } from './simulated-ble-central';
import { WebAuthnBiometricVerifier } from './web-authn-biometric-verifier';
import { WebBluetoothBleCentral } from './web-bluetooth-ble-central';
import { WebCryptoCredentialStore } from './web-crypto-credential-store';

/**
 * Which facilities the app runs on: phone plugins; web stand-ins with the browser's own Bluetooth;
 * or web stand-ins with the vehicle units that the local company service simulates.
 */
export type PlatformBuild = 'native' | 'browser' | 'demo';

/**
 * The native check comes first, so an app with the demo configuration still gets the phone plugins
 * when it runs on a phone.
 */
export function currentPlatformBuild(): PlatformBuild {
  if (Capacitor.isNativePlatform()) {
    return 'native';
  }
  // Every configuration name other than 'demo' counts as 'browser', so a new configuration needs
  // no change here to run with real Bluetooth.
  return environment.configuration === 'demo' ? 'demo' : 'browser';
}

/** Facilities whose plugins serve phones and browsers alike. */
const SHARED: Provider[] = [
  { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
  { provide: DebugLog, useClass: ConsoleDebugLog },
  { provide: DevicePlatform, useClass: CapacitorDevicePlatform },
];

/**
 * Three shared entries and eight of its own cover the eleven ports. For a token provided twice
 * Angular takes the later entry, so repeating a shared port below the spread would silently
 * replace the shared adapter.
 */
const NATIVE: Provider[] = [
  ...SHARED,
  { provide: NetworkInfo, useClass: CapacitorNetworkInfo },
  { provide: CredentialStore, useClass: SecureStorageCredentialStore },
  { provide: InAppBrowser, useClass: CordovaInAppBrowser },
  { provide: BleCentral, useClass: CapacitorBleCentral },
  { provide: BiometricVerifier, useClass: CapacitorBiometricVerifier },
  { provide: ReminderScheduler, useClass: CapacitorReminderScheduler },
  { provide: FileShare, useClass: CapacitorFileShare },
  { provide: AppWindow, useClass: CapacitorAppWindow },
];

/**
 * Not complete by itself: it leaves out BleCentral, the one port on which browser and demo differ.
 * A port added here reaches both of them, while NATIVE needs its own entry.
 */
const WEB: Provider[] = [
  ...SHARED,
  { provide: NetworkInfo, useClass: BrowserNetworkInfo },
  { provide: CredentialStore, useClass: WebCryptoCredentialStore },
  { provide: InAppBrowser, useClass: FrameInAppBrowser },
  { provide: BiometricVerifier, useClass: WebAuthnBiometricVerifier },
  { provide: ReminderScheduler, useClass: NotificationApiReminderScheduler },
  { provide: FileShare, useClass: DownloadFileShare },
  { provide: AppWindow, useClass: BrowserAppWindow },
];

/**
 * Uses the real Bluetooth of the browser.
 */
const BROWSER: Provider[] = [...WEB, { provide: BleCentral, useClass: WebBluetoothBleCentral }];

/**
 * Keeps the web adapters and swaps the radio for simulated units, so the demo needs no hardware
 * nearby.
 */
const DEMO: Provider[] = [...WEB, { provide: BleCentral, useClass: SimulatedBleCentral }];

/** The one place that picks an adapter for every port of the phone's facilities. */
export function platformProviders(build: PlatformBuild = currentPlatformBuild()): Provider[] {
  // There is no default branch: with strict null checks, a new member of PlatformBuild without a
  // case here is a compile error. The list itself is returned, not a copy, so a caller that
  // changed it would change it for later callers as well.
  switch (build) {
    case 'native':
      return NATIVE;
    case 'browser':
      return BROWSER;
    case 'demo':
      return DEMO;
  }
}
