import { TestBed } from '@angular/core/testing';
import { BookingCustomFieldsService } from '../../bookings/booking-custom-fields.service';
import { PlacesService } from '../../bookings/places.service';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { createIonicFakes } from '../../platform/testing/ionic-fakes';
import { openScreen } from '../../platform/testing/open-screen';
import { AppSettingsService } from '../app-settings.service';
import { LoadingPage } from './loading.page';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function setUp() {
  const loads = { settings: deferred(), customFields: deferred(), places: deferred() };
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({
    providers: [
      ...createFakePlatform().providers,
      ...ionic.providers,
      { provide: AppSettingsService, useValue: { loadData: () => loads.settings.promise } },
      {
        provide: BookingCustomFieldsService,
        useValue: { loadData: () => loads.customFields.promise },
      },
      { provide: PlacesService, useValue: { fetchAll: () => loads.places.promise } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new LoadingPage());
  const done = page.load();
  return { loads, nav: ionic.nav, done };
}

describe('LoadingPage', () => {
  it('opens the calendar once all three loads, started together, have finished', async () => {
    const { loads, nav, done } = setUp();
    loads.places.resolve();
    loads.settings.resolve();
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
      loads[failing].reject(new Error('500'));
      await done;
      expect(nav.navigations).toEqual([{ kind: 'root', url: '/login', state: undefined }]);
    },
  );
});

describe('LoadingPage look', () => {
  it('shows its texts and a spinner that screen readers announce', async () => {
    const unfinished = () => new Promise<void>(() => undefined);
    const { element } = await openScreen(LoadingPage, {
      providers: [
        { provide: AppSettingsService, useValue: { loadData: unfinished } },
        { provide: BookingCustomFieldsService, useValue: { loadData: unfinished } },
        { provide: PlacesService, useValue: { fetchAll: unfinished } },
      ],
    });
    expect([
      element.querySelector('h1')?.textContent,
      element.querySelector('p')?.textContent,
    ]).toEqual(['Loading...', 'Please wait while we get your data.']);
    const spinners = [...element.querySelectorAll('ion-spinner')];
    expect(spinners.map((spinner) => [spinner.getAttribute('role'), spinner.ariaLabel])).toEqual([
      ['progressbar', 'Loading'],
    ]);
  });
});
