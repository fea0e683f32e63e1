import { Component, inject } from '@angular/core';
import { IonBackButton, IonButton, IonContent } from '@ionic/angular';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { BookingService } from '../../bookings/booking.service';
import { AlertFactory } from '../../foundation/alert-factory';
import {
  ALERT_TITLE_CHECK_OUT_FAIL,
  ALERT_TITLE_CHECK_OUT_SUCCESS,
  CHECK_OUT,
  CHECK_OUT_UNLOCK,
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CHECK_OUT,
} from '../../foundation/constants';
import { formatTimeForDisplay } from '../../foundation/date-functions';
import { WorkUnderOverlay } from '../../foundation/work-under-overlay';
import { injectBookingState } from '../../navigation/booking-state';
import { hrefOf } from '../../navigation/route-href';
import { UserService } from '../../session/user.service';
import { KeylessStep } from '../../keyless/keyless-step';
import { KEYLESS_STEPS } from '../../keyless/keyless-texts';
import { readableServiceReason } from '../../foundation/service-reason';
import { TripDialogs } from '../trip-dialogs';
import { TripLogbookRecorder } from '../trip-logbook-recorder';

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
  providers: [WorkUnderOverlay, KeylessStep],
})
export class CheckOutPage {
  private readonly bookings = inject(BookingService);
  private readonly alerts = inject(AlertFactory);
  private readonly dialogs = inject(TripDialogs);
  private readonly work = inject(WorkUnderOverlay);
  private readonly keylessStep = inject(KeylessStep);
  private readonly logbook = inject(TripLogbookRecorder);
  private readonly state = injectBookingState(ROUTE_BOOKING_CHECK_OUT);

  readonly booking = this.state.booking;
  readonly deviceInfo = this.state.device;
  readonly firstName = inject(UserService).getUserDriver()?.Firstname;
  readonly endingTime = formatTimeForDisplay(this.booking.BookingEnd);
  readonly isKeyless = this.deviceInfo?.Keyless === true;

  protected readonly greeting = greetingFor(this.firstName);
  protected readonly buttonText = this.isKeyless ? CHECK_OUT_UNLOCK : CHECK_OUT;
  protected readonly calendarHref = hrefOf(ROUTE_BOOKING_CALENDAR);

  checkOut(): Promise<void> {
    return this.work.tap(async () => {
      const id = this.booking.ID;
      const end = await this.keylessStep.run({
        texts: KEYLESS_STEPS.checkOut,
        device: this.deviceInfo,
        bookingId: id,
        // Without Bluetooth the service unlocks a keyless vehicle as part of the check-out.
        doorsWithoutBluetooth: this.isKeyless,
        askService: (unlockDoors) => this.bookings.checkOutBooking(id, unlockDoors),
        reportAfterBluetooth: () => this.bookings.checkOutRecord(id),
      });
      if (end.kind === 'done') {
        await this.showSuccess();
      } else if (end.kind === 'failed') {
        // A vehicle unlocked over Bluetooth stays open: the driver is beside it and may try again.
        await (
          await this.alerts.createAlert(
            ALERT_TITLE_CHECK_OUT_FAIL,
            readableServiceReason(end.answer?.msg),
          )
        ).present();
      }
    });
  }

  /** However the dialog closes, the trip has begun: the screens of the booking are left behind. */
  private async showSuccess(): Promise<void> {
    await this.logbook.checkedOut(this.booking);
    await this.dialogs.showSuccessThenCalendar(
      ALERT_TITLE_CHECK_OUT_SUCCESS,
      this.isKeyless ? KEYLESS_STEPS.checkOut.command.success : undefined,
    );
  }
}
