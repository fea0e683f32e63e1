import { inject, Injectable } from '@angular/core';
import { CLOCK } from '../foundation/clock';
import { FailureLog } from '../foundation/failure-log';
import type { BookingWithId } from '../records/booking';
import { TripLogbookService } from '../session/trip-logbook/trip-logbook.service';
import type { OdometerValues } from './check-in/odometer-readings';

/** The business and private shares of a trip, in percent, when the company asks for them. */
export interface UsageShares {
  business: number;
  private: number;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A reading the company does not ask for is sent as a fixed text, never kept as a reading. */
function readingOf(reading: OdometerValues['start']): number | undefined {
  return typeof reading === 'number' ? reading : undefined;
}

/**
 * Hands the trip screens' successes to the logbook. A logbook that cannot be written never stands
 * in the way of a trip: its failure only reaches the debug log.
 */
@Injectable({ providedIn: 'root' })
export class TripLogbookRecorder {
  private readonly logbook = inject(TripLogbookService);
  private readonly clock = inject(CLOCK);
  private readonly failures = inject(FailureLog);

  async checkedOut(booking: BookingWithId): Promise<void> {
    await this.logbook
      .recordCheckOut(booking.ID, this.clock.now().epochMilliseconds)
      .catch((error: unknown) => this.failures.log('Keeping the check-out for the logbook', error));
  }

  async checkedIn(
    booking: BookingWithId,
    readings: OdometerValues,
    shares: UsageShares | undefined,
  ): Promise<void> {
    await this.logbook
      .recordCheckIn({
        bookingId: booking.ID,
        checkedInAt: this.clock.now().epochMilliseconds,
        rego: textOf(booking.Rego),
        vehicle: textOf(booking.Vehicle),
        startOdometer: readingOf(readings.start),
        endOdometer: readingOf(readings.end),
        businessPercent: shares?.business,
        privatePercent: shares?.private,
        purpose: textOf(booking.BookingDescription),
      })
      .catch((error: unknown) => this.failures.log('Keeping the trip in the logbook', error));
  }
}
