/*
 * Shows the odometer help option as a switch and writes the driver's choice back through the
 * options service. The state runs in a circle: the options signal sets the switch, a toggle
 * updates the option, and a failed update puts the switch back and warns the driver.
 */
import { Component, computed, inject } from '@angular/core';
import type { ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { speedometerOutline } from 'ionicons/icons';
import { ScreenFailures } from '../../foundation/screen-failures';
import { DriverOptionsService } from '../../session/driver-options.service';
import {
  changeOrPutBack,
  DriverOptionToggle,
} from '../driver-option-toggle/driver-option-toggle.component';

/** The settings row that turns the check-in's odometer hint and its long-trip question on or off. */
@Component({
  selector: 'app-odometer-help-row',
  imports: [DriverOptionToggle],
  template: `
    <app-driver-option-toggle
      icon="speedometer-outline"
      helperText="At check-in, the last reading kept on this phone and a check of long trips."
      [checked]="isOn()"
      (toggled)="onToggleChange($event)"
      >Odometer help</app-driver-option-toggle
    >
  `,
})
export class OdometerHelpRow {
  private readonly options = inject(DriverOptionsService);
  private readonly failures = inject(ScreenFailures);

  /**
   * Computed from the shared options, so the row follows a change made elsewhere and keeps no copy
   * that could drift.
   */
  protected readonly isOn = computed(() => this.options.options().odometerHelp);

  constructor() {
    addIcons({ speedometerOutline });
  }

  /**
   * Passes only the one changed option. Switching off sends `odometerHelp: false`; if that
   * rejects, the switch returns to on.
   */
  onToggleChange(event: ToggleCustomEvent): Promise<void> {
    return changeOrPutBack(event, this.failures, 'Changing the odometer help', () =>
      this.options.update({ odometerHelp: event.detail.checked }),
    );
  }
}
