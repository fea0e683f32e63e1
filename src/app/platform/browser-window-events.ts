import { Observable, ReplaySubject, Subject } from 'rxjs';

/** The page-loaded and closed feeds that every in-app browser window reports the same way. */
export class BrowserWindowEvents {
  private readonly pageLoaded = new Subject<string>();
  private readonly closed = new ReplaySubject<void>(1);
  readonly pageLoaded$: Observable<string> = this.pageLoaded;
  readonly closed$: Observable<void> = this.closed;
  private closedOnce = false;

  get isClosed(): boolean {
    return this.closedOnce;
  }

  reportPageLoaded(address: string): void {
    this.pageLoaded.next(address);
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
  }
}
