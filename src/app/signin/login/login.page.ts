import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
// Subpaths: a start-up screen that takes the whole library makes the first screen wait for it.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import {
  ALERT_MESSAGE_SIGN_IN_ERROR,
  ALERT_MESSAGE_TRY_AGAIN,
  ROUTE_PASSCODE_ENTRY,
  ROUTE_SET_URL,
} from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { UrlService } from '../../foundation/url.service';
import { AppNavigator } from '../../navigation/app-navigator';
import { UserService } from '../../session/user.service';
import { BrowserSignIn } from './browser-sign-in';
import { TripOutbox } from '../../session/outbox/trip-outbox';
import { UnsentTripsQuestion } from '../../session/outbox/unsent-trips-question';

/** Routes to the first real screen, or signs the user in through the company's web page. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements ViewWillEnter {
  private readonly urls = inject(UrlService);
  private readonly outbox = inject(TripOutbox);
  private readonly unsentTrips = inject(UnsentTripsQuestion);
  private readonly users = inject(UserService);
  private readonly signIn = inject(BrowserSignIn);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);

  protected readonly companyUrl = signal('');
  readonly loginInProgress = signal(false);
  /** Nothing is drawn until the opening checks decide that the screen stays. */
  protected readonly staysOnScreen = signal(false);

  // Ionic may show an earlier instance of this screen again, so the routing runs on every entry.
  ionViewWillEnter(): void {
    this.staysOnScreen.set(false);
    this.loginInProgress.set(false);
    this.failures.detach('Opening the next screen', this.route());
  }

  private async route(): Promise<void> {
    try {
      const url = this.urls.getUrl();
      if (!url) {
        await this.navigator.root(ROUTE_SET_URL);
        return;
      }
      this.companyUrl.set(url);
      if (this.users.getUserInfo()) {
        await this.openPasscodeEntry(this.users.getPasscode() === undefined);
        return;
      }
      this.staysOnScreen.set(true);
    } catch (error) {
      this.failures.log('Routing from the sign-in screen', error);
      await this.navigator.root(ROUTE_SET_URL);
    }
  }

  async onSignInClick(): Promise<void> {
    if (this.loginInProgress()) {
      return;
    }
    this.loginInProgress.set(true);
    try {
      if ((await this.signIn.run(this.companyUrl())) === 'signed-in') {
        await this.openPasscodeEntry(true);
        return;
      }
      this.loginInProgress.set(false);
    } catch (error) {
      this.loginInProgress.set(false);
      await this.failures.report('Browser sign-in', error, (alerts) =>
        alerts.createErrorAlert(ALERT_MESSAGE_SIGN_IN_ERROR),
      );
    }
  }

  async onResetUrlClick(): Promise<void> {
    if (!(await this.unsentTrips.mayGoOn())) {
      return;
    }
    try {
      await this.urls.clear();
      // The records belong to the company whose address went.
      await this.outbox.discard();
    } catch (error) {
      await this.failures.report('Removing the company address', error, (alerts) =>
        alerts.createErrorAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
      return;
    }
    await this.navigator.root(ROUTE_SET_URL);
  }

  private async openPasscodeEntry(isCreating: boolean): Promise<void> {
    await this.navigator.root(ROUTE_PASSCODE_ENTRY, { isCreating });
  }
}
