/*
 * Turns the vehicle and period from the navigation state into a booking. The state is read once at
 * construction; the period is shown as phone wall-clock time, while typed values gather in
 * `description` and in the page's own field records. Saving runs inside `work.tap`: first the
 * connection check, then `createBooking` under the overlay, and `outcomeAlert` picks the dialog
 * from the answer. The OK of the success dialog makes the calendar the root; after a failure the
 * form stays as typed.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Temporal } from 'temporal-polyfill';
import { BookingCustomFieldsService } from '../../bookings/booking-custom-fields.service';
import { BookingPeriodForm } from '../../bookings/booking-period-form';
import { BookingService } from '../../bookings/booking.service';
import type { CustomField } from '../../records/custom-field';
import { CustomFieldRow } from '../../bookings/custom-field-row/custom-field-row.component';
import { AppBarButton } from '../../components/app-bar-button/app-bar-button.component';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { TitledListItemInput } from '../../components/titled-list-item-input/titled-list-item-input.component';
import { TitledListItem } from '../../components/titled-list-item/titled-list-item.component';
import { AlertFactory } from '../../foundation/alert-factory';
import {
  ALERT_TITLE_CREATE_BOOKING_FAIL,
  ALERT_TITLE_CREATE_BOOKING_SUCCESS,
  LOADING_CREATING_BOOKING,
  OK,
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CREATE,
  ROUTE_NEW_BOOKING_SEARCH,
} from '../../foundation/constants';
import { formatLongDateForDisplay } from '../../foundation/date-functions';
import { InternetActionCheck } from '../../foundation/internet-action-check';
import { ScreenFailures, StandardAlert } from '../../foundation/screen-failures';
import { WorkUnderOverlay } from '../../foundation/work-under-overlay';
import { AppNavigator, injectNavigationState } from '../../navigation/app-navigator';
import { hrefOf } from '../../navigation/route-href';
import type { CreateBookingResponse } from '../../records/create-booking-response';
import type { CustomFieldId } from '../../records/custom-field-entry';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import { AppSettingsService } from '../../session/app-settings.service';

/** The instant on the phone's wall clock; none without one, which the booking checks refuse. */
function toPhoneLocal(
  millis: number | undefined,
  zone: string,
): Temporal.PlainDateTime | undefined {
  // NaN and the infinities are caught here as well, because Temporal throws a RangeError for them.
  // Zero is a valid instant and passes.
  if (millis === undefined || !Number.isFinite(millis)) {
    return undefined;
  }
  // For example 01:00 UTC on 25 December 2030 in Australia/Perth gives 2030-12-25T09:00. The
  // result no longer carries its zone.
  return Temporal.Instant.fromEpochMilliseconds(millis).toZonedDateTimeISO(zone).toPlainDateTime();
}

/** The last step of a new booking: the chosen vehicle and period, the purpose and the custom fields. */
@Component({
  selector: 'app-booking-create',
  imports: [
    AppBar,
    AppBarButton,
    ConnectionMessage,
    CustomFieldRow,
    TitledListItem,
    TitledListItemInput,
    IonBackButton,
    IonContent,
    IonIcon,
  ],
  templateUrl: './booking-create.page.html',
  styleUrl: './booking-create.page.scss',
  providers: [WorkUnderOverlay],
})
export class BookingCreatePage {
  private readonly bookings = inject(BookingService);
  private readonly internetActions = inject(InternetActionCheck);
  private readonly alerts = inject(AlertFactory);
  /**
   * Provided by this component, so each page has its own and a save running on one form does not
   * involve another.
   */
  private readonly work = inject(WorkUnderOverlay);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  /**
   * Field initialisers run from top to bottom. The state has to be injected before the fields
   * below that read from it.
   */
  private readonly state = injectNavigationState(ROUTE_BOOKING_CREATE);
  private readonly phoneZone = inject(PHONE_TIME_ZONE);

  /**
   * Opened without a vehicle, the page holds an empty rego and passes it on to the booking service
   * like any other.
   */
  readonly vehicleRego = this.state.DATA?.Rego ?? '';
  readonly pickupTimeMillis = this.state.pickupTimeMillis;
  readonly returnTimeMillis = this.state.returnTimeMillis;
  readonly period = new BookingPeriodForm();

  /** Absent until the user types. */
  readonly description = signal<string | undefined>(undefined);
  /**
   * Read once when the page is built: a setting that changes later does not add or remove the row
   * on an open form.
   */
  readonly hidePurposeDestinationField =
    inject(AppSettingsService).appSettings().hidePurposeDestinationField;
  /** This form's own copy: what is typed here reaches no other form. */
  readonly customFields: readonly CustomField[] = inject(
    BookingCustomFieldsService,
  ).getCustomFields();

  protected readonly backHref = hrefOf(ROUTE_NEW_BOOKING_SEARCH);

  constructor() {
    addIcons({ checkmark });
    // The constructor body runs after the field initialisers, so the instants, the zone and the
    // form are all set. An instant that does not convert is handed over as undefined.
    this.period.show(
      toPhoneLocal(this.pickupTimeMillis, this.phoneZone),
      toPhoneLocal(this.returnTimeMillis, this.phoneZone),
    );
  }

  /**
   * Writes into the record itself, and `createBooking` later passes the same records on, so no
   * further step collects the values. `readonly` covers the array, not its entries. An undefined
   * value clears the field; an id that matches no field changes nothing.
   */
  onCustomFieldChanged(fieldId: CustomFieldId, value: string | undefined): void {
    const field = this.customFields.find((candidate) => candidate.FieldID === fieldId);
    if (field) {
      field.FieldValue = value;
    }
  }

  /**
   * The whole attempt, connection check included, sits inside `tap`, so a second tap during a
   * running save creates no second booking.
   */
  onSaveClicked(): Promise<void> {
    return this.work.tap(async () => {
      // Comes before the overlay: offline, the method ends here with nothing sent and no loading
      // message shown.
      if (!(await this.checkCanPerformInternetAction())) {
        return;
      }
      // The creation is passed as a function and so starts only when `during` calls it. `outcome`
      // turns its result into the dialog to show.
      await this.work.during(
        LOADING_CREATING_BOOKING,
        'Creating the booking',
        () => this.createBooking(),
        { outcome: (created) => this.outcomeAlert(created) },
      );
    });
  }

  checkCanPerformInternetAction(): Promise<boolean> {
    return this.internetActions.canPerform();
  }

  createBookingSuccessAlert(created: CreateBookingResponse): Promise<HTMLIonAlertElement> {
    // With a start of 2030-12-25 09:00:00 and the number 4711 the text reads "Your booking for
    // Wednesday, December 25, 2030 9:00 AM was successful. The booking number is 4711."
    const message =
      `Your booking for ${formatLongDateForDisplay(created.BookingStart)} was successful. ` +
      `The booking number is ${created.BookingID}.`;
    return this.alerts.createAlert(ALERT_TITLE_CREATE_BOOKING_SUCCESS, message, [
      {
        text: OK,
        // Runs on the OK, not when the alert appears. The navigation's promise goes to `detach`
        // with a label and is not awaited here.
        handler: () =>
          this.failures.detach('Opening the calendar', this.navigator.root(ROUTE_BOOKING_CALENDAR)),
      },
    ]);
  }

  /**
   * Reads the form at the moment of the call. The description is undefined if the user never typed
   * one, which reaches the service as an empty text when the company hides the purpose.
   */
  private createBooking(): Promise<CreateBookingResponse | undefined> {
    return this.bookings.createBooking(
      this.period.pickupDate(),
      this.period.pickupTime(),
      this.period.returnDate(),
      this.period.returnTime(),
      this.vehicleRego,
      this.description(),
      this.customFields,
    );
  }

  /** The dialog that tells the outcome; on anything but success the form stays as typed. */
  private outcomeAlert(created: CreateBookingResponse | undefined): StandardAlert {
    // A number sent as text counts; 0, or no number at all, means nothing was booked.
    if (!created || !Number(created.BookingID)) {
      // The constant is used as the alert's message, "Create Booking Fail!"; the header reads
      // "Error!".
      return (alerts) => alerts.createErrorAlert(ALERT_TITLE_CREATE_BOOKING_FAIL);
    }
    return () => this.createBookingSuccessAlert(created);
  }
}
