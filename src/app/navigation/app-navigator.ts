import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
// A subpath: this file is in the start-up code, which carries no other screen's components.
import { NavController } from '@ionic/angular/nav-controller';
import { AppRoute, NavigationStates, StateArgument } from './navigation-states';
import { hrefOf } from './route-href';

/** Moves between screens, handing each the state its route takes. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly nav = inject(NavController);
  /**
   * The state each screen of the stack was opened with. Ionic's own Back re-enters a screen below
   * without it, so the route's guard reads it here; a new root forgets the screens it closed.
   */
  private readonly openedWith = new Map<AppRoute, unknown>();

  /** Opens the screen on top of the current one. */
  forward<R extends AppRoute>(route: R, ...state: StateArgument<R>): Promise<boolean> {
    this.openedWith.set(route, state[0]);
    return this.nav.navigateForward(hrefOf(route), { state: state[0] });
  }

  /** Opens the screen as the new root: there is no way back. */
  root<R extends AppRoute>(route: R, ...state: StateArgument<R>): Promise<boolean> {
    this.openedWith.clear();
    this.openedWith.set(route, state[0]);
    return this.nav.navigateRoot(hrefOf(route), { state: state[0] });
  }

  /** The state the route's screen was last opened with while it may still be in the stack. */
  stateOpenedWith<R extends AppRoute>(route: R): NavigationStates[R] | undefined {
    return this.openedWith.get(route) as NavigationStates[R] | undefined;
  }

  /** Returns to the route's screen further down, closing every screen above it. */
  backTo(route: AppRoute): Promise<boolean> {
    return this.nav.navigateBack(hrefOf(route));
  }

  /** Returns to the screen below. */
  back(): void {
    this.nav.back();
  }
}

/**
 * The state the previous screen handed to this route; read while the screen is being created or
 * its route is entered. Members may be missing (a reload, a typed address), so the screen decides
 * what to do without them.
 */
export function injectNavigationState<R extends AppRoute>(
  route: R,
): Partial<NonNullable<NavigationStates[R]>> {
  const state =
    inject(Router).currentNavigation()?.extras.state ?? inject(AppNavigator).stateOpenedWith(route);
  return (state ?? {}) as Partial<NonNullable<NavigationStates[R]>>;
}
