import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { OfflineReadiness } from './offline-readiness';
import { ON_DEMAND_RESOURCES, OnDemandResource } from './on-demand-resources';
import { createFakePlatform } from '../testing/fake-platform';

@Component({ template: '<p>first screen</p>' })
class FirstScreen {}

/**
 * Replaces the real resource list, so no Ionic chunk or picture is loaded here.
 */
function setUp(resources: OnDemandResource[]) {
  const platform = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideRouter([{ path: '', component: FirstScreen }]),
      { provide: ON_DEMAND_RESOURCES, useValue: resources },
    ],
  });
  TestBed.inject(OfflineReadiness).startAfterFirstScreen();
  return { debugLog: platform.debugLog };
}

async function showFirstScreen(): Promise<void> {
  // The end of this navigation makes the service register its render callback; the tick after it
  // draws and so runs that callback.
  await TestBed.inject(Router).navigateByUrl('/');
  TestBed.tick();
}

/** A resource that records when it is asked for and then gives the outcome it was told to. */
function recordingResource(outcome: () => Promise<unknown>) {
  const resource = {
    asked: 0,
    fetch: () => {
      // Counts through the variable rather than "this", because the tests hand fetch over detached
      // from its object.
      resource.asked += 1;
      return outcome();
    },
  };
  return resource;
}

/**
 * A timer fires after the pending promise callbacks, so results already settled have been handled
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('OfflineReadiness', () => {
  it('asks for nothing until the first screen is drawn, then for every resource once', async () => {
    const gesture = recordingResource(async () => 'gesture code');
    const picture = recordingResource(async () => 'decoded picture');
    setUp([gesture.fetch, picture.fetch]);

    // A render without a finished navigation must not start the fetching.
    TestBed.tick();
    await settle();
    expect([gesture.asked, picture.asked]).toEqual([0, 0]);

    await showFirstScreen();
    await settle();
    expect([gesture.asked, picture.asked]).toEqual([1, 1]);

    // Later screens change nothing: what was got is kept.
    await TestBed.inject(Router).navigateByUrl('/?again');
    // Completes a second navigation and render; the service listens for the first navigation end
    // only, so the counts stay at one.
    TestBed.tick();
    await settle();
    expect([gesture.asked, picture.asked]).toEqual([1, 1]);
  });

  it('writes a resource it could not get to the debug log and still gets the others', async () => {
    // Listed first, so the test shows that a failure does not stop the resource after it.
    const unreachable = recordingResource(() => Promise.reject(new Error('Failed to fetch')));
    const picture = recordingResource(async () => 'decoded picture');
    const { debugLog } = setUp([unreachable.fetch, picture.fetch]);

    await showFirstScreen();
    await settle();

    expect(picture.asked).toBe(1);
    // Compares the whole log: one line for the failure and none for the picture that succeeded.
    expect(debugLog.lines).toEqual(['Getting ready for offline use failed: Failed to fetch']);
  });
});
