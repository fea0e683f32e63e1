import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import {
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CREATE,
  ROUTE_NEW_BOOKING_SELECT_AVAILABLE,
} from '../foundation/constants';
import { hasBookingId, type BookingWithId } from '../records/booking';
import type { DeviceInfo } from '../records/device-info';
import { AppNavigator, injectNavigationState } from './app-navigator';
import type { AppRoute, BookingState, NavigationStates } from './navigation-states';

/** The screens that act on one booking and its keyless unit. */
export type BookingRoute = {
  [R in AppRoute]: NavigationStates[R] extends BookingState ? R : never;
}[AppRoute];

/** A booking screen's records, with a booking that carries its number. */
export interface BookingScreenState {
  booking: BookingWithId;
  device: DeviceInfo | undefined;
}

/** The booking screen's records; undefined when it was opened without a numbered booking. */
export function injectOptionalBookingState(route: BookingRoute): BookingScreenState | undefined {
  const { booking, device } = injectNavigationState(route);
  return booking && hasBookingId(booking) ? { booking, device } : undefined;
}

/** The records of a booking screen whose route opens only with them (see `opensWithBooking`). */
export function injectBookingState(route: BookingRoute): BookingScreenState {
  const state = injectOptionalBookingState(route);
  if (!state) {
    throw new Error(`The screen at ${route} was opened without its booking.`);
  }
  return state;
}

/**
 * Lets the route's screen open only with a numbered booking. Without one (a typed address, Back
 * into a finished flow) the driver goes to the calendar as root instead of an empty booking.
 */
export function opensWithBooking(route: BookingRoute): CanActivateFn {
  return opensOnlyIf(() => injectOptionalBookingState(route) !== undefined);
}

/** Lets a later step of a new booking open only with the period chosen before it, likewise. */
export function opensWithPeriod(
  route: typeof ROUTE_NEW_BOOKING_SELECT_AVAILABLE | typeof ROUTE_BOOKING_CREATE,
): CanActivateFn {
  return opensOnlyIf(() => injectNavigationState(route).pickupTimeMillis !== undefined);
}

function opensOnlyIf(accepted: () => boolean): CanActivateFn {
  return () => {
    if (accepted()) {
      return true;
    }
    void inject(AppNavigator).root(ROUTE_BOOKING_CALENDAR);
    return false;
  };
}
