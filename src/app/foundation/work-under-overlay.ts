import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertFactory } from './alert-factory';
import { CancellableWait } from './cancellable-wait';
import { describeError } from './errors';
import { ScreenFailures, StandardAlert } from './screen-failures';

/** How work under the overlay ended: its value, or not done (failed and told, or ignored). */
export type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** What the user is shown once the overlay has gone, and whether the wait can be cancelled. */
export interface AfterOverlay<T> {
  /**
   * Shows "Cancel" under the overlay's text; a tap aborts the signal the work is given, and the
   * work ends as it sees fit. The guard against a second tap covers the work, not this button.
   */
  cancellable?: boolean;
  /** The dialog that tells how the work went; none when this is left out or gives undefined. */
  outcome?: (value: T) => StandardAlert | undefined;
  /**
   * The dialog that tells a failure: by default the warning with the failure's own message. None
   * when this gives undefined, for a caller that tells the failure its own way. The failure's
   * debug line is written either way.
   */
  failure?: (error: unknown) => StandardAlert | undefined;
}

/** The warning with the failure's own message. */
function warningWithOwnMessage(error: unknown): StandardAlert {
  return (alerts) => alerts.createWarningAlert(describeError(error));
}

const NOT_DONE: Settled<never> = { ok: false };

/**
 * The one path for a screen's work under the loading overlay. It holds whether the screen is busy,
 * so each screen provides its own: `providers: [WorkUnderOverlay]`.
 *
 * - `tap` runs what a tap starts, and ignores a second tap while the first is being handled.
 * - `during` starts the work at once, closes the overlay once the work has settled (an overlay
 *   still opening too), and only then writes a failure's debug line and shows the outcome or the
 *   failure in a standard dialog: a dialog never opens over the overlay.
 */
@Injectable()
export class WorkUnderOverlay {
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertFactory);
  private readonly failures = inject(ScreenFailures);
  private readonly cancellableWait = inject(CancellableWait);

  private handlingTap = false;
  private overlayUp = false;

  /** Whether a tap is being handled or work is under the overlay; input meanwhile is ignored. */
  get busy(): boolean {
    return this.handlingTap || this.overlayUp;
  }

  /**
   * Runs the handler of a tap unless this screen is still handling one or has work under the
   * overlay: a double tap starts the work once. Resolves once the handler has finished.
   */
  async tap(handler: () => Promise<void>): Promise<void> {
    if (this.busy) {
      return;
    }
    this.handlingTap = true;
    try {
      await handler();
    } finally {
      this.handlingTap = false;
    }
  }

  /**
   * Runs the work with `overlayText` on the overlay and resolves once the overlay has closed and
   * the dialog that tells the end, if any, is up. `what` names the work in the debug line of a
   * failure ("Updating the booking"). A call while other work of this screen is under the overlay
   * is ignored. The work is called before anything is awaited, so that it still runs within the
   * user's tap (a browser's Bluetooth chooser needs that).
   */
  async during<T>(
    overlayText: string,
    what: string,
    work: (cancelled: AbortSignal) => Promise<T>,
    after: AfterOverlay<T> = {},
  ): Promise<Settled<T>> {
    if (this.overlayUp) {
      return NOT_DONE;
    }
    this.overlayUp = true;
    let ended: Ended<T>;
    try {
      const cancelling = new AbortController();
      const ending = settle(() => work(cancelling.signal));
      await (after.cancellable
        ? this.cancellableWait.showUntil(overlayText, ending, () => cancelling.abort())
        : this.showOverlayUntil(overlayText, ending));
      ended = await ending;
    } finally {
      this.overlayUp = false;
    }
    if (ended.ok) {
      const outcome = after.outcome?.(ended.value);
      if (outcome) {
        await (await outcome(this.alerts)).present();
      }
      return { ok: true, value: ended.value };
    }
    const failure = (after.failure ?? warningWithOwnMessage)(ended.error);
    if (failure) {
      await this.failures.report(what, ended.error, failure);
    } else {
      this.failures.log(what, ended.error);
    }
    return NOT_DONE;
  }

  /** An overlay that fails to open or close must not hide how the work went. */
  private async showOverlayUntil(text: string, ending: Promise<unknown>): Promise<void> {
    let overlay: HTMLIonLoadingElement;
    try {
      // Without its animations: a driver waits for the outcome, not for the overlay's entrance.
      overlay = await this.loading.create({ message: text, animated: false });
    } catch (error) {
      this.failures.log('Creating the loading overlay', error);
      return;
    }
    const opening = overlay
      .present()
      .catch((error: unknown) => this.failures.log('Showing the loading overlay', error));
    await ending;
    // Closed at once: Ionic runs the closing straight after an opening still under way.
    const closing = overlay
      .dismiss()
      .catch((error: unknown) => this.failures.log('Closing the loading overlay', error));
    await Promise.all([opening, closing]);
  }
}

type Ended<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Calls the work now; whatever it does, even throw before its promise, ends as an `Ended`. */
function settle<T>(work: () => Promise<T>): Promise<Ended<T>> {
  try {
    return work().then(
      (value): Ended<T> => ({ ok: true, value }),
      (error: unknown): Ended<T> => ({ ok: false, error }),
    );
  } catch (error) {
    return Promise.resolve({ ok: false, error });
  }
}
