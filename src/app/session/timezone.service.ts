import { inject, Injectable } from '@angular/core';
import { AppSettingsService } from './app-settings.service';
import type { ApprovalTrigger } from '../records/approval-trigger';
import { BOOKING_TIME_KEYS, type Booking } from '../records/booking';
import type { CreateBookingResponse } from '../records/create-booking-response';
import {
  KEPT_INSTANTS,
  repeatedHourInstants,
  withKeptInstants,
  type KeptInstants,
} from '../records/kept-instants';
import type { Location } from '../records/location';
import type { MorseRes } from '../records/morse-res';
import type { Passenger } from '../records/passenger';
import { PHONE_TIME_ZONE } from '../records/phone-time-zone';
import {
  Conversion,
  convertApprovalTrigger,
  convertBooking,
  convertCreateBookingResponse,
  convertLocation,
  convertMorseRes,
  convertPassenger,
  convertVehicle,
} from '../records/record-conversions';
import {
  conversionZones,
  ConversionZones,
  PointInTime,
  toPhoneTime,
  toServiceTime,
} from '../records/time-conversion';
import type { Vehicle } from '../records/vehicle';

/**
 * The one place that converts times between the service, which writes them in the server's zone
 * and means the company's, and the app, which holds them as phone-local texts. The zones are read
 * at every call, so that loaded settings apply to the next conversion.
 */
@Injectable({ providedIn: 'root' })
export class TimezoneService {
  private readonly settings = inject(AppSettingsService);
  private readonly phoneZone = inject(PHONE_TIME_ZONE);

  /** The service's text of a phone-local time, in the company's zone; "" for none or unreadable. */
  formatForApi(value: PointInTime | string | null | undefined): string {
    return toServiceTime(value, this.zones());
  }

  /**
   * The phone-local text of a service time: the digits it shows in the server's zone are the
   * company's wall clock. Undefined for none, unreadable, or before 2000 in phone time.
   */
  formatFromApi(value: string | null | undefined): string | undefined {
    return toPhoneTime(value, this.zones());
  }

  /** A time still showing as read is sent as the instant the service sent, even in a repeated hour. */
  formatBookingForApi(booking: Booking | null | undefined): Booking | null {
    if (!booking) {
      return null;
    }
    const zones = this.zones();
    const { [KEPT_INSTANTS]: kept, ...sent } = booking;
    return convertBooking(
      withKeptInstants(sent, kept as KeptInstants | undefined, zones),
      this.towardsService(zones),
    );
  }

  formatBookingFromApi(booking: Booking | null | undefined): Booking | undefined {
    const zones = this.zones();
    const converted = convertBooking(booking, this.fromService(zones));
    const kept = booking ? repeatedHourInstants(booking, BOOKING_TIME_KEYS, zones) : undefined;
    return converted && kept ? { ...converted, [KEPT_INSTANTS]: kept } : converted;
  }

  formatCreateBookingResponseFromApi(
    response: CreateBookingResponse | null | undefined,
  ): CreateBookingResponse | undefined {
    return convertCreateBookingResponse(response, this.fromService());
  }

  formatVehicleForApi(vehicle: Vehicle | null | undefined): Vehicle | null {
    return convertVehicle(vehicle, this.towardsService());
  }

  formatVehicleFromApi(vehicle: Vehicle | null | undefined): Vehicle | undefined {
    return convertVehicle(vehicle, this.fromService());
  }

  formatApprovalTriggerForApi(trigger: ApprovalTrigger | null | undefined): ApprovalTrigger | null {
    return convertApprovalTrigger(trigger, this.towardsService());
  }

  formatApprovalTriggerFromApi(
    trigger: ApprovalTrigger | null | undefined,
  ): ApprovalTrigger | undefined {
    return convertApprovalTrigger(trigger, this.fromService());
  }

  formatMorseResForApi(morseRes: MorseRes | null | undefined): MorseRes | null {
    return convertMorseRes(morseRes, this.towardsService());
  }

  formatMorseResFromApi(morseRes: MorseRes | null | undefined): MorseRes | undefined {
    return convertMorseRes(morseRes, this.fromService());
  }

  formatPassengerForApi(passenger: Passenger | null | undefined): Passenger | null {
    return convertPassenger(passenger, this.towardsService());
  }

  formatPassengerFromApi(passenger: Passenger | null | undefined): Passenger | undefined {
    return convertPassenger(passenger, this.fromService());
  }

  formatLocationForApi(location: Location | null | undefined): Location | null {
    return convertLocation(location, this.towardsService());
  }

  formatLocationFromApi(location: Location | null | undefined): Location | undefined {
    return convertLocation(location, this.fromService());
  }

  private towardsService(zones = this.zones()): Conversion<null> {
    return { time: (value) => toServiceTime(value, zones), absent: null };
  }

  private fromService(zones = this.zones()): Conversion<undefined> {
    return { time: (value) => toPhoneTime(value, zones), absent: undefined };
  }

  private zones(): ConversionZones {
    return conversionZones(
      this.settings.serverTimezone(),
      this.settings.appSettings().timeZoneId,
      this.phoneZone,
    );
  }
}
