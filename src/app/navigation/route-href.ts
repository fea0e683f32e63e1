import type { AppRoute } from './navigation-states';

/** The address of a route's screen, as links and the router take it. */
export function hrefOf(route: AppRoute): string {
  return `/${route}`;
}
