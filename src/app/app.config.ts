import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
} from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { NetworkService } from './foundation/network.service';
import { CapacitorDevicePlatform } from './platform/capacitor-device-platform';
import { CapacitorNetworkInfo } from './platform/capacitor-network-info';
import { ConsoleDebugLog } from './platform/console-debug-log';
import { CredentialStore } from './platform/credential-store';
import { DebugLog } from './platform/debug-log';
import { CordovaInAppBrowser } from './platform/cordova-in-app-browser';
import { DevicePlatform } from './platform/device-platform';
import { FrameInAppBrowser } from './platform/frame-in-app-browser';
import { InAppBrowser } from './platform/in-app-browser';
import { KeyValueStore } from './platform/key-value-store';
import { NetworkInfo } from './platform/network-info';
import { PreferencesKeyValueStore } from './platform/preferences-key-value-store';
import { SecureStorageCredentialStore } from './platform/secure-storage-credential-store';
import { WebCryptoCredentialStore } from './platform/web-crypto-credential-store';

// The one place that picks the phone's facilities: native plugins on a phone, web stand-ins in a browser.
const onPhone = Capacitor.isNativePlatform();

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Every screen's code arrives up front, so that screens still open once the connection drops.
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(withFetch()),
    { provide: KeyValueStore, useFactory: () => new PreferencesKeyValueStore() },
    {
      provide: CredentialStore,
      useFactory: () =>
        onPhone ? new SecureStorageCredentialStore() : new WebCryptoCredentialStore(),
    },
    { provide: NetworkInfo, useClass: CapacitorNetworkInfo },
    { provide: DebugLog, useClass: ConsoleDebugLog },
    { provide: DevicePlatform, useClass: CapacitorDevicePlatform },
    { provide: InAppBrowser, useClass: onPhone ? CordovaInAppBrowser : FrameInAppBrowser },
    provideAppInitializer(() => inject(NetworkService).initListeners()),
  ],
};
