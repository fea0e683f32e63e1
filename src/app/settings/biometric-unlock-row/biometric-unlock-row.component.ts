/*
 * Turns unlocking by fingerprint or face on or off from a settings switch. Unlike a plain option
 * row, it does not write the option itself: it asks the biometric service to enrol or forget, and
 * shows whatever the options signal then holds. While that runs, the busy signal disables the
 * switch.
 */
import { Component, computed, inject, signal } from '@angular/core';
import type { ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { fingerPrintOutline } from 'ionicons/icons';
import { ALERT_MESSAGE_TRY_AGAIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { BiometricUnlockService } from '../../session/biometric-unlock.service';
import { DriverOptionsService } from '../../session/driver-options.service';
import {
  changeOrPutBack,
  DriverOptionToggle,
} from '../driver-option-toggle/driver-option-toggle.component';

/**
 * Shown only when enrolling fails; a failure to forget gives the general try-again message.
 */
export const MESSAGE_BIOMETRIC_UNAVAILABLE =
  'Unlocking with a fingerprint or face could not be turned on on this phone.';

/** The settings row that enrols the phone's fingerprint or face, or forgets it. */
@Component({
  selector: 'app-biometric-unlock-row',
  imports: [DriverOptionToggle],
  template: `
    <app-driver-option-toggle
      icon="finger-print-outline"
      helperText="The passcode keeps working as well."
      [checked]="isOn()"
      [disabled]="busy()"
      (toggled)="onToggleChange($event)"
      >Unlock with fingerprint or face</app-driver-option-toggle
    >
  `,
})
export class BiometricUnlockRow {
  private readonly biometrics = inject(BiometricUnlockService);
  private readonly options = inject(DriverOptionsService);
  private readonly failures = inject(ScreenFailures);

  protected readonly isOn = computed(() => this.options.options().biometricUnlock);
  protected readonly busy = signal(false);

  constructor() {
    addIcons({ fingerPrintOutline });
  }

  async onToggleChange(event: ToggleCustomEvent): Promise<void> {
    const turnOn = event.detail.checked;
    // Set before the first await, so the switch is disabled while the request is pending and a
    // second toggle cannot overlap it.
    this.busy.set(true);
    try {
      await changeOrPutBack(
        event,
        this.failures,
        turnOn ? 'Enrolling the fingerprint or face' : 'Forgetting the fingerprint or face',
        () => (turnOn ? this.biometrics.enrol() : this.biometrics.forget()),
        turnOn ? MESSAGE_BIOMETRIC_UNAVAILABLE : ALERT_MESSAGE_TRY_AGAIN,
      );
    } finally {
      // changeOrPutBack handles a failed change itself, but its failure report can reject too; the
      // finally block frees the switch even then.
      this.busy.set(false);
    }
  }
}
