import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonContent,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/angular';
import { BookingService } from '../../bookings/booking.service';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { TitledListItemInput } from '../../components/titled-list-item-input/titled-list-item-input.component';
import { TitledListItem } from '../../components/titled-list-item/titled-list-item.component';
import { AlertFactory } from '../../foundation/alert-factory';
import {
  ALERT_MESSAGE_LOCK_SUCCESS,
  ALERT_TITLE_CHECK_IN_FAIL,
  ALERT_TITLE_CHECK_IN_SUCCESS,
  ALERT_TITLE_LOCK_ERROR,
  CHECK_IN,
  CHECK_IN_LOCK,
  CHECK_IN_LOCK_CLOUD,
  LOADING_CONTENT_KEYLESS_LOCKING,
  LOADING_CONTENT_PLEASE_WAIT,
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CHECK_IN,
} from '../../foundation/constants';
import { InternetActionCheck } from '../../foundation/internet-action-check';
import { LoadingOverlay } from '../../foundation/loading-overlay';
import { NetworkService } from '../../foundation/network.service';
import { ScreenFailures } from '../../foundation/screen-failures';
import { injectBookingState } from '../../navigation/booking-state';
import { hrefOf } from '../../navigation/route-href';
import type { ActionResult } from '../../records/action-result';
import { AppSettingsService } from '../../session/app-settings.service';
import { KeylessService } from '../../keyless/keyless.service';
import { counterpartUsage, FUEL_CHOICES, USAGE_CHOICES } from './check-in-choices';
import { OdometerHelp } from './odometer-help';
import { checkOdometerReadings, OdometerValues } from './odometer-readings';
import { readableServiceReason } from '../../keyless/service-reason';
import { TripDialogs } from '../trip-dialogs';

/** What the service is told when the company does not ask for fuel or usage. */
const FUEL_NOT_ASKED = 0;
const PRIVATE_USE_NOT_ASKED = 0;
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
})
export class CheckInPage {
  private readonly bookings = inject(BookingService);
  private readonly keyless = inject(KeylessService);
  private readonly network = inject(NetworkService);
  private readonly internetActions = inject(InternetActionCheck);
  private readonly alerts = inject(AlertFactory);
  private readonly dialogs = inject(TripDialogs);
  private readonly loading = inject(LoadingOverlay);
  private readonly failures = inject(ScreenFailures);
  private readonly state = injectBookingState(ROUTE_BOOKING_CHECK_IN);
  private readonly settings = inject(AppSettingsService).appSettings();
  private readonly odometerHelp = inject(OdometerHelp);

  readonly booking = this.state.booking;
  readonly deviceInfo = this.state.device;
  readonly isKeyless = this.deviceInfo?.Keyless === true;
  readonly supportsKeylessBluetooth = this.deviceInfo?.SupportsKeylessBluetooth === true;

  readonly showOdoStart = this.settings.checkInPromptForStartingOdo;
  readonly showOdoEnd = this.settings.checkInPromptForEndingOdo;
  readonly showFuel = this.settings.checkInPromptForFuel;
  readonly showDamage = this.settings.checkInPromptForIssues;
  readonly showUsage = this.settings.checkInBusinessPrivateUseEnabled;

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

  /** Set while a press is being handled, so a second tap cannot start a second check-in. */
  private busy = false;

  constructor() {
    if (this.showOdoStart) {
      this.failures.detach('Reading the last odometer reading', this.showLastReadingHint());
    }
  }

  private async showLastReadingHint(): Promise<void> {
    this.lastReadingHint.set(await this.odometerHelp.lastReadingHint(this.booking.Rego));
  }

  onPrivateUsageChanged(percent: string): void {
    this.privateUsage.set(percent);
    this.businessUsage.set(counterpartUsage(percent));
  }

  onBusinessUsageChanged(percent: string): void {
    this.businessUsage.set(percent);
    this.privateUsage.set(counterpartUsage(percent));
  }

  async onCheckInClick(): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      await this.checkIn();
    } finally {
      this.busy = false;
    }
  }

  async checkIn(): Promise<void> {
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
    if (this.supportsKeylessBluetooth) {
      await this.bluetoothLockWithCheckIn(readings);
    } else {
      // Without Bluetooth the service locks a keyless vehicle as part of the check-in.
      await this.checkInApi(this.isKeyless, readings);
    }
  }

  /** Locks first, then reports; offline the lock alone ends the trip. */
  async bluetoothLockWithCheckIn(readings: OdometerValues): Promise<void> {
    const locked = await this.loading.during(LOADING_CONTENT_KEYLESS_LOCKING, () =>
      this.keyless.lockViaBluetooth(this.deviceInfo?.DeviceID),
    );
    if (!locked) {
      await this.onBluetoothLockFailed(readings);
    } else if (this.network.isOnline()) {
      await this.checkInApi(false, readings);
    } else {
      await this.showSuccess(readings);
    }
  }

  async checkInApi(lockDoors: boolean, readings: OdometerValues): Promise<void> {
    if (!(await this.internetActions.canPerform())) {
      return;
    }
    const answer = await this.loading.during(LOADING_CONTENT_PLEASE_WAIT, async () => {
      try {
        return await this.bookings.checkInBooking(
          this.booking.ID,
          readings.start,
          readings.end,
          this.showFuel ? Number(this.appFuel()) : FUEL_NOT_ASKED,
          this.showUsage ? Number(this.privateUsage()) : PRIVATE_USE_NOT_ASKED,
          this.showUsage ? Number(this.businessUsage()) : BUSINESS_USE_NOT_ASKED,
          this.showDamage ? this.isDamage() : false,
          lockDoors,
        );
      } catch (error) {
        // A failed request counts as no answer.
        this.failures.log('Checking in', error);
        return undefined;
      }
    });
    if (answer?.rc === 0) {
      await this.showSuccess(readings);
    } else {
      await this.showFailure(answer);
    }
  }

  /** RETRY locks again with the entries already checked; CANCEL leaves them on the screen. */
  private async onBluetoothLockFailed(readings: OdometerValues): Promise<void> {
    const choice = await this.dialogs.askAfterBluetoothFailure(
      ALERT_TITLE_LOCK_ERROR,
      CHECK_IN_LOCK_CLOUD,
    );
    if (choice === 'retry') {
      await this.bluetoothLockWithCheckIn(readings);
    } else if (choice === 'cloud') {
      await this.checkInApi(true, readings);
    }
  }

  /** Any way out of the dialog returns to the calendar, which reloads the bookings. */
  private async showSuccess(readings: OdometerValues): Promise<void> {
    await this.odometerHelp.remember(this.booking.Rego, readings);
    await this.dialogs.showSuccessThenCalendar(
      ALERT_TITLE_CHECK_IN_SUCCESS,
      this.isKeyless ? ALERT_MESSAGE_LOCK_SUCCESS : undefined,
    );
  }

  private async showFailure(answer: ActionResult | undefined): Promise<void> {
    const message = readableServiceReason(answer?.msg);
    await (await this.alerts.createAlert(ALERT_TITLE_CHECK_IN_FAIL, message)).present();
  }
}
