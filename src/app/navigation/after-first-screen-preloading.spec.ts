/*
 * Runs the preloading strategy under Angular's router, with lazy routes whose loaders note each
 * call, and checks when those calls come. Navigations to the splash and login screens must trigger
 * none; the first one past them must trigger the rest, but only after a render.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, withPreloading } from '@angular/router';
import { AfterFirstScreenPreloading } from './after-first-screen-preloading';

@Component({ template: '<p>screen</p>' })
class Screen {}

const LAZY_SCREENS = ['passcode-entry', 'booking-calendar', 'settings'] as const;
type LazyScreen = (typeof LAZY_SCREENS)[number];

/** The app's shape: the start-up screens come with the start-up code, every other screen is lazy. */
function setUp() {
  // One entry per loader call. The getter returned below sorts a copy, so tests compare which
  // screens were loaded and how often, not the order.
  const asked: LazyScreen[] = [];
  const lazy = (path: LazyScreen) => ({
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
          {
            path: '',
            children: [
              { path: 'login', component: Screen },
              { path: 'set-url', component: Screen },
              ...LAZY_SCREENS.map(lazy),
            ],
          },
        ],
        withPreloading(AfterFirstScreenPreloading),
      ),
    ],
  });
  // The app's bootstrap starts this; a test bed does not bootstrap.
  TestBed.inject(RouterPreloader).setUpPreloading();
  return { asked: () => [...asked].sort() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

async function reach(url: string): Promise<void> {
  await TestBed.inject(Router).navigateByUrl(url);
  // Forces the render the strategy waits for, so a passing screen wrongly taken for the first one
  // would show up as loads.
  TestBed.tick();
  await settle();
}

describe('AfterFirstScreenPreloading', () => {
  it.each(['/set-url', '/passcode-entry', '/booking-calendar'])(
    'fetches no screen through start-up, and every one once %s, the first screen past it, is drawn',
    async (firstScreen) => {
      const { asked } = setUp();
      await reach('/splash');
      await reach('/login');
      expect(asked()).toEqual([]);

      // The navigation has ended, but the screen is not drawn yet.
      await TestBed.inject(Router).navigateByUrl(firstScreen);
      // Only settings is checked because it is never the target here: on /passcode-entry, the
      // navigation itself has already loaded that screen.
      expect(asked()).not.toContain('settings');
      await settle();

      // A duplicate would fail this, so a screen loaded by its own navigation must not be loaded
      // again by preloading.
      expect(asked()).toEqual([...LAZY_SCREENS].sort());
    },
  );
});
