/** A button on a reminder, beside a tap on the reminder itself. */
export interface ReminderAction {
  id: string;
  title: string;
}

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
  /** Buttons that bring the app to the front with their id; none on most reminders. */
  actions?: readonly ReminderAction[];
}

/** What the user tapped: the reminder itself, or one of its buttons. */
export interface ReminderTap {
  bookingId: number;
  /** The button's id; undefined for a tap on the reminder itself. */
  actionId?: string;
}

/** The phone's local notifications, as far as reminders need them. */
export abstract class ReminderScheduler {
  /** Asks the user to allow notifications, unless already decided; true when they are allowed. */
  abstract requestPermission(): Promise<boolean>;
  /** The reminders scheduled and not yet shown. */
  abstract pending(): Promise<Reminder[]>;
  abstract schedule(reminders: Reminder[]): Promise<void>;
  abstract cancel(ids: number[]): Promise<void>;
  /** Calls the listener with every reminder, or button of one, that the user taps. */
  abstract listenForTaps(listener: (tap: ReminderTap) => void): Promise<void>;
}
