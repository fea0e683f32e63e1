import { Component, inject, OnDestroy, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { NetworkService } from '../../foundation/network.service';

/** A banner at the top of a screen's content, shown only while the phone is offline. */
@Component({
  selector: 'app-connection-message',
  template: `
    @if (!isOnline()) {
      <div class="connection-message" role="status">
        Internet connection not available, limited app functionality.
      </div>
    }
  `,
  styles: `
    .connection-message {
      padding: 8px 16px;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      text-align: center;
    }
  `,
})
export class ConnectionMessage implements OnDestroy {
  private readonly network = inject(NetworkService);

  readonly isOnline = signal(this.network.isOnline);
  readonly isOnlineSubscription: Subscription = this.network.onlineStatusChange.subscribe(
    (online) => this.isOnline.set(online),
  );

  ngOnDestroy(): void {
    this.isOnlineSubscription.unsubscribe();
  }
}
