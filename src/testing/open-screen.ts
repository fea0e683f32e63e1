import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';
import { NetworkService } from '../app/foundation/network.service';
import { AppRoute, NavigationStates } from '../app/navigation/navigation-states';
import { createFakePlatform } from './fake-platform';
import { createIonicFakes } from './ionic-fakes';

export interface OpenScreenOptions<R extends AppRoute> {
  /** The route the screen opens at; it types the state. */
  at?: R;
  /** The navigation state the screen receives. */
  state?: NavigationStates[R];
  /** Start without a connection. */
  offline?: boolean;
  platformName?: string;
  /** Stand-ins for services, after the fakes so that they win. */
  providers?: Provider[];
  /** Runs once the services exist and before the screen is created, e.g. to store a user. */
  before?: () => void | Promise<void>;
}

/** Creates the screen over fakes of every port and of Ionic's controllers. */
export async function openScreen<T, R extends AppRoute = AppRoute>(
  screen: Type<T>,
  options: OpenScreenOptions<R> = {},
) {
  const platform = createFakePlatform({
    startOffline: options.offline,
    platformName: options.platformName,
  });
  const ionic = createIonicFakes();
  const navigation = options.state === undefined ? null : { extras: { state: options.state } };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...ionic.providers,
      { provide: Router, useValue: { currentNavigation: () => navigation } },
      ...(options.providers ?? []),
    ],
  });
  // Screens that open popovers provide the controller themselves; the fake stands in there too.
  TestBed.overrideComponent(screen, { remove: { providers: [PopoverController] } });
  await TestBed.inject(NetworkService).initListeners();
  await options.before?.();
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    platform,
    ...ionic,
    /** What the user reads on the screen, blanks collapsed. */
    text: () => (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
    /** Lets pending work finish, loading overlays opening and closing too, and redraws. */
    settle: async () => {
      await ionic.loading.transitionsFinished();
      fixture.detectChanges();
      await fixture.whenStable();
    },
  };
}
