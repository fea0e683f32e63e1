import { inject, Injectable } from '@angular/core';
import { AppSettingsService } from '../../session/app-settings.service';
import type { AppSettings } from '../../session/app-settings';

/**
 * The company settings, asked for beside the driver lookup: the loading screen takes that answer
 * instead of asking again, a round trip sooner, and still asks for the server zone only after it.
 */
@Injectable({ providedIn: 'root' })
export class SettingsPrefetch {
  private readonly settings = inject(AppSettingsService);
  private pending?: Promise<AppSettings | undefined>;

  /** Replaces an earlier fetch that nobody took, e.g. after a failed driver lookup. */
  start(): void {
    const fetch = this.settings.getAppSettingsFromApi();
    // Until the loading screen takes it, nothing waits on it; the loading screen tells a failure.
    fetch.catch(() => undefined);
    this.pending = fetch;
  }

  /** The fetch started last, once; a new one when none is waiting. */
  take(): Promise<AppSettings | undefined> {
    const fetch = this.pending ?? this.settings.getAppSettingsFromApi();
    this.pending = undefined;
    return fetch;
  }
}
