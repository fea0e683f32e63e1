/*
 * Turns one booking into the text of an iCalendar event and packs it as a file to share. Start and
 * end are read as instants in the phone's zone, and an unreadable one is thrown before
 * `createEvent` runs, so no file comes out half filled.
 */
import { createEvent } from 'ics';
import type { SharedFile } from '../../../platform/file-share';
import type { Booking } from '../../../records/booking';
import { phoneLocalInstant } from '../../../foundation/phone-local-instant';

const CALENDAR_MIME_TYPE = 'text/calendar';

/**
 * A blank text counts as missing, so `filter(Boolean)` drops it: a booking with a blank rego is
 * titled "Booking 5001 - Toyota Corolla", with no empty part between.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function requiredInstant(booking: Booking, key: 'BookingStart' | 'BookingEnd', zone: string) {
  const instant = phoneLocalInstant(booking[key], zone);
  if (instant === undefined) {
    throw new Error(`Booking ${booking.ID} has no readable ${key}.`);
  }
  return instant;
}

/**
 * One booking as an iCalendar event, its times in UTC so that any calendar shows them right.
 * The same booking always gets the same UID, so adding it again updates the event.
 */
export function bookingCalendarFile(booking: Booking, phoneZone: string): SharedFile {
  const vehicle = textOf(booking.Vehicle);
  const rego = textOf(booking.Rego);
  const purpose = textOf(booking.BookingDescription);
  const { error, value } = createEvent({
    uid: `booking-${booking.ID}@rudvane-mobile`,
    productId: 'rudvane-mobile',
    title: [`Booking ${booking.ID}`, rego, vehicle].filter(Boolean).join(' - '),
    description: [
      vehicle && `Vehicle: ${vehicle}`,
      rego && `Registration: ${rego}`,
      purpose && `Purpose: ${purpose}`,
      `Booking number: ${booking.ID}`,
    ]
      .filter(Boolean)
      .join('\n'),
    start: requiredInstant(booking, 'BookingStart', phoneZone),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: requiredInstant(booking, 'BookingEnd', phoneZone),
    endInputType: 'utc',
    endOutputType: 'utc',
  });
  // `createEvent` returns its failure as a value; throwing it lets the caller handle it like an
  // unreadable time.
  if (error || !value) {
    throw error ?? new Error('The calendar event came out empty.');
  }
  return {
    name: `booking-${booking.ID}.ics`,
    mimeType: CALENDAR_MIME_TYPE,
    text: value,
    title: `Booking ${booking.ID}`,
  };
}
