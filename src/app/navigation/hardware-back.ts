import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { AppWindow } from '../platform/app-window';

/**
 * Above Ionic's own step back a screen (0) and below its closing of an overlay that a tap beside
 * it would close (100), so this runs only when no such overlay was open.
 */
export const BACK_PRIORITY = 1;

// The overlays Ionic presents (one that is hidden is in the page but not shown), and the app's own
// wait overlay, which is in the page only while shown.
const PRESENTED_OVERLAY = [
  ':is(ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover):not(.overlay-hidden)',
  'app-cancellable-wait [role=dialog]',
].join(', ');

/** What Back needs of the screen stack. */
export interface ScreenStack {
  canGoBack(): boolean;
}

/** The phone's Back button: closes an overlay, goes back a screen, and on a root screen leaves. */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly platform = inject(Platform);
  private readonly appWindow = inject(AppWindow);
  private readonly document = inject(DOCUMENT);

  async start(screens: ScreenStack): Promise<void> {
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, (goBackAScreen) =>
      this.back(screens, goBackAScreen),
    );
    await this.appWindow.handBackButtonToApp();
  }

  private async back(screens: ScreenStack, goBackAScreen: () => void): Promise<void> {
    // An overlay that waits for an answer (or for work) stays, and so does the screen under it.
    if (this.document.querySelector(PRESENTED_OVERLAY)) {
      return;
    }
    // A finished flow leaves its screens off the stack, so Back never returns into one.
    if (screens.canGoBack()) {
      goBackAScreen();
    } else {
      await this.appWindow.minimize();
    }
  }
}
