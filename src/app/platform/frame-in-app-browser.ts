import { DOCUMENT, inject, Injectable } from '@angular/core';
import { BrowserWindowEvents } from './browser-window-events';
import { FramePageProbe } from './frame-page-probe';
import { FrameSession } from './frame-session';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';

/** The frame's switch to a cookie jar of its own, which not every browser has (nor its types). */
interface CredentiallessFrame extends HTMLIFrameElement {
  credentialless: boolean;
}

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

/**
 * The browser build's in-app browser; a window that clears the session starts signed out, and a
 * page that is not there fails the opening before any frame shows.
 */
@Injectable()
export class FrameInAppBrowser extends InAppBrowser {
  private readonly document = inject(DOCUMENT);
  private readonly session = inject(FrameSession);
  private readonly probe = inject(FramePageProbe);

  async open(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    const missing = await this.probe.missingPageCause(url);
    if (missing !== undefined) {
      const page = new URL(url);
      throw new Error(`There is no page to open at ${page.origin}${page.pathname}: ${missing}.`);
    }
    const credentialless =
      options['clearsessioncache'] === 'yes' && (await this.session.startSignedOut(url));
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
      // The app's own background, light or dark; only the company's page inside keeps its own.
      background: 'var(--ion-background-color, Canvas)',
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
      border: '0',
      background: 'transparent',
      color: 'var(--ion-color-primary, LinkText)',
    });

    const frame = this.document.createElement('iframe') as CredentiallessFrame;
    // Before the frame is inserted, so that no document it ever holds sees the app's cookies.
    if (credentialless) {
      frame.credentialless = true;
    }
    frame.title = 'Company sign-in';
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

    overlay.append(closeButton, frame);
    const window = new FrameBrowserWindow(overlay, frame);
    closeButton.addEventListener('click', () => window.close());
    this.document.body.append(overlay);
    frame.src = url;
    return window;
  }
}
