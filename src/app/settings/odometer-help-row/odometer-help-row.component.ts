import { Component, computed, inject } from '@angular/core';
import { IonIcon, IonItem, IonToggle, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { speedometerOutline } from 'ionicons/icons';
import { ALERT_MESSAGE_TRY_AGAIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { DriverOptionsService } from '../../session/driver-options.service';

/** The settings row that turns the check-in's odometer hint and its long-trip question on or off. */
@Component({
  selector: 'app-odometer-help-row',
  imports: [IonIcon, IonItem, IonToggle],
  template: `
    <ion-item>
      <ion-icon slot="start" name="speedometer-outline" aria-hidden="true" />
      <ion-toggle
        justify="space-between"
        helperText="At check-in, the last reading kept on this phone and a check of long trips."
        [checked]="isOn()"
        (ionChange)="onToggleChange($event)"
        >Odometer help</ion-toggle
      >
    </ion-item>
  `,
  styles: `
    ion-icon {
      color: var(--ion-color-medium);
    }
  `,
})
export class OdometerHelpRow {
  private readonly options = inject(DriverOptionsService);
  private readonly failures = inject(ScreenFailures);

  protected readonly isOn = computed(() => this.options.options().odometerHelp);

  constructor() {
    addIcons({ speedometerOutline });
    this.failures.detach('Reading the driver options', this.options.load());
  }

  async onToggleChange(event: ToggleCustomEvent): Promise<void> {
    const odometerHelp = event.detail.checked;
    try {
      await this.options.update({ odometerHelp });
    } catch (error) {
      event.target.checked = !odometerHelp;
      await this.failures.report('Changing the odometer help', error, (alerts) =>
        alerts.createWarningAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
    }
  }
}
