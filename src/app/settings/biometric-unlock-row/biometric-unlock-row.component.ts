import { Component, computed, inject, signal } from '@angular/core';
import { IonIcon, IonItem, IonToggle, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { fingerPrintOutline } from 'ionicons/icons';
import { ALERT_MESSAGE_TRY_AGAIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { BiometricUnlockService } from '../../session/biometric-unlock.service';
import { DriverOptionsService } from '../../session/driver-options.service';

export const MESSAGE_BIOMETRIC_UNAVAILABLE =
  'Unlocking with a fingerprint or face could not be turned on on this phone.';

/** The settings row that enrols the phone's fingerprint or face, or forgets it. */
@Component({
  selector: 'app-biometric-unlock-row',
  imports: [IonIcon, IonItem, IonToggle],
  template: `
    <ion-item>
      <ion-icon slot="start" name="finger-print-outline" aria-hidden="true" />
      <ion-toggle
        justify="space-between"
        helperText="The passcode keeps working as well."
        [checked]="isOn()"
        [disabled]="busy()"
        (ionChange)="onToggleChange($event)"
        >Unlock with fingerprint or face</ion-toggle
      >
    </ion-item>
  `,
  styles: `
    ion-icon {
      color: var(--ion-color-medium);
    }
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
    this.failures.detach('Reading the driver options', this.options.load());
  }

  async onToggleChange(event: ToggleCustomEvent): Promise<void> {
    const turnOn = event.detail.checked;
    this.busy.set(true);
    try {
      await (turnOn ? this.biometrics.enrol() : this.biometrics.forget());
    } catch (error) {
      // The option kept its value, so the switch must show that again.
      event.target.checked = !turnOn;
      await this.failures.report(
        turnOn ? 'Enrolling the fingerprint or face' : 'Forgetting the fingerprint or face',
        error,
        (alerts) =>
          alerts.createWarningAlert(
            turnOn ? MESSAGE_BIOMETRIC_UNAVAILABLE : ALERT_MESSAGE_TRY_AGAIN,
          ),
      );
    } finally {
      this.busy.set(false);
    }
  }
}
