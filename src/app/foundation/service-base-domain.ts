import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** The domain, beginning with a dot, under which the companies' service addresses live. */
export const SERVICE_BASE_DOMAIN = new InjectionToken<string>('SERVICE_BASE_DOMAIN', {
  providedIn: 'root',
  factory: () => environment.serviceBaseDomain,
});
