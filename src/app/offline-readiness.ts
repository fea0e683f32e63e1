import { inject, Injectable } from '@angular/core';
import { FailureLog } from './foundation/failure-log';
import { FirstScreenDrawn } from './navigation/first-screen-drawn';
import { ON_DEMAND_RESOURCES } from './on-demand-resources';

/**
 * Gets what Ionic and the screens would fetch on first use, so that pull-to-refresh, page moves
 * and pictures still work once the connection drops. It waits for the first screen the user works
 * with to be drawn, so that start-up does not wait for any of it.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReadiness {
  private readonly firstScreen = inject(FirstScreenDrawn);
  private readonly resources = inject(ON_DEMAND_RESOURCES);
  private readonly failureLog = inject(FailureLog);
  // Decoded pictures stay in memory only while something holds them.
  private readonly held: unknown[] = [];

  startAfterFirstScreen(): void {
    this.firstScreen.drawn$.subscribe(() => void this.fetchAll());
  }

  private async fetchAll(): Promise<void> {
    const results = await Promise.allSettled(this.resources.map((fetchOne) => fetchOne()));
    for (const result of results) {
      if (result.status === 'fulfilled') {
        this.held.push(result.value);
      } else {
        this.failureLog.log('Getting ready for offline use', result.reason);
      }
    }
  }
}
