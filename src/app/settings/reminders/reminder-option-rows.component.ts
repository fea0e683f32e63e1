/*
 * Draws a switch for reminders and, while they are on, a choice of lead time with a note about
 * delays. Both handlers pass the change to the reminders service through one wrapper that reports
 * failures, and the template redraws from the options signal shared with the driver options
 * service. The component keeps no copy of the settings, so a refused or failed turn-on has to be
 * undone on the switch itself.
 */
import { Component, inject } from '@angular/core';
import {
  IonIcon,
  IonItem,
  IonNote,
  IonSelect,
  IonSelectOption,
  SelectCustomEvent,
  ToggleCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarmOutline, timeOutline } from 'ionicons/icons';
import { AlertFactory } from '../../foundation/alert-factory';
import { ALERT_MESSAGE_TRY_AGAIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { DriverOptionsService } from '../../session/driver-options.service';
import { BookingRemindersService } from '../../session/reminders/booking-reminders.service';
import { DriverOptionToggle } from '../driver-option-toggle/driver-option-toggle.component';

/**
 * Minutes, used both as option value and in its label, so 5 reads "5 minutes before". A kept lead
 * time that is missing from this list would match no option in the select.
 */
export const REMINDER_LEAD_CHOICES = [5, 10, 15, 30, 60];

/**
 * Shown only when turning on resolves to false. A thrown error gets the general try-again warning
 * instead.
 */
export const NOTIFICATIONS_REFUSED =
  "Notifications are turned off for this app. Allow them in the phone's settings to get reminders.";

// Reminders are inexact alarms, which the phone may hold back to save battery.
export const REMINDER_MAY_BE_LATE = 'A reminder may come a few minutes late.';

/** The settings rows of the reminders: on or off, and how long before. */
@Component({
  selector: 'app-reminder-option-rows',
  imports: [DriverOptionToggle, IonIcon, IonItem, IonNote, IonSelect, IonSelectOption],
  template: `
    <app-driver-option-toggle
      icon="alarm-outline"
      [checked]="options().reminders"
      (toggled)="onRemindersToggled($event)"
    >
      Reminders before pickup and return
    </app-driver-option-toggle>
    @if (options().reminders) {
      <ion-item>
        <ion-icon slot="start" name="time-outline" aria-hidden="true" />
        <ion-select
          label="Remind me"
          [value]="options().reminderLeadMinutes"
          (ionChange)="onLeadMinutesChanged($event)"
        >
          @for (minutes of leadChoices; track minutes) {
            <ion-select-option [value]="minutes">{{ minutes }} minutes before</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-item lines="none">
        <ion-note>{{ mayBeLate }}</ion-note>
      </ion-item>
    }
  `,
  styles: `
    ion-icon {
      color: var(--ion-color-medium);
    }
  `,
})
export class ReminderOptionRows {
  private readonly reminders = inject(BookingRemindersService);
  private readonly alerts = inject(AlertFactory);
  private readonly failures = inject(ScreenFailures);
  private readonly driverOptions = inject(DriverOptionsService);

  /**
   * The service's own signal, not a snapshot: a change made through the service redraws the rows
   * without any assignment here.
   */
  protected readonly options = this.driverOptions.options;
  protected readonly leadChoices = REMINDER_LEAD_CHOICES;
  protected readonly mayBeLate = REMINDER_MAY_BE_LATE;

  constructor() {
    // Registers the icons that the template asks for by name as alarm-outline and time-outline; an
    // icon name that was never registered has no drawing to show here.
    addIcons({ alarmOutline, timeOutline });
  }

  async onRemindersToggled(event: ToggleCustomEvent): Promise<void> {
    // Kept for use after the await, when the switch may have to be set back.
    const toggle = event.target;
    if (!event.detail.checked) {
      await this.run('Turning the reminders off', () => this.reminders.turnOff());
      return;
    }
    // There are three results: true leaves the switch on, false sets it back and warns, and
    // undefined sets it back without a second warning, since run has already reported the failure.
    const allowed = await this.run('Turning the reminders on', () => this.reminders.turnOn());
    if (allowed !== true) {
      // The option stayed off, so its binding has nothing new to draw.
      toggle.checked = false;
    }
    // Compared with false exactly, because undefined is falsy too and would put this message on
    // top of the failure report.
    if (allowed === false) {
      await (await this.alerts.createWarningAlert(NOTIFICATIONS_REFUSED)).present();
    }
  }

  async onLeadMinutesChanged(event: SelectCustomEvent<number>): Promise<void> {
    const minutes = event.detail.value;
    await this.run('Changing the reminder time', () => this.reminders.changeLeadMinutes(minutes));
  }

  /** Undefined when the work failed; the driver has then been told. */
  private async run<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
    try {
      // The await keeps a rejection inside this try. Returning the bare promise would let it pass
      // the catch and reach the caller.
      return await work();
    } catch (error) {
      // Awaited, so a caller goes on only after the report has completed.
      await this.failures.report(what, error, (alerts) =>
        alerts.createWarningAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
      return undefined;
    }
  }
}
