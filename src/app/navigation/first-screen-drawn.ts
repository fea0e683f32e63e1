import { afterNextRender, inject, Injectable, Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first, Observable, shareReplay, switchMap } from 'rxjs';
import { ROUTE_LOGIN, ROUTE_SPLASH } from '../foundation/constants';

/** Screens that pass on at once; the first screen the user works with comes after them. */
const PASSING_SCREENS: ReadonlySet<string> = new Set([ROUTE_SPLASH, ROUTE_LOGIN]);

function isPassingScreen(url: string): boolean {
  return PASSING_SCREENS.has(url.split(/[?#]/)[0].replace(/^\//, ''));
}

/**
 * When the first screen the user works with has been drawn. What start-up does not need (the other
 * screens' code, the service worker's copies, late pictures) waits for it, so that none of it
 * shares the connection with that screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenDrawn {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /** Emits once that screen is drawn, and at once to anyone who subscribes later. */
  readonly drawn$: Observable<void> = this.router.events.pipe(
    filter((event): event is NavigationEnd => event instanceof NavigationEnd),
    first((event) => !isPassingScreen(event.urlAfterRedirects)),
    switchMap(() => this.nextRender()),
    shareReplay(1),
  );

  private nextRender(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const render = afterNextRender(
        () => {
          subscriber.next();
          subscriber.complete();
        },
        { injector: this.injector },
      );
      return () => render.destroy();
    });
  }
}
