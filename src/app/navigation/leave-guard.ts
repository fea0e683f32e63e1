import type { CanDeactivateFn } from '@angular/router';

/** A screen that may hold work the driver has not kept, and asks before it goes. */
export interface AsksBeforeLeaving {
  canLeave(): Promise<boolean>;
}

/** Every way off the screen (its back button, the phone's Back, the browser's) asks it first. */
export const asksBeforeLeaving: CanDeactivateFn<AsksBeforeLeaving> = (screen) =>
  screen?.canLeave() ?? true;
