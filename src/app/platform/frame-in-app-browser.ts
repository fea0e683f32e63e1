import { DOCUMENT, inject, Injectable } from '@angular/core';
import { BrowserWindowEvents } from './browser-window-events';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';

/** The company's page that ends its web session, beside the page being opened. */
const SIGN_OUT_PAGE = 'logout.aspx';
const SIGN_OUT_LIMIT_MS = 10_000;

/**
 * A full-screen frame over the app with a close control. A page can only be scripted when it has
 * the app's own origin; any other page makes every script fail, so a sign-in there fails cleanly.
 * A page that cannot even be read (an error page, or another origin) is reported as a load failure.
 */
class FrameBrowserWindow implements InAppBrowserWindow {
  private readonly events = new BrowserWindowEvents();
  readonly pageLoaded$ = this.events.pageLoaded$;
  readonly loadFailed$ = this.events.loadFailed$;
  readonly closed$ = this.events.closed$;

  constructor(
    private readonly overlay: HTMLElement,
    private readonly frame: HTMLIFrameElement,
  ) {
    frame.addEventListener('load', () => this.reportLoad());
  }

  private reportLoad(): void {
    let address: string | undefined;
    try {
      address = this.frame.contentWindow?.location.href;
    } catch {
      // A SecurityError: the frame holds a page of another origin, or the browser's error page.
    }
    if (address === undefined) {
      this.events.reportLoadFailed({
        address: this.frame.src,
        reason: 'the page cannot be read: it did not load, or it belongs to another origin',
      });
      return;
    }
    this.events.reportPageLoaded(address);
  }

  async executeScript(code: string): Promise<unknown> {
    if (this.events.isClosed) {
      throw new Error('The browser is closed.');
    }
    // Throws a SecurityError for a page of another origin.
    const page = this.frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
    if (!page) {
      throw new Error('The browser has no page.');
    }
    return page.eval(code);
  }

  hide(): void {
    this.overlay.style.visibility = 'hidden';
  }

  close(): void {
    this.overlay.remove();
    this.events.reportClosed();
  }
}

@Injectable()
export class FrameInAppBrowser extends InAppBrowser {
  private readonly document = inject(DOCUMENT);

  async open(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    if (options['clearsessioncache'] === 'yes') {
      await this.endCompanySession(url);
    }
    const overlay = this.document.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Company sign-in');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      background: '#ffffff',
    });

    const closeButton = this.document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = 'Close';
    closeButton.setAttribute('aria-label', 'Close sign-in');
    Object.assign(closeButton.style, {
      alignSelf: 'flex-end',
      margin: '8px',
      padding: '8px 16px',
      fontSize: '16px',
    });

    const frame = this.document.createElement('iframe');
    frame.title = 'Company sign-in';
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

    overlay.append(closeButton, frame);
    const window = new FrameBrowserWindow(overlay, frame);
    closeButton.addEventListener('click', () => window.close());
    this.document.body.append(overlay);
    frame.src = url;
    return window;
  }

  /**
   * The frame shares the app's cookies, so the company session of an earlier user would sign the
   * next one in unasked. When the sign-out cannot be confirmed the sign-in fails instead of
   * opening: on a shared phone an earlier user's account must never show.
   */
  private async endCompanySession(url: string): Promise<void> {
    const signOut = new URL(SIGN_OUT_PAGE, url);
    const failure = await this.signOutFailure(signOut);
    if (failure !== undefined) {
      throw new Error(
        `The company session could not be ended at ${signOut.origin}${signOut.pathname}: ${failure}`,
      );
    }
  }

  /** Why the sign-out page did not confirm the sign-out; undefined when it did. */
  private async signOutFailure(signOut: URL): Promise<string | undefined> {
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(), SIGN_OUT_LIMIT_MS);
    try {
      const answer = await fetch(signOut, {
        credentials: 'same-origin',
        redirect: 'manual',
        cache: 'no-store',
        signal: abort.signal,
      });
      // The sign-out page ends the session and then sends the browser on elsewhere.
      return answer.ok || answer.type === 'opaqueredirect'
        ? undefined
        : `it answered ${answer.status}`;
    } catch (error) {
      if (abort.signal.aborted) {
        return `no answer within ${SIGN_OUT_LIMIT_MS / 1000} seconds`;
      }
      return error instanceof Error ? error.message : 'the request failed';
    } finally {
      clearTimeout(limit);
    }
  }
}
