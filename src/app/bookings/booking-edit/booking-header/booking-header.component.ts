/*
 * Draws the bar of the booking screen and leaves all decisions to its parent. The parent supplies
 * the booking and the flags, the status class and text are derived from that booking, and button
 * presses go back out as outputs.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, close, ellipsisHorizontal } from 'ionicons/icons';
import { AppBarButton } from '../../../components/app-bar-button/app-bar-button.component';
import { ROUTE_BOOKING_CALENDAR } from '../../../foundation/constants';
import { hrefOf } from '../../../navigation/route-href';
import {
  bookingStatusToCssClass,
  bookingStatusToText,
  getBookingStatus,
} from '../../../foundation/booking-rules';
import type { Booking } from '../../../records/booking';
import { BookingStatusIcon } from '../../booking-status-icon/booking-status-icon.component';
import { WAITING_TO_SEND } from '../../trip-projection';

/** The detail screen's own bar, coloured by the booking's status, with the screen's actions. */
@Component({
  selector: 'booking-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonIcon,
    AppBarButton,
    BookingStatusIcon,
  ],
  templateUrl: './booking-header.component.html',
  styleUrl: './booking-header.component.scss',
})
export class BookingHeader {
  readonly booking = input.required<Booking>();
  /** Until the service has the trip records of what was done offline. */
  readonly waitingToSend = input(false);
  protected readonly waitingText = WAITING_TO_SEND;
  readonly editing = input(false);
  readonly hasMoreActions = input(false);
  /**
   * Carries the event, unlike the other two outputs, because the page's onMoreMenuClick needs one
   * to pass to the menu chooser.
   */
  readonly moreClicked = output<Event>();
  readonly saveClicked = output<void>();
  readonly cancelEditClicked = output<void>();

  protected readonly calendarHref = hrefOf(ROUTE_BOOKING_CALENDAR);
  /**
   * Recomputed when the input receives another booking object; changing a timestamp inside the
   * same object would not update the class or the text.
   */
  readonly statusClass = computed(() => bookingStatusToCssClass(getBookingStatus(this.booking())));
  protected readonly statusText = computed(() =>
    bookingStatusToText(getBookingStatus(this.booking())),
  );

  constructor() {
    // Registers the icons so that ion-icon can find them by name.
    addIcons({ checkmark, close, ellipsisHorizontal });
  }
}
