import { Injectable, signal } from '@angular/core';

/** One announcement; a new one replaces the last even with the same words. */
export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/**
 * Feeds the app shell's polite live region, so that a screen reader also hears how an action went
 * (a dialog alone is not announced everywhere).
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly latest = signal<Announcement | undefined>(undefined);
  private count = 0;

  /** The text the live region holds. */
  readonly announcement = this.latest.asReadonly();

  announce(text: string): void {
    this.count += 1;
    this.latest.set({ id: this.count, text });
  }

  /** Announces the dialog's header and message once it is on screen. */
  announceWhenShown(dialog: HTMLIonAlertElement, header: string, message?: string): void {
    const text = message ? `${header} ${message}` : header;
    dialog.addEventListener('ionAlertDidPresent', () => this.announce(text), { once: true });
  }
}
