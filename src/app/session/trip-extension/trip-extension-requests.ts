import { Injectable } from '@angular/core';
import type { TripExtensionChoice } from './trip-extension-choices';

/**
 * A reminder's extend button only asks: the booking's detail takes the request once it opens,
 * after the sign-in, and lets the driver confirm it there.
 */
@Injectable({ providedIn: 'root' })
export class TripExtensionRequests {
  private requested?: { bookingId: number; choice: TripExtensionChoice };

  request(bookingId: number, choice: TripExtensionChoice): void {
    this.requested = { bookingId, choice };
  }

  /** The request for this booking, once: a second screen of it asks nothing. */
  take(bookingId: number): TripExtensionChoice | undefined {
    if (this.requested?.bookingId !== bookingId) {
      return undefined;
    }
    const { choice } = this.requested;
    this.requested = undefined;
    return choice;
  }

  forget(): void {
    this.requested = undefined;
  }
}
