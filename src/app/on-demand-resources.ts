import { inject, InjectionToken } from '@angular/core';
import { Config } from '@ionic/angular/config';

/** Fetches one thing a screen would otherwise fetch on first use, and gives what must stay in memory. */
export type OnDemandResource = () => Promise<unknown>;

// These name the very files that Ionic's components import on first use (ion-refresher for the
// gesture, the navigation transition for the page animations), so that the build gives each the
// chunk Ionic's own import asks for; the browser then serves Ionic from its module map. Ionic's
// public exports of the same code land in other chunks, which would not serve that import. The
// names change with Ionic's versions: an upgrade that renames them breaks the build here.
const gesture: OnDemandResource = () => import('@ionic/core/components/p-D0YpjgON.js');
const mdTransition: OnDemandResource = () => import('@ionic/core/components/p-ls85vUWB.js');
const iosTransition: OnDemandResource = () => import('@ionic/core/components/p-DiqHxuia.js');

const LATE_PICTURES = ['assets/logo.svg', 'assets/empty-calendar.svg'];

/** The code Ionic imports on first use: the pull gesture and the page transition of its mode. */
export function ionicOnDemandModules(mode: string): OnDemandResource[] {
  return [gesture, mode === 'ios' ? iosTransition : mdTransition];
}

/** Gives the picture once decoded; while the image is held, the page draws it without a request. */
export function decodedPicture(src: string): OnDemandResource {
  return async () => {
    const picture = new Image();
    picture.src = src;
    await picture.decode();
    return picture;
  };
}

/** What Ionic and the screens fetch late, to be got while the connection is there. */
export const ON_DEMAND_RESOURCES = new InjectionToken<readonly OnDemandResource[]>(
  'on-demand resources',
  {
    providedIn: 'root',
    factory: () => [
      // Ionic has settled its mode by now: it starts before the app's first component.
      ...ionicOnDemandModules(inject(Config).get('mode') as string),
      ...LATE_PICTURES.map(decodedPicture),
    ],
  },
);
