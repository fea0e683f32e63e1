import { getBookingStatus } from '../../../foundation/booking-rules';
import { BookingAction, BookingStatus } from '../../../foundation/enums';
import type { Booking } from '../../../records/booking';
import type { DeviceInfo } from '../../../records/device-info';

/** What decides the menu's items. */
export interface BookingMenuContext {
  booking: Booking;
  device: DeviceInfo | undefined;
  withinCheckOutTolerance: boolean;
  online: boolean;
  /** The driver's option; without it the menu holds exactly the booking's actions. */
  offerAddToCalendar?: boolean;
  /** The driver's option, for a checked-out booking whose end lies ahead. */
  offerExtend?: boolean;
}

/** The menu's choices beyond the booking's own actions. */
export const ADD_TO_CALENDAR = 'add-to-calendar';
export const EXTEND = 'extend';

export type BookingMenuAction = BookingAction | typeof ADD_TO_CALENDAR | typeof EXTEND;

export interface BookingMenuItem {
  text: string;
  action: BookingMenuAction;
}

/**
 * A keyless unit is reached over Bluetooth when there is no connection, and through either way
 * once the vehicle is checked out.
 */
function keylessActionAvailable({ device, online }: BookingMenuContext, status: BookingStatus) {
  return (
    device?.Keyless === true &&
    ((device.SupportsKeylessBluetooth === true && !online) || status === BookingStatus.CheckedOut)
  );
}

const ITEMS: (BookingMenuItem & {
  available(context: BookingMenuContext, status: BookingStatus): boolean;
})[] = [
  {
    text: 'Check out',
    action: BookingAction.CheckOut,
    available: (context, status) => context.withinCheckOutTolerance && status === BookingStatus.New,
  },
  {
    text: 'Check in',
    action: BookingAction.CheckIn,
    available: (_, status) => status === BookingStatus.CheckedOut,
  },
  { text: 'Unlock', action: BookingAction.Unlock, available: keylessActionAvailable },
  { text: 'Lock', action: BookingAction.Lock, available: keylessActionAvailable },
  {
    text: 'Edit',
    action: BookingAction.Edit,
    available: (_, status) => status === BookingStatus.New || status === BookingStatus.CheckedOut,
  },
  {
    text: 'Cancel booking',
    action: BookingAction.Cancel,
    available: (_, status) => status === BookingStatus.New || status === BookingStatus.CheckedOut,
  },
  // After the booking's own actions, so that those keep their places.
  {
    text: 'Extend',
    action: EXTEND,
    available: (context, status) =>
      context.offerExtend === true && status === BookingStatus.CheckedOut,
  },
  {
    text: 'Add to calendar',
    action: ADD_TO_CALENDAR,
    available: (context, status) =>
      context.offerAddToCalendar === true &&
      (status === BookingStatus.New || status === BookingStatus.CheckedOut),
  },
];

/** The actions a booking offers, in the menu's fixed order. */
export function bookingMenuItems(context: BookingMenuContext): BookingMenuItem[] {
  const status = getBookingStatus(context.booking);
  return ITEMS.filter((item) => item.available(context, status)).map(({ text, action }) => ({
    text,
    action,
  }));
}
