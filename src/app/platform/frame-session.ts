import { DOCUMENT, inject, Injectable } from '@angular/core';
import { DebugLog } from './debug-log';
import { fetchWithin } from './limited-fetch';
import { PageReload } from './page-reload';

/** The company's page that ends its web session, beside the page being opened. */
const SIGN_OUT_PAGE = 'logout.aspx';
const SIGN_OUT_LIMIT_MS = 10_000;

/**
 * Starts each sign-in frame signed out, so that a sign-in never enters as the previous user.
 *
 * Where the browser has credentialless frames, the frame gets a cookie jar of its own: the app's
 * requests never see it and a reload empties it. Every such frame of one document shares that jar,
 * so a second one in the same document reloads the app first; the driver lands on the sign-in
 * screen again, in a new document whose first frame needs no reload. Elsewhere the frame shares the
 * app's cookies, and only the company's sign-out page can end an earlier session; without one the
 * sign-in fails rather than risk opening on an earlier user's account.
 */
@Injectable({ providedIn: 'root' })
export class FrameSession {
  private readonly document = inject(DOCUMENT);
  private readonly debugLog = inject(DebugLog);
  private readonly page = inject(PageReload);
  private ownJarUsed = false;

  /**
   * Whether the frame is to be credentialless. Never settles when the app reloads instead; fails
   * when the earlier session cannot be ended.
   */
  async startSignedOut(url: string): Promise<boolean> {
    if (!this.hasCredentiallessFrames()) {
      await this.endCompanySession(url);
      return false;
    }
    if (this.ownJarUsed) {
      this.debugLog.debug(
        'A sign-in frame of this document may still hold its cookies: the app reloads before the next sign-in.',
      );
      this.page.reload();
      // The document is going away: nothing of this sign-in is to run any more.
      return new Promise<never>(() => undefined);
    }
    this.ownJarUsed = true;
    this.debugLog.debug('The sign-in frame is credentialless: it has a cookie jar of its own.');
    return true;
  }

  private hasCredentiallessFrames(): boolean {
    const frames = this.document.defaultView?.HTMLIFrameElement;
    return frames !== undefined && 'credentialless' in frames.prototype;
  }

  private async endCompanySession(url: string): Promise<void> {
    const signOut = new URL(SIGN_OUT_PAGE, url);
    const page = `${signOut.origin}${signOut.pathname}`;
    const failure = await this.signOutFailure(signOut);
    if (failure !== undefined) {
      throw new Error(
        `The company session could not be ended at ${page}: ${failure}; this browser has no credentialless frames.`,
      );
    }
    this.debugLog.debug(
      `This browser has no credentialless frames: the company session was ended at ${page}.`,
    );
  }

  /** Why the sign-out page did not confirm the sign-out; undefined when it did. */
  private async signOutFailure(signOut: URL): Promise<string | undefined> {
    let answer: Response | undefined;
    try {
      answer = await fetchWithin(
        signOut,
        { credentials: 'same-origin', redirect: 'manual', cache: 'no-store' },
        SIGN_OUT_LIMIT_MS,
      );
    } catch (error) {
      return error instanceof Error ? error.message : 'the request failed';
    }
    if (answer === undefined) {
      return `no answer within ${SIGN_OUT_LIMIT_MS / 1000} seconds`;
    }
    // The sign-out page ends the session and then sends the browser on elsewhere.
    return answer.ok || answer.type === 'opaqueredirect'
      ? undefined
      : `it answered ${answer.status}`;
  }
}
