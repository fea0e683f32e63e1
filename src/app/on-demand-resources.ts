import { InjectionToken } from '@angular/core';

/** Fetches one thing a screen would otherwise fetch on first use, and gives what must stay in memory. */
export type OnDemandResource = () => Promise<unknown>;

/** The code Ionic imports on first use; once loaded, the browser serves it from its module map. */
export const ionicLateCode: OnDemandResource = () => import('./ionic-late-code');

const LATE_PICTURES = ['assets/logo.svg', 'assets/empty-calendar.svg'];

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
    factory: () => [ionicLateCode, ...LATE_PICTURES.map(decodedPicture)],
  },
);
