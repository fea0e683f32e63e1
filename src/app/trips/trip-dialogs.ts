import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { OK, ROUTE_BOOKING_CALENDAR } from '../foundation/constants';
import { AppNavigator } from '../navigation/app-navigator';

/** The dialog that ends a check-out or check-in. */
@Injectable({ providedIn: 'root' })
export class TripDialogs {
  private readonly alerts = inject(AlertController);
  private readonly navigator = inject(AppNavigator);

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
