import { inject, Injectable } from '@angular/core';
import { FailureLog } from '../../foundation/failure-log';
import { DebugLog } from '../../platform/debug-log';
import { DevicePlatform } from '../../platform/device-platform';
import {
  InAppBrowser,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from '../../platform/in-app-browser';
import { UserService } from '../../session/user.service';
import { AndroidSignInFlow, SignInOutcome } from './android-sign-in-flow';
import { withinHiddenLimit } from './hidden-phase-limit';
import { periodicIntervalChecker } from './periodic-interval-checker';
import { otherHostCause, pageLoadFailedCause } from './sign-in-causes';
import {
  isCompanyPage,
  isUserDetailsPage,
  redirectToUserDetails,
  SIGNED_IN_TEST,
  USER_DETAILS_READ,
  USER_DETAILS_READINESS_TEST,
} from './sign-in-scripts';
import { readUserDetails } from './user-details';

export type { SignInOutcome } from './android-sign-in-flow';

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

/** Signs the user in on the company's web page in the in-app browser and stores the user record. */
@Injectable({ providedIn: 'root' })
export class BrowserSignIn {
  private readonly browser = inject(InAppBrowser);
  private readonly platform = inject(DevicePlatform);
  private readonly users = inject(UserService);
  private readonly debugLog = inject(DebugLog);
  private readonly failureLog = inject(FailureLog);

  /** Fails when the sign-in went wrong; the failure's text is for the debug log, not the user. */
  async run(companyUrl: string): Promise<SignInOutcome> {
    if (this.platform.name() === 'android') {
      const window = await this.browser.open(companyUrl, ANDROID_OPTIONS);
      return new AndroidSignInFlow(window, companyUrl, {
        storeUserDetails: (text) => this.storeUserDetails(text),
        log: (message) => this.debugLog.debug(message),
        logFailure: (what, error) => this.failureLog.log(what, error),
      }).run();
    }
    const window = await this.browser.open(companyUrl, IOS_OPTIONS);
    try {
      return await this.pollingFlow(window, companyUrl);
    } finally {
      window.close();
    }
  }

  /**
   * Waits for each step in turn by polling the page. Once hidden, a page of another host or a page
   * that failed to load ends the wait at once; before that a failed load is only logged, since the
   * user can still close the browser.
   */
  private async pollingFlow(
    window: InAppBrowserWindow,
    companyUrl: string,
  ): Promise<SignInOutcome> {
    let closed = false;
    let hidden = false;
    let hiddenFailure: Error | undefined;
    const closing = window.closed$.subscribe(() => (closed = true));
    const leaving = window.pageLoaded$.subscribe((address) => {
      if (hidden && !isCompanyPage(address, companyUrl)) {
        hiddenFailure ??= new Error(otherHostCause(address));
      }
    });
    const loadFailures = window.loadFailed$.subscribe((failure) => {
      const cause = pageLoadFailedCause(failure);
      if (hidden) {
        hiddenFailure ??= new Error(cause);
      } else {
        this.debugLog.debug(cause);
      }
    });
    try {
      await periodicIntervalChecker(
        async () => closed || (await window.executeScript(SIGNED_IN_TEST)),
      );
      if (closed) {
        return 'closed';
      }
      hidden = true;
      window.hide();
      const text = await withinHiddenLimit(
        (async () => {
          await window.executeScript(redirectToUserDetails(companyUrl));
          await periodicIntervalChecker(async () => {
            if (hiddenFailure) {
              throw hiddenFailure;
            }
            return (
              closed ||
              isUserDetailsPage(await window.executeScript(USER_DETAILS_READINESS_TEST), companyUrl)
            );
          }, USER_DETAILS_LIMIT_SECONDS);
          return closed ? undefined : window.executeScript(USER_DETAILS_READ);
        })(),
      );
      if (closed) {
        return 'closed';
      }
      window.close();
      this.storeUserDetails(text);
      return 'signed-in';
    } finally {
      closing.unsubscribe();
      leaving.unsubscribe();
      loadFailures.unsubscribe();
    }
  }

  private storeUserDetails(text: unknown): void {
    const { userName, APIKey, Token, Email } = readUserDetails(text);
    this.users.setUserInfo(userName, APIKey, Token, Email);
  }
}
