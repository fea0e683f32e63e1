/*
 * Derives what one calendar row displays from its booking. The status is worked out once and feeds
 * both the CSS class and the text, so the two cannot disagree. Start and end are parsed separately
 * and feed the time line, the multi-day flag and the end date, all recomputed when the booking
 * input changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import {
  bookingStatusToCssClass,
  bookingStatusToText,
  getBookingStatus,
} from '../../../foundation/booking-rules';
import { formatTimeForDisplay, toDateTimeValue } from '../../../foundation/date-functions';
import { formatPattern } from '../../../foundation/date-patterns';
import type { Booking } from '../../../records/booking';
import type { DeviceInfo } from '../../../records/device-info';
import { BookingStatusIcon } from '../../booking-status-icon/booking-status-icon.component';
import { WAITING_TO_SEND } from '../../trip-projection';

/** One booking of the calendar; the whole entry is one tap target. */
@Component({
  selector: 'calendar-entry',
  imports: [BookingStatusIcon],
  templateUrl: './calendar-entry.component.html',
  styleUrl: './calendar-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarEntry {
  readonly booking = input.required<Booking>();
  /** Until the service has the trip records of what was done offline. */
  readonly waitingToSend = input(false);
  protected readonly waitingText = WAITING_TO_SEND;
  /**
   * Optional, because a pair is listed before its device record has arrived.
   */
  readonly device = input<DeviceInfo | undefined>();

  private readonly status = computed(() => getBookingStatus(this.booking()));
  readonly statusClass = computed(() => bookingStatusToCssClass(this.status()));
  protected readonly statusText = computed(() => bookingStatusToText(this.status()));

  // A booking may come without a readable end; it then shows its start alone.
  private readonly start = computed(() => toDateTimeValue(this.booking().BookingStart ?? ''));
  private readonly end = computed(() => toDateTimeValue(this.booking().BookingEnd ?? ''));

  readonly bookingMessage = computed(() => {
    const start = formatTimeForDisplay(this.start());
    const end = this.end();
    return end ? `${start} - ${formatTimeForDisplay(end)}` : start;
  });
  /**
   * Compares calendar dates, not length: 23:00 to 01:00 the next day counts, 00:30 to 23:30 on one
   * day does not. Without both ends it is false.
   */
  readonly isMultiDay = computed(() => {
    const start = this.start();
    const end = this.end();
    return start !== null && end !== null && !start.toPlainDate().equals(end.toPlainDate());
  });
  /**
   * Not tied to isMultiDay: a booking that ends on its start day gets a text here too.
   */
  readonly endsOn = computed(() => {
    const end = this.end();
    return end ? formatPattern(end, 'DD MMM') : '';
  });
}
