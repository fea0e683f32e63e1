/*
 * Shows one booking, lets its period, description and custom fields be edited, and runs the
 * actions of the more menu. The booking arrives through the navigation state and fills the form,
 * and a JSON snapshot taken right then later tells whether anything was changed. Saving sends the
 * form along with the booking and takes the returned record as the new base, while cancelling
 * refills the form from that base. A menu choice is awaited and then passed to the navigator, the
 * booking actions or the trip extension.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { AlertController, IonContent, PopoverController } from '@ionic/angular';
import { TitledListItemInput } from '../../components/titled-list-item-input/titled-list-item-input.component';
import { TitledListItem } from '../../components/titled-list-item/titled-list-item.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { AlertFactory } from '../../foundation/alert-factory';
import { getBookingStatus } from '../../foundation/booking-rules';
import {
  ALERT_MESSAGE_BOOKING_UPDATE_SUCCESS,
  LOADING_UPDATING_BOOKING,
  ROUTE_BOOKING_CHECK_IN,
  ROUTE_BOOKING_CHECK_OUT_PROMPTS,
  ROUTE_BOOKING_EDIT,
} from '../../foundation/constants';
import { toDateTimeValue } from '../../foundation/date-functions';
import { BookingAction, BookingStatus } from '../../foundation/enums';
import { InternetActionCheck } from '../../foundation/internet-action-check';
import { ScreenFailures } from '../../foundation/screen-failures';
import { WorkUnderOverlay } from '../../foundation/work-under-overlay';
import { AppNavigator } from '../../navigation/app-navigator';
import { injectBookingState } from '../../navigation/booking-state';
import { hasBookingId, type Booking } from '../../records/booking';
import { AppSettingsService } from '../../session/app-settings.service';
import { TripOutbox } from '../../session/outbox/trip-outbox';
import { KeylessStep } from '../../keyless/keyless-step';
import { BookingCustomFieldsService } from '../booking-custom-fields.service';
import { BookingPeriodForm, type PeriodField } from '../booking-period-form';
import { BookingService } from '../booking.service';
import type { CustomField } from '../../records/custom-field';
import { CustomFieldRow } from '../custom-field-row/custom-field-row.component';
import { BookingActions } from './booking-actions';
import { BookingHeader } from './booking-header/booking-header.component';
import { ADD_TO_CALENDAR, BookingMenuAction, EXTEND } from './booking-more-menu/booking-menu-items';
import { TripExtension } from './trip-extension/trip-extension';

/**
 * Serves both as the role of the alert's discard button and as the value checked after dismissal,
 * so the two cannot drift apart.
 */
const DISCARD = 'discard';

/** A phone-local record time; none when it does not read. */
function readRecordTime(text: unknown) {
  // Record times are typed unknown here, so anything but a string, a missing time included, gives
  // null before any parsing is tried.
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
  // The popover controller here rather than at start-up, which would carry the popover's code.
  providers: [WorkUnderOverlay, KeylessStep, BookingActions, TripExtension, PopoverController],
})
export class BookingEditPage {
  private readonly bookings = inject(BookingService);
  private readonly customFieldsService = inject(BookingCustomFieldsService);
  private readonly internetActions = inject(InternetActionCheck);
  private readonly alerts = inject(AlertFactory);
  private readonly work = inject(WorkUnderOverlay);
  private readonly actions = inject(BookingActions);
  private readonly extension = inject(TripExtension);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  private readonly alertController = inject(AlertController);
  private readonly outbox = inject(TripOutbox);
  private readonly state = injectBookingState(ROUTE_BOOKING_EDIT);

  /** The booking as last saved: discarding an edit goes back to it. */
  booking = this.state.booking;
  protected readonly waitingToSend = computed(() => this.outbox.isWaiting(this.booking.ID));
  readonly device = this.state.device;
  readonly hidePurposeDestinationField =
    inject(AppSettingsService).appSettings().hidePurposeDestinationField;
  /**
   * Worked out once, while the page is constructed, so it must stay below the booking field it
   * reads. The three flags under it follow from this one value. For a checked-out booking the
   * pickup is locked but the return can still be changed; a checked-in booking has both locked and
   * offers no more menu.
   */
  private readonly status = getBookingStatus(this.booking);
  readonly hasMoreActions = this.status !== BookingStatus.CheckedIn;
  readonly pickupDisabled = this.status !== BookingStatus.New;
  readonly returnDisabled = this.status === BookingStatus.CheckedIn;

  readonly editing = signal(false);
  readonly period = new BookingPeriodForm('round-changed-time');
  readonly description = signal('');
  readonly customFields = signal<CustomField[]>([]);
  readonly availableSeats = signal('');
  /** What the form showed when it was last filled from the booking. */
  private shownValues = '';

  /**
   * The form is filled from the booking first, and an extension started from a reminder updates
   * the period once it resolves. A constructor cannot await, so the promise is handed over with a
   * label that names the work.
   */
  constructor() {
    this.setFieldsFromBooking();
    this.failures.detach(
      'Extending from a reminder',
      this.showExtended(this.extension.fromReminder(this.booking)),
    );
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
    // Must come last: the snapshot has to be taken from the filled form, or an untouched form
    // would count as changed.
    this.shownValues = this.formValues();
  }

  /** Whether the form holds anything that the booking does not. */
  hasChanges(): boolean {
    // Compares values rather than tracking touches, so typing a new description and then restoring
    // the old one counts as no change. Outside edit mode the answer is false whatever the form
    // holds.
    return this.editing() && this.formValues() !== this.shownValues;
  }

  /** Asked before leaving the screen: changes go only when the driver says so. */
  async canLeave(): Promise<boolean> {
    if (this.hasChanges() && !(await this.confirmDiscarding())) {
      return false;
    }
    // Ends edit mode before the page goes, which also makes hasChanges false, so asking again
    // would not bring the question up a second time.
    this.editing.set(false);
    return true;
  }

  /** Only warns: the values stay as entered, and saving checks again. */
  protected onPeriodEntered(field: PeriodField, text: string): void {
    const message = this.period.enter(field, text);
    if (message !== undefined) {
      this.failures.detach('Showing the period warning', this.showWarning(message));
    }
  }

  /**
   * Writes into the field object held by the signal's array without setting the signal, so nothing
   * that depends on the signal is notified. Saving and the change check read the same objects and
   * therefore see the new value. The id is matched strictly, so 3 does not match '3', and an id
   * that is not found is ignored.
   */
  onCustomFieldChanged(fieldId: unknown, value: string | undefined): void {
    const field = this.customFields().find((candidate) => candidate.FieldID === fieldId);
    if (field) {
      field.FieldValue = value;
    }
  }

  onMenuEditClick(): void {
    this.editing.set(true);
  }

  /**
   * Unlike canLeave, this refills the form, since the page stays open and must show the booking's
   * values again. Keeping the edit returns early with the form and edit mode untouched.
   */
  async onCancelEditClick(): Promise<void> {
    if (this.hasChanges() && !(await this.confirmDiscarding())) {
      return;
    }
    this.setFieldsFromBooking();
    this.editing.set(false);
  }

  onSaveClick(): Promise<void> {
    return this.work.tap(() => this.save());
  }

  private async save(): Promise<void> {
    // Checked before the overlay starts, so a refusal leaves the form in edit mode with its values
    // as entered.
    if (!(await this.checkCanPerformInternetAction())) {
      return;
    }
    await this.work.during(
      LOADING_UPDATING_BOOKING,
      'Updating the booking',
      () =>
        this.bookings.updateBooking(
          this.period.pickupDate(),
          this.period.pickupTime(),
          this.period.returnDate(),
          this.period.returnTime(),
          this.description(),
          this.customFields(),
          this.booking,
        ),
      {
        // The saved record becomes the base for later edits, and the snapshot is retaken from the
        // form as it stands, without refilling it. Leaving or cancelling afterwards therefore
        // finds no changes. The function returned builds the success alert from the factory it is
        // given.
        outcome: (saved) => {
          this.booking = saved;
          this.shownValues = this.formValues();
          this.editing.set(false);
          return (alerts) => alerts.createSuccessAlert(ALERT_MESSAGE_BOOKING_UPDATE_SUCCESS);
        },
      },
    );
  }

  checkCanPerformInternetAction(): Promise<boolean> {
    return this.internetActions.canPerform();
  }

  async onMoreMenuClick(event: Event): Promise<void> {
    // The menu's answer is awaited first and then dispatched; it may be undefined, which
    // onMenuAction lets fall through to its default and do nothing.
    await this.onMenuAction(await this.actions.choose(event, this.booking, this.device));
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
        return this.actions.addToCalendar(this.booking);
      case EXTEND:
        // Goes through the same path as an extension from a reminder, so both update the booking
        // and the shown period alike.
        return this.showExtended(this.extension.fromMenu(this.booking));
      default:
        return;
    }
  }

  /**
   * Passes on the booking as last saved or extended, not the one the page opened with; values
   * still unsaved in the form do not travel along.
   */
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

  onMenuCancelClick(): Promise<void> {
    return this.actions.cancel(this.booking);
  }

  onMenuLock(): Promise<void> {
    return this.actions.lock(this.booking, this.device);
  }

  onMenuUnlock(): Promise<void> {
    return this.actions.unlock(this.booking, this.device);
  }

  /** An extended trip shows its new return time and becomes the booking an edit goes back to. */
  private async showExtended(extending: Promise<Booking | undefined>): Promise<void> {
    const extended = await extending;
    // With no result, or a record without a booking id, the page keeps its current booking.
    // Otherwise just the period is shown again, so the description and custom fields in the form
    // keep what was entered.
    if (extended && hasBookingId(extended)) {
      this.booking = extended;
      this.period.show(readRecordTime(extended.BookingStart), readRecordTime(extended.BookingEnd));
    }
  }

  /**
   * Flattens the editable values into one string, in a fixed order, so that two states can be
   * compared with a plain inequality. A field value of undefined and one of null both become null
   * and count as equal, but an empty string differs from them. The seats text is left out because
   * the form does not edit it.
   */
  private formValues(): string {
    const { period } = this;
    return JSON.stringify([
      [period.pickupDate(), period.pickupTime(), period.returnDate(), period.returnTime()],
      this.description(),
      this.customFields().map((field) => field.FieldValue ?? null),
    ]);
  }

  /** Resolves once the question has gone. */
  private async confirmDiscarding(): Promise<boolean> {
    const question = await this.alertController.create({
      header: 'Discard your changes?',
      buttons: [
        { text: 'KEEP EDITING', role: 'cancel' },
        { text: 'DISCARD', role: DISCARD },
      ],
    });
    await question.present();
    const { role } = await question.onDidDismiss();
    // Only the discard button gives this role. Keeping the edit, or dismissing the alert in
    // another way, counts as not discarding.
    return role === DISCARD;
  }

  private async showWarning(message: string): Promise<void> {
    await (await this.alerts.createWarningAlert(message)).present();
  }
}

/** Seats left beside the driver and the passengers, as the detail screen words it. */
export function availableSeatsText(booking: Booking): string {
  // One seat is taken off for the driver: with 5 seats and 2 passengers, 5 - 1 - 2 gives "2 seats
  // out of 5 available." A passenger list that is not an array counts as no passengers.
  const seats = Number(booking.VehicleSeats ?? 0);
  const passengers = Array.isArray(booking.Passengers) ? booking.Passengers.length : 0;
  return `${seats - 1 - passengers} seats out of ${seats} available.`;
}
