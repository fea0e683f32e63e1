import { Observable } from 'rxjs';

/** Option names and values of the in-app browser, e.g. { location: 'no' }. */
export type InAppBrowserOptions = Record<string, string>;

/** A page that the window could not load, e.g. because its address is unreachable. */
export interface PageLoadFailure {
  readonly address: string;
  /** The browser's own description, e.g. "-2 net::ERR_NAME_NOT_RESOLVED"; never page text. */
  readonly reason: string;
}

/** One open in-app browser window. */
export interface InAppBrowserWindow {
  /** The address of every page that finished loading. */
  readonly pageLoaded$: Observable<string>;
  /** Every page that could not be loaded. */
  readonly loadFailed$: Observable<PageLoadFailure>;
  /** Emits once when the window closes, whether the user or the app closed it. */
  readonly closed$: Observable<void>;
  /** Runs the script in the page and gives the value of its last expression. */
  executeScript(code: string): Promise<unknown>;
  /** Keeps the window running, unseen. */
  hide(): void;
  /** Closing a closed window does nothing. */
  close(): void;
}

/** A separate full-screen browser over the app that can run scripts in its page. */
export abstract class InAppBrowser {
  abstract open(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow>;
}
