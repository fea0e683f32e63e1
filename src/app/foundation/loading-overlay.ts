import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** The loading overlay over long work, closed whatever the outcome. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loading = inject(LoadingController);

  /**
   * Shows the text while the work runs and closes the overlay before this settles, so that a
   * dialog about the outcome never appears under it. The work does not wait for the overlay's
   * entrance animation.
   */
  async during<T>(message: string, work: () => Promise<T>): Promise<T> {
    const overlay = await this.loading.create({ message });
    const shown = overlay.present();
    try {
      return await work();
    } finally {
      // An overlay that failed to appear must not hide the outcome of the work.
      await shown.catch(() => undefined);
      await overlay.dismiss();
    }
  }
}
