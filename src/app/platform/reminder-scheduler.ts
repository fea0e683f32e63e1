/** One notification the phone shows by itself at a set moment, even while the app is closed. */
export interface Reminder {
  /** Stable for one booking and one kind of reminder, so that a reload replaces rather than adds. */
  id: number;
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** The booking the reminder is about: tapping the reminder opens it. */
  bookingId: number;
}

/** The phone's local notifications, as far as reminders need them. */
export abstract class ReminderScheduler {
  /** Asks the user to allow notifications, unless already decided; true when they are allowed. */
  abstract requestPermission(): Promise<boolean>;
  /** The reminders scheduled and not yet shown. */
  abstract pending(): Promise<Reminder[]>;
  abstract schedule(reminders: Reminder[]): Promise<void>;
  abstract cancel(ids: number[]): Promise<void>;
  /** Calls the listener with the booking number of every reminder the user taps. */
  abstract listenForTaps(listener: (bookingId: number) => void): Promise<void>;
}
