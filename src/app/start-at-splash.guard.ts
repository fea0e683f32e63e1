import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ROUTE_SPLASH } from './foundation/constants';

/** Every run starts on the start-up screen, even when the browser reloads a deeper address. */
export const startAtSplash: CanActivateFn = () => {
  const router = inject(Router);
  return router.navigated || router.createUrlTree([`/${ROUTE_SPLASH}`]);
};
