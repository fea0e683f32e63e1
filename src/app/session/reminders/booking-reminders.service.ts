import { inject, Injectable } from '@angular/core';
import { CLOCK } from '../../foundation/clock';
import { ROUTE_BOOKING_EDIT } from '../../foundation/constants';
import { FailureLog } from '../../foundation/failure-log';
import { AppNavigator } from '../../navigation/app-navigator';
import { Reminder, ReminderScheduler, ReminderTap } from '../../platform/reminder-scheduler';
import type { Booking } from '../../records/booking';
import type { BookingWithDevice } from '../../records/booking-with-device';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import { DriverOptionsService } from '../driver-options.service';
import { tripExtensionChoice } from '../trip-extension/trip-extension-choices';
import { TripExtensionRequests } from '../trip-extension/trip-extension-requests';
import { planReminders } from './reminder-plan';

function buttonsOf(reminder: Reminder): string {
  return (reminder.actions ?? []).map(({ id, title }) => `${id}=${title}`).join();
}

function sameReminder(a: Reminder, b: Reminder): boolean {
  return (
    a.id === b.id &&
    a.at === b.at &&
    a.title === b.title &&
    a.body === b.body &&
    a.bookingId === b.bookingId &&
    buttonsOf(a) === buttonsOf(b)
  );
}

/**
 * Keeps the phone's reminders in step with the bookings the calendar last listed, and opens a
 * booking's detail when its reminder is tapped. Does nothing with the phone while the option is off.
 */
@Injectable({ providedIn: 'root' })
export class BookingRemindersService {
  private readonly scheduler = inject(ReminderScheduler);
  private readonly driverOptions = inject(DriverOptionsService);
  private readonly navigator = inject(AppNavigator);
  private readonly failureLog = inject(FailureLog);
  private readonly clock = inject(CLOCK);
  private readonly phoneZone = inject(PHONE_TIME_ZONE);
  private readonly extensionRequests = inject(TripExtensionRequests);

  /** The calendar's last list; none until the calendar has loaded, i.e. the user is signed in. */
  private listed?: BookingWithDevice[];
  /** A tapped reminder's booking, waiting for a list to find it in. */
  private tappedBookingId?: number;
  /** One change of the schedule at a time, so that an older list never wins over a newer one. */
  private changes: Promise<void> = Promise.resolve();

  constructor() {
    this.scheduler
      .listenForTaps((tap) => this.onReminderTapped(tap))
      .catch((error: unknown) => this.failureLog.log('Listening for reminder taps', error));
  }

  /** Takes the calendar's newly loaded list. */
  async reconcile(pairs: BookingWithDevice[]): Promise<void> {
    this.listed = pairs;
    await Promise.all([this.openTappedBooking(), this.inTurn(() => this.bringUpToDate())]);
  }

  /** False when the phone does not allow notifications: the option then stays off. */
  async turnOn(): Promise<boolean> {
    if (!(await this.scheduler.requestPermission())) {
      return false;
    }
    await this.driverOptions.update({ reminders: true });
    await this.inTurn(() => this.bringUpToDate());
    return true;
  }

  async turnOff(): Promise<void> {
    await this.driverOptions.update({ reminders: false });
    await this.inTurn(() => this.cancelAll());
  }

  async changeLeadMinutes(minutes: number): Promise<void> {
    await this.driverOptions.update({ reminderLeadMinutes: minutes });
    await this.inTurn(() => this.bringUpToDate());
  }

  /** Turns the extend option on or off; the return reminders gain or lose their buttons. */
  async changeTripExtension(on: boolean): Promise<void> {
    await this.driverOptions.update({ offerTripExtension: on });
    await this.inTurn(() => this.bringUpToDate());
  }

  /** Takes a booking changed on its detail, so that its reminder moves with it. */
  async bookingChanged(booking: Booking): Promise<void> {
    if (this.listed) {
      this.listed = this.listed.map((pair) =>
        pair.booking.ID === booking.ID ? { ...pair, booking } : pair,
      );
    }
    await this.inTurn(() => this.bringUpToDate());
  }

  /**
   * For clearing the app's data: the reminders and the options belong to the data just cleared,
   * and a tap on a reminder shown before opens nothing.
   */
  async forget(): Promise<void> {
    this.listed = undefined;
    this.tappedBookingId = undefined;
    this.extensionRequests.forget();
    const wasOn = this.driverOptions.options().reminders;
    this.driverOptions.forget();
    if (wasOn) {
      await this.inTurn(() => this.cancelAll());
    }
  }

  private inTurn(change: () => Promise<void>): Promise<void> {
    const done = this.changes.then(change);
    this.changes = done.catch(() => undefined);
    return done;
  }

  private async bringUpToDate(): Promise<void> {
    const options = await this.driverOptions.load();
    if (!options.reminders || !this.listed) {
      return;
    }
    const wanted = planReminders(
      this.listed.map((pair) => pair.booking),
      {
        now: this.clock.now().epochMilliseconds,
        leadMinutes: options.reminderLeadMinutes,
        phoneZone: this.phoneZone,
        extendButtons: options.offerTripExtension,
      },
    );
    const pending = await this.scheduler.pending();
    const stale = pending.filter((old) => !wanted.some((want) => sameReminder(old, want)));
    const missing = wanted.filter((want) => !pending.some((old) => sameReminder(old, want)));
    if (stale.length > 0) {
      await this.scheduler.cancel(stale.map((reminder) => reminder.id));
    }
    if (missing.length > 0) {
      await this.scheduler.schedule(missing);
    }
  }

  private async cancelAll(): Promise<void> {
    const pending = await this.scheduler.pending();
    if (pending.length > 0) {
      await this.scheduler.cancel(pending.map((reminder) => reminder.id));
    }
  }

  /** A button only asks: the detail confirms the extension once the driver is signed in. */
  private onReminderTapped({ bookingId, actionId }: ReminderTap): void {
    const choice = tripExtensionChoice(actionId);
    if (choice) {
      this.extensionRequests.request(bookingId, choice);
    }
    this.tappedBookingId = bookingId;
    this.openTappedBooking().catch((error: unknown) =>
      this.failureLog.log('Opening a reminded booking', error),
    );
  }

  /** A booking no longer listed opens nothing: it was cancelled or is over. */
  private async openTappedBooking(): Promise<void> {
    if (this.tappedBookingId === undefined || !this.listed) {
      return;
    }
    const id = this.tappedBookingId;
    this.tappedBookingId = undefined;
    const pair = this.listed.find(({ booking }) => booking.ID === id);
    if (pair) {
      await this.navigator.forward(ROUTE_BOOKING_EDIT, {
        booking: pair.booking,
        device: pair.device,
      });
    }
  }
}
