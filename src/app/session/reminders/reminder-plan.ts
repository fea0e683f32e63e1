import { getBookingStatus } from '../../foundation/booking-rules';
import { BookingStatus } from '../../foundation/enums';
import type { Reminder } from '../../platform/reminder-scheduler';
import { hasBookingId, type Booking } from '../../records/booking';
import { phoneLocalInstant } from '../../foundation/phone-local-instant';
import { TRIP_EXTENSION_CHOICES } from '../trip-extension/trip-extension-choices';

export interface ReminderPlanOptions {
  /** Milliseconds since the epoch. */
  now: number;
  leadMinutes: number;
  phoneZone: string;
  /** Put the extend buttons on the return reminders. */
  extendButtons?: boolean;
}

const EXTEND_BUTTONS = TRIP_EXTENSION_CHOICES.map(({ id, title }) => ({ id, title }));

type ReminderKind = 'pickup' | 'return';

const KINDS: Record<
  ReminderKind,
  { offset: number; timeKey: 'BookingStart' | 'BookingEnd'; title: (lead: number) => string }
> = {
  pickup: { offset: 0, timeKey: 'BookingStart', title: (lead) => `Pickup in ${lead} minutes` },
  return: { offset: 1, timeKey: 'BookingEnd', title: (lead) => `Return due in ${lead} minutes` },
};

/** A new booking is reminded of its pickup, a checked-out one of its return; others of nothing. */
function kindFor(booking: Booking): ReminderKind | undefined {
  switch (getBookingStatus(booking)) {
    case BookingStatus.New:
      return 'pickup';
    case BookingStatus.CheckedOut:
      return 'return';
    default:
      return undefined;
  }
}

/** The same booking and kind always gets the same id, so that every load replaces, never adds. */
export function reminderId(bookingId: number, kind: ReminderKind): number {
  return bookingId * 2 + KINDS[kind].offset;
}

function describeVehicle({ ID, Rego, Vehicle }: Booking): string {
  const vehicle = [Rego, Vehicle].filter((part) => typeof part === 'string' && part !== '');
  return vehicle.length > 0 ? `Booking ${ID}: ${vehicle.join(' - ')}` : `Booking ${ID}`;
}

/**
 * The reminders the listed bookings call for. A reminder whose moment has passed is left out,
 * even when the pickup or return itself lies ahead: the next load would otherwise show it again.
 */
export function planReminders(bookings: Booking[], options: ReminderPlanOptions): Reminder[] {
  const lead = options.leadMinutes * 60_000;
  return bookings.flatMap((booking) => {
    const kind = kindFor(booking);
    if (kind === undefined || !hasBookingId(booking)) {
      return [];
    }
    const due = phoneLocalInstant(booking[KINDS[kind].timeKey], options.phoneZone);
    if (due === undefined || due - lead <= options.now) {
      return [];
    }
    const bookingId = booking.ID;
    return [
      {
        id: reminderId(bookingId, kind),
        at: due - lead,
        title: KINDS[kind].title(options.leadMinutes),
        body: describeVehicle(booking),
        bookingId,
        ...(kind === 'return' && options.extendButtons ? { actions: EXTEND_BUTTONS } : {}),
      },
    ];
  });
}
