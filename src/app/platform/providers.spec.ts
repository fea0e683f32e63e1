/*
 * Checks the provider lists as plain data: which class a build binds to which port. The bindings
 * helper turns a list into a lookup from port to class, and byName puts ports in a fixed order so
 * that the order inside a list does not matter. The first two tests hold every build and the fakes
 * against PORTS; the tables after them name the expected adapter per build for the ports where
 * builds differ. No test injects a port, so these tests say nothing of how an adapter behaves.
 */
import { ClassProvider, Provider } from '@angular/core';
import { AppWindow } from './app-window';
import { BiometricVerifier } from './biometric-verifier';
import { BrowserAppWindow } from './browser-app-window';
import { BleCentral } from './ble-central';
import { BrowserNetworkInfo } from './browser-network-info';
import { CapacitorAppWindow } from './capacitor-app-window';
import { CapacitorBiometricVerifier } from './capacitor-biometric-verifier';
import { CapacitorBleCentral } from './capacitor-ble-central';
import { CapacitorFileShare } from './capacitor-file-share';
import { CapacitorNetworkInfo } from './capacitor-network-info';
import { CapacitorReminderScheduler } from './capacitor-reminder-scheduler';
import { CordovaInAppBrowser } from './cordova-in-app-browser';
import { CredentialStore } from './credential-store';
import { DebugLog } from './debug-log';
import { DevicePlatform } from './device-platform';
import { DownloadFileShare } from './download-file-share';
import { FileShare } from './file-share';
import { FrameInAppBrowser } from './frame-in-app-browser';
import { InAppBrowser } from './in-app-browser';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { KeyValueStore } from './key-value-store';
import { NetworkInfo } from './network-info';
import { NotificationApiReminderScheduler } from './notification-api-reminder-scheduler';
import { PlatformBuild, platformProviders } from './providers';
import { ReminderScheduler } from './reminder-scheduler';
import { SecureStorageCredentialStore } from './secure-storage-credential-store';
import { SimulatedBleCentral } from './simulated-ble-central';
import { createFakePlatform } from '../../testing/fake-platform';
import { WebAuthnBiometricVerifier } from './web-authn-biometric-verifier';
import { WebBluetoothBleCentral } from './web-bluetooth-ble-central';
import { WebCryptoCredentialStore } from './web-crypto-credential-store';

/**
 * Keys the map by port, so a port listed twice collapses into its last entry; the test for "each
 * once" therefore reads the raw list instead. The cast is unchecked: a provider made with useValue
 * or useFactory would give undefined as its class.
 */
function bindings(providers: Provider[]): Map<unknown, unknown> {
  return new Map(
    (providers as ClassProvider[]).map((provider) => [provider.provide, provider.useClass]),
  );
}

/** Every port of the phone's facilities; a new port belongs here, in each build and in the fakes. */
const PORTS = [
  KeyValueStore,
  CredentialStore,
  NetworkInfo,
  DebugLog,
  DevicePlatform,
  InAppBrowser,
  BleCentral,
  BiometricVerifier,
  ReminderScheduler,
  FileShare,
  AppWindow,
];

describe('platformProviders', () => {
  it.each<PlatformBuild>(['native', 'browser', 'demo'])(
    'binds every port, each once, by class (%s)',
    (build) => {
      const providers = platformProviders(build) as ClassProvider[];
      // Comparing sorted lists, not sets, is what catches a double binding: a twelfth entry would
      // fail against the eleven ports. The map call makes a new array, so sorting leaves the order
      // of the shared provider list alone.
      expect(providers.map((provider) => provider.provide).sort(byName)).toEqual(
        [...PORTS].sort(byName),
      );
      // The cast above hides providers of another kind; one with useValue or useFactory has no
      // useClass and fails here.
      expect(providers.every((provider) => typeof provider.useClass === 'function')).toBe(true);
    },
  );

  it('has a fake for every port', () => {
    // Looks at the ports alone, so a fake may be bound by value or factory as well as by class.
    expect([...bindings(createFakePlatform().providers).keys()].sort(byName)).toEqual(
      [...PORTS].sort(byName),
    );
  });

  // Each row holds a build and then its classes in the order of the callback's parameters. The
  // demo row differs from the browser row in Bluetooth alone.
  it.each<[PlatformBuild, unknown, unknown, unknown]>([
    ['native', SecureStorageCredentialStore, CordovaInAppBrowser, CapacitorBleCentral],
    ['browser', WebCryptoCredentialStore, FrameInAppBrowser, WebBluetoothBleCentral],
    ['demo', WebCryptoCredentialStore, FrameInAppBrowser, SimulatedBleCentral],
  ])('%s: its own secrets, sign-in browser and Bluetooth', (build, credentials, browser, ble) => {
    const bound = bindings(platformProviders(build));
    // Compares class identity, so a subclass of the expected adapter would fail too.
    expect(bound.get(CredentialStore)).toBe(credentials);
    expect(bound.get(InAppBrowser)).toBe(browser);
    expect(bound.get(BleCentral)).toBe(ble);
    // Not part of the rows, because all three builds are expected to store plain values through
    // the same adapter.
    expect(bound.get(KeyValueStore)).toBe(PreferencesKeyValueStore);
  });

  it.each<[PlatformBuild, unknown]>([
    ['native', CapacitorBiometricVerifier],
    ['browser', WebAuthnBiometricVerifier],
    ['demo', WebAuthnBiometricVerifier],
  ])('%s: its own check of the owner', (build, verifier) => {
    expect(bindings(platformProviders(build)).get(BiometricVerifier)).toBe(verifier);
  });

  // The plugin's web side would be fetched on demand while start-up waits for it.
  it.each<[PlatformBuild, unknown]>([
    ['native', CapacitorNetworkInfo],
    ['browser', BrowserNetworkInfo],
    ['demo', BrowserNetworkInfo],
  ])('%s: reads the network through its own adapter', (build, networkInfo) => {
    expect(bindings(platformProviders(build)).get(NetworkInfo)).toBe(networkInfo);
  });

  // Browser and demo expect the same pair, as both lists are built on the same web base.
  it.each<[PlatformBuild, unknown, unknown]>([
    ['native', CapacitorReminderScheduler, CapacitorFileShare],
    ['browser', NotificationApiReminderScheduler, DownloadFileShare],
    ['demo', NotificationApiReminderScheduler, DownloadFileShare],
  ])('%s: its own reminders and file hand-over', (build, reminders, files) => {
    const bound = bindings(platformProviders(build));
    expect(bound.get(ReminderScheduler)).toBe(reminders);
    expect(bound.get(FileShare)).toBe(files);
  });

  it.each<[PlatformBuild, unknown]>([
    ['native', CapacitorAppWindow],
    ['browser', BrowserAppWindow],
    ['demo', BrowserAppWindow],
  ])('%s: its own window for Back and the background', (build, appWindow) => {
    expect(bindings(platformProviders(build)).get(AppWindow)).toBe(appWindow);
  });
});

/**
 * Sorts by class name. Without a comparator, sort would turn each class into its source text and
 * compare that. The arguments are unknown because provider tokens need not be classes; a token
 * without a name would sort as the text "undefined".
 */
function byName(a: unknown, b: unknown): number {
  return String((a as { name: string }).name).localeCompare(String((b as { name: string }).name));
}
