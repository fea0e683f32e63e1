/*
 * Tests when lazy screens are fetched, using a real router with the preloading strategy under
 * test. Each lazy route notes its path when its loader runs, so the tests can navigate, let
 * pending work finish and compare what has been requested so far. Navigation and rendering are
 * advanced separately, because the strategy waits for both.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, withPreloading } from '@angular/router';
import { StartUpFirstPreloading } from './start-up-first-preloading';

@Component({ template: '<p>screen</p>' })
class Screen {}

const SCREENS = ['login', 'set-url', 'passcode-entry', 'booking-calendar', 'settings'] as const;
type ScreenPath = (typeof SCREENS)[number];

/** The app's shape: the start-up screen on its own, every other screen lazy under one parent. */
function setUp() {
  const asked: ScreenPath[] = [];
  const lazy = (path: ScreenPath) => ({
    path,
    loadComponent: async (): Promise<Type<unknown>> => {
      asked.push(path);
      return Screen;
    },
  });
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'splash', component: Screen },
          { path: '', children: SCREENS.map(lazy) },
        ],
        withPreloading(StartUpFirstPreloading),
      ),
    ],
  });
  // The app's bootstrap starts this; a test bed does not bootstrap.
  TestBed.inject(RouterPreloader).setUpPreloading();
  // Sorted copy: the tests fix which screens were requested and how often, not in what order.
  return { asked: () => [...asked].sort() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

async function reach(url: string): Promise<void> {
  await TestBed.inject(Router).navigateByUrl(url);
  await settle();
}

describe('StartUpFirstPreloading', () => {
  it('fetches the start-up screens together as soon as the start-up screen is shown', async () => {
    const { asked } = setUp();
    await reach('/splash');
    expect(asked()).toEqual(['login', 'passcode-entry', 'set-url']);
  });

  it.each(['/set-url', '/passcode-entry', '/booking-calendar'])(
    'fetches every other screen once %s, the first screen past start-up, is drawn',
    async (firstScreen) => {
      const { asked } = setUp();
      await reach('/splash');
      await reach('/login');
      // Splash and login both count as passing screens, so even a render after them must not
      // release the remaining screens.
      TestBed.tick();
      await settle();
      expect(asked()).not.toContain('settings');

      // The navigation has ended, but the screen is not drawn yet.
      await TestBed.inject(Router).navigateByUrl(firstScreen);
      // NavigationEnd alone is not enough; the strategy then waits for the next render, which
      // settle gives time to happen.
      expect(asked()).not.toContain('settings');
      await settle();

      // An exact list, so a screen loaded twice, by preloading and by navigation, would fail here
      // too.
      expect(asked()).toEqual([...SCREENS].sort());
    },
  );
});
