import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Temporal } from 'temporal-polyfill';
import { formatPattern } from '../../../foundation/date-patterns';
import type { BookingWithDevice } from '../../../records/booking-with-device';
import { CalendarEntry } from '../calendar-entry/calendar-entry.component';

/** One day of the calendar: month and day number on the left, the title and the day's bookings on the right. */
@Component({
  selector: 'calendar-day',
  imports: [CalendarEntry],
  templateUrl: './calendar-day.component.html',
  styleUrl: './calendar-day.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarDay {
  readonly day = input.required<string>();
  readonly bookingsWithDevice = input.required<BookingWithDevice[]>();
  /** The phone's date when the list was loaded; an input so that the titles follow each load. */
  readonly today = input.required<Temporal.PlainDate>();
  /** Whether the service still waits for trip records of the booking. */
  readonly waitingToSend = input<(bookingId: number | undefined) => boolean>(() => false);
  readonly entryClicked = output<BookingWithDevice>();

  private readonly date = computed(() => Temporal.PlainDate.from(this.day()));
  readonly dayOfTheMonth = computed(() => this.date().day);
  readonly month = computed(() => formatPattern(this.date().toPlainDateTime(), 'MMM'));
  readonly isCurrentDay = computed(() => this.date().equals(this.today()));
  readonly title = computed(() => {
    if (this.isCurrentDay()) {
      return 'Today';
    }
    if (this.date().equals(this.today().add({ days: 1 }))) {
      return 'Tomorrow';
    }
    return formatPattern(this.date().toPlainDateTime(), 'dddd');
  });
}
