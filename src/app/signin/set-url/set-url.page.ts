import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
// Subpaths: a start-up screen that takes the whole library makes the first screen wait for it.
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ROUTE_LOGIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { SERVICE_BASE_DOMAIN } from '../../foundation/service-base-domain';
import { StringProvider } from '../../foundation/string-provider';
import { UrlService } from '../../foundation/url.service';
import { AppNavigator } from '../../navigation/app-navigator';
import { UserService } from '../../session/user.service';

/** Where the user names the company whose service the app uses. */
@Component({
  selector: 'app-set-url',
  imports: [IonContent, IonInput, IonButton, FormsModule],
  templateUrl: './set-url.page.html',
  styleUrl: './set-url.page.scss',
})
export class SetUrlPage {
  private readonly urls = inject(UrlService);
  private readonly users = inject(UserService);
  private readonly navigator = inject(AppNavigator);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(ScreenFailures);

  /**
   * The base domain brings its own leading dot: .fleet.test gives E.g. yourcompany.fleet.test.
   */
  protected readonly placeholder = `E.g. yourcompany${inject(SERVICE_BASE_DOMAIN)}`;
  readonly typedUrl = signal('');

  async onSetUrlClick(): Promise<void> {
    try {
      // Has to come before the wipe: an entry that is refused, such as an empty one, must not cost
      // the user the stored sign-in.
      this.urls.setUrl(this.typedUrl());
    } catch {
      const alert = await this.alerts.create({
        header: StringProvider.STR_URL_ERROR_TITLE,
        subHeader: StringProvider.STR_URL_ERROR_CONTENT,
        buttons: [StringProvider.STR_BTN_OK],
      });
      await alert.present();
      return;
    }
    // The new company's user must sign in afresh; the store removals may finish later.
    this.failures.detach("Clearing the earlier user's data", this.users.clearAllUserData());
    await this.navigator.root(ROUTE_LOGIN);
  }
}
