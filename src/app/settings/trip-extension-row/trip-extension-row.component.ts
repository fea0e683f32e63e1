import { Component, inject } from '@angular/core';
import { IonIcon, IonItem, IonToggle, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { ALERT_MESSAGE_TRY_AGAIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { DriverOptionsService } from '../../session/driver-options.service';
import { BookingRemindersService } from '../../session/reminders/booking-reminders.service';

/** The settings row that offers "Extend" for checked-out trips, in the menu and on reminders. */
@Component({
  selector: 'app-trip-extension-row',
  imports: [IonIcon, IonItem, IonToggle],
  template: `
    <ion-item>
      <ion-icon slot="start" name="time-outline" aria-hidden="true" />
      <ion-toggle
        justify="space-between"
        [checked]="options().offerTripExtension"
        (ionChange)="onExtendToggled($event)"
      >
        Extend a trip
      </ion-toggle>
    </ion-item>
  `,
  styles: `
    ion-icon {
      color: var(--ion-color-medium);
    }
  `,
})
export class TripExtensionRow {
  private readonly failures = inject(ScreenFailures);
  private readonly driverOptions = inject(DriverOptionsService);
  private readonly reminders = inject(BookingRemindersService);

  protected readonly options = this.driverOptions.options;

  constructor() {
    addIcons({ timeOutline });
    this.failures.detach('Reading the driver options', this.driverOptions.load());
  }

  /** The return reminders gain or lose their buttons at once. */
  async onExtendToggled(event: ToggleCustomEvent): Promise<void> {
    try {
      await this.reminders.changeTripExtension(event.detail.checked);
    } catch (error) {
      event.target.checked = !event.detail.checked;
      await this.failures.report('Changing the extend option', error, (alerts) =>
        alerts.createWarningAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
    }
  }
}
