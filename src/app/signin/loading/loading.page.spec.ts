/*
 * Tests how LoadingPage orders its requests and where it navigates when they succeed or fail.
 * Apart from the last group, which renders the screen, the tests construct the page in an
 * injection context and call load() themselves. Company answers are held back and released one at
 * a time, so a test can look at the state between two steps. The groups cover the three parallel
 * loads, the settings fetched ahead by SettingsPrefetch, the bookings requested early, and the
 * rendered texts.
 */
import { TestBed } from '@angular/core/testing';
import {
  API_BOOKINGS_FOR_USER,
  API_GET_APP_SETTINGS,
  API_GET_SERVER_TIMEZONE,
} from '../../foundation/api-paths';
import { BookingService } from '../../bookings/booking.service';
import { BookingCustomFieldsService } from '../../bookings/booking-custom-fields.service';
import { PlacesService } from '../../bookings/places.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import { createIonicFakes } from '../../../testing/ionic-fakes';
import {
  FakeCompanyService,
  provideFakeCompanyService,
} from '../../../testing/fake-company-service';
import { openScreen } from '../../../testing/open-screen';
import { AppSettingsService } from '../../session/app-settings.service';
import { TimezoneService } from '../../session/timezone.service';
import { UserService } from '../../session/user.service';
import { LoadingPage } from './loading.page';
import { SettingsPrefetch } from './settings-prefetch';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

const AT_ONCE = async () => undefined;

/** A signed-in driver and the given company service; custom fields and places load at once unless given. */
function signedInWith(
  company: FakeCompanyService,
  loads: { customFields: () => Promise<void>; places: () => Promise<void> } = {
    customFields: AT_ONCE,
    places: AT_ONCE,
  },
) {
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({
    providers: [
      ...createFakePlatform().providers,
      ...ionic.providers,
      provideFakeCompanyService(company),
      { provide: BookingCustomFieldsService, useValue: { loadData: loads.customFields } },
      { provide: PlacesService, useValue: { fetchAll: loads.places } },
    ],
  });
  // Has to follow configureTestingModule(): the first inject() builds the test injector, and
  // providers can't be added after that.
  TestBed.inject(UserService).setUserInfo('dana', 'k', 't', 'e');
  return ionic;
}

/**
 * Starts a load whose three parts stay open until the test settles them. The time zone is answered
 * without holding, so releasing the settings is enough to complete that part.
 */
function setUp() {
  const company = new FakeCompanyService().answer(API_GET_SERVER_TIMEZONE, {
    IANA: 'Australia/Hobart',
    Id: '',
  });
  const loads = {
    settings: company.hold(API_GET_APP_SETTINGS),
    customFields: deferred(),
    places: deferred(),
  };
  const ionic = signedInWith(company, {
    customFields: () => loads.customFields.promise,
    places: () => loads.places.promise,
  });
  // The page's fields call inject(), which needs an injection context. Nothing is rendered, so
  // ngOnInit doesn't run and load() is started just once, below.
  const page = TestBed.runInInjectionContext(() => new LoadingPage());
  const done = page.load();
  return { loads, nav: ionic.nav, done };
}

describe('LoadingPage', () => {
  it('opens the calendar once all three loads, started together, have finished', async () => {
    const { loads, nav, done } = setUp();
    loads.places.resolve();
    loads.settings.resolve([]);
    // Gives promise callbacks already queued a turn, so that a navigation made too early could
    // show up in the next check.
    await Promise.resolve();
    expect(nav.navigations).toEqual([]);

    loads.customFields.resolve();
    await done;
    expect(nav.navigations).toEqual([{ kind: 'root', url: '/booking-calendar', state: undefined }]);
  });

  it.each(['settings', 'customFields', 'places'] as const)(
    'goes back to "login" as soon as the %s load fails, without waiting for the others',
    async (failing) => {
      const { loads, nav, done } = setUp();
      // One load fails while the other two stay pending for good. Had load() waited for them,
      // "done" would never settle and the test would time out.
      loads[failing].reject(new Error('500'));
      await done;
      expect(nav.navigations).toEqual([{ kind: 'root', url: '/login', state: undefined }]);
    },
  );
});

describe('LoadingPage with the settings asked for beside the driver lookup', () => {
  /** The real settings service over a service whose answers the test releases path by path. */
  function setUpWithService() {
    // Holds the requests waiting for an answer, one per path; a newer request for the same path
    // replaces the older. The list "asked" keeps every request in order.
    const answers = new Map<string, ReturnType<typeof deferred>>();
    const asked: string[] = [];
    const company = new FakeCompanyService().replyToOtherPaths(async ({ path }) => {
      asked.push(path);
      const answer = deferred();
      answers.set(path, answer);
      await answer.promise;
      // Any path other than the settings gets the time zone as its reply. That includes the
      // bookings request, but no test in this group releases it, which also shows that the loading
      // doesn't wait for it.
      return path === API_GET_APP_SETTINGS
        ? { d: [['bookingpickuptolerancemins', '45']] }
        : { d: { IANA: 'Australia/Hobart', Id: '' } };
    });
    const ionic = signedInWith(company);
    const answer = async (path: string, outcome: 'resolve' | 'reject' = 'resolve') => {
      // The request may not have been made yet, so a test can name the next answer without knowing
      // when the page asks for it.
      await vi.waitFor(() => expect(answers.has(path)).toBe(true));
      const pending = answers.get(path);
      // Without the removal, a second round would find the old, already settled entry and the new
      // request would stay unanswered.
      answers.delete(path);
      if (outcome === 'resolve') {
        pending?.resolve();
      } else {
        pending?.reject(new Error('500'));
      }
    };
    return {
      asked,
      answer,
      nav: ionic.nav,
      prefetch: TestBed.inject(SettingsPrefetch),
      settings: TestBed.inject(AppSettingsService),
      open: () => TestBed.runInInjectionContext(() => new LoadingPage()).load(),
    };
  }

  it('takes the settings already asked for, and asks for the server zone only after they answer', async () => {
    const { asked, answer, nav, prefetch, settings, open } = setUpWithService();
    prefetch.start();
    const done = open();
    // A timer fires after the pending promise callbacks have run, so a zone request that didn't
    // wait for the settings would be recorded by now.
    await new Promise((resolve) => setTimeout(resolve));
    // Copied, because "asked" goes on growing while the check on it comes later.
    const whileSettingsOut = [...asked];
    await answer(API_GET_APP_SETTINGS);
    await answer(API_GET_SERVER_TIMEZONE);
    await done;

    expect(whileSettingsOut).toEqual([API_GET_APP_SETTINGS]);
    // The settings path appears once: the page took the answer of prefetch.start() and sent no
    // request of its own. The bookings go out before the zone, from the callback given to
    // loadData().
    expect(asked).toEqual([API_GET_APP_SETTINGS, API_BOOKINGS_FOR_USER, API_GET_SERVER_TIMEZONE]);
    // The tolerance arrives as the text '45' and is stored as the number 45.
    expect([settings.appSettings().bookingPickupToleranceMins, settings.serverTimezone()]).toEqual([
      45,
      'Australia/Hobart',
    ]);
    expect(nav.navigations.map((n) => n.url)).toEqual(['/booking-calendar']);
  });

  it('goes back to "login" when the settings asked for earlier fail, without asking for the zone', async () => {
    const { asked, answer, nav, prefetch, open } = setUpWithService();
    prefetch.start();
    // The failure comes before the page exists. start() has attached a handler for this gap, so
    // the rejection isn't reported as unhandled, and take() still passes the failed promise on to
    // load().
    await answer(API_GET_APP_SETTINGS, 'reject');
    await open();

    expect(asked).toEqual([API_GET_APP_SETTINGS]);
    expect(nav.navigations.map((n) => n.url)).toEqual(['/login']);
  });

  it('asks for the settings itself when none were asked for earlier, and only once when they were', async () => {
    const { asked, answer, prefetch, open } = setUpWithService();
    // No start() came before, so take() makes the request itself. The second round calls start()
    // first, and the page must use that one: two rounds give two settings requests, not three.
    const first = open();
    await answer(API_GET_APP_SETTINGS);
    await answer(API_GET_SERVER_TIMEZONE);
    await first;
    prefetch.start();
    const second = open();
    await answer(API_GET_APP_SETTINGS);
    await answer(API_GET_SERVER_TIMEZONE);
    await second;

    expect(asked).toEqual([
      API_GET_APP_SETTINGS,
      API_BOOKINGS_FOR_USER,
      API_GET_SERVER_TIMEZONE,
      API_GET_APP_SETTINGS,
      API_BOOKINGS_FOR_USER,
      API_GET_SERVER_TIMEZONE,
    ]);
  });
});

describe("LoadingPage asking for the calendar's bookings early", () => {
  const SERVICE_START = '2021-03-10T09:00:00';

  // Settings and bookings answer at once and only the zone is held, which stops the load at the
  // point where the bookings are in but can't be converted yet.
  function setUpEarly() {
    const company = new FakeCompanyService()
      .answer(API_GET_APP_SETTINGS, [])
      .answer(API_BOOKINGS_FOR_USER, [{ ID: 7, BookingStart: SERVICE_START }]);
    const zone = company.hold(API_GET_SERVER_TIMEZONE);
    const ionic = signedInWith(company);
    const done = TestBed.runInInjectionContext(() => new LoadingPage()).load();
    const bookingRequests = () =>
      company.paths().filter((path) => path === API_BOOKINGS_FOR_USER).length;
    return { company, zone, done, nav: ionic.nav, bookingRequests };
  }

  it('sends it once the settings are in, before the zone answers, and converts it with that zone', async () => {
    const { company, zone, done, bookingRequests } = setUpEarly();
    await vi.waitFor(() => expect(company.paths()).toContain(API_GET_SERVER_TIMEZONE));
    expect(company.paths()).toEqual([
      API_GET_APP_SETTINGS,
      API_BOOKINGS_FOR_USER,
      API_GET_SERVER_TIMEZONE,
    ]);
    zone.resolve({ IANA: 'Pacific/Auckland', Id: '' });
    await done;

    // Asks for the month as a caller would after the loading. The early answer must serve it, so
    // the request count stays at 1.
    const list = await TestBed.inject(BookingService).getCurrentUsersBookingsForUpcomingMonth();
    const inServerZone = TestBed.inject(TimezoneService).formatFromApi(SERVICE_START);
    // Guards the next check: if the conversion changed nothing, an unconverted time would pass
    // there as well.
    expect(inServerZone).not.toBe(SERVICE_START);
    expect(list?.map((booking) => booking.BookingStart)).toEqual([inServerZone]);
    expect(bookingRequests()).toBe(1);
  });

  it('throws the early answer away when the loading fails, so the calendar asks again', async () => {
    const { zone, done, nav, bookingRequests } = setUpEarly();
    // The zone may fail only after the bookings request is out; otherwise there would be no early
    // answer to drop.
    await vi.waitFor(() => expect(bookingRequests()).toBe(1));
    zone.reject();
    await done;
    await TestBed.inject(BookingService).getCurrentUsersBookingsForUpcomingMonth();

    expect(nav.navigations.map((n) => n.url)).toEqual(['/login']);
    // One early request and one new one make 2; a count of 1 would mean that the month from the
    // failed loading was used again.
    expect(bookingRequests()).toBe(2);
  });
});

describe('LoadingPage look', () => {
  it('shows its texts and a spinner that screen readers announce', async () => {
    // Rendering runs ngOnInit, which starts load(). Promises that never settle keep the page from
    // navigating away while its texts are read.
    const unfinished = () => new Promise<void>(() => undefined);
    const company = new FakeCompanyService();
    company.hold(API_GET_APP_SETTINGS);
    const { element } = await openScreen(LoadingPage, {
      before: () => TestBed.inject(UserService).setUserInfo('dana', 'k', 't', 'e'),
      providers: [
        provideFakeCompanyService(company),
        { provide: BookingCustomFieldsService, useValue: { loadData: unfinished } },
        { provide: PlacesService, useValue: { fetchAll: unfinished } },
      ],
    });
    expect([
      element.querySelector('h1')?.textContent,
      element.querySelector('p')?.textContent,
    ]).toEqual(['Loading...', 'Please wait while we get your data.']);
    const spinners = [...element.querySelectorAll('ion-spinner')];
    // Comparing the whole list also makes sure that there is exactly one spinner.
    expect(spinners.map((spinner) => [spinner.getAttribute('role'), spinner.ariaLabel])).toEqual([
      ['progressbar', 'Loading'],
    ]);
  });
});
