import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { CANCEL } from '../../foundation/constants';
import { TripOutbox } from './trip-outbox';

export const CONTINUE = 'CONTINUE';

export function unsentTripsMessage(count: number): string {
  return `${count} trip records have not been sent yet. They are lost if you go on.`;
}

/** Asked before the data that the waiting trip records belong to goes. */
@Injectable({ providedIn: 'root' })
export class UnsentTripsQuestion {
  private readonly outbox = inject(TripOutbox);
  private readonly alerts = inject(AlertController);

  /** True at once when nothing waits; otherwise whether the driver chose CONTINUE. */
  async mayGoOn(): Promise<boolean> {
    await this.outbox.load();
    const count = this.outbox.count();
    if (count === 0) {
      return true;
    }
    const dialog = await this.alerts.create({
      message: unsentTripsMessage(count),
      backdropDismiss: false,
      buttons: [
        { text: CANCEL, role: 'cancel' },
        { text: CONTINUE, role: 'continue' },
      ],
    });
    await dialog.present();
    const { role } = await dialog.onDidDismiss();
    return role === 'continue';
  }
}
