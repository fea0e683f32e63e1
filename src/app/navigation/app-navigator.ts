import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AppRoute, NavigationStates, StateArgument } from './navigation-states';
import { hrefOf } from './route-href';

/** Moves between screens, handing each the state its route takes. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly nav = inject(NavController);

  /** Opens the screen on top of the current one. */
  forward<R extends AppRoute>(route: R, ...state: StateArgument<R>): Promise<boolean> {
    return this.nav.navigateForward(hrefOf(route), { state: state[0] });
  }

  /** Opens the screen as the new root: there is no way back. */
  root<R extends AppRoute>(route: R, ...state: StateArgument<R>): Promise<boolean> {
    return this.nav.navigateRoot(hrefOf(route), { state: state[0] });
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
 * The state the previous screen handed to this route; read while the screen is being created.
 * Members may be missing (a reload, a typed address), so the screen decides what to do without them.
 */
export function injectNavigationState<R extends AppRoute>(
  // Only picks the type of the state: the router keeps one state, the current navigation's.
  _route: R,
): Partial<NonNullable<NavigationStates[R]>> {
  const state = inject(Router).currentNavigation()?.extras.state;
  return (state ?? {}) as Partial<NonNullable<NavigationStates[R]>>;
}
