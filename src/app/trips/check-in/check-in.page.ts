/*
 * Runs the screen that ends a trip. A tap on the button checks the odometer entries, asks about an
 * unusually long trip, and only then starts the keyless step, which is handed two ways to report
 * the check-in. A result of kind 'done' leads to this phone's own records and the success dialog,
 * and a failed one to an alert. Signals hold what the driver enters, while the settings taken at
 * construction decide which entries are asked for and when fixed values are sent instead.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonContent,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/angular';
import { BookingService, CheckInCompletion } from '../../bookings/booking.service';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { TitledListItemInput } from '../../components/titled-list-item-input/titled-list-item-input.component';
import { TitledListItem } from '../../components/titled-list-item/titled-list-item.component';
import { AlertFactory } from '../../foundation/alert-factory';
import {
  ALERT_TITLE_CHECK_IN_FAIL,
  ALERT_TITLE_CHECK_IN_SUCCESS,
  CHECK_IN,
  CHECK_IN_LOCK,
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CHECK_IN,
} from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { WorkUnderOverlay } from '../../foundation/work-under-overlay';
import { injectBookingState } from '../../navigation/booking-state';
import { hrefOf } from '../../navigation/route-href';
import { AppSettingsService } from '../../session/app-settings.service';
import { KeylessStep } from '../../keyless/keyless-step';
import { KEYLESS_STEPS } from '../../keyless/keyless-texts';
import { counterpartUsage, FUEL_CHOICES, USAGE_CHOICES } from './check-in-choices';
import { OdometerHelp } from './odometer-help';
import { checkOdometerReadings, OdometerValues } from './odometer-readings';
import { readableServiceReason } from '../../foundation/service-reason';
import type { ActionResult } from '../../records/action-result';
import { TripDialogs } from '../trip-dialogs';
import { TripLogbookRecorder } from '../trip-logbook-recorder';

/** What the service is told when the company does not ask for fuel or usage. */
const FUEL_NOT_ASKED = 0;
const PRIVATE_USE_NOT_ASKED = 0;
/**
 * Makes 100 together with the private share above, the same split that the two usage signals start
 * with.
 */
const BUSINESS_USE_NOT_ASKED = 100;

/** Ends a trip: the readings the company asks for, then the lock and the report to the service. */
@Component({
  selector: 'app-check-in',
  imports: [
    AppBar,
    ConnectionMessage,
    IonBackButton,
    IonButton,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonToggle,
    TitledListItem,
    TitledListItemInput,
  ],
  templateUrl: './check-in.page.html',
  styleUrl: './check-in.page.scss',
  providers: [WorkUnderOverlay, KeylessStep],
})
export class CheckInPage {
  private readonly bookings = inject(BookingService);
  private readonly alerts = inject(AlertFactory);
  private readonly dialogs = inject(TripDialogs);
  private readonly work = inject(WorkUnderOverlay);
  private readonly keylessStep = inject(KeylessStep);
  private readonly failures = inject(ScreenFailures);
  /**
   * Must stay above the fields below that read it, because class fields are initialised from top
   * to bottom.
   */
  private readonly state = injectBookingState(ROUTE_BOOKING_CHECK_IN);
  private readonly settings = inject(AppSettingsService).appSettings();
  private readonly odometerHelp = inject(OdometerHelp);
  private readonly logbook = inject(TripLogbookRecorder);

  readonly booking = this.state.booking;
  readonly deviceInfo = this.state.device;
  /**
   * A missing device or a missing flag counts as not keyless, since only a strict true passes.
   */
  readonly isKeyless = this.deviceInfo?.Keyless === true;

  /**
   * Taken once when the page is created, so the fields on the screen and the values sent in
   * completion follow the same answers.
   */
  readonly showOdoStart = this.settings.checkInPromptForStartingOdo;
  readonly showOdoEnd = this.settings.checkInPromptForEndingOdo;
  readonly showFuel = this.settings.checkInPromptForFuel;
  readonly showDamage = this.settings.checkInPromptForIssues;
  readonly showUsage = this.settings.checkInBusinessPrivateUseEnabled;

  /**
   * Both readings stay text until checkOdometerReadings converts them. An empty entry is refused
   * when its reading is asked for, and is not looked at otherwise.
   */
  readonly startOdo = signal('');
  readonly endOdo = signal('');
  readonly appFuel = signal(FUEL_CHOICES[0].value);
  readonly isDamage = signal(false);
  readonly privateUsage = signal('0');
  readonly businessUsage = signal('100');

  protected readonly fuelChoices = FUEL_CHOICES;
  protected readonly usageChoices = USAGE_CHOICES;
  protected readonly calendarHref = hrefOf(ROUTE_BOOKING_CALENDAR);
  protected readonly checkInButtonText = this.isKeyless ? CHECK_IN_LOCK : CHECK_IN;
  /** The last ending reading this phone kept for the vehicle: a hint, never filled in or sent. */
  protected readonly lastReadingHint = signal<string | undefined>(undefined);

  constructor() {
    // The hint concerns the starting reading, so nothing is looked up when that is not asked for.
    // A constructor cannot await, which is why the promise is handed over with a label for its
    // failure.
    if (this.showOdoStart) {
      this.failures.detach('Reading the last odometer reading', this.showLastReadingHint());
    }
  }

  private async showLastReadingHint(): Promise<void> {
    // A booking without a registration gives undefined, and the hint then keeps its initial value.
    this.lastReadingHint.set(await this.odometerHelp.lastReadingHint(this.booking.Rego));
  }

  /**
   * Writes both signals from one choice, so that the shares sent later belong together. They stay
   * text here and become numbers only when they are sent or logged.
   */
  onPrivateUsageChanged(percent: string): void {
    this.privateUsage.set(percent);
    this.businessUsage.set(counterpartUsage(percent));
  }

  onBusinessUsageChanged(percent: string): void {
    this.businessUsage.set(percent);
    this.privateUsage.set(counterpartUsage(percent));
  }

  onCheckInClick(): Promise<void> {
    // Passes a function and not a running promise, so the check-in starts only when the overlay
    // work calls it.
    return this.work.tap(() => this.checkIn());
  }

  private async checkIn(): Promise<void> {
    // An undefined entry means "not asked" and passes, while an empty text means "asked but left
    // blank" and is refused. With only the start asked for and '700' entered, the result is start
    // 700 and end '-99'.
    const readings = checkOdometerReadings({
      start: this.showOdoStart ? this.startOdo() : undefined,
      end: this.showOdoEnd ? this.endOdo() : undefined,
    });
    if (!readings.ok) {
      await (await this.alerts.createWarningAlert(readings.message)).present();
      return;
    }
    // Asked only once the company's rules have passed; cancelling keeps the entries.
    if (!(await this.odometerHelp.confirmTrip(readings))) {
      return;
    }
    // RETRY locks again with the entries already checked; CANCEL leaves them on the screen.
    const end = await this.keylessStep.run({
      texts: KEYLESS_STEPS.checkIn,
      device: this.deviceInfo,
      bookingId: this.booking.ID,
      // Without Bluetooth the service locks a keyless vehicle as part of the check-in.
      doorsWithoutBluetooth: this.isKeyless,
      // Both callbacks build the completion at the moment they are called. Fuel, usage and damage
      // are then read from the signals, while the odometer values stay the ones that passed the
      // check above.
      askService: (lockDoors) => this.bookings.checkInBooking(this.completion(readings), lockDoors),
      reportAfterBluetooth: () => this.bookings.checkInRecord(this.completion(readings)),
    });
    // Any other kind of end shows nothing from here, and the entries stay as they are.
    if (end.kind === 'done') {
      await this.showSuccess(readings);
    } else if (end.kind === 'failed') {
      await this.showFailure(end.answer);
    }
  }

  /** The entries as they are when the service is asked. */
  private completion(readings: OdometerValues): CheckInCompletion {
    // With fuel, usage and damage all hidden this sends fuel 0, private 0, business 100 and issue
    // false, whatever the signals hold. An odometer value is a number when it was asked for,
    // otherwise the fixed text '0' for the start or '-99' for the end.
    return {
      id: this.booking.ID,
      odoStart: readings.start,
      odoEnd: readings.end,
      fuelRemaining: this.showFuel ? Number(this.appFuel()) : FUEL_NOT_ASKED,
      percentPrivateUse: this.showUsage ? Number(this.privateUsage()) : PRIVATE_USE_NOT_ASKED,
      percentBusinessUse: this.showUsage ? Number(this.businessUsage()) : BUSINESS_USE_NOT_ASKED,
      issue: this.showDamage ? this.isDamage() : false,
    };
  }

  /** Any way out of the dialog returns to the calendar, which reloads the bookings. */
  private async showSuccess(readings: OdometerValues): Promise<void> {
    // Keeps nothing when the ending reading was not asked for, because '-99' is a text and not a
    // number. A failed write is caught inside, so it cannot hold back the steps below.
    await this.odometerHelp.remember(this.booking.Rego, readings);
    // Usage that was not asked for is passed as undefined here, although the service is told 0 and
    // 100 for it.
    await this.logbook.checkedIn(
      this.booking,
      readings,
      this.showUsage
        ? { business: Number(this.businessUsage()), private: Number(this.privateUsage()) }
        : undefined,
    );
    // Comes last because it leaves the page, so both records above have been awaited by then. Only
    // a keyless vehicle adds the text about its lock.
    await this.dialogs.showSuccessThenCalendar(
      ALERT_TITLE_CHECK_IN_SUCCESS,
      this.isKeyless ? KEYLESS_STEPS.checkIn.command.success : undefined,
    );
  }

  private async showFailure(answer: ActionResult | undefined): Promise<void> {
    // The answer can be undefined, in which case the reason is worked out from undefined as well.
    const message = readableServiceReason(answer?.msg);
    await (await this.alerts.createAlert(ALERT_TITLE_CHECK_IN_FAIL, message)).present();
  }
}
