import { inject, Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
// Subpath: the outbox can raise an alert from start-up, which must not carry the whole library.
import { AlertController } from '@ionic/angular/alert-controller';
import {
  ALERT_MESSAGE_LIMITED_FUNCTIONALITY,
  ALERT_MESSAGE_TRY_AGAIN,
  ALERT_TITLE_ERROR,
  ALERT_TITLE_SERVER_CONNECTION_ERROR,
  ALERT_TITLE_SERVER_CONNECTION_WARNING,
  ALERT_TITLE_SUCCESS,
  ALERT_TITLE_WARNING,
  OK,
} from './constants';
import { Announcer } from './announcer';

/**
 * Builds the app's standard dialogs; each is returned unshown, for the caller to present. They tell
 * how an action went, so each is announced through the live region as well once it shows.
 */
@Injectable({ providedIn: 'root' })
export class AlertFactory {
  private readonly alerts = inject(AlertController);
  private readonly announcer = inject(Announcer);

  async createAlert(
    title: string,
    message: string,
    buttons: (AlertButton | string)[] = [],
  ): Promise<HTMLIonAlertElement> {
    const dialog = await this.alerts.create({
      header: title,
      message,
      buttons: buttons.length > 0 ? buttons : [OK],
    });
    this.announcer.announceWhenShown(dialog, title, message);
    return dialog;
  }

  createConnectionErrorAlert(): Promise<HTMLIonAlertElement> {
    return this.createAlert(ALERT_TITLE_SERVER_CONNECTION_ERROR, ALERT_MESSAGE_TRY_AGAIN);
  }

  createInternetUnavailableLimtedFunctionalityAlert(): Promise<HTMLIonAlertElement> {
    return this.createAlert(
      ALERT_TITLE_SERVER_CONNECTION_WARNING,
      ALERT_MESSAGE_LIMITED_FUNCTIONALITY,
    );
  }

  /**
   * The message becomes the body as given, under a fixed title. No buttons are passed, so
   * createAlert supplies OK; the warning and success variants work the same way.
   */
  createErrorAlert(message: string): Promise<HTMLIonAlertElement> {
    return this.createAlert(ALERT_TITLE_ERROR, message);
  }

  createWarningAlert(message: string): Promise<HTMLIonAlertElement> {
    return this.createAlert(ALERT_TITLE_WARNING, message);
  }

  createSuccessAlert(message: string): Promise<HTMLIonAlertElement> {
    return this.createAlert(ALERT_TITLE_SUCCESS, message);
  }
}
