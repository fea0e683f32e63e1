import { Component, inject } from '@angular/core';
import { IonIcon, IonItem, IonToggle, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { ALERT_MESSAGE_TRY_AGAIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { DriverOptionsService } from '../../session/driver-options.service';

/** The settings row that offers or hides "Add to calendar" in a booking's more menu. */
@Component({
  selector: 'app-add-to-calendar-option-row',
  imports: [IonIcon, IonItem, IonToggle],
  template: `
    <ion-item>
      <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />
      <ion-toggle
        justify="space-between"
        [checked]="options().offerAddToCalendar"
        (ionChange)="onOfferToggled($event)"
      >
        Offer Add to calendar
      </ion-toggle>
    </ion-item>
  `,
  styles: `
    ion-icon {
      color: var(--ion-color-medium);
    }
  `,
})
export class AddToCalendarOptionRow {
  private readonly failures = inject(ScreenFailures);
  private readonly driverOptions = inject(DriverOptionsService);

  protected readonly options = this.driverOptions.options;

  constructor() {
    addIcons({ calendarOutline });
    this.failures.detach('Reading the driver options', this.driverOptions.load());
  }

  async onOfferToggled(event: ToggleCustomEvent): Promise<void> {
    try {
      await this.driverOptions.update({ offerAddToCalendar: event.detail.checked });
    } catch (error) {
      event.target.checked = !event.detail.checked;
      await this.failures.report('Changing the calendar option', error, (alerts) =>
        alerts.createWarningAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
    }
  }
}
