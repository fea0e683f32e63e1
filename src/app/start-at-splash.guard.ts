import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ROUTE_SPLASH } from './foundation/constants';
import { hrefOf } from './navigation/route-href';

/** Every run starts on the start-up screen, even when the browser reloads a deeper address. */
export const startAtSplash: CanActivateFn = () => {
  const router = inject(Router);
  return router.navigated || router.parseUrl(hrefOf(ROUTE_SPLASH));
};
