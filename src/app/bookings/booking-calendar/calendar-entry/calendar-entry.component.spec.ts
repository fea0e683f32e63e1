/*
 * Renders single bookings and compares the trimmed text of their parts with what a user should
 * see. One table covers the end of the booking, present, later, missing or unreadable; the other
 * covers the status that follows from the check-out and check-in times. Both go through `render`,
 * which mounts a fresh entry and reads it once.
 */
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Booking } from '../../../records/booking';
import { CalendarEntry } from './calendar-entry.component';

function render(booking: Booking) {
  const fixture = TestBed.createComponent(CalendarEntry);
  (fixture.componentRef as ComponentRef<CalendarEntry>).setInput('booking', booking);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // An element that is not drawn gives null, which tells it apart from one drawn empty.
  const text = (part: string) =>
    element.querySelector(`.calendar-entry__${part}`)?.textContent?.trim() ?? null;
  return { times: text('times'), endsOn: text('ends'), status: text('status') };
}

const START = '2024-03-05 09:00:00';

describe('CalendarEntry', () => {
  it.each([
    ['an end on the same day', '09:00 am - 05:30 pm', null, '2024-03-05 17:30:00'],
    ['an end on a later day', '09:00 am - 01:00 am', 'Ends on 07 Mar', '2024-03-07 01:00:00'],
    ['no end key', '09:00 am', null, undefined],
    ['a null end', '09:00 am', null, null],
    ['an empty end', '09:00 am', null, ''],
    ['an unreadable end', '09:00 am', null, 'soon'],
  ])('with %s shows the times %j and the end line %j', (_, times, endsOn, end) => {
    const booking: Booking = { ID: 1, Rego: 'ABC123', BookingStart: START };
    // `undefined` stands for leaving the key out, so that this case differs from the explicit
    // null.
    if (end !== undefined) {
      booking.BookingEnd = end;
    }
    // Matches just the two named parts; the status is left to the next table.
    expect(render(booking)).toMatchObject({ times, endsOn });
  });

  it.each([
    ['New', {}],
    ['Checked Out', { CheckedOutWhen: '2024-03-05 09:05:00' }],
    ['Checked In', { CheckedOutWhen: '2024-03-05 09:05:00', CheckedInWhen: '2024-03-05 17:00:00' }],
  ])(
    'tells screen readers the status %s, which the icon shows only by picture',
    (status, times) => {
      const booking: Booking = { ID: 1, BookingStart: START, BookingEnd: START, ...times };
      expect(render(booking).status).toBe(status);
    },
  );
});
