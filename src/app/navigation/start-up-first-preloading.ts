import { afterNextRender, inject, Injectable, Injector } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { filter, first, Observable, shareReplay, switchMap } from 'rxjs';
import {
  ROUTE_LOGIN,
  ROUTE_PASSCODE_ENTRY,
  ROUTE_SET_URL,
  ROUTE_SPLASH,
} from '../foundation/constants';

/** The screens that start-up hands over to, one after another, before the user sees any of them. */
const START_UP_SCREENS: ReadonlySet<string | undefined> = new Set([
  ROUTE_LOGIN,
  ROUTE_SET_URL,
  ROUTE_PASSCODE_ENTRY,
]);

/** Screens that pass on at once; the first screen the user works with comes after them. */
const PASSING_SCREENS: ReadonlySet<string> = new Set([ROUTE_SPLASH, ROUTE_LOGIN]);

function isPassingScreen(url: string): boolean {
  return PASSING_SCREENS.has(url.split(/[?#]/)[0].replace(/^\//, ''));
}

/**
 * Fetches the start-up screens together as soon as the first navigation ends, rather than one
 * after the other as start-up reaches them, and every other screen once the first screen the user
 * works with is drawn. All of them arrive while the connection is there, so that screens still
 * open once it drops, but the rest does not compete with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class StartUpFirstPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  private readonly firstScreenDrawn$ = this.router.events.pipe(
    filter((event): event is NavigationEnd => event instanceof NavigationEnd),
    first((event) => !isPassingScreen(event.urlAfterRedirects)),
    switchMap(() => this.nextRender()),
    shareReplay(1),
  );

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (START_UP_SCREENS.has(route.path)) {
      return load();
    }
    return this.firstScreenDrawn$.pipe(switchMap(load));
  }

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
