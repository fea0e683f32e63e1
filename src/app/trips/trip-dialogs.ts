import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import {
  ALERT_MESSAGE_KEYLESS_ERROR_NEAR_VEHICLE,
  CANCEL,
  OK,
  RETRY,
  ROUTE_BOOKING_CALENDAR,
} from '../foundation/constants';
import { AppNavigator } from '../navigation/app-navigator';

/** What the driver chose after the vehicle did not answer over Bluetooth. */
export type BluetoothFailureChoice = 'retry' | 'cloud' | 'cancel';

/** The dialogs that end a check-out or check-in, or offer a way on when Bluetooth failed. */
@Injectable({ providedIn: 'root' })
export class TripDialogs {
  private readonly alerts = inject(AlertController);
  private readonly navigator = inject(AppNavigator);

  /**
   * Resolves once the dialog has gone, so that the next step's overlay never sits under it. A tap
   * outside does not close it: the driver must choose.
   */
  async askAfterBluetoothFailure(
    header: string,
    cloudButtonText: string,
  ): Promise<BluetoothFailureChoice> {
    const dialog = await this.alerts.create({
      header,
      message: ALERT_MESSAGE_KEYLESS_ERROR_NEAR_VEHICLE,
      backdropDismiss: false,
      buttons: [
        { text: RETRY, role: 'retry' },
        { text: cloudButtonText, role: 'cloud' },
        { text: CANCEL, role: 'cancel' },
      ],
    });
    await dialog.present();
    const { role } = await dialog.onDidDismiss();
    return role === 'retry' || role === 'cloud' ? role : 'cancel';
  }

  /** However the dialog closes, the trip has changed: the booking's screens are left behind. */
  async showSuccessThenCalendar(header: string, message: string | undefined): Promise<void> {
    const dialog = await this.alerts.create({
      header,
      message,
      buttons: [{ text: OK, role: 'cancel' }],
    });
    await dialog.present();
    await dialog.onDidDismiss();
    await this.navigator.backTo(ROUTE_BOOKING_CALENDAR);
  }
}
