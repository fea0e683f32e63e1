import { afterRenderEffect, Component, ElementRef, inject, viewChild } from '@angular/core';
// Subpaths: the app shell holds this overlay, so it must not bring the whole library into start-up.
import { Config } from '@ionic/angular/config';
import { IonBackdrop } from '@ionic/angular/ion-backdrop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CancellableWait } from '../../foundation/cancellable-wait';

/** The button's own text: the dialogs' "CANCEL" would shout over a quiet wait. */
const CANCEL_WAIT = 'Cancel';

/**
 * Ionic's loading overlay with "Cancel" under its text, drawn by the app shell while a wait that
 * the user may cancel runs. The shell makes the screens below inert meanwhile, as the loading
 * overlay blocks them.
 */
@Component({
  selector: 'app-cancellable-wait',
  imports: [IonBackdrop, IonButton, IonSpinner],
  templateUrl: './cancellable-wait.component.html',
  styleUrl: './cancellable-wait.component.scss',
  host: { '[class]': 'mode' },
})
export class CancellableWaitOverlay {
  private readonly waits = inject(CancellableWait);
  private readonly dialog = viewChild<ElementRef<HTMLElement>>('dialog');

  protected readonly shown = this.waits.shown;
  protected readonly mode = inject(Config).get('mode') === 'ios' ? 'ios' : 'md';
  /** The loading overlay's spinner in each mode. */
  protected readonly spinner = this.mode === 'ios' ? 'lines' : 'crescent';
  protected readonly cancelText = CANCEL_WAIT;

  constructor() {
    // Focus moves into the overlay as into Ionic's, so that a keyboard or a screen reader is there.
    afterRenderEffect(() => this.dialog()?.nativeElement.focus());
  }
}
