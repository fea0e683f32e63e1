import { Injectable, signal } from '@angular/core';

/**
 * Whether the company service answered the last request, apart from what the phone says of its
 * connection: with one bar of signal the phone reports online while no request gets through.
 */
@Injectable({ providedIn: 'root' })
export class ServiceReachability {
  private readonly unreachable = signal(false);

  /** True from a request that got no answer until the next one that gets any answer. */
  readonly serviceUnreachable = this.unreachable.asReadonly();

  noAnswer(): void {
    this.unreachable.set(true);
  }

  answered(): void {
    this.unreachable.set(false);
  }
}
