/*
 * Shows one toggle bound to the trip extension option and passes each change on to the booking
 * reminders service. The row reads the driver options but never writes them itself: the new value
 * goes through the reminders, and the toggle follows the options once they change.
 */
import { Component, inject } from '@angular/core';
import type { ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { ScreenFailures } from '../../foundation/screen-failures';
import { DriverOptionsService } from '../../session/driver-options.service';
import { BookingRemindersService } from '../../session/reminders/booking-reminders.service';
import {
  changeOrPutBack,
  DriverOptionToggle,
} from '../driver-option-toggle/driver-option-toggle.component';

/** The settings row that offers "Extend" for checked-out trips, in the menu and on reminders. */
@Component({
  selector: 'app-trip-extension-row',
  imports: [DriverOptionToggle],
  template: `
    <app-driver-option-toggle
      icon="time-outline"
      [checked]="options().offerTripExtension"
      (toggled)="onExtendToggled($event)"
    >
      Extend a trip
    </app-driver-option-toggle>
  `,
})
export class TripExtensionRow {
  private readonly failures = inject(ScreenFailures);
  private readonly reminders = inject(BookingRemindersService);

  /**
   * Taken off the service and called on its own in the template, which works because a signal
   * needs no receiver.
   */
  protected readonly options = inject(DriverOptionsService).options;

  constructor() {
    addIcons({ timeOutline });
  }

  /** The return reminders gain or lose their buttons at once. */
  onExtendToggled(event: ToggleCustomEvent): Promise<void> {
    // The change is passed as a function, so changeOrPutBack starts it and has the event and the
    // failures at hand if it goes wrong.
    return changeOrPutBack(event, this.failures, 'Changing the extend option', () =>
      this.reminders.changeTripExtension(event.detail.checked),
    );
  }
}
