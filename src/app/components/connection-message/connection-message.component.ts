import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NetworkService } from '../../foundation/network.service';
import { ServiceReachability } from '../../foundation/service-reachability';

/** The banner's words while offline; a screen that tells the same thing in a toast uses them too. */
export const OFFLINE_MESSAGE = 'Internet connection not available, limited app functionality.';

/**
 * A banner at the top of a screen's content: while the phone is offline, and otherwise while the
 * company service gives no answer although the phone says online. Offline is the one shown when
 * both hold, as it tells the driver what to mend.
 */
@Component({
  selector: 'app-connection-message',
  template: `
    @if (!isOnline()) {
      <div class="connection-message" role="status">{{ offlineMessage }}</div>
    } @else if (serviceUnreachable()) {
      <div class="connection-message" role="status">Service unreachable</div>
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
  protected readonly serviceUnreachable = inject(ServiceReachability).serviceUnreachable;
}
