import { Component, inject, signal } from '@angular/core';
import { AlertController, IonContent, PopoverController } from '@ionic/angular';
import { TitledListItemInput } from '../../components/titled-list-item-input/titled-list-item-input.component';
import { TitledListItem } from '../../components/titled-list-item/titled-list-item.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { AlertFactory } from '../../foundation/alert-factory';
import { getBookingStatus } from '../../foundation/booking-rules';
import {
  ALERT_MESSAGE_BOOKING_UPDATE_SUCCESS,
  ALERT_MESSAGE_CANCEL_BOOKING,
  ALERT_MESSAGE_TRY_AGAIN,
  ALERT_TITLE_CANCEL_BOOKING,
  LOADING_CANCEL_BOOKING,
  LOADING_UPDATING_BOOKING,
  NO,
  ROUTE_BOOKING_CHECK_IN,
  ROUTE_BOOKING_CHECK_OUT_PROMPTS,
  ROUTE_BOOKING_EDIT,
  YES,
} from '../../foundation/constants';
import { toDateTimeValue } from '../../foundation/date-functions';
import { BookingAction, BookingStatus } from '../../foundation/enums';
import { describeError } from '../../foundation/errors';
import { LoadingOverlay } from '../../foundation/loading-overlay';
import { InternetActionCheck } from '../../foundation/internet-action-check';
import { ScreenFailures } from '../../foundation/screen-failures';
import { AppNavigator } from '../../navigation/app-navigator';
import { injectBookingState } from '../../navigation/booking-state';
import { FileShare } from '../../platform/file-share';
import type { Booking } from '../../records/booking';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import { DriverOptionsService } from '../../session/driver-options.service';
import { AppSettingsService } from '../../session/app-settings.service';
import { KeylessService } from '../../keyless/keyless.service';
import { BookingCustomFieldsService } from '../booking-custom-fields.service';
import { BookingPeriodForm, type PeriodField } from '../booking-period-form';
import { BookingService } from '../booking.service';
import type { CustomField } from '../../records/custom-field';
import { CustomFieldRow } from '../custom-field-row/custom-field-row.component';
import { bookingCalendarFile } from './add-to-calendar/booking-calendar-file';
import { BookingHeader } from './booking-header/booking-header.component';
import { ADD_TO_CALENDAR, BookingMenuAction } from './booking-more-menu/booking-menu-items';
import { BookingMoreMenu } from './booking-more-menu/booking-more-menu.component';
import { KEYLESS_LOCK, KEYLESS_UNLOCK, KeylessTexts } from '../../keyless/keyless-texts';
import { MORE_MENU_ATTRIBUTES } from '../more-menu-attributes';

const CONFIRMED = 'confirm';

/** A phone-local record time; none when it does not read. */
function readRecordTime(text: unknown) {
  return typeof text === 'string' ? toDateTimeValue(text) : null;
}

/** One booking: read it, edit its period, purpose and fields, and act on it from the more menu. */
@Component({
  selector: 'app-booking-edit',
  imports: [
    BookingHeader,
    ConnectionMessage,
    CustomFieldRow,
    IonContent,
    TitledListItem,
    TitledListItemInput,
  ],
  templateUrl: './booking-edit.page.html',
  styleUrl: './booking-edit.page.scss',
})
export class BookingEditPage {
  private readonly bookings = inject(BookingService);
  private readonly customFieldsService = inject(BookingCustomFieldsService);
  private readonly keyless = inject(KeylessService);
  private readonly internetActions = inject(InternetActionCheck);
  private readonly alerts = inject(AlertFactory);
  private readonly alertController = inject(AlertController);
  private readonly popovers = inject(PopoverController);
  private readonly loading = inject(LoadingOverlay);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  private readonly driverOptions = inject(DriverOptionsService);
  private readonly files = inject(FileShare);
  private readonly phoneZone = inject(PHONE_TIME_ZONE);
  private readonly state = injectBookingState(ROUTE_BOOKING_EDIT);

  /** Never replaced while the screen lives: cancelling an edit goes back to it. */
  readonly booking = this.state.booking;
  readonly device = this.state.device;
  readonly hidePurposeDestinationField =
    inject(AppSettingsService).appSettings().hidePurposeDestinationField;
  private readonly status = getBookingStatus(this.booking);
  readonly hasMoreActions = this.status !== BookingStatus.CheckedIn;
  readonly pickupDisabled = this.status !== BookingStatus.New;
  readonly returnDisabled = this.status === BookingStatus.CheckedIn;

  readonly editing = signal(false);
  readonly period = new BookingPeriodForm('round-changed-time');
  readonly description = signal('');
  readonly customFields = signal<CustomField[]>([]);
  readonly availableSeats = signal('');

  constructor() {
    this.setFieldsFromBooking();
  }

  setFieldsFromBooking(): void {
    this.period.show(
      readRecordTime(this.booking.BookingStart),
      readRecordTime(this.booking.BookingEnd),
    );
    this.description.set(this.booking.BookingDescription ?? '');
    // A fresh copy makes every row show the booking's value again, pick rows too.
    this.customFields.set(this.customFieldsService.getCustomFieldsForBooking(this.booking));
    this.availableSeats.set(availableSeatsText(this.booking));
  }

  /** Only warns: the values stay as entered, and saving checks again. */
  protected onPeriodEntered(field: PeriodField, text: string): void {
    const message = this.period.enter(field, text);
    if (message !== undefined) {
      this.failures.detach('Showing the period warning', this.showWarning(message));
    }
  }

  onCustomFieldChanged(fieldId: unknown, value: string | undefined): void {
    const field = this.customFields().find((candidate) => candidate.FieldID === fieldId);
    if (field) {
      field.FieldValue = value;
    }
  }

  onMenuEditClick(): void {
    this.editing.set(true);
  }

  onCancelEditClick(): void {
    this.setFieldsFromBooking();
    this.editing.set(false);
  }

  async onSaveClick(): Promise<void> {
    if (!(await this.checkCanPerformInternetAction())) {
      return;
    }
    let outcome: Promise<HTMLIonAlertElement>;
    await this.loading.during(LOADING_UPDATING_BOOKING, async () => {
      try {
        await this.bookings.updateBooking(
          this.period.pickupDate(),
          this.period.pickupTime(),
          this.period.returnDate(),
          this.period.returnTime(),
          this.description(),
          this.customFields(),
          this.booking,
        );
        this.editing.set(false);
        outcome = this.alerts.createSuccessAlert(ALERT_MESSAGE_BOOKING_UPDATE_SUCCESS);
      } catch (error) {
        this.failures.log('Updating the booking', error);
        outcome = this.alerts.createWarningAlert(describeError(error));
      }
    });
    await (await outcome!).present();
  }

  checkCanPerformInternetAction(): Promise<boolean> {
    return this.internetActions.canPerform();
  }

  async onMoreMenuClick(event: Event): Promise<void> {
    const menu = await this.popovers.create({
      component: BookingMoreMenu,
      componentProps: {
        booking: this.booking,
        device: this.device,
        withinCheckOutTolerance: this.bookings.bookingStartTimeWithinCheckOutTolerance(
          this.booking,
        ),
        ...(await this.addToCalendarOffer()),
      },
      event,
      htmlAttributes: MORE_MENU_ATTRIBUTES,
    });
    await menu.present();
    const { data } = await menu.onDidDismiss<BookingMenuAction>();
    await this.onMenuAction(data);
  }

  /** Only when the driver asked for it; options that cannot be read offer nothing more. */
  private async addToCalendarOffer(): Promise<{ offerAddToCalendar?: true }> {
    try {
      return (await this.driverOptions.load()).offerAddToCalendar
        ? { offerAddToCalendar: true }
        : {};
    } catch (error) {
      this.failures.log('Reading the driver options', error);
      return {};
    }
  }

  private async onMenuAction(action: BookingMenuAction | undefined): Promise<void> {
    switch (action) {
      case BookingAction.Edit:
        return this.onMenuEditClick();
      case BookingAction.Cancel:
        return this.onMenuCancelClick();
      case BookingAction.CheckIn:
        return this.onMenuCheckIn();
      case BookingAction.CheckOut:
        return this.onMenuCheckOut();
      case BookingAction.Lock:
        return this.onMenuLock();
      case BookingAction.Unlock:
        return this.onMenuUnlock();
      case ADD_TO_CALENDAR:
        return this.onMenuAddToCalendar();
      default:
        return;
    }
  }

  async onMenuCheckOut(): Promise<void> {
    await this.navigator.forward(ROUTE_BOOKING_CHECK_OUT_PROMPTS, {
      booking: this.booking,
      device: this.device,
    });
  }

  async onMenuCheckIn(): Promise<void> {
    await this.navigator.forward(ROUTE_BOOKING_CHECK_IN, {
      booking: this.booking,
      device: this.device,
    });
  }

  async onMenuCancelClick(): Promise<void> {
    if (!(await this.checkCanPerformInternetAction())) {
      return;
    }
    const question = await this.alertController.create({
      header: ALERT_TITLE_CANCEL_BOOKING,
      message: ALERT_MESSAGE_CANCEL_BOOKING,
      buttons: [
        { text: NO, role: 'cancel' },
        { text: YES, role: CONFIRMED },
      ],
    });
    await question.present();
    // The booking is cancelled once the question has gone, so the overlay never sits under it.
    const { role } = await question.onDidDismiss();
    if (role === CONFIRMED) {
      await this.cancelBooking();
    }
  }

  async cancelBooking(): Promise<void> {
    let failure: Promise<HTMLIonAlertElement> | undefined;
    await this.loading.during(LOADING_CANCEL_BOOKING, async () => {
      try {
        await this.bookings.cancelBooking(this.booking.ID);
      } catch (error) {
        this.failures.log('Cancelling the booking', error);
        failure = this.alerts.createWarningAlert(describeError(error));
      }
    });
    if (failure) {
      await (await failure).present();
    } else {
      this.navigator.back();
    }
  }

  /** Hands the booking to the phone's calendar as an event file; works without a connection. */
  async onMenuAddToCalendar(): Promise<void> {
    try {
      await this.files.share(bookingCalendarFile(this.booking, this.phoneZone));
    } catch (error) {
      await this.failures.report('Adding the booking to the calendar', error, (alerts) =>
        alerts.createWarningAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
    }
  }

  onMenuLock(): Promise<void> {
    return this.doKeylessAction(KEYLESS_LOCK);
  }

  onMenuUnlock(): Promise<void> {
    return this.doKeylessAction(KEYLESS_UNLOCK);
  }

  private doKeylessAction(texts: KeylessTexts): Promise<void> {
    return this.device?.SupportsKeylessBluetooth
      ? this.doBluetoothAction(texts)
      : this.doKeylessCloudAction(texts);
  }

  /** Needs no connection: the phone talks to the vehicle directly. */
  async doBluetoothAction(texts: KeylessTexts): Promise<void> {
    const deviceId = this.device?.DeviceID;
    const done = await this.loading.during(texts.loading, () =>
      texts.locks
        ? this.keyless.lockViaBluetooth(deviceId)
        : this.keyless.unlockViaBluetooth(deviceId, this.booking.ID),
    );
    await this.showKeylessOutcome(texts, done);
  }

  async doKeylessCloudAction(texts: KeylessTexts): Promise<void> {
    if (!(await this.checkCanPerformInternetAction())) {
      return;
    }
    const id = this.booking.ID;
    const answer = await this.loading.during(texts.loading, async () => {
      try {
        return await (texts.locks
          ? this.keyless.lockViaCloud(id)
          : this.keyless.unlockViaCloud(id));
      } catch (error) {
        // A failed request counts as no answer.
        this.failures.log(texts.what, error);
        return undefined;
      }
    });
    await this.showKeylessOutcome(texts, answer?.rc === 0);
  }

  private async showKeylessOutcome(texts: KeylessTexts, done: boolean): Promise<void> {
    const alert = done
      ? this.alerts.createSuccessAlert(texts.success)
      : this.alerts.createWarningAlert(texts.failure);
    await (await alert).present();
  }

  private async showWarning(message: string): Promise<void> {
    await (await this.alerts.createWarningAlert(message)).present();
  }
}

/** Seats left beside the driver and the passengers, as the detail screen words it. */
export function availableSeatsText(booking: Booking): string {
  const seats = Number(booking.VehicleSeats ?? 0);
  const passengers = Array.isArray(booking.Passengers) ? booking.Passengers.length : 0;
  return `${seats - 1 - passengers} seats out of ${seats} available.`;
}
