import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { Temporal } from 'temporal-polyfill';
import { getBookingStatus } from '../../../foundation/booking-rules';
import { CLOCK } from '../../../foundation/clock';
import {
  ALERT_MESSAGE_BOOKING_UPDATE_SUCCESS,
  CANCEL,
  DATE_INPUT_FORMAT,
  LOADING_UPDATING_BOOKING,
  NO,
  TIME_INPUT_FORMAT,
  YES,
} from '../../../foundation/constants';
import { toDateTimeValue } from '../../../foundation/date-functions';
import { formatPattern } from '../../../foundation/date-patterns';
import { describeError } from '../../../foundation/errors';
import { BookingStatus } from '../../../foundation/enums';
import { InternetActionCheck } from '../../../foundation/internet-action-check';
import { phoneLocalInstant } from '../../../foundation/phone-local-instant';
import { WorkUnderOverlay } from '../../../foundation/work-under-overlay';
import type { Booking, BookingWithId } from '../../../records/booking';
import { PHONE_TIME_ZONE } from '../../../records/phone-time-zone';
import { DriverOptionsService } from '../../../session/driver-options.service';
import { BookingRemindersService } from '../../../session/reminders/booking-reminders.service';
import {
  TRIP_EXTENSION_CHOICES,
  type TripExtensionChoice,
} from '../../../session/trip-extension/trip-extension-choices';
import { TripExtensionRequests } from '../../../session/trip-extension/trip-extension-requests';
import { BookingCustomFieldsService } from '../../booking-custom-fields.service';
import { BookingService } from '../../booking.service';
import { toPeriodFields } from '../../period-fields';
import { UpdateRefused } from '../../update-refused';
import { extendedEnd } from './extended-end';

const CONFIRMED = 'confirm';

/** The refusal as the driver must read it: the service's reason after the standard message. */
function refusalMessage(error: unknown): string {
  return error instanceof UpdateRefused && error.reason
    ? `${error.message} ${error.reason}`
    : describeError(error);
}

/**
 * Extends a checked-out trip from the detail screen: sends the update its save would send with
 * only a later end. The screen provides it beside its `WorkUnderOverlay`, and keeps showing the
 * booking it was opened with; this holds the extended copy, so a second extension starts from it.
 */
@Injectable()
export class TripExtension {
  private readonly bookings = inject(BookingService);
  private readonly customFields = inject(BookingCustomFieldsService);
  private readonly internetActions = inject(InternetActionCheck);
  private readonly alertController = inject(AlertController);
  private readonly work = inject(WorkUnderOverlay);
  private readonly driverOptions = inject(DriverOptionsService);
  private readonly reminders = inject(BookingRemindersService);
  private readonly requests = inject(TripExtensionRequests);
  private readonly clock = inject(CLOCK);
  private readonly phoneZone = inject(PHONE_TIME_ZONE);

  private extended?: BookingWithId;

  /** The booking as last extended here, or as the screen was opened with. */
  current(booking: BookingWithId): BookingWithId {
    return this.extended?.ID === booking.ID ? this.extended : booking;
  }

  /** Offered while the option is on and a checked-out booking's end lies ahead. */
  async offered(booking: BookingWithId): Promise<boolean> {
    const latest = this.current(booking);
    const end = phoneLocalInstant(latest.BookingEnd, this.phoneZone);
    return (
      (await this.driverOptions.load()).offerTripExtension &&
      getBookingStatus(latest) === BookingStatus.CheckedOut &&
      end !== undefined &&
      end > this.clock.now().epochMilliseconds
    );
  }

  /** The menu's Extend: the driver picks by how much, which is the confirmation. */
  fromMenu(booking: BookingWithId): Promise<Booking | undefined> {
    return this.extendAfter(booking, () => this.pick(this.current(booking)));
  }

  /** A reminder's button asked for this booking: the driver confirms it here, past the passcode. */
  async fromReminder(booking: BookingWithId): Promise<Booking | undefined> {
    const choice = this.requests.take(booking.ID);
    if (!choice || !(await this.offered(booking))) {
      return undefined;
    }
    return this.extendAfter(booking, () => this.confirm(this.current(booking), choice));
  }

  private async extendAfter(
    booking: BookingWithId,
    ask: () => Promise<TripExtensionChoice | undefined>,
  ): Promise<Booking | undefined> {
    let done: Booking | undefined;
    await this.work.tap(async () => {
      if (!(await this.internetActions.canPerform())) {
        return;
      }
      const choice = await ask();
      if (choice) {
        done = await this.extend(this.current(booking), choice);
      }
    });
    return done;
  }

  private async extend(
    booking: BookingWithId,
    choice: TripExtensionChoice,
  ): Promise<Booking | undefined> {
    const end = extendedEnd(booking.BookingEnd, choice.minutes, this.phoneZone);
    const start = toPeriodFields(
      typeof booking.BookingStart === 'string' ? toDateTimeValue(booking.BookingStart) : undefined,
    );
    const ending = toPeriodFields(end);
    const settled = await this.work.during(
      LOADING_UPDATING_BOOKING,
      'Extending the booking',
      () =>
        this.bookings.updateBooking(
          start.date,
          start.time,
          ending.date,
          ending.time,
          booking.BookingDescription ?? '',
          this.customFields.getCustomFieldsForBooking(booking),
          booking,
        ),
      {
        outcome: () => (alerts) => alerts.createSuccessAlert(ALERT_MESSAGE_BOOKING_UPDATE_SUCCESS),
        failure: (error) => (alerts) => alerts.createWarningAlert(refusalMessage(error)),
      },
    );
    if (!settled.ok || !end) {
      return undefined;
    }
    this.extended = { ...booking, BookingEnd: `${ending.date} ${ending.time}:00` };
    await this.reminders.bookingChanged(this.extended);
    return this.extended;
  }

  private async pick(booking: BookingWithId): Promise<TripExtensionChoice | undefined> {
    const { role } = await this.ask({
      header: `Extend booking ${booking.ID}`,
      buttons: [
        ...TRIP_EXTENSION_CHOICES.map(({ id, title }) => ({ text: title, role: id })),
        { text: CANCEL, role: 'cancel' },
      ],
    });
    return TRIP_EXTENSION_CHOICES.find(({ id }) => id === role);
  }

  private async confirm(
    booking: BookingWithId,
    choice: TripExtensionChoice,
  ): Promise<TripExtensionChoice | undefined> {
    const end = extendedEnd(booking.BookingEnd, choice.minutes, this.phoneZone);
    if (!end) {
      return undefined;
    }
    const { role } = await this.ask({
      header: `Extend booking ${booking.ID} to ${this.describeEnd(booking, end)}?`,
      buttons: [
        { text: NO, role: 'cancel' },
        { text: YES, role: CONFIRMED },
      ],
    });
    return role === CONFIRMED ? choice : undefined;
  }

  /** The time alone on the same day; with its date when the trip runs into the next. */
  private describeEnd(booking: Booking, end: Temporal.PlainDateTime): string {
    const time = formatPattern(end, TIME_INPUT_FORMAT);
    const sameDay = String(booking.BookingEnd).startsWith(formatPattern(end, DATE_INPUT_FORMAT));
    return sameDay ? time : `${formatPattern(end, DATE_INPUT_FORMAT)} ${time}`;
  }

  /** Resolves once the dialog has gone, so that the overlay never sits under it. */
  private async ask(options: {
    header: string;
    buttons: { text: string; role: string }[];
  }): Promise<{ role?: string }> {
    const dialog = await this.alertController.create({ ...options, backdropDismiss: false });
    await dialog.present();
    return dialog.onDidDismiss();
  }
}
