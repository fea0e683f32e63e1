import { Component } from '@angular/core';

/** The calendar's empty state. */
@Component({
  selector: 'no-bookings-message',
  template: `
    <div class="no-bookings">
      <h2>You have no bookings</h2>
      <img src="assets/empty-calendar.svg" alt="" width="160" height="160" />
    </div>
  `,
  styles: `
    .no-bookings {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 16px;
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class NoBookingsMessage {}
