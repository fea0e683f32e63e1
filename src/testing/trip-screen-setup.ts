import { Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { ApiClient } from '../app/foundation/api-client';
import { CLOCK } from '../app/foundation/clock';
import { PHONE_TIME_ZONE } from '../app/records/phone-time-zone';
import { AppSettings, DEFAULT_APP_SETTINGS } from '../app/session/app-settings';
import { AppSettingsService } from '../app/session/app-settings.service';
import { UserService } from '../app/session/user.service';

/** The service's `d` by path; a function stands for an answer that may fail or never come. */
export type ServiceAnswers = Record<string, unknown>;

/** A stand-in for the JSON client that answers each path with its `d`. */
export function answeringPost(answers: ServiceAnswers) {
  return vi.fn(async (path: string, _body: Record<string, unknown>) => {
    const answer = answers[path];
    return { d: typeof answer === 'function' ? await (answer as () => unknown)() : answer };
  });
}

export interface BookingScreenWorld {
  post: ReturnType<typeof answeringPost>;
  /** The phone's clock and zone; the company's settings (its zone is the phone's). */
  now: Temporal.ZonedDateTime;
  settings?: Partial<AppSettings>;
}

/** What a booking screen's spec replaces: the service, the clock, the zone and the settings. */
export function bookingScreenProviders(world: BookingScreenWorld): Provider[] {
  const settings: AppSettings = { ...DEFAULT_APP_SETTINGS, ...world.settings };
  return [
    { provide: ApiClient, useValue: { post: world.post } },
    { provide: CLOCK, useValue: { now: () => world.now } },
    { provide: PHONE_TIME_ZONE, useValue: world.now.timeZoneId },
    {
      provide: AppSettingsService,
      useValue: { appSettings: signal(settings), serverTimezone: signal(settings.timeZoneId) },
    },
  ];
}

/** Signs alice in, whose user name the requests carry. */
export function storeAlice(): UserService {
  const users = TestBed.inject(UserService);
  users.setUserInfo('alice', 'key-1', 'token-1', 'alice@acme.test');
  return users;
}
