import { Component, inject } from '@angular/core';
import { IonContent, IonSpinner, NavController, ViewWillEnter } from '@ionic/angular';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { ROUTE_LOGIN } from '../../foundation/constants';
import { describeError } from '../../foundation/errors';
import { UrlService } from '../../foundation/url.service';
import { DebugLog } from '../../platform/debug-log';
import { UserService } from '../user.service';

/** The first screen: loads what is stored, then hands over to the sign-in screen. */
@Component({
  selector: 'app-splash',
  imports: [IonContent, IonSpinner],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage implements ViewWillEnter {
  private readonly cache = inject(CacheStorageService);
  private readonly urls = inject(UrlService);
  private readonly users = inject(UserService);
  private readonly debugLog = inject(DebugLog);
  private readonly nav = inject(NavController);

  // Runs on every entry: a wipe of the user data brings the app back to this screen.
  ionViewWillEnter(): void {
    this.start().catch((error: unknown) =>
      this.debugLog.debug(`Opening the sign-in screen failed: ${describeError(error)}`),
    );
  }

  async start(): Promise<void> {
    try {
      await this.cache.ready();
      await this.urls.loadData();
      await this.users.loadData();
    } catch (error) {
      // The user can still sign in again; a damaged store must not keep the app on this screen.
      this.debugLog.debug(`Start-up could not load the stored data: ${describeError(error)}`);
    }
    await this.nav.navigateRoot(`/${ROUTE_LOGIN}`);
  }
}
