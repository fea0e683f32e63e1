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
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
// Subpaths, not the whole library: the start-up code carries no other screen's components.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { race, timer } from 'rxjs';
import { buildProviders } from './build-providers';
import { provideIonic } from './provide-ionic';
import { routes } from './app.routes';
import { NetworkService } from './foundation/network.service';
import { QUICK_ALERT_ANIMATIONS } from './foundation/quick-alert-animations';
import { QUICK_PAGE_TRANSITIONS } from './foundation/quick-page-transitions';
import { AfterFirstScreenPreloading } from './navigation/after-first-screen-preloading';
import { FirstScreenDrawn } from './navigation/first-screen-drawn';
import { currentPlatformBuild, platformProviders } from './platform/providers';

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** At the latest, a start that never reaches a screen past sign-in still registers the worker. */
const SERVICE_WORKER_LATEST_MS = 30_000;

/**
 * Browsers keep the app's files for offline starts; a phone has them in its package. The worker
 * copies every file as it installs, so it is registered once the first screen the user works with
 * is drawn and shares no bandwidth with it. A new version is taken at the next start only: nothing
 * here activates an update or reloads mid-session.
 */
function serviceWorkerOptions(): SwRegistrationOptions {
  const firstScreen = inject(FirstScreenDrawn);
  return {
    enabled: currentPlatformBuild() !== 'native' && !isDevMode(),
    registrationStrategy: () => race(firstScreen.drawn$, timer(SERVICE_WORKER_LATEST_MS)),
  };
}

/** The composition root: the framework, then the phone's facilities for this build. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Popovers and modals hand their componentProps to signal inputs. Reduced motion, as read at
    // start-up, turns Ionic's animations off.
    provideIonic({
      useSetInputAPI: true,
      animated: !prefersReducedMotion(),
      ...QUICK_ALERT_ANIMATIONS,
      ...QUICK_PAGE_TRANSITIONS,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Every screen's code arrives while online, so that screens still open once the connection drops.
    provideRouter(routes, withPreloading(AfterFirstScreenPreloading)),
    provideHttpClient(withFetch()),
    ...platformProviders(),
    provideAppInitializer(() => inject(NetworkService).initListeners()),
    ...buildProviders,
    provideServiceWorker('ngsw-worker.js'),
    { provide: SwRegistrationOptions, useFactory: serviceWorkerOptions },
  ],
};
