/*
 * Opening a browser hands out a window that loads nothing itself: the test takes it from
 * `lastWindow` and pushes page loads, load failures and the closing through its subjects. Scripts
 * are recorded, then answered by `answer`. Both ways of closing meet in `finish`, where the first
 * one decides `closedBy`.
 */
import { ReplaySubject, Subject } from 'rxjs';
import {
  InAppBrowser,
  InAppBrowserOptions,
  InAppBrowserWindow,
  PageLoadFailure,
} from '../app/platform/in-app-browser';

/** A window whose page a test drives: it loads pages, answers scripts and closes on request. */
export class ScriptedBrowserWindow implements InAppBrowserWindow {
  /**
   * A plain subject replays nothing, so a page loaded before anyone subscribes goes unseen.
   */
  readonly pageLoaded$ = new Subject<string>();
  readonly loadFailed$ = new Subject<PageLoadFailure>();
  /**
   * Replays the closing, so a subscriber that comes after it is still told.
   */
  readonly closed$ = new ReplaySubject<void>(1);
  readonly scripts: string[] = [];
  hidden = false;
  closedBy?: 'app' | 'user';
  /** Answers each script; replace it to script the page. */
  answer: (code: string) => unknown = () => undefined;

  async executeScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    return this.answer(code);
  }

  hide(): void {
    this.hidden = true;
  }

  close(): void {
    this.finish('app');
  }

  loadPage(url: string): void {
    this.pageLoaded$.next(url);
  }

  failLoad(address: string, reason = '-2 net::ERR_NAME_NOT_RESOLVED'): void {
    this.loadFailed$.next({ address, reason });
  }

  userCloses(): void {
    this.finish('user');
  }

  private finish(by: 'app' | 'user'): void {
    if (this.closedBy) {
      return;
    }
    // Set before emitting, so a listener that calls `close` in turn stops at the check above.
    this.closedBy = by;
    this.closed$.next();
    this.closed$.complete();
  }
}

export class ScriptedInAppBrowser extends InAppBrowser {
  readonly opened: { url: string; options: InAppBrowserOptions; window: ScriptedBrowserWindow }[] =
    [];
  private failure?: Error;

  async open(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    if (this.failure) {
      const failure = this.failure;
      // Cleared before the throw, so one open fails, without an entry in `opened`, and the next
      // succeeds.
      this.failure = undefined;
      throw failure;
    }
    const window = new ScriptedBrowserWindow();
    this.opened.push({ url, options, window });
    return window;
  }

  failNextOpen(error = new Error('cannot open')): void {
    this.failure = error;
  }

  get lastWindow(): ScriptedBrowserWindow {
    const last = this.opened.at(-1);
    if (!last) {
      throw new Error('No browser was opened.');
    }
    return last.window;
  }
}
