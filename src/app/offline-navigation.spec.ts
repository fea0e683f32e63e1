import { Route } from '@angular/router';
import ngswConfig from '../../ngsw-config.json';
import { routes } from './app.routes';

/** Every address a screen answers at, e.g. "/new-booking/search"; redirects lead to none. */
function screenUrls(list: Route[], parent = ''): string[] {
  return list.flatMap((route) => {
    const url = [parent, route.path].filter(Boolean).join('/');
    if (route.children) {
      return screenUrls(route.children, url);
    }
    return route.redirectTo === undefined ? [`/${url}`] : [];
  });
}

/** The service worker's URL patterns: `*` stands for one path segment's characters, `**` for any. */
function matches(pattern: string, url: string): boolean {
  const source = pattern
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((text) => text.replace(/[.?+^$()[\]{}|\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${source}$`).test(url);
}

describe('the offline browser build', () => {
  const urls = screenUrls(routes);
  const patterns = ngswConfig.navigationUrls;

  it('knows the screens of the app', () => {
    expect(urls).toContain('/booking-calendar');
    expect(urls).toContain('/keyless-diagnostics');
    expect(urls).not.toContain('/**');
  });

  it.each(screenUrls(routes))('opens %s offline, from the service worker', (url) => {
    expect(patterns.filter((pattern) => matches(pattern, url))).not.toEqual([]);
  });

  it('lists no address that no screen answers at, apart from the start', () => {
    const unused = patterns.filter(
      (pattern) => pattern !== '/' && !urls.some((url) => matches(pattern, url)),
    );
    expect(unused).toEqual([]);
  });

  it.each([
    ['/booking/*', '/booking/check-in', true],
    ['/booking/*', '/booking/check-in/more', false],
    ['/booking', '/booking-edit', false],
    ['/**', '/booking/check-in/more', true],
  ])('reads %s as the service worker does for %s', (pattern, url, expected) => {
    expect(matches(pattern, url)).toBe(expected);
  });
});
