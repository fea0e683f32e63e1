import { inject, Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { NetworkInfo } from '../platform/network-info';

/** Whether the phone has a connection, and a feed of every real change. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly networkInfo = inject(NetworkInfo);
  private readonly online = signal(true);

  readonly isOnline = this.online.asReadonly();
  readonly onlineStatusChange = new Subject<boolean>();

  /** Reads the starting connection type and attaches to the connect and disconnect events; run once at start. */
  async initListeners(): Promise<void> {
    // Listening first, so that no change between the two steps is lost.
    await this.networkInfo.listen((connected) => this.onConnectionChanged(connected));
    try {
      this.online.set((await this.networkInfo.connectionType()) !== 'none');
    } catch {
      // Without a reading the app assumes a connection; the next event corrects it.
    }
  }

  onConnectionChanged(online: boolean): void {
    if (online === this.online()) {
      return;
    }
    // Set before notifying, so a subscriber that reads isOnline sees the new state.
    this.online.set(online);
    this.onlineStatusChange.next(online);
  }
}
