import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
// Subpaths, not the whole library: the start-up code carries no other screen's components.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { buildProviders } from './build-providers';
import { routes } from './app.routes';
import { NetworkService } from './foundation/network.service';
import { QUICK_ALERT_ANIMATIONS } from './foundation/quick-alert-animations';
import { QUICK_PAGE_TRANSITIONS } from './foundation/quick-page-transitions';
import { StartUpFirstPreloading } from './navigation/start-up-first-preloading';
import { currentPlatformBuild, platformProviders } from './platform/providers';

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The composition root: the framework, then the phone's facilities for this build. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Popovers and modals hand their componentProps to signal inputs. Reduced motion, as read at
    // start-up, turns Ionic's animations off.
    provideIonicAngular({
      useSetInputAPI: true,
      animated: !prefersReducedMotion(),
      ...QUICK_ALERT_ANIMATIONS,
      ...QUICK_PAGE_TRANSITIONS,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Every screen's code arrives while online, so that screens still open once the connection drops.
    provideRouter(routes, withPreloading(StartUpFirstPreloading)),
    provideHttpClient(withFetch()),
    ...platformProviders(),
    provideAppInitializer(() => inject(NetworkService).initListeners()),
    ...buildProviders,
    // Browsers keep the app's files for offline starts; a phone has them in its package. Registered
    // once the first screen has settled, so that start-up shares no bandwidth with it. A new version
    // is taken at the next start only: nothing here activates an update or reloads mid-session.
    provideServiceWorker('ngsw-worker.js', {
      enabled: currentPlatformBuild() !== 'native' && !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
