import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { describeError } from '../../foundation/errors';
import { DebugLog } from '../../platform/debug-log';
import { DevicePlatform } from '../../platform/device-platform';
import {
  InAppBrowser,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from '../../platform/in-app-browser';
import { UserService } from '../user.service';
import { periodicIntervalChecker } from './periodic-interval-checker';
import {
  isUserDetailsPage,
  redirectToUserDetails,
  SIGNED_IN_TEST,
  USER_DETAILS_READ,
  USER_DETAILS_READINESS_TEST,
} from './sign-in-scripts';
import { readUserDetails } from './user-details';

const COMMON_OPTIONS: InAppBrowserOptions = {
  clearcache: 'yes',
  cleardata: 'yes',
  clearsessioncache: 'yes',
  hideurlbar: 'yes',
  location: 'no',
};
const ANDROID_OPTIONS: InAppBrowserOptions = {
  ...COMMON_OPTIONS,
  hardwareback: 'no',
  footer: 'no',
  zoom: 'no',
};
const IOS_OPTIONS: InAppBrowserOptions = {
  ...COMMON_OPTIONS,
  enableViewportScale: 'yes',
  usewkwebview: 'yes',
};

/** How long the user-details page may take to appear after the redirect. */
const USER_DETAILS_LIMIT_SECONDS = 20;

/** 'signed-in' once the user record is stored; 'closed' when the browser closed before that. */
export type SignInOutcome = 'signed-in' | 'closed';

/** Signs the user in on the company's web page in the in-app browser and stores the user record. */
@Injectable({ providedIn: 'root' })
export class BrowserSignIn {
  private readonly browser = inject(InAppBrowser);
  private readonly platform = inject(DevicePlatform);
  private readonly users = inject(UserService);
  private readonly debugLog = inject(DebugLog);

  /** Fails when the sign-in went wrong; the failure's text is for the debug log, not the user. */
  async run(companyUrl: string): Promise<SignInOutcome> {
    if (this.platform.name() === 'android') {
      const window = await this.browser.open(companyUrl, ANDROID_OPTIONS);
      return this.androidFlow(window, companyUrl);
    }
    const window = await this.browser.open(companyUrl, IOS_OPTIONS);
    try {
      return await this.pollingFlow(window, companyUrl);
    } finally {
      window.close();
    }
  }

  /**
   * Reacts to every page load; settles when the details are stored, the browser closes or a step
   * fails. Once hidden the browser cannot be closed by the user, so from then on any page other than
   * the user-details page, or any failing script, ends the sign-in instead of leaving it waiting.
   */
  private androidFlow(window: InAppBrowserWindow, companyUrl: string): Promise<SignInOutcome> {
    return new Promise((resolve, reject) => {
      let hidden = false;
      const fail = (error: unknown) => {
        reject(error);
        window.close();
      };
      const subscription = window.pageLoaded$.subscribe((address) => {
        if (isUserDetailsPage(address, companyUrl)) {
          window.executeScript(USER_DETAILS_READ).then((text) => {
            // Settle before closing, so that the close cannot pass for a user who gave up.
            try {
              this.storeUserDetails(text);
              resolve('signed-in');
            } catch (error) {
              reject(error);
            } finally {
              window.close();
            }
          }, fail);
          return;
        }
        if (hidden) {
          fail(new Error('The sign-in led away from the user-details page.'));
          return;
        }
        window
          .executeScript(SIGNED_IN_TEST)
          .then(async (signedIn) => {
            if (signedIn === true) {
              hidden = true;
              window.hide();
              await window.executeScript(redirectToUserDetails(companyUrl));
            }
          })
          .catch((error: unknown) => {
            if (hidden) {
              fail(error);
            } else {
              // A page that cannot be tested yet is no reason to stop: the user may still be signing in.
              this.debugLog.debug(`Sign-in page test failed: ${describeError(error)}`);
            }
          });
      });
      // Closing after success or failure changes nothing: the outcome is settled by then.
      void firstValueFrom(window.closed$, { defaultValue: undefined }).then(() => {
        subscription.unsubscribe();
        resolve('closed');
      });
    });
  }

  /** Waits for each step in turn by polling the page. */
  private async pollingFlow(
    window: InAppBrowserWindow,
    companyUrl: string,
  ): Promise<SignInOutcome> {
    let closed = false;
    const closing = window.closed$.subscribe(() => (closed = true));
    try {
      await periodicIntervalChecker(
        async () => closed || (await window.executeScript(SIGNED_IN_TEST)),
      );
      if (closed) {
        return 'closed';
      }
      window.hide();
      await window.executeScript(redirectToUserDetails(companyUrl));
      await periodicIntervalChecker(
        async () =>
          closed ||
          isUserDetailsPage(await window.executeScript(USER_DETAILS_READINESS_TEST), companyUrl),
        USER_DETAILS_LIMIT_SECONDS,
      );
      if (closed) {
        return 'closed';
      }
      const text = await window.executeScript(USER_DETAILS_READ);
      window.close();
      this.storeUserDetails(text);
      return 'signed-in';
    } finally {
      closing.unsubscribe();
    }
  }

  private storeUserDetails(text: unknown): void {
    const { userName, APIKey, Token, Email } = readUserDetails(text);
    this.users.setUserInfo(userName, APIKey, Token, Email);
  }
}
