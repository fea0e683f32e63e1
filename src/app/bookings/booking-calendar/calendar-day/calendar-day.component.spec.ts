/*
 * Mounts the day component with bookings that carry no ID and checks that each is drawn once, in
 * list order, both at first and after the list changes. `pairOf` builds such pairs, `render` sets
 * the inputs and returns closures over the fixture, and the test compares the headings before and
 * after `show` swaps the list while a spy records console warnings.
 */
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import type { Booking } from '../../../records/booking';
import type { BookingWithDevice } from '../../../records/booking-with-device';
import { CalendarDay } from './calendar-day.component';

const DAY = '2024-03-05';

/**
 * The given booking is spread last, so its own times would replace the default 09:00 to 10:00.
 */
function pairOf(booking: Booking): BookingWithDevice {
  return {
    booking: { BookingStart: `${DAY} 09:00:00`, BookingEnd: `${DAY} 10:00:00`, ...booking },
  };
}

function render(pairs: BookingWithDevice[]) {
  const fixture = TestBed.createComponent(CalendarDay);
  const ref = fixture.componentRef as ComponentRef<CalendarDay>;
  // Required inputs need values before the first `detectChanges`, since reading one that is unset
  // throws.
  ref.setInput('day', DAY);
  ref.setInput('today', Temporal.PlainDate.from(DAY));
  ref.setInput('bookingsWithDevice', pairs);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function, so that each call reads the DOM as it is then.
  const headings = () =>
    [...element.querySelectorAll('.calendar-entry__heading')].map((h) => h.textContent?.trim());
  const show = (next: BookingWithDevice[]) => {
    ref.setInput('bookingsWithDevice', next);
    fixture.detectChanges();
  };
  return { headings, show, element };
}

describe('CalendarDay', () => {
  it('draws and redraws bookings that carry no ID, each once and in list order', () => {
    const warn = vi.spyOn(console, 'warn');
    const first = pairOf({ Rego: 'AAA111' });
    const second = pairOf({ Rego: 'BBB222' });
    const { headings, show } = render([first, second]);
    // Read before `show`, which redraws the same element.
    const drawn = headings();
    show([second, first, pairOf({ Rego: 'CCC333' })]);
    // Angular warns (NG0955) when its track keys repeat, as missing IDs would make them.
    const warnings = warn.mock.calls.map((call) => String(call[0]).slice(0, 6));
    warn.mockRestore();

    expect({ drawn, redrawn: headings(), warnings }).toEqual({
      warnings: [],
      drawn: ['ID: #, Rego: AAA111', 'ID: #, Rego: BBB222'],
      redrawn: ['ID: #, Rego: BBB222', 'ID: #, Rego: AAA111', 'ID: #, Rego: CCC333'],
    });
  });
});
