import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { CLOCK } from '../app/foundation/clock';
import { PHONE_TIME_ZONE } from '../app/records/phone-time-zone';
import { AppSettings, DEFAULT_APP_SETTINGS } from '../app/session/app-settings';
import { UserService } from '../app/session/user.service';
import { FakeCompanyService, provideFakeCompanyService } from './fake-company-service';
import { provideFixedAppSettings } from './fixed-app-settings';

/** The service's `d` by path; a function stands for an answer that may fail or never come. */
export type ServiceAnswers = Record<string, unknown>;

/** The company service answering each path with its `d`. */
export function companyAnswering(answers: ServiceAnswers): FakeCompanyService {
  const company = new FakeCompanyService();
  for (const [path, answer] of Object.entries(answers)) {
    company.reply(path, async () => ({
      d: typeof answer === 'function' ? await (answer as () => unknown)() : answer,
    }));
  }
  return company;
}

export interface BookingScreenWorld {
  company: FakeCompanyService;
  /** The phone's clock and zone; the company's settings (its zone is the phone's). */
  now: Temporal.ZonedDateTime;
  settings?: Partial<AppSettings>;
}

/** What a booking screen's spec replaces: the service, the clock, the zone and the settings. */
export function bookingScreenProviders(world: BookingScreenWorld): Provider[] {
  const settings: AppSettings = { ...DEFAULT_APP_SETTINGS, ...world.settings };
  return [
    provideFakeCompanyService(world.company),
    { provide: CLOCK, useValue: { now: () => world.now } },
    { provide: PHONE_TIME_ZONE, useValue: world.now.timeZoneId },
    provideFixedAppSettings({ settings, serverZone: settings.timeZoneId }),
  ];
}

/** Signs alice in, whose user name the requests carry. */
export function storeAlice(): UserService {
  const users = TestBed.inject(UserService);
  users.setUserInfo('alice', 'key-1', 'token-1', 'alice@acme.test');
  return users;
}
