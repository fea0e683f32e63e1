import { inject, Injectable } from '@angular/core';
import { AlertFactory } from './alert-factory';
import { FailureLog } from './failure-log';

/** Picks one of the standard dialogs. */
export type StandardAlert = (alerts: AlertFactory) => Promise<HTMLIonAlertElement>;

/**
 * How screens end a failure: the debug line of `FailureLog` for the developer, and a standard
 * dialog for the user. Work under the loading overlay ends its failures through
 * `WorkUnderOverlay`, which builds on this.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFailures extends FailureLog {
  private readonly alerts = inject(AlertFactory);

  /** `what` names the work that failed ("Loading the bookings"); the user sees only the dialog. */
  async report(what: string, error: unknown, alert: StandardAlert): Promise<void> {
    this.log(what, error);
    await (await alert(this.alerts)).present();
  }
}
