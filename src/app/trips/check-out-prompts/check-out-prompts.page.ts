import { Component, inject, signal, WritableSignal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonToggle,
} from '@ionic/angular';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { AlertFactory } from '../../foundation/alert-factory';
import {
  AGREE,
  ALERT_MESSAGE_UNCONFIRMED_FIELDS,
  ALERT_TITLE_CHECK_OUT_FAIL,
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CHECK_OUT,
  ROUTE_BOOKING_CHECK_OUT_PROMPTS,
} from '../../foundation/constants';
import { CLOCK } from '../../foundation/clock';
import { NetworkService } from '../../foundation/network.service';
import { ScreenFailures } from '../../foundation/screen-failures';
import { WorkUnderOverlay } from '../../foundation/work-under-overlay';
import { AppNavigator } from '../../navigation/app-navigator';
import { injectOptionalBookingState } from '../../navigation/booking-state';
import { hrefOf } from '../../navigation/route-href';
import { ApiService } from '../../session/api.service';
import { TripOutbox } from '../../session/outbox/trip-outbox';
import { phoneLocalText } from '../../session/outbox/phone-local-text';
import { UserService } from '../../session/user.service';
import {
  auditLine,
  CheckOutDeclaration,
  ODOMETER_READINGS,
  PHONE_POLICY,
  VALID_LICENCE,
} from './check-out-declarations';

interface DeclarationCard {
  declaration: CheckOutDeclaration;
  confirmed: WritableSignal<boolean>;
}

/** The three declarations a driver confirms before a check-out, recorded in the audit trail. */
@Component({
  selector: 'app-check-out-prompts',
  imports: [
    AppBar,
    ConnectionMessage,
    FormsModule,
    IonBackButton,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonToggle,
  ],
  templateUrl: './check-out-prompts.page.html',
  styleUrl: './check-out-prompts.page.scss',
  providers: [WorkUnderOverlay],
})
export class CheckOutPromptsPage {
  private readonly api = inject(ApiService);
  private readonly outbox = inject(TripOutbox);
  private readonly network = inject(NetworkService);
  private readonly clock = inject(CLOCK);
  private readonly alerts = inject(AlertFactory);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  private readonly work = inject(WorkUnderOverlay);
  /** Opened without a numbered booking, the screen stays but cannot record the declarations. */
  private readonly state = injectOptionalBookingState(ROUTE_BOOKING_CHECK_OUT_PROMPTS);

  readonly booking = this.state?.booking;
  readonly deviceInfo = this.state?.device;
  readonly username = inject(UserService).getUserInfo()?.username;

  readonly phonePolicyConfirmed = signal(false);
  readonly validLicenceConfirmed = signal(false);
  readonly odometerReadingsConfirmed = signal(false);

  /** In the order the cards show and the audit trail records them. */
  protected readonly cards: readonly DeclarationCard[] = [
    { declaration: PHONE_POLICY, confirmed: this.phonePolicyConfirmed },
    { declaration: VALID_LICENCE, confirmed: this.validLicenceConfirmed },
    { declaration: ODOMETER_READINGS, confirmed: this.odometerReadingsConfirmed },
  ];
  protected readonly agreeText = AGREE;
  protected readonly calendarHref = hrefOf(ROUTE_BOOKING_CALENDAR);

  /** A second tap while the first is handled neither writes the lines again nor opens a second screen. */
  agree(): Promise<void> {
    return this.work.tap(() => this.recordAndGoOn());
  }

  private async recordAndGoOn(): Promise<void> {
    if (!this.cards.every((card) => card.confirmed())) {
      await this.showWarning(ALERT_MESSAGE_UNCONFIRMED_FIELDS);
      return;
    }
    if (!(await this.keepDeclarations())) {
      await this.showWarning(ALERT_TITLE_CHECK_OUT_FAIL);
      return;
    }
    // Offline without a booking there is no trip to start: the check-out would send the driver to
    // the calendar too.
    await (this.state
      ? this.navigator.forward(ROUTE_BOOKING_CHECK_OUT, this.state)
      : this.navigator.root(ROUTE_BOOKING_CALENDAR));
  }

  /**
   * The lines go through the outbox, in order and without waiting for them, so that lines
   * confirmed offline or unanswered reach the audit trail later; false when they cannot be made.
   */
  private async keepDeclarations(): Promise<boolean> {
    const bookingId = this.booking?.ID;
    const username = this.username;
    if (bookingId === undefined || username === undefined) {
      // Offline without a booking there is nothing to record, and no trip will start.
      return !this.network.isOnline();
    }
    const at = phoneLocalText(this.clock.now());
    await this.outbox.keep(
      this.cards.map(({ declaration }) =>
        this.api.auditTrailRecord(bookingId, auditLine(bookingId, username, declaration), at),
      ),
    );
    this.failures.detach(
      'Writing the check-out declarations to the audit trail',
      this.outbox.send(),
    );
    return true;
  }

  private async showWarning(message: string): Promise<void> {
    await (await this.alerts.createWarningAlert(message)).present();
  }
}
