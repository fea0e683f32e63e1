/*
 * Adapts the window object of the Cordova in-app browser plugin to the app's own window interface.
 * Opening looks the plugin up on the global object, turns the options into one text and wraps the
 * window it gets back. From then on the plugin's events flow through a shared BrowserWindowEvents,
 * whose closed state also decides whether scripts and close calls still reach the plugin.
 */
import { Injectable } from '@angular/core';
import { BrowserWindowEvents } from './browser-window-events';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';

/** The plugin's window object, as far as this adapter uses it. */
interface PluginWindow {
  addEventListener(type: 'loadstop', listener: (event: { url: string }) => void): void;
  addEventListener(
    type: 'loaderror',
    listener: (event: { url: string; code: number; message: string }) => void,
  ): void;
  addEventListener(type: 'exit', listener: () => void): void;
  executeScript(details: { code: string }, callback: (results: unknown[]) => void): void;
  hide(): void;
  close(): void;
}

interface PluginGlobal {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): PluginWindow } };
}

class CordovaBrowserWindow implements InAppBrowserWindow {
  private readonly events = new BrowserWindowEvents();
  readonly pageLoaded$ = this.events.pageLoaded$;
  readonly loadFailed$ = this.events.loadFailed$;
  readonly closed$ = this.events.closed$;

  constructor(private readonly window: PluginWindow) {
    window.addEventListener('loadstop', (event) => this.events.reportPageLoaded(event.url));
    window.addEventListener('loaderror', (event) =>
      this.events.reportLoadFailed({
        address: event.url,
        reason: `${event.code} ${event.message}`,
      }),
    );
    window.addEventListener('exit', () => this.events.reportClosed());
  }

  executeScript(code: string): Promise<unknown> {
    if (this.events.isClosed) {
      return Promise.reject(new Error('The browser is closed.'));
    }
    // The plugin hands back a list of results and the first entry is taken as the script's value:
    // [7] resolves to 7, while an empty or missing list resolves to undefined.
    return new Promise((resolve) =>
      this.window.executeScript({ code }, (results) => resolve(results?.[0])),
    );
  }

  hide(): void {
    this.window.hide();
  }

  close(): void {
    // The close is not reported here: closed$ is fed by the plugin's exit event, so a close by the
    // user and one by the app take the same path.
    if (!this.events.isClosed) {
      this.window.close();
    }
  }
}

/** The phone's in-app browser through cordova-plugin-inappbrowser. */
@Injectable()
export class CordovaInAppBrowser extends InAppBrowser {
  async open(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    const plugin = (globalThis as PluginGlobal).cordova?.InAppBrowser;
    if (!plugin) {
      throw new Error('The in-app browser plugin is not available.');
    }
    // For example { location: 'no', hidden: 'yes' } becomes "location=no,hidden=yes"; no options
    // give an empty text.
    const optionText = Object.entries(options)
      .map(([name, value]) => `${name}=${value}`)
      .join(',');
    return new CordovaBrowserWindow(plugin.open(url, '_blank', optionText));
  }
}
