import { DOCUMENT, inject, Injectable } from '@angular/core';
import { BrowserWindowEvents } from './browser-window-events';
import { InAppBrowser, InAppBrowserWindow } from './in-app-browser';

/**
 * A full-screen frame over the app with a close control. A page can only be scripted when it has
 * the app's own origin; any other page makes every script fail, so a sign-in there fails cleanly.
 */
class FrameBrowserWindow implements InAppBrowserWindow {
  private readonly events = new BrowserWindowEvents();
  readonly pageLoaded$ = this.events.pageLoaded$;
  readonly closed$ = this.events.closed$;

  constructor(
    private readonly overlay: HTMLElement,
    private readonly frame: HTMLIFrameElement,
  ) {
    frame.addEventListener('load', () => this.events.reportPageLoaded(this.currentAddress()));
  }

  private currentAddress(): string {
    try {
      return this.frame.contentWindow?.location.href ?? this.frame.src;
    } catch {
      return this.frame.src;
    }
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

  async open(url: string): Promise<InAppBrowserWindow> {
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
}
