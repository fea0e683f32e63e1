import { Injectable, signal } from '@angular/core';

/** What the wait overlay shows, and what its "Cancel" does. */
export interface ShownWait {
  readonly text: string;
  readonly cancel: () => void;
}

/**
 * The app's own wait overlay, for work the user may cancel: Ionic's loading overlay has no buttons.
 * The app shell draws it while `shown` holds a wait.
 */
@Injectable({ providedIn: 'root' })
export class CancellableWait {
  private readonly current = signal<ShownWait | undefined>(undefined);

  readonly shown = this.current.asReadonly();

  /** Shows `text` with "Cancel", which calls `cancel`, until `ending` has settled. */
  async showUntil(text: string, ending: Promise<unknown>, cancel: () => void): Promise<void> {
    this.current.set({ text, cancel });
    try {
      await ending;
    } finally {
      this.current.set(undefined);
    }
  }
}
