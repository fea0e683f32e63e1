import { inject, Injectable } from '@angular/core';
import { AlertController, PopoverController } from '@ionic/angular';
import { AlertFactory } from '../../foundation/alert-factory';
import {
  ALERT_MESSAGE_CANCEL_BOOKING,
  ALERT_MESSAGE_TRY_AGAIN,
  ALERT_TITLE_CANCEL_BOOKING,
  LOADING_CANCEL_BOOKING,
  NO,
  YES,
} from '../../foundation/constants';
import { InternetActionCheck } from '../../foundation/internet-action-check';
import { ScreenFailures } from '../../foundation/screen-failures';
import { WorkUnderOverlay } from '../../foundation/work-under-overlay';
import { KeylessStep } from '../../keyless/keyless-step';
import { KEYLESS_STEPS, KeylessStepTexts } from '../../keyless/keyless-texts';
import { AppNavigator } from '../../navigation/app-navigator';
import { FileShare } from '../../platform/file-share';
import type { Booking, BookingWithId } from '../../records/booking';
import type { DeviceInfo } from '../../records/device-info';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import { DriverOptionsService } from '../../session/driver-options.service';
import { BookingService } from '../booking.service';
import { bookingCalendarFile } from './add-to-calendar/booking-calendar-file';
import { BookingMenuAction } from './booking-more-menu/booking-menu-items';
import { BookingMoreMenu } from './booking-more-menu/booking-more-menu.component';
import { MORE_MENU_ATTRIBUTES } from '../more-menu-attributes';
import { TripExtension } from './trip-extension/trip-extension';

const CONFIRMED = 'confirm';

/**
 * The detail screen's more menu, and the work it starts on the booking: cancel it, lock or unlock
 * its vehicle, add it to the phone's calendar. Each ends in at most one dialog, shown once the
 * overlay has gone. The screen provides it beside the `WorkUnderOverlay` and `KeylessStep` it
 * shares, so that a tap while other work of the screen runs is ignored.
 */
@Injectable()
export class BookingActions {
  private readonly bookings = inject(BookingService);
  private readonly internetActions = inject(InternetActionCheck);
  private readonly alerts = inject(AlertFactory);
  private readonly alertController = inject(AlertController);
  private readonly popovers = inject(PopoverController);
  private readonly work = inject(WorkUnderOverlay);
  private readonly keylessStep = inject(KeylessStep);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  private readonly files = inject(FileShare);
  private readonly phoneZone = inject(PHONE_TIME_ZONE);
  private readonly driverOptions = inject(DriverOptionsService);
  private readonly extension = inject(TripExtension);

  /** Opens the menu at the tapped button; gives the driver's choice once it has closed. */
  async choose(
    event: Event,
    booking: BookingWithId,
    device: DeviceInfo | undefined,
  ): Promise<BookingMenuAction | undefined> {
    const menu = await this.popovers.create({
      component: BookingMoreMenu,
      componentProps: {
        booking,
        device,
        withinCheckOutTolerance: this.bookings.bookingStartTimeWithinCheckOutTolerance(booking),
        ...(await this.addToCalendarOffer()),
        ...(await this.extendOffer(booking)),
      },
      event,
      htmlAttributes: MORE_MENU_ATTRIBUTES,
      // Opens and closes without its animation: the choice is dispatched once it has closed.
      animated: false,
    });
    await menu.present();
    return (await menu.onDidDismiss<BookingMenuAction>()).data;
  }

  /** Asks first; a cancelled booking leaves the screen for the one before it. */
  cancel(booking: BookingWithId): Promise<void> {
    return this.work.tap(async () => {
      if (!(await this.internetActions.canPerform())) {
        return;
      }
      if (await this.confirmCancelling()) {
        const cancelled = await this.work.during(
          LOADING_CANCEL_BOOKING,
          'Cancelling the booking',
          () => this.bookings.cancelBooking(booking.ID),
        );
        if (cancelled.ok) {
          // The booking is gone: no slide back to the calendar, which reloads on its way in.
          this.navigator.back({ animated: false });
        }
      }
    });
  }

  lock(booking: BookingWithId, device: DeviceInfo | undefined): Promise<void> {
    return this.work.tap(() => this.lockOrUnlock(KEYLESS_STEPS.detailLock, booking, device));
  }

  unlock(booking: BookingWithId, device: DeviceInfo | undefined): Promise<void> {
    return this.work.tap(() => this.lockOrUnlock(KEYLESS_STEPS.detailUnlock, booking, device));
  }

  /** Hands the booking to the phone's calendar as an event file; works without a connection. */
  async addToCalendar(booking: Booking): Promise<void> {
    try {
      await this.files.share(bookingCalendarFile(booking, this.phoneZone));
    } catch (error) {
      await this.failures.report('Adding the booking to the calendar', error, (alerts) =>
        alerts.createWarningAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
    }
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

  /** Like the calendar offer: options that cannot be read offer nothing more. */
  private async extendOffer(booking: BookingWithId): Promise<{ offerExtend?: true }> {
    try {
      return (await this.extension.offered(booking)) ? { offerExtend: true } : {};
    } catch (error) {
      this.failures.log('Reading the driver options', error);
      return {};
    }
  }

  /**
   * Resolves once the question has gone, so that the overlay never sits under it. It comes and
   * goes without its animation: the cancel goes out as soon as the driver has answered.
   */
  private async confirmCancelling(): Promise<boolean> {
    const question = await this.alertController.create({
      header: ALERT_TITLE_CANCEL_BOOKING,
      message: ALERT_MESSAGE_CANCEL_BOOKING,
      buttons: [
        { text: NO, role: 'cancel' },
        { text: YES, role: CONFIRMED },
      ],
      animated: false,
    });
    await question.present();
    const { role } = await question.onDidDismiss();
    return role === CONFIRMED;
  }

  /** Over Bluetooth it needs no connection: the phone talks to the vehicle directly. */
  private async lockOrUnlock(
    texts: KeylessStepTexts,
    booking: BookingWithId,
    device: DeviceInfo | undefined,
  ): Promise<void> {
    const end = await this.keylessStep.run({ texts, device, bookingId: booking.ID });
    if (end.kind === 'done') {
      await (await this.alerts.createSuccessAlert(texts.command.success)).present();
    } else if (end.kind === 'failed') {
      await (await this.alerts.createWarningAlert(texts.command.failure)).present();
    }
  }
}
