/*
 * Shows the toggle for keeping a trip logbook and, while it is on, a second item that opens the
 * logbook page. The driver options hold the only copy of the setting: the toggle writes to them,
 * and both the toggle's state and the second item are derived from them.
 */
import { Component, computed, inject } from '@angular/core';
import { IonItem, IonLabel, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookOutline } from 'ionicons/icons';
import { ROUTE_TRIP_LOGBOOK } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { AppNavigator } from '../../navigation/app-navigator';
import { DriverOptionsService } from '../../session/driver-options.service';
import {
  changeOrPutBack,
  DriverOptionToggle,
} from '../driver-option-toggle/driver-option-toggle.component';

/** The settings row that keeps a logbook of the trips checked in on this phone, and opens it. */
@Component({
  selector: 'app-trip-logbook-row',
  imports: [DriverOptionToggle, IonItem, IonLabel],
  template: `
    <app-driver-option-toggle
      icon="book-outline"
      helperText="Each trip checked in on this phone, kept on this phone only."
      [checked]="isOn()"
      (toggled)="onToggleChange($event)"
      >Keep a trip logbook</app-driver-option-toggle
    >
    @if (isOn()) {
      <ion-item button (click)="onOpenClick()">
        <ion-label>Trip logbook</ion-label>
      </ion-item>
    }
  `,
})
export class TripLogbookRow {
  private readonly options = inject(DriverOptionsService);
  private readonly failures = inject(ScreenFailures);
  private readonly navigator = inject(AppNavigator);

  /**
   * Derived from the options, not stored here, so the item that opens the logbook appears and goes
   * with the option itself.
   */
  protected readonly isOn = computed(() => this.options.options().tripLogbook);

  constructor() {
    addIcons({ bookOutline });
  }

  onToggleChange(event: ToggleCustomEvent): Promise<void> {
    // Only this one option is passed to the update. The promise is returned so that a caller can
    // wait until the change has been dealt with.
    return changeOrPutBack(event, this.failures, 'Changing the trip logbook option', () =>
      this.options.update({ tripLogbook: event.detail.checked }),
    );
  }

  async onOpenClick(): Promise<void> {
    await this.navigator.forward(ROUTE_TRIP_LOGBOOK);
  }
}
