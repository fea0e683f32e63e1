import { ClassProvider, Provider } from '@angular/core';
import { CordovaInAppBrowser } from './cordova-in-app-browser';
import { CredentialStore } from './credential-store';
import { FrameInAppBrowser } from './frame-in-app-browser';
import { InAppBrowser } from './in-app-browser';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { KeyValueStore } from './key-value-store';
import { PlatformBuild, platformProviders } from './providers';
import { SecureStorageCredentialStore } from './secure-storage-credential-store';
import { createFakePlatform } from './testing/fake-platform';
import { WebCryptoCredentialStore } from './web-crypto-credential-store';

function bindings(providers: Provider[]): Map<unknown, unknown> {
  return new Map(
    (providers as ClassProvider[]).map((provider) => [provider.provide, provider.useClass]),
  );
}

describe('platformProviders', () => {
  const ports = [...bindings(createFakePlatform().providers).keys()];

  it.each<PlatformBuild>(['native', 'browser', 'demo'])(
    'binds every port that the fakes stand in for, each once, by class (%s)',
    (build) => {
      const providers = platformProviders(build) as ClassProvider[];
      expect(providers.map((provider) => provider.provide).sort(byName)).toEqual(
        [...ports].sort(byName),
      );
      expect(providers.every((provider) => typeof provider.useClass === 'function')).toBe(true);
    },
  );

  it.each<[PlatformBuild, unknown, unknown]>([
    ['native', SecureStorageCredentialStore, CordovaInAppBrowser],
    ['browser', WebCryptoCredentialStore, FrameInAppBrowser],
    ['demo', WebCryptoCredentialStore, FrameInAppBrowser],
  ])('%s: secrets in %o, sign-in in %o', (build, credentials, browser) => {
    const bound = bindings(platformProviders(build));
    expect(bound.get(CredentialStore)).toBe(credentials);
    expect(bound.get(InAppBrowser)).toBe(browser);
    expect(bound.get(KeyValueStore)).toBe(PreferencesKeyValueStore);
  });
});

function byName(a: unknown, b: unknown): number {
  return String((a as { name: string }).name).localeCompare(String((b as { name: string }).name));
}
