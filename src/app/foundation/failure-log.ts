import { inject, Injectable } from '@angular/core';
import { DebugLog } from '../platform/debug-log';
import { describeError } from './errors';

/**
 * The one debug line of a failure, for services and screens alike:
 * "<what> failed: <the failure's own message>".
 */
@Injectable({ providedIn: 'root' })
export class FailureLog {
  private readonly debugLog = inject(DebugLog);

  /** `what` names the work that failed ("Loading the bookings"). */
  log(what: string, error: unknown): void {
    this.debugLog.debug(`${what} failed: ${describeError(error)}`);
  }

  /** Starts work that nothing waits for; should it fail anyway, the failure reaches the debug log. */
  detach(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log(what, error));
  }
}
