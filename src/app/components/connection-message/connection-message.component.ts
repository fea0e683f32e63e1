import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NetworkService } from '../../foundation/network.service';

/** The banner's words; a screen that tells the same thing in a toast uses them too. */
export const OFFLINE_MESSAGE = 'Internet connection not available, limited app functionality.';

/** A banner at the top of a screen's content, shown only while the phone is offline. */
@Component({
  selector: 'app-connection-message',
  template: `
    @if (!isOnline()) {
      <div class="connection-message" role="status">{{ offlineMessage }}</div>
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
export class ConnectionMessage {
  private readonly network = inject(NetworkService);
  protected readonly offlineMessage = OFFLINE_MESSAGE;

  /** Follows the monitor's notifications for as long as the banner lives. */
  readonly isOnline = toSignal(this.network.onlineStatusChange, {
    initialValue: this.network.isOnline(),
  });
}
