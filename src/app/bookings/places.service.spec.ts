/*
 * Checks the directory from request to cache and feeds, with a fake company service answering the
 * posts and a fake platform holding the stored entries. setUp signs a user in before any fetch,
 * since fetching reads the API key from the user's info. Cases then fetch, switch the network off
 * or push a list, and compare the signal, the feeds or the raw cache entry.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import type { ApiAnswer } from '../foundation/api-client';
import { FakeCompanyService, provideFakeCompanyService } from '../../testing/fake-company-service';
import { NetworkService } from '../foundation/network.service';
import { createFakePlatform } from '../../testing/fake-platform';
import { UserService } from '../session/user.service';
import { Place } from './place';
import { PlacesService } from './places.service';

const PLACES_PATH = 'Services/Journeys.asmx/GetPlaces';
/**
 * Airport appears twice under different PlaceIDs, so a step that merged equal names would show up
 * in the lists.
 */
const DIRECTORY: Place[] = [
  { DisplayName: 'Head Office', PlaceID: 1, Address: '1 Main St' },
  { DisplayName: 'Airport', PlaceID: 2 },
  { DisplayName: 'Depot', PlaceID: 3 },
  { DisplayName: 'Airport', PlaceID: 4 },
];

function setUp(answer: unknown = { d: DIRECTORY }) {
  const platform = createFakePlatform();
  const company = new FakeCompanyService().replyToOtherPaths(answer as ApiAnswer);
  const { post } = company;
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideFakeCompanyService(company)],
  });
  TestBed.inject(UserService).setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
  const places = TestBed.inject(PlacesService);
  const goOffline = () => TestBed.inject(NetworkService).onConnectionChanged(false);
  // Builds a second instance beside the root one: its list starts empty while it shares the
  // injector's cache, network state and user, as after an app restart.
  const restart = () => TestBed.runInInjectionContext(() => new PlacesService());
  return { places, post, platform, goOffline, restart };
}

/**
 * The service's feeds replay their current value on subscribing, so the first entry is there
 * before record returns.
 */
function record<T>(feed: Observable<T>): T[] {
  const seen: T[] = [];
  feed.subscribe((value) => seen.push(value));
  return seen;
}

describe('PlacesService', () => {
  it('fetches every place with APIKey, an empty Keyword and Limit 9999, and caches the list', async () => {
    const { places, post, platform } = setUp();
    await places.fetchAll();

    // Comparing the text also pins the order of the keys and rules out a further argument, which
    // toEqual on the body alone would miss.
    expect(JSON.stringify(post.mock.calls[0])).toBe(
      `["${PLACES_PATH}",{"APIKey":"api-key-123","Keyword":"","Limit":9999}]`,
    );
    expect(places.places()).toEqual(DIRECTORY);
    expect(platform.store.entries.get('cache-' + PLACES_PATH)).toBe(
      JSON.stringify({ key: PLACES_PATH, value: DIRECTORY }),
    );
  });

  it('gives a subscriber the current list at once and every later list', async () => {
    const { places } = setUp();
    const lists = record(places.places$);
    const names = record(places.placeNames$);

    await places.fetchAll();
    places.setPlaces([{ DisplayName: 'Depot' }]);

    expect(lists).toEqual([[], DIRECTORY, [{ DisplayName: 'Depot' }]]);
    expect(names).toEqual([[], ['Head Office', 'Airport', 'Depot', 'Airport'], ['Depot']]);
  });

  it('gives a later subscriber the current names at once, in list order with duplicates', async () => {
    const { places } = setUp();
    await places.fetchAll();

    expect(record(places.placeNames$)).toEqual([['Head Office', 'Airport', 'Depot', 'Airport']]);
  });

  it('offline, gives the cached list without a request', async () => {
    const { places, post, goOffline, restart } = setUp();
    await places.fetchAll();
    goOffline();
    post.mockClear();

    const next = restart();
    await next.fetchAll();
    expect(post).not.toHaveBeenCalled();
    expect(next.places()).toEqual(DIRECTORY);
  });

  it('offline with nothing cached, empties the directory', async () => {
    const { places, post, goOffline } = setUp();
    // setPlaces fills the list without touching the cache, so the offline fetch finds nothing and
    // turns its undefined into an empty list.
    places.setPlaces(DIRECTORY);
    goOffline();

    await places.fetchAll();
    expect(post).not.toHaveBeenCalled();
    expect(places.places()).toEqual([]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('The service answered 500'))],
    ['an answer without d', async () => ({ Message: 'odd' })],
    ['an answer whose d is not a list', async () => ({ d: { DisplayName: 'Depot' } })],
  ])('fails for %s, keeping the list and the cache as they were', async (_, answer) => {
    const { places, post, platform } = setUp();
    await places.fetchAll();
    const names = record(places.placeNames$);
    // Replaces the second answer only; the first fetch has already filled the list and the cache
    // that must survive.
    post.mockImplementationOnce(answer);

    await expect(places.fetchAll()).rejects.toThrow();
    expect(places.places()).toEqual(DIRECTORY);
    // The one entry is the replay from subscribing; a failed fetch throws before setPlaces, so no
    // feed emits.
    expect(names).toHaveLength(1);
    expect(platform.store.entries.get('cache-' + PLACES_PATH)).toContain('Head Office');
  });

  it('keeps only the places that carry a name as text, and caches those', async () => {
    // The four leading entries fail for null, a numeric name, a bare string and a missing name;
    // null needs its own check because typeof null is also 'object'.
    const { places, platform } = setUp({
      d: [null, { DisplayName: 5 }, 'Airport', { PlaceID: 9 }, ...DIRECTORY],
    });
    const names = record(places.placeNames$);
    await places.fetchAll();

    expect(places.places()).toEqual(DIRECTORY);
    expect(names.at(-1)).toEqual(['Head Office', 'Airport', 'Depot', 'Airport']);
    expect(platform.store.entries.get('cache-' + PLACES_PATH)).toBe(
      JSON.stringify({ key: PLACES_PATH, value: DIRECTORY }),
    );
  });
});
