import { inject, Injectable } from '@angular/core';
import { Temporal } from 'temporal-polyfill';
import { ApiAnswer, ApiClient } from '../foundation/api-client';
import {
  API_BOOKING_COMMENCED,
  API_BOOKING_COMMENCED_UNLOCK_DOORS,
  API_BOOKING_COMPLETED,
  API_BOOKING_COMPLETED_LOCK_DOORS,
  API_BOOKING_CREATE_MOBILE,
  API_BOOKINGS_FOR_USER,
  API_CANCEL_BOOKING,
  API_DEVICE_INFO_FOR_BOOKING,
  API_UPDATE_BOOKING,
} from '../foundation/api-paths';
import { clone } from '../foundation/booking-rules';
import { DEVICES_OF_LOAD_CACHE_KEY, deviceInfoCacheKey } from '../foundation/cache-keys';
import { CLOCK } from '../foundation/clock';
import {
  ALERT_MESSAGE_TRY_AGAIN,
  ERROR_CANCEL_BOOKING_FAIL,
  ERROR_UPDATE_BOOKING_FAIL,
} from '../foundation/constants';
import { isValidDateTime, toDateTimeValue } from '../foundation/date-functions';
import { CacheStorageService } from '../foundation/cache-storage.service';
import { NetworkService } from '../foundation/network.service';
import { FailureLog } from '../foundation/failure-log';
import { ReadThroughCache } from '../foundation/read-through-cache';
import type { ActionResult } from '../records/action-result';
import type { Booking, BookingWithId } from '../records/booking';
import type { BookingWithDevice } from '../records/booking-with-device';
import type { CreateBookingResponse } from '../records/create-booking-response';
import type { DeviceInfo } from '../records/device-info';
import { TimezoneService } from '../session/timezone.service';
import { AppSettingsService } from '../session/app-settings.service';
import { TripOutbox } from '../session/outbox/trip-outbox';
import { phoneLocalText } from '../session/outbox/phone-local-text';
import type { TripRecord } from '../session/outbox/trip-record';
import { UserService } from '../session/user.service';
import { BookingCustomFieldsService } from './booking-custom-fields.service';
import { projectTripRecords } from './trip-projection';
import { UpdateRefused } from './update-refused';
import { DeviceLookups, lookUpDevicesOfLoad } from './device-records-of-load';
import {
  editedRecordTime,
  toBookingFormText,
  validateBookingTimes,
  validateDescription,
} from './booking-validation';
import type { CustomField } from '../records/custom-field';

/** An odometer reading as the check-in screen sends it: a number, or a fixed text when not asked. */
export type OdometerReading = number | string;

/** What the driver reports at a check-in. */
export interface CheckInCompletion {
  id: number;
  odoStart: OdometerReading;
  odoEnd: OdometerReading;
  fuelRemaining: number;
  percentPrivateUse: number;
  percentBusinessUse: number;
  issue: boolean;
}

const END_OF_DAY = Temporal.PlainTime.from('23:59:59.999');

/** A missing list is an empty one; anything else that is no list is a broken answer. */
function readBookingList(d: unknown): (Booking | null)[] {
  if (d === undefined || d === null) {
    return [];
  }
  if (!Array.isArray(d)) {
    throw new Error(`The answer of ${API_BOOKINGS_FOR_USER} carries no list of bookings.`);
  }
  return d;
}

/** An integer or the text of one; undefined for anything else. */
function readWholeNumberAnswer(d: unknown): number | undefined {
  if (typeof d === 'number') {
    return Number.isInteger(d) ? d : undefined;
  }
  if (typeof d === 'string' && /^\s*-?\d+\s*$/.test(d)) {
    return Number(d);
  }
  return undefined;
}

/** Without a result record the caller could not tell success from failure, so it is a failure. */
function readActionResult(d: unknown, path: string): ActionResult {
  if (typeof d !== 'object' || d === null || Array.isArray(d)) {
    throw new Error(`The answer of ${path} carries no result.`);
  }
  return d as ActionResult;
}

/** The user's bookings, their keyless devices, and every change to a booking on the service. */
@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly api = inject(ApiClient);
  private readonly readThrough = inject(ReadThroughCache);
  private readonly users = inject(UserService);
  private readonly settings = inject(AppSettingsService);
  private readonly customFields = inject(BookingCustomFieldsService);
  private readonly timezone = inject(TimezoneService);
  private readonly clock = inject(CLOCK);
  private readonly network = inject(NetworkService);
  private readonly cache = inject(CacheStorageService);
  private readonly outbox = inject(TripOutbox);
  private readonly failureLog = inject(FailureLog);
  private earlyMonth?: Promise<ApiAnswer<unknown>>;

  constructor() {
    // The service has it now; the cached list keeps the state for offline reads that follow.
    this.outbox.delivered.subscribe((record) =>
      this.failureLog.detach('Updating the cached bookings', this.projectCachedList([record])),
    );
  }

  /**
   * From the start of today to the end of the same day a month on; offline, the cached list. Either
   * shows the state that the waiting trip records will give.
   */
  async getCurrentUsersBookingsForUpcomingMonth(): Promise<Booking[] | undefined> {
    const bookings = await this.fetchBookingsForUpcomingMonth();
    await this.outbox.load();
    return bookings && projectTripRecords(bookings, this.outbox.entries());
  }

  private async projectCachedList(records: readonly TripRecord[]): Promise<void> {
    const cached = await this.cache.get<Booking[]>(API_BOOKINGS_FOR_USER);
    if (Array.isArray(cached)) {
      await this.cache.set(API_BOOKINGS_FOR_USER, projectTripRecords(cached, records));
    }
  }

  private fetchBookingsForUpcomingMonth(): Promise<Booking[] | undefined> {
    return this.readThrough.fetch(API_BOOKINGS_FOR_USER, async () => {
      const early = this.earlyMonth;
      this.earlyMonth = undefined;
      const answer = await (early ?? this.requestUpcomingMonth());
      // Converted once here, once the server zone is known, so the cache holds phone-local times.
      return readBookingList(answer.d).flatMap<Booking>(
        (booking) => this.timezone.formatBookingFromApi(booking) ?? [],
      );
    });
  }

  /**
   * Sends the request of the month's bookings now (online only), needing only the company's
   * settings; the next read of the month takes its answer and converts it then.
   */
  requestUpcomingMonthEarly(): void {
    if (!this.network.isOnline()) {
      return;
    }
    const early = this.requestUpcomingMonth();
    // Until the calendar takes it, nothing waits on it; the calendar tells a failure.
    early.catch(() => undefined);
    this.earlyMonth = early;
  }

  /** Throws away an early answer that nobody took, e.g. after a failed start-up. */
  dropEarlyMonth(): void {
    this.earlyMonth = undefined;
  }

  private requestUpcomingMonth(): Promise<ApiAnswer<unknown>> {
    const user = this.users.requireUserInfo();
    const now = this.clock.now();
    const today = now.toPlainDate();
    // Adding a month keeps the day within the target month: 31 January gives the end of February.
    const lastDay = today.add({ months: 1 });
    return this.api.post<unknown>(API_BOOKINGS_FOR_USER, {
      APIKey: user.apiKey,
      DateFrom: this.timezone.formatForApi(today.toZonedDateTime({ timeZone: now.timeZoneId })),
      DateTo: this.timezone.formatForApi(
        lastDay.toZonedDateTime({ timeZone: now.timeZoneId, plainTime: END_OF_DAY }),
      ),
      Username: user.username,
      Email: user.email,
    });
  }

  /** In the order given; fails as a whole when any device request fails. */
  async getDevicesForBookings(
    bookings: readonly Booking[] | null | undefined,
  ): Promise<BookingWithDevice[] | undefined> {
    if (!bookings) {
      return undefined;
    }
    return Promise.all(
      bookings.map(async (booking) => ({
        booking,
        device: await this.getDeviceForBooking(booking),
      })),
    );
  }

  /** The booking's device record; a booking without a number has no device to ask for. */
  async getDeviceForBooking(booking: Booking): Promise<DeviceInfo | undefined> {
    return booking.ID === undefined ? undefined : this.getDeviceInfoForBooking(booking.ID);
  }

  /** One load's device records, asked for a few at a time and stored together. */
  getDevicesOfLoad(bookings: readonly Booking[]): DeviceLookups {
    return lookUpDevicesOfLoad(bookings, {
      online: this.network.isOnline(),
      cache: this.cache,
      cacheKey: DEVICES_OF_LOAD_CACHE_KEY,
      request: async (id) => {
        const record = await this.requestDeviceInfo(id);
        if (record === undefined || record === null) {
          throw new Error(`The answer of ${API_DEVICE_INFO_FOR_BOOKING} carries no device record.`);
        }
        return record;
      },
    });
  }

  /** Offline, the cached record. An answer without a record fails, as the store refuses to keep none. */
  getDeviceInfoForBooking(id: number): Promise<DeviceInfo | undefined> {
    return this.readThrough.fetch(deviceInfoCacheKey(id), () => this.requestDeviceInfo(id));
  }

  private async requestDeviceInfo(id: number): Promise<DeviceInfo | undefined> {
    const answer = await this.api.post<DeviceInfo>(API_DEVICE_INFO_FOR_BOOKING, {
      APIKey: this.users.requireUserInfo().apiKey,
      BookingID: id,
    });
    return answer.d;
  }

  /**
   * Fails with the text to show: a validation message, or the request's failure. Gives no record
   * when the service answered without one, which the screen tells as a refused booking.
   */
  async createBooking(
    pickupDate: string,
    pickupTime: string,
    returnDate: string,
    returnTime: string,
    rego: string,
    description: string | null | undefined,
    customFields: readonly CustomField[],
  ): Promise<CreateBookingResponse | undefined> {
    this.failOnInvalid(pickupDate, pickupTime, returnDate, returnTime, description, customFields);
    const user = this.users.requireUserInfo();
    const answer = await this.postOrTryAgain(API_BOOKING_CREATE_MOBILE, {
      APIKey: user.apiKey,
      Username: user.username,
      DateFrom: this.timezone.formatForApi(toBookingFormText(pickupDate, pickupTime)),
      DateTo: this.timezone.formatForApi(toBookingFormText(returnDate, returnTime)),
      Rego: rego,
      Description: description ?? '',
      CustomFields: this.customFields.formatCustomFieldsForApi(customFields),
    });
    return this.timezone.formatCreateBookingResponseFromApi(
      answer.d as CreateBookingResponse | undefined,
    );
  }

  /** Sends the whole booking back with the new period, purpose and fields; gives the saved one. */
  async updateBooking(
    pickupDate: string,
    pickupTime: string,
    returnDate: string,
    returnTime: string,
    description: string | undefined,
    customFields: readonly CustomField[],
    booking: Booking,
  ): Promise<BookingWithId> {
    this.failOnInvalid(pickupDate, pickupTime, returnDate, returnTime, description, customFields);
    const user = this.users.requireUserInfo();
    const copy = clone(booking);
    // The service confirms by the booking's number, so without one no update can be confirmed.
    if (typeof copy?.ID !== 'number') {
      throw new Error(ERROR_UPDATE_BOOKING_FAIL);
    }
    copy.BookingDescription = description;
    copy.BookingStart = editedRecordTime(booking.BookingStart, pickupDate, pickupTime);
    copy.BookingEnd = editedRecordTime(booking.BookingEnd, returnDate, returnTime);
    copy.CustomFields = this.customFields.formatCustomFieldsForApi(customFields);
    const answer = await this.postOrTryAgain(API_UPDATE_BOOKING, {
      APIKey: user.apiKey,
      b: this.timezone.formatBookingForApi(copy),
    });
    const confirmed = readWholeNumberAnswer(answer.d);
    if (confirmed !== copy.ID && confirmed !== -copy.ID) {
      throw new UpdateRefused(answer.d);
    }
    return { ...copy, ID: copy.ID };
  }

  async cancelBooking(id: number): Promise<void> {
    const user = this.users.requireUserInfo();
    const answer = await this.postOrTryAgain(API_CANCEL_BOOKING, {
      APIKey: user.apiKey,
      BookingID: id,
      Username: user.username,
      Reason: '',
      CancelAllRecurring: false,
      CancelledByAdmin: false,
    });
    // Only the text "0" confirms; the number 0 does not.
    if (answer.d !== '0') {
      throw new Error(ERROR_CANCEL_BOOKING_FAIL);
    }
  }

  /** Stamped with the phone's current time; with unlockDoors the service also unlocks the vehicle. */
  async checkOutBooking(id: number, unlockDoors: boolean): Promise<ActionResult> {
    const path = unlockDoors ? API_BOOKING_COMMENCED_UNLOCK_DOORS : API_BOOKING_COMMENCED;
    const answer = await this.api.post(path, {
      APIKey: this.users.requireUserInfo().apiKey,
      ...this.checkOutRecord(id).body,
    });
    return readActionResult(answer.d, path);
  }

  /** The report of a check-out whose unlock is done, stamped with the phone's current time. */
  checkOutRecord(id: number): TripRecord {
    const now = this.clock.now();
    return {
      kind: 'check-out',
      bookingId: id,
      path: API_BOOKING_COMMENCED,
      body: {
        BookingID: id,
        CommencedWhenString: this.timezone.formatForApi(now),
        Username: this.users.requireUserInfo().username,
      },
      at: phoneLocalText(now),
    };
  }

  /** Stamped with the phone's current time; with lockDoors the service also locks the vehicle. */
  async checkInBooking(completion: CheckInCompletion, lockDoors: boolean): Promise<ActionResult> {
    const path = lockDoors ? API_BOOKING_COMPLETED_LOCK_DOORS : API_BOOKING_COMPLETED;
    const answer = await this.api.post(path, {
      APIKey: this.users.requireUserInfo().apiKey,
      ...this.checkInRecord(completion).body,
    });
    return readActionResult(answer.d, path);
  }

  /** The report of a check-in whose lock is done, stamped with the phone's current time. */
  checkInRecord(completion: CheckInCompletion): TripRecord {
    const now = this.clock.now();
    return {
      kind: 'check-in',
      bookingId: completion.id,
      path: API_BOOKING_COMPLETED,
      body: {
        Completion: {
          BookingID: completion.id,
          ReturnedWhenString: this.timezone.formatForApi(now),
          OdoStart: completion.odoStart,
          OdoEnd: completion.odoEnd,
          Issue: completion.issue,
          PercentPrivateUse: completion.percentPrivateUse,
          PercentBusinessUse: completion.percentBusinessUse,
          NightsHomeGaraged: 0,
          CheckedInByUsername: this.users.requireUserInfo().username,
          FuelRemaining: completion.fuelRemaining,
          CleaningRequired: 0,
          CustomFields: [],
          ParkingLocation: '',
        },
      },
      at: phoneLocalText(now),
    };
  }

  /** The first problem found, in the order times, purpose, custom fields; undefined when valid. */
  validateBooking(
    pickupDate: string,
    pickupTime: string,
    returnDate: string,
    returnTime: string,
    description: string | null | undefined,
    customFields: readonly CustomField[],
  ): string | undefined {
    return (
      this.validateBookingTimes(pickupDate, pickupTime, returnDate, returnTime) ??
      this.validateDescription(description) ??
      this.customFields.validateCustomFields(customFields)
    );
  }

  validateBookingTimes(
    pickupDate: string,
    pickupTime: string,
    returnDate: string,
    returnTime: string,
  ): string | undefined {
    return validateBookingTimes(pickupDate, pickupTime, returnDate, returnTime);
  }

  validateDescription(description: string | null | undefined): string | undefined {
    return validateDescription(description, this.settings.appSettings());
  }

  /** True from just after the start less the company's tolerance, with no end. */
  bookingStartTimeWithinCheckOutTolerance(booking: Booking): boolean {
    const start = booking.BookingStart ? toDateTimeValue(booking.BookingStart) : null;
    if (!isValidDateTime(start)) {
      return false;
    }
    const now = this.clock.now();
    const opensAt = start
      .toZonedDateTime(now.timeZoneId)
      .subtract({ minutes: this.settings.appSettings().bookingPickupToleranceMins });
    return Temporal.ZonedDateTime.compare(opensAt, now) < 0;
  }

  private failOnInvalid(...fields: Parameters<BookingService['validateBooking']>): void {
    const message = this.validateBooking(...fields);
    if (message !== undefined) {
      throw new Error(message);
    }
  }

  /** The screens show these failures to the user, who needs no transport details. */
  private async postOrTryAgain(path: string, body: Record<string, unknown>): Promise<ApiAnswer> {
    try {
      return await this.api.post(path, body);
    } catch {
      throw new Error(ALERT_MESSAGE_TRY_AGAIN);
    }
  }
}
