import { InjectionToken } from '@angular/core';
import { Temporal } from 'temporal-polyfill';

/** The phone's own IANA zone, in which the app holds every time. Tests pick one. */
export const PHONE_TIME_ZONE = new InjectionToken<string>('PHONE_TIME_ZONE', {
  providedIn: 'root',
  factory: () => Temporal.Now.timeZoneId(),
});
