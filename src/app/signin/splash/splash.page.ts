import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, inject, viewChild } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
// Subpaths: a start-up screen that takes the whole library makes the first screen wait for it.
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { ROUTE_LOGIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { UrlService } from '../../foundation/url.service';
import { AppNavigator } from '../../navigation/app-navigator';
import { UserService } from '../../session/user.service';
import { removeAppShell } from './app-shell';

/** The first screen: loads what is stored, then hands over to the sign-in screen. */
@Component({
  selector: 'app-splash',
  imports: [IonContent, IonSpinner],
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
})
export class SplashPage implements ViewWillEnter, ViewDidEnter {
  private readonly cache = inject(CacheStorageService);
  private readonly urls = inject(UrlService);
  private readonly users = inject(UserService);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  private readonly document = inject(DOCUMENT);
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');

  // Runs on every entry: a wipe of the user data brings the app back to this screen.
  ionViewWillEnter(): void {
    this.failures.detach('Opening the sign-in screen', this.start());
  }

  // index.html drew the same picture until now.
  ionViewDidEnter(): void {
    void removeAppShell(this.document, this.picture().nativeElement);
  }

  async start(): Promise<void> {
    try {
      await this.cache.ready();
      await this.urls.loadData();
      await this.users.loadData();
    } catch (error) {
      // The user can still sign in again; a damaged store must not keep the app on this screen.
      this.failures.log('Loading the stored data at start-up', error);
    }
    await this.navigator.root(ROUTE_LOGIN);
  }
}
