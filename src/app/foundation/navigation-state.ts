import { inject } from '@angular/core';
import { Router } from '@angular/router';

/** The records the previous screen handed over; read while the screen is being created. */
export function injectNavigationState(): Record<string, unknown> {
  return (
    (inject(Router).currentNavigation()?.extras.state as Record<string, unknown> | undefined) ?? {}
  );
}
