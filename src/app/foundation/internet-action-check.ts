import { inject, Injectable } from '@angular/core';
import { AlertFactory } from './alert-factory';
import { NetworkService } from './network.service';

/** Stops an action that needs the service while the phone is offline, and tells the user so. */
@Injectable({ providedIn: 'root' })
export class InternetActionCheck {
  private readonly network = inject(NetworkService);
  private readonly alerts = inject(AlertFactory);

  /** True when online; otherwise shows the limited-functionality alert and gives false. */
  async canPerform(): Promise<boolean> {
    if (this.network.isOnline()) {
      return true;
    }
    await (await this.alerts.createInternetUnavailableLimtedFunctionalityAlert()).present();
    return false;
  }
}
