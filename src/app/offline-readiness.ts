import { afterNextRender, inject, Injectable, Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { first } from 'rxjs';
import { FailureLog } from './foundation/failure-log';
import { ON_DEMAND_RESOURCES } from './on-demand-resources';

/**
 * Gets what Ionic and the screens would fetch on first use, so that pull-to-refresh, page moves
 * and pictures still work once the connection drops. It waits for the first screen to be drawn,
 * so that start-up does not wait for any of it.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReadiness {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly resources = inject(ON_DEMAND_RESOURCES);
  private readonly failureLog = inject(FailureLog);
  // Decoded pictures stay in memory only while something holds them.
  private readonly held: unknown[] = [];

  startAfterFirstScreen(): void {
    this.router.events.pipe(first((event) => event instanceof NavigationEnd)).subscribe(() => {
      afterNextRender(() => void this.fetchAll(), { injector: this.injector });
    });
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
