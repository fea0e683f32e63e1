/*
 * Shows one driver option as a switch and stores the driver's choice. The shown state comes from
 * the options signal, a toggle goes through changeOrPutBack to the options service, and the shared
 * toggle component loads the options when the row appears.
 */
import { Component, inject } from '@angular/core';
import type { ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { ScreenFailures } from '../../foundation/screen-failures';
import { DriverOptionsService } from '../../session/driver-options.service';
import {
  changeOrPutBack,
  DriverOptionToggle,
} from '../driver-option-toggle/driver-option-toggle.component';

/** The settings row that offers or hides "Add to calendar" in a booking's more menu. */
@Component({
  selector: 'app-add-to-calendar-option-row',
  imports: [DriverOptionToggle],
  template: `
    <app-driver-option-toggle
      icon="calendar-outline"
      [checked]="options().offerAddToCalendar"
      (toggled)="onOfferToggled($event)"
    >
      Offer Add to calendar
    </app-driver-option-toggle>
  `,
})
export class AddToCalendarOptionRow {
  private readonly failures = inject(ScreenFailures);
  private readonly driverOptions = inject(DriverOptionsService);

  protected readonly options = this.driverOptions.options;

  constructor() {
    // Registers the icon under the name `calendar-outline`, which the template passes on; ion-icon
    // finds it by that name.
    addIcons({ calendarOutline });
  }

  /**
   * If the update to true fails, the switch is set back to false by hand: the option never
   * changed, so its binding would not write to the switch again.
   */
  onOfferToggled(event: ToggleCustomEvent): Promise<void> {
    return changeOrPutBack(event, this.failures, 'Changing the calendar option', () =>
      this.driverOptions.update({ offerAddToCalendar: event.detail.checked }),
    );
  }
}
