import { Subscription } from 'rxjs';
import { InAppBrowserWindow, PageLoadFailure } from '../../platform/in-app-browser';
import { HIDDEN_LIMIT_SECONDS, hiddenLimitPassedCause } from './hidden-phase-limit';
import { notSignedInCause, otherHostCause, pageLoadFailedCause } from './sign-in-causes';
import {
  isCompanyPage,
  isUserDetailsPage,
  redirectToUserDetails,
  SIGNED_IN_TEST,
  USER_DETAILS_READ,
} from './sign-in-scripts';

/** 'signed-in' once the user record is stored; 'closed' when the browser closed before that. */
export type SignInOutcome = 'signed-in' | 'closed';

export interface AndroidSignInSteps {
  /** Stores the user-details page's text; fails when it holds no usable record. */
  storeUserDetails(text: unknown): void;
  log(message: string): void;
  /** The debug line of a failure that does not end the sign-in. */
  logFailure(what: string, error: unknown): void;
}

/**
 * Reacts to every page load; settles when the details are stored, the browser closes or a step
 * fails. Once hidden the browser cannot be closed by the user, so from then on only two pages may
 * load: a signed-in page (a redirect chain may show one again), which is redirected again, and the
 * user-details page, which is read. Any other page, a failed load or script, or the time limit
 * ends the sign-in instead of leaving it waiting.
 */
export class AndroidSignInFlow {
  private hidden = false;
  private settled = false;
  private hiddenLimit?: ReturnType<typeof setTimeout>;
  private readonly subscriptions = new Subscription();
  private result?: { resolve(outcome: SignInOutcome): void; reject(error: unknown): void };

  constructor(
    private readonly window: InAppBrowserWindow,
    private readonly companyUrl: string,
    private readonly steps: AndroidSignInSteps,
  ) {}

  run(): Promise<SignInOutcome> {
    return new Promise((resolve, reject) => {
      this.result = { resolve, reject };
      this.subscriptions.add(
        this.window.pageLoaded$.subscribe((address) => this.onPageLoaded(address)),
      );
      this.subscriptions.add(
        this.window.loadFailed$.subscribe((failure) => this.onLoadFailed(failure)),
      );
      this.subscriptions.add(
        this.window.closed$.subscribe(() => this.finish(() => resolve('closed'))),
      );
    });
  }

  private onPageLoaded(address: string): void {
    if (isUserDetailsPage(address, this.companyUrl)) {
      this.readUserDetails();
      return;
    }
    const loadedWhileHidden = this.hidden;
    if (loadedWhileHidden && !isCompanyPage(address, this.companyUrl)) {
      this.fail(new Error(otherHostCause(address)));
      return;
    }
    this.window.executeScript(SIGNED_IN_TEST).then(
      (signedIn) => {
        if (signedIn === true) {
          this.hideAndRedirect();
        } else if (loadedWhileHidden) {
          this.fail(new Error(notSignedInCause(address)));
        }
      },
      (error: unknown) => {
        if (loadedWhileHidden) {
          this.fail(error);
        } else {
          // A page that cannot be tested yet is no reason to stop: the user may still be signing in.
          this.steps.logFailure('Sign-in page test', error);
        }
      },
    );
  }

  private onLoadFailed(failure: PageLoadFailure): void {
    const cause = pageLoadFailedCause(failure);
    if (this.hidden) {
      this.fail(new Error(cause));
    } else {
      // The user sees the browser's error page and can still close it.
      this.steps.log(cause);
    }
  }

  private hideAndRedirect(): void {
    if (this.settled) {
      return;
    }
    if (!this.hidden) {
      this.hidden = true;
      this.window.hide();
      this.hiddenLimit = setTimeout(
        () => this.fail(new Error(hiddenLimitPassedCause())),
        HIDDEN_LIMIT_SECONDS * 1000,
      );
    }
    this.window
      .executeScript(redirectToUserDetails(this.companyUrl))
      .catch((error: unknown) => this.fail(error));
  }

  private readUserDetails(): void {
    this.window.executeScript(USER_DETAILS_READ).then(
      (text) => {
        if (this.settled) {
          return;
        }
        try {
          this.steps.storeUserDetails(text);
        } catch (error) {
          this.fail(error);
          return;
        }
        this.finish(() => this.result?.resolve('signed-in'));
      },
      (error: unknown) => this.fail(error),
    );
  }

  private fail(error: unknown): void {
    this.finish(() => this.result?.reject(error));
  }

  /** Settles once, then closes the browser: its closing can no longer pass for a user giving up. */
  private finish(settle: () => void): void {
    if (this.settled) {
      return;
    }
    this.settled = true;
    clearTimeout(this.hiddenLimit);
    this.subscriptions.unsubscribe();
    settle();
    this.window.close();
  }
}
