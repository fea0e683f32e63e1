import { Reminder, ReminderScheduler, ReminderTap } from '../app/platform/reminder-scheduler';

/** Holds the scheduled reminders in memory; the test decides the permission and taps reminders. */
export class ScriptedReminderScheduler extends ReminderScheduler {
  /** What the user answers when asked; asked only while not yet granted. */
  permissionAnswer = true;
  permissionRequests = 0;
  /** Set to make every scheduling call fail. */
  failure?: Error;
  private granted = false;
  private readonly scheduled = new Map<number, Reminder>();
  private readonly listeners: ((tap: ReminderTap) => void)[] = [];
  /** Every call that changed the schedule, in order. */
  readonly calls: (['schedule', number[]] | ['cancel', number[]])[] = [];

  async requestPermission(): Promise<boolean> {
    if (!this.granted) {
      this.permissionRequests += 1;
      this.granted = this.permissionAnswer;
    }
    return this.granted;
  }

  async pending(): Promise<Reminder[]> {
    this.failIfTold();
    return [...this.scheduled.values()];
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    this.failIfTold();
    this.calls.push(['schedule', reminders.map((reminder) => reminder.id)]);
    reminders.forEach((reminder) => this.scheduled.set(reminder.id, reminder));
  }

  async cancel(ids: number[]): Promise<void> {
    this.failIfTold();
    this.calls.push(['cancel', ids]);
    ids.forEach((id) => this.scheduled.delete(id));
  }

  async listenForTaps(listener: (tap: ReminderTap) => void): Promise<void> {
    this.listeners.push(listener);
  }

  /** The scheduled reminders, by time. */
  get reminders(): Reminder[] {
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /** A tap on the reminder itself, or on its button with that id. */
  tap(bookingId: number, actionId?: string): void {
    const tap = actionId === undefined ? { bookingId } : { bookingId, actionId };
    this.listeners.forEach((listener) => listener(tap));
  }

  private failIfTold(): void {
    if (this.failure) {
      throw this.failure;
    }
  }
}
