import {
  ROUTE_BOOKING_CALENDAR,
  ROUTE_BOOKING_CHECK_IN,
  ROUTE_BOOKING_CHECK_OUT,
  ROUTE_BOOKING_CHECK_OUT_PROMPTS,
  ROUTE_BOOKING_CREATE,
  ROUTE_BOOKING_EDIT,
  ROUTE_LOADING,
  ROUTE_LOGIN,
  ROUTE_NEW_BOOKING_SEARCH,
  ROUTE_NEW_BOOKING_SELECT_AVAILABLE,
  ROUTE_PASSCODE_ENTRY,
  ROUTE_SET_URL,
  ROUTE_SETTINGS,
  ROUTE_SPLASH,
  ROUTE_KEYLESS_DIAGNOSTICS,
  ROUTE_TRIP_LOGBOOK,
} from '../foundation/constants';
import type { Booking } from '../records/booking';
import type { DeviceInfo } from '../records/device-info';
import type { Vehicle } from '../records/vehicle';

/** A booking screen's records: the booking and its keyless unit, when it has one. */
export interface BookingState {
  booking: Booking;
  device: DeviceInfo | undefined;
}

/** The chosen period of a new booking, as instants in milliseconds since the epoch. */
interface BookingPeriodState {
  pickupTimeMillis: number;
  returnTimeMillis: number;
}

/** What each screen receives from the screen before it; `undefined` for screens that take nothing. */
export interface NavigationStates {
  [ROUTE_SPLASH]: undefined;
  [ROUTE_SET_URL]: undefined;
  [ROUTE_LOGIN]: undefined;
  [ROUTE_PASSCODE_ENTRY]: { isCreating: boolean };
  [ROUTE_LOADING]: undefined;
  [ROUTE_BOOKING_CALENDAR]: undefined;
  [ROUTE_SETTINGS]: undefined;
  [ROUTE_BOOKING_EDIT]: BookingState;
  [ROUTE_NEW_BOOKING_SEARCH]: undefined;
  [ROUTE_NEW_BOOKING_SELECT_AVAILABLE]: BookingPeriodState & { Vehicles: Vehicle[] };
  [ROUTE_BOOKING_CREATE]: BookingPeriodState & { DATA: Vehicle };
  [ROUTE_BOOKING_CHECK_OUT_PROMPTS]: BookingState;
  [ROUTE_BOOKING_CHECK_OUT]: BookingState;
  [ROUTE_BOOKING_CHECK_IN]: BookingState;
  [ROUTE_KEYLESS_DIAGNOSTICS]: undefined;
  [ROUTE_TRIP_LOGBOOK]: undefined;
}

export type AppRoute = keyof NavigationStates;

/** The state argument a navigation to the route takes: none, or exactly its record. */
export type StateArgument<R extends AppRoute> = NavigationStates[R] extends undefined
  ? []
  : [state: NavigationStates[R]];
