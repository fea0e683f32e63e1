import { inject, Injectable } from '@angular/core';
import { DebugLog } from '../platform/debug-log';
import { AlertFactory } from './alert-factory';
import { describeError } from './errors';

/** Picks one of the standard dialogs. */
export type StandardAlert = (alerts: AlertFactory) => Promise<HTMLIonAlertElement>;

/** How screens end a failure: a debug-log line for the developer, a standard dialog for the user. */
@Injectable({ providedIn: 'root' })
export class ScreenFailures {
  private readonly debugLog = inject(DebugLog);
  private readonly alerts = inject(AlertFactory);

  /** `what` names the work that failed ("Loading the bookings"); the user sees only the dialog. */
  async report(what: string, error: unknown, alert: StandardAlert): Promise<void> {
    this.log(what, error);
    await (await alert(this.alerts)).present();
  }

  /** Writes the failure to the debug log only, for failures the user need not see. */
  log(what: string, error: unknown): void {
    this.debugLog.debug(`${what} failed: ${describeError(error)}`);
  }

  /** Starts work that nothing waits for; should it fail anyway, the failure reaches the debug log. */
  detach(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log(what, error));
  }
}
