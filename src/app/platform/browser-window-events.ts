import { Observable, ReplaySubject, Subject } from 'rxjs';
import { PageLoadFailure } from './in-app-browser';

/** The page-loaded, load-failed and closed feeds that every in-app browser window reports the same way. */
export class BrowserWindowEvents {
  private readonly pageLoaded = new Subject<string>();
  private readonly loadFailed = new Subject<PageLoadFailure>();
  private readonly closed = new ReplaySubject<void>(1);
  readonly pageLoaded$: Observable<string> = this.pageLoaded;
  readonly loadFailed$: Observable<PageLoadFailure> = this.loadFailed;
  readonly closed$: Observable<void> = this.closed;
  private closedOnce = false;

  get isClosed(): boolean {
    return this.closedOnce;
  }

  reportPageLoaded(address: string): void {
    this.pageLoaded.next(address);
  }

  reportLoadFailed(failure: PageLoadFailure): void {
    this.loadFailed.next(failure);
  }

  /** Reports the close once; later calls do nothing. */
  reportClosed(): void {
    if (this.closedOnce) {
      return;
    }
    this.closedOnce = true;
    this.closed.next();
    this.closed.complete();
    this.pageLoaded.complete();
    this.loadFailed.complete();
  }
}
