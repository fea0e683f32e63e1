import { Component, inject, input, output } from '@angular/core';
import { IonIcon, IonItem, IonToggle, ToggleCustomEvent } from '@ionic/angular';
import { ALERT_MESSAGE_TRY_AGAIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { DriverOptionsService } from '../../session/driver-options.service';

/**
 * A settings row with a switch for one of the driver's options: its icon, the switch with the
 * projected label, and the options read as the row appears. The row that holds it stores the change.
 */
@Component({
  selector: 'app-driver-option-toggle',
  imports: [IonIcon, IonItem, IonToggle],
  template: `
    <ion-item>
      <ion-icon slot="start" [name]="icon()" aria-hidden="true" />
      <ion-toggle
        justify="space-between"
        [helperText]="helperText()"
        [checked]="checked()"
        [disabled]="disabled()"
        (ionChange)="toggled.emit($event)"
        ><ng-content
      /></ion-toggle>
    </ion-item>
  `,
  styles: `
    ion-icon {
      color: var(--ion-color-medium);
    }
  `,
})
export class DriverOptionToggle {
  readonly icon = input.required<string>();
  readonly checked = input.required<boolean>();
  readonly helperText = input<string>();
  readonly disabled = input(false);
  readonly toggled = output<ToggleCustomEvent>();

  constructor() {
    inject(ScreenFailures).detach(
      'Reading the driver options',
      inject(DriverOptionsService).load(),
    );
  }
}

/**
 * Runs the change a switch asks for. When it fails the option kept its value, so the switch is put
 * back, and the driver is warned with `message`.
 */
export async function changeOrPutBack(
  event: ToggleCustomEvent,
  failures: ScreenFailures,
  what: string,
  change: () => Promise<unknown>,
  message = ALERT_MESSAGE_TRY_AGAIN,
): Promise<void> {
  try {
    await change();
  } catch (error) {
    event.target.checked = !event.detail.checked;
    await failures.report(what, error, (alerts) => alerts.createWarningAlert(message));
  }
}
