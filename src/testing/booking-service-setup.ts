import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import type { ApiAnswer } from '../app/foundation/api-client';
import { CacheStorageService } from '../app/foundation/cache-storage.service';
import { CLOCK } from '../app/foundation/clock';
import { NetworkService } from '../app/foundation/network.service';
import { createFakePlatform } from './fake-platform';
import type { Booking } from '../app/records/booking';
import type { CreateBookingResponse } from '../app/records/create-booking-response';
import { PHONE_TIME_ZONE } from '../app/records/phone-time-zone';
import { TimezoneService } from '../app/session/timezone.service';
import type { AppSettings } from '../app/session/app-settings';
import { UserService } from '../app/session/user.service';
import { BookingService } from '../app/bookings/booking.service';
import { FakeCompanyService, provideFakeCompanyService } from './fake-company-service';
import { provideFixedAppSettings } from './fixed-app-settings';

/**
 * The offset has to agree with the named zone, or Temporal refuses the text. The instant is 02:00
 * UTC on the same day.
 */
export const NOW = Temporal.ZonedDateTime.from('2021-03-10T10:00:00+08:00[Australia/Perth]');

/** A stand-in that marks what it converted, so a test sees which values went through it. */
export const FAKE_TIMEZONE = {
  // Passing NOW gives "company(2021-03-10T10:00:00)", without offset or zone; a plain string is
  // wrapped unchanged.
  formatForApi: (value: unknown) =>
    `company(${value instanceof Temporal.ZonedDateTime ? value.toPlainDateTime() : value})`,
  formatBookingFromApi: (booking: Booking | null | undefined) =>
    booking ? { ...booking, converted: 'for the phone' } : undefined,
  // A missing booking becomes null in this direction, but undefined when it comes from the
  // service.
  formatBookingForApi: (booking: Booking | null | undefined) =>
    booking ? { ...booking, converted: 'for the service' } : null,
  formatCreateBookingResponseFromApi: (response: CreateBookingResponse | null | undefined) =>
    response ? { ...response, converted: 'for the phone' } : undefined,
};

export interface SetUpOptions {
  /**
   * Null counts as not given, so the service then answers an empty object.
   */
  answer?: unknown;
  settings?: Partial<AppSettings>;
  /** The zones for the real conversion; without them the stand-in converts. */
  zones?: { server: string; company: string; phone: string };
}

export function setUpBookingService(options: SetUpOptions = {}) {
  const platform = createFakePlatform();
  const company = new FakeCompanyService().replyToOtherPaths(
    async () => (options.answer ?? {}) as ApiAnswer,
  );
  // The spy wraps an arrow function, so it still records on its company when taken off it.
  const { post } = company;
  const clock = { now: () => NOW };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideFakeCompanyService(company),
      { provide: CLOCK, useValue: clock },
      provideFixedAppSettings({
        settings: {
          ...options.settings,
          ...(options.zones && { timeZoneId: options.zones.company }),
        },
        serverZone: options.zones?.server,
      }),
      options.zones
        ? { provide: PHONE_TIME_ZONE, useValue: options.zones.phone }
        : { provide: TimezoneService, useValue: FAKE_TIMEZONE },
    ],
  });
  TestBed.inject(UserService).setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
  const cache = TestBed.inject(CacheStorageService);
  return {
    bookings: TestBed.inject(BookingService),
    post,
    clock,
    cache,
    // Reports the loss straight to NetworkService, leaving the fake platform's network as it was.
    goOffline: () => TestBed.inject(NetworkService).onConnectionChanged(false),
    /** The request as sent, members in order. */
    sent: (call = 0) => JSON.stringify(post.mock.calls[call]),
  };
}
