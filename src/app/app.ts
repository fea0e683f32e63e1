/*
 * Root component: it hosts the router outlet, the wait overlay and a live region for screen
 * readers, and starts the services that run beside the screens. While a wait is shown, the outlet
 * is inert; the overlay is a sibling of it, not a child, so it still takes input.
 */
import { afterNextRender, Component, computed, inject, viewChild } from '@angular/core';
// Subpaths, not the whole library: the start-up code carries no other screen's components.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { CancellableWaitOverlay } from './components/cancellable-wait/cancellable-wait.component';
import { Announcer } from './foundation/announcer';
import { CancellableWait } from './foundation/cancellable-wait';
import { HardwareBack } from './navigation/hardware-back';
import { OfflineReadiness } from './offline-readiness';
import { TripOutbox } from './session/outbox/trip-outbox';

/**
 * Angular writes the inert attribute for an empty string and removes it for null; binding false
 * would leave the text "false", which still counts as inert.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, CancellableWaitOverlay],
  template: `
    <ion-app [attr.inert]="waiting() ? '' : null"><ion-router-outlet /></ion-app>
    <app-cancellable-wait />
    <!-- A new element for each announcement, so that the same words are read again. -->
    <div class="announcements" role="status" aria-live="polite">
      @if (announcement(); as latest) {
        @for (one of [latest]; track one.id) {
          <p>{{ one.text }}</p>
        }
      }
    </div>
  `,
  styles: `
    /* Heard, not seen: the dialog shows the same words. */
    .announcements {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class AppComponent {
  private readonly outlet = viewChild.required(IonRouterOutlet);

  private readonly waits = inject(CancellableWait);

  protected readonly announcement = inject(Announcer).announcement;
  /** The screens below the wait overlay take no input, as under Ionic's own overlays. */
  protected readonly waiting = computed(() => this.waits.shown() !== undefined);

  constructor() {
    inject(OfflineReadiness).startAfterFirstScreen();
    inject(TripOutbox).start();
    const hardwareBack = inject(HardwareBack);
    // The required outlet query throws when read before the view exists, so the start waits for
    // the first render. The service is injected beforehand, as the callback has no injection
    // context.
    afterNextRender(() => void hardwareBack.start(this.outlet()));
  }
}
