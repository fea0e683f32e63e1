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
    // Held in the order of the stack, so that a return further down knows what it closes.
    this.openedWith.delete(route);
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

  /** Returns to the route's screen further down, closing and forgetting every screen above it. */
  backTo(route: AppRoute): Promise<boolean> {
    const routes = [...this.openedWith.keys()];
    const kept = routes.indexOf(route);
    // A screen not known to be below closes everything known.
    routes.slice(kept + 1).forEach((closed) => this.openedWith.delete(closed));
    return this.nav.navigateBack(hrefOf(route));
  }

  /** Returns to the screen below; `animated: false` skips the slide. */
  back(options: { animated?: boolean } = {}): void {
    this.nav.back(options);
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
  const navigation = inject(Router).currentNavigation();
  // The browser's Back restores its history entry's state, even of a screen that a new root
  // closed, so only the state the app still holds for the screen counts then.
  const handed = navigation?.trigger === 'popstate' ? undefined : navigation?.extras.state;
  const state = handed ?? inject(AppNavigator).stateOpenedWith(route);
  return (state ?? {}) as Partial<NonNullable<NavigationStates[R]>>;
}
