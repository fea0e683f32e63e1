import { Injectable } from '@angular/core';
import { Reminder, ReminderScheduler, ReminderTap } from './reminder-scheduler';
import { showWithButtons, workerClicks } from './worker-notifications';

// Browsers run a longer timer at once; a reminder further off waits in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Browsers: the page keeps the timers itself, so a reminder shows only while the app is open.
 * Scheduled reminders are gone with the page, and the next calendar load schedules them again.
 */
@Injectable()
export class NotificationApiReminderScheduler extends ReminderScheduler {
  private readonly waiting = new Map<number, { reminder: Reminder; timer: number }>();
  private readonly tapListeners: ((tap: ReminderTap) => void)[] = [];
  private listeningToWorker = false;

  async requestPermission(): Promise<boolean> {
    if (!('Notification' in globalThis)) {
      return false;
    }
    if (Notification.permission === 'granted') {
      return true;
    }
    return (await Notification.requestPermission()) === 'granted';
  }

  async pending(): Promise<Reminder[]> {
    return [...this.waiting.values()].map(({ reminder }) => reminder);
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    for (const reminder of reminders) {
      this.stop(reminder.id);
      this.arm(reminder);
    }
  }

  async cancel(ids: number[]): Promise<void> {
    ids.forEach((id) => this.stop(id));
  }

  async listenForTaps(listener: (tap: ReminderTap) => void): Promise<void> {
    this.tapListeners.push(listener);
    if (!this.listeningToWorker) {
      this.listeningToWorker = true;
      workerClicks((tap) => this.tapped(tap));
    }
  }

  private arm(reminder: Reminder): void {
    const wait = Math.min(Math.max(reminder.at - Date.now(), 0), LONGEST_TIMER_MS);
    const timer = window.setTimeout(() => {
      if (reminder.at > Date.now()) {
        this.arm(reminder);
        return;
      }
      this.waiting.delete(reminder.id);
      this.show(reminder);
    }, wait);
    this.waiting.set(reminder.id, { reminder, timer });
  }

  private stop(id: number): void {
    const entry = this.waiting.get(id);
    if (entry) {
      window.clearTimeout(entry.timer);
      this.waiting.delete(id);
    }
  }

  private show(reminder: Reminder): void {
    // The permission may have been taken back in the browser's settings since.
    if (!('Notification' in globalThis) || Notification.permission !== 'granted') {
      return;
    }
    if (!reminder.actions?.length) {
      this.showPlain(reminder);
      return;
    }
    // Only the worker's notifications have buttons; without a worker a tap opens the booking.
    void showWithButtons(reminder, reminder.actions).then((shown) => {
      if (!shown) {
        this.showPlain(reminder);
      }
    });
  }

  private tapped(tap: ReminderTap): void {
    this.tapListeners.forEach((listener) => listener(tap));
  }

  private showPlain(reminder: Reminder): void {
    const notification = new Notification(reminder.title, {
      body: reminder.body,
      tag: `reminder-${reminder.id}`,
    });
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.tapped({ bookingId: reminder.bookingId });
    };
  }
}
