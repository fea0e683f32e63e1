import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';
import { FirstScreenDrawn } from './first-screen-drawn';

/**
 * Fetches every lazy screen once the first screen the user works with is drawn: all of them arrive
 * while the connection is there, so that screens still open once it drops, but none competes with
 * that first screen. (The start-up screens are part of the start-up code.)
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenDrawn);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreen.drawn$.pipe(switchMap(load));
  }
}
