import { Component, inject } from '@angular/core';
import { IonBackButton, IonButton, IonContent } from '@ionic/angular';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { BookingService } from '../../bookings/booking.service';
import { AlertFactory } from '../../foundation/alert-factory';
import {
  ALERT_MESSAGE_UNLOCK_SUCCESS,
  ALERT_TITLE_CHECK_OUT_FAIL,
  ALERT_TITLE_CHECK_OUT_SUCCESS,
  ALERT_TITLE_UNLOCK_ERROR,
  CHECK_OUT,
  CHECK_OUT_UNLOCK,
  CHECK_OUT_UNLOCK_CLOUD,
  LOADING_CONTENT_KEYLESS_UNLOCKING,
  LOADING_CONTENT_PLEASE_WAIT,
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CHECK_OUT,
} from '../../foundation/constants';
import { formatTimeForDisplay } from '../../foundation/date-functions';
import { InternetActionCheck } from '../../foundation/internet-action-check';
import { LoadingOverlay } from '../../foundation/loading-overlay';
import { NetworkService } from '../../foundation/network.service';
import { ScreenFailures } from '../../foundation/screen-failures';
import { injectBookingState } from '../../navigation/booking-state';
import { hrefOf } from '../../navigation/route-href';
import type { ActionResult } from '../../records/action-result';
import { UserService } from '../../session/user.service';
import { KeylessService } from '../../keyless/keyless.service';
import { readableServiceReason } from '../../keyless/service-reason';
import { TripDialogs } from '../trip-dialogs';

/** Signed in offline before any driver record was stored, the greeting goes without a name. */
function greetingFor(firstName: string | undefined): string {
  return firstName?.trim() ? `Hi ${firstName}!` : 'Hi!';
}

/** Starts a booking: unlocks a keyless vehicle and tells the service that the trip has begun. */
@Component({
  selector: 'app-check-out',
  imports: [AppBar, ConnectionMessage, IonBackButton, IonButton, IonContent],
  templateUrl: './check-out.page.html',
  styleUrl: './check-out.page.scss',
})
export class CheckOutPage {
  private readonly bookings = inject(BookingService);
  private readonly keyless = inject(KeylessService);
  private readonly network = inject(NetworkService);
  private readonly internetActions = inject(InternetActionCheck);
  private readonly alerts = inject(AlertFactory);
  private readonly dialogs = inject(TripDialogs);
  private readonly loading = inject(LoadingOverlay);
  private readonly failures = inject(ScreenFailures);
  private readonly state = injectBookingState(ROUTE_BOOKING_CHECK_OUT);

  readonly booking = this.state.booking;
  readonly deviceInfo = this.state.device;
  readonly firstName = inject(UserService).getUserDriver()?.Firstname;
  readonly endingTime = formatTimeForDisplay(this.booking.BookingEnd);
  readonly isKeyless = this.deviceInfo?.Keyless === true;
  readonly supportsBluetooth = this.deviceInfo?.SupportsKeylessBluetooth === true;

  protected readonly greeting = greetingFor(this.firstName);
  protected readonly buttonText = this.isKeyless ? CHECK_OUT_UNLOCK : CHECK_OUT;
  protected readonly calendarHref = hrefOf(ROUTE_BOOKING_CALENDAR);

  /** Set while a check-out runs: a tap before the overlay appears must not start a second one. */
  private busy = false;

  async checkOut(): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      await (this.supportsBluetooth ? this.bluetoothUnlock() : this.checkOutApi(this.isKeyless));
    } finally {
      this.busy = false;
    }
  }

  /** Unlocks first and reports second; over Bluetooth the phone needs no connection. */
  async bluetoothUnlock(): Promise<void> {
    const unlocked = await this.loading.during(LOADING_CONTENT_KEYLESS_UNLOCKING, () =>
      this.keyless.unlockViaBluetooth(this.deviceInfo?.DeviceID, this.booking.ID),
    );
    if (!unlocked) {
      await this.offerUnlockAlternatives();
    } else if (this.network.isOnline()) {
      // The vehicle is open already, so the plain report is enough.
      await this.checkOutApi(false);
    } else {
      // The trip starts unreported: nothing is kept to send later.
      await this.showSuccess();
    }
  }

  async checkOutApi(unlockDoors: boolean): Promise<void> {
    if (!(await this.internetActions.canPerform())) {
      return;
    }
    const answer = await this.loading.during(LOADING_CONTENT_PLEASE_WAIT, () =>
      this.reportCheckOut(unlockDoors),
    );
    if (answer?.rc === 0) {
      await this.showSuccess();
    } else {
      // A vehicle unlocked over Bluetooth stays open: the driver is beside it and may try again.
      await (
        await this.alerts.createAlert(
          ALERT_TITLE_CHECK_OUT_FAIL,
          readableServiceReason(answer?.msg),
        )
      ).present();
    }
  }

  /** A failed request counts as no answer. */
  private async reportCheckOut(unlockDoors: boolean): Promise<ActionResult | undefined> {
    try {
      return await this.bookings.checkOutBooking(this.booking.ID, unlockDoors);
    } catch (error) {
      this.failures.log('Checking the booking out', error);
      return undefined;
    }
  }

  private async offerUnlockAlternatives(): Promise<void> {
    const choice = await this.dialogs.askAfterBluetoothFailure(
      ALERT_TITLE_UNLOCK_ERROR,
      CHECK_OUT_UNLOCK_CLOUD,
    );
    if (choice === 'retry') {
      await this.bluetoothUnlock();
    } else if (choice === 'cloud') {
      await this.checkOutApi(true);
    }
  }

  /** However the dialog closes, the trip has begun: the screens of the booking are left behind. */
  private showSuccess(): Promise<void> {
    return this.dialogs.showSuccessThenCalendar(
      ALERT_TITLE_CHECK_OUT_SUCCESS,
      this.isKeyless ? ALERT_MESSAGE_UNLOCK_SUCCESS : undefined,
    );
  }
}
