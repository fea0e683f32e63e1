import { Component, computed, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonToggle, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookOutline } from 'ionicons/icons';
import { ALERT_MESSAGE_TRY_AGAIN, ROUTE_TRIP_LOGBOOK } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { AppNavigator } from '../../navigation/app-navigator';
import { DriverOptionsService } from '../../session/driver-options.service';

/** The settings row that keeps a logbook of the trips checked in on this phone, and opens it. */
@Component({
  selector: 'app-trip-logbook-row',
  imports: [IonIcon, IonItem, IonLabel, IonToggle],
  template: `
    <ion-item>
      <ion-icon slot="start" name="book-outline" aria-hidden="true" />
      <ion-toggle
        justify="space-between"
        helperText="Each trip checked in on this phone, kept on this phone only."
        [checked]="isOn()"
        (ionChange)="onToggleChange($event)"
        >Keep a trip logbook</ion-toggle
      >
    </ion-item>
    @if (isOn()) {
      <ion-item button (click)="onOpenClick()">
        <ion-label>Trip logbook</ion-label>
      </ion-item>
    }
  `,
  styles: `
    ion-icon {
      color: var(--ion-color-medium);
    }
  `,
})
export class TripLogbookRow {
  private readonly options = inject(DriverOptionsService);
  private readonly failures = inject(ScreenFailures);
  private readonly navigator = inject(AppNavigator);

  protected readonly isOn = computed(() => this.options.options().tripLogbook);

  constructor() {
    addIcons({ bookOutline });
    this.failures.detach('Reading the driver options', this.options.load());
  }

  async onToggleChange(event: ToggleCustomEvent): Promise<void> {
    const tripLogbook = event.detail.checked;
    try {
      await this.options.update({ tripLogbook });
    } catch (error) {
      event.target.checked = !tripLogbook;
      await this.failures.report('Changing the trip logbook option', error, (alerts) =>
        alerts.createWarningAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
    }
  }

  async onOpenClick(): Promise<void> {
    await this.navigator.forward(ROUTE_TRIP_LOGBOOK);
  }
}
