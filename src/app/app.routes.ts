/*
 * Maps each URL of the app to a screen and to the guards asked before it opens or closes. The
 * splash, login and company address screens are bundled with the start-up code; the others are
 * fetched as separate chunks. Apart from the splash, the screens sit under one pathless parent, so
 * its child guard runs for each of them before a route's own guard does. Unknown and empty URLs
 * end at the splash.
 */
import { Routes } from '@angular/router';
import {
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CHECK_IN,
  ROUTE_BOOKING_CHECK_OUT,
  ROUTE_BOOKING_CHECK_OUT_PROMPTS,
  ROUTE_BOOKING_CREATE,
  ROUTE_BOOKING_EDIT,
  ROUTE_NEW_BOOKING_SEARCH,
  ROUTE_NEW_BOOKING_SELECT_AVAILABLE,
  ROUTE_SETTINGS,
  ROUTE_LOADING,
  ROUTE_LOGIN,
  ROUTE_PASSCODE_ENTRY,
  ROUTE_SET_URL,
  ROUTE_SPLASH,
  ROUTE_KEYLESS_DIAGNOSTICS,
  ROUTE_TRIP_LOGBOOK,
} from './foundation/constants';
import { asksBeforeLeaving } from './navigation/leave-guard';
import { LoginPage } from './signin/login/login.page';
import { SetUrlPage } from './signin/set-url/set-url.page';
import { SplashPage } from './signin/splash/splash.page';
import { opensWithBooking, opensWithPeriod } from './navigation/booking-state';
import { startAtSplash } from './start-at-splash.guard';

/**
 * The router takes the first match, so order matters: the wildcard must stay last or it would
 * swallow the entries after it. The empty redirect needs the full match, because an empty path is
 * a prefix of every URL. The second empty path uses up no segment; a URL that fits none of its
 * children falls through to the wildcard.
 */
export const routes: Routes = [
  { path: '', redirectTo: ROUTE_SPLASH, pathMatch: 'full' },
  // The screens of a first start come with the start-up code: fetched one after another, each
  // would keep the company address form waiting a few round trips longer.
  { path: ROUTE_SPLASH, component: SplashPage },
  {
    path: '',
    canActivateChild: [startAtSplash],
    children: [
      { path: ROUTE_LOGIN, component: LoginPage },
      { path: ROUTE_SET_URL, component: SetUrlPage },
      {
        path: ROUTE_PASSCODE_ENTRY,
        // The import runs when the route is first opened or preloaded, whichever comes first. The
        // page is a named export, hence the step that picks it from the module.
        loadComponent: () =>
          import('./signin/passcode-entry/passcode-entry.page').then((m) => m.PasscodeEntryPage),
      },
      {
        path: ROUTE_LOADING,
        loadComponent: () => import('./signin/loading/loading.page').then((m) => m.LoadingPage),
      },
      {
        path: ROUTE_BOOKING_CALENDAR,
        loadComponent: () =>
          import('./bookings/booking-calendar/booking-calendar.page').then(
            (m) => m.BookingCalendarPage,
          ),
      },
      {
        path: ROUTE_BOOKING_EDIT,
        canActivate: [opensWithBooking(ROUTE_BOOKING_EDIT)],
        canDeactivate: [asksBeforeLeaving],
        // The one route here with a guard on leaving: when that guard refuses, the navigation is
        // cancelled and the screen stays.
        loadComponent: () =>
          import('./bookings/booking-edit/booking-edit.page').then((m) => m.BookingEditPage),
      },
      {
        path: ROUTE_NEW_BOOKING_SEARCH,
        loadComponent: () => import('./new-booking/search/search.page').then((m) => m.SearchPage),
      },
      {
        path: ROUTE_NEW_BOOKING_SELECT_AVAILABLE,
        canActivate: [opensWithPeriod(ROUTE_NEW_BOOKING_SELECT_AVAILABLE)],
        loadComponent: () =>
          import('./new-booking/select-available/select-available.page').then(
            (m) => m.SelectAvailablePage,
          ),
      },
      {
        path: ROUTE_BOOKING_CREATE,
        canActivate: [opensWithPeriod(ROUTE_BOOKING_CREATE)],
        // The guard is given the same constant as the path, so a copied entry must change both.
        loadComponent: () =>
          import('./new-booking/booking-create/booking-create.page').then(
            (m) => m.BookingCreatePage,
          ),
      },
      {
        path: ROUTE_SETTINGS,
        loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage),
      },
      {
        path: ROUTE_KEYLESS_DIAGNOSTICS,
        loadComponent: () =>
          import('./keyless/keyless-diagnostics/keyless-diagnostics.page').then(
            (m) => m.KeylessDiagnosticsPage,
          ),
      },
      {
        path: ROUTE_TRIP_LOGBOOK,
        loadComponent: () =>
          import('./settings/trip-logbook/trip-logbook.page').then((m) => m.TripLogbookPage),
      },
      {
        path: ROUTE_BOOKING_CHECK_OUT_PROMPTS,
        canActivate: [opensWithBooking(ROUTE_BOOKING_CHECK_OUT_PROMPTS)],
        loadComponent: () =>
          import('./trips/check-out-prompts/check-out-prompts.page').then(
            (m) => m.CheckOutPromptsPage,
          ),
      },
      {
        path: ROUTE_BOOKING_CHECK_OUT,
        canActivate: [opensWithBooking(ROUTE_BOOKING_CHECK_OUT)],
        loadComponent: () => import('./trips/check-out/check-out.page').then((m) => m.CheckOutPage),
      },
      {
        path: ROUTE_BOOKING_CHECK_IN,
        canActivate: [opensWithBooking(ROUTE_BOOKING_CHECK_IN)],
        loadComponent: () => import('./trips/check-in/check-in.page').then((m) => m.CheckInPage),
      },
    ],
  },
  { path: '**', redirectTo: ROUTE_SPLASH },
];
