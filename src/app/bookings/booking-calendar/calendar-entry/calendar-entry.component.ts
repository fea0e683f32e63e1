import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { carSportOutline, checkmarkCircleOutline, flagOutline } from 'ionicons/icons';
import { bookingStatusToCssClass, getBookingStatus } from '../../../foundation/booking-rules';
import { formatTimeForDisplay, toDateTimeValue } from '../../../foundation/date-functions';
import { formatPattern } from '../../../foundation/date-patterns';
import type { Booking } from '../../../records/booking';
import type { DeviceInfo } from '../../../records/device-info';

const STATUS_ICONS: Record<string, string> = {
  new: 'checkmark-circle-outline',
  'checked-out': 'car-sport-outline',
  'checked-in': 'flag-outline',
};

/** One booking of the calendar; the whole entry is one tap target. */
@Component({
  selector: 'calendar-entry',
  imports: [IonIcon],
  templateUrl: './calendar-entry.component.html',
  styleUrl: './calendar-entry.component.scss',
})
export class CalendarEntry {
  readonly booking = input.required<Booking>();
  readonly device = input<DeviceInfo | undefined>();

  readonly statusClass = computed(() => bookingStatusToCssClass(getBookingStatus(this.booking())));
  readonly statusIcon = computed(() => STATUS_ICONS[this.statusClass()] ?? STATUS_ICONS['new']);
  readonly bookingMessage = computed(
    () =>
      `${formatTimeForDisplay(this.booking().BookingStart)} - ${formatTimeForDisplay(this.booking().BookingEnd)}`,
  );
  readonly isMultiDay = computed(
    () => localDate(this.booking().BookingStart) !== localDate(this.booking().BookingEnd),
  );
  readonly endsOn = computed(() => {
    const end = toDateTimeValue(this.booking().BookingEnd ?? '');
    return end ? formatPattern(end, 'DD MMM') : '';
  });

  constructor() {
    addIcons({ checkmarkCircleOutline, carSportOutline, flagOutline });
  }
}

function localDate(time: string | null | undefined): string {
  return (time ?? '').slice(0, 10);
}
