import { Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonSpinner, NavController, ViewWillEnter } from '@ionic/angular';
import { AlertFactory } from '../../foundation/alert-factory';
import {
  ALERT_MESSAGE_SIGN_IN_ERROR,
  ALERT_MESSAGE_TRY_AGAIN,
  ROUTE_PASSCODE_ENTRY,
  ROUTE_SET_URL,
} from '../../foundation/constants';
import { describeError } from '../../foundation/errors';
import { UrlService } from '../../foundation/url.service';
import { DebugLog } from '../../platform/debug-log';
import { UserService } from '../user.service';
import { BrowserSignIn } from './browser-sign-in';

/** Routes to the first real screen, or signs the user in through the company's web page. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements ViewWillEnter {
  private readonly urls = inject(UrlService);
  private readonly users = inject(UserService);
  private readonly signIn = inject(BrowserSignIn);
  private readonly alerts = inject(AlertFactory);
  private readonly nav = inject(NavController);
  private readonly debugLog = inject(DebugLog);

  readonly companyUrl = signal('');
  readonly loginInProgress = signal(false);
  /** Nothing is drawn until the opening checks decide that the screen stays. */
  protected readonly staysOnScreen = signal(false);

  // Ionic may show an earlier instance of this screen again, so the routing runs on every entry.
  ionViewWillEnter(): void {
    this.staysOnScreen.set(false);
    this.loginInProgress.set(false);
    this.route().catch((error: unknown) =>
      this.debugLog.debug(`Opening the next screen failed: ${describeError(error)}`),
    );
  }

  private async route(): Promise<void> {
    try {
      const url = this.urls.getUrl();
      if (!url) {
        await this.nav.navigateRoot(`/${ROUTE_SET_URL}`);
        return;
      }
      this.companyUrl.set(url);
      if (this.users.getUserInfo()) {
        await this.openPasscodeEntry(this.users.getPasscode() === undefined);
        return;
      }
      this.staysOnScreen.set(true);
    } catch (error) {
      this.debugLog.debug(`Routing from the sign-in screen failed: ${describeError(error)}`);
      await this.nav.navigateRoot(`/${ROUTE_SET_URL}`);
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
      this.debugLog.debug(`Browser sign-in failed: ${describeError(error)}`);
      const alert = await this.alerts.createErrorAlert(ALERT_MESSAGE_SIGN_IN_ERROR);
      await alert.present();
    }
  }

  async onResetUrlClick(): Promise<void> {
    try {
      await this.urls.clear();
    } catch (error) {
      this.debugLog.debug(`Removing the company address failed: ${describeError(error)}`);
      await (await this.alerts.createErrorAlert(ALERT_MESSAGE_TRY_AGAIN)).present();
      return;
    }
    await this.nav.navigateRoot(`/${ROUTE_SET_URL}`);
  }

  private async openPasscodeEntry(isCreating: boolean): Promise<void> {
    await this.nav.navigateRoot(`/${ROUTE_PASSCODE_ENTRY}`, { state: { isCreating } });
  }
}
