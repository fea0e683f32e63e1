import { InjectionToken } from '@angular/core';
import { Temporal } from 'temporal-polyfill';

/** The phone's clock: the current moment in the phone's own time zone. Tests fix it. */
export interface Clock {
  now(): Temporal.ZonedDateTime;
}

export const CLOCK = new InjectionToken<Clock>('CLOCK', {
  providedIn: 'root',
  factory: () => ({ now: () => Temporal.Now.zonedDateTimeISO() }),
});
