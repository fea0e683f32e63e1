/*
 * Maps reminders to the system's local notifications and back. Scheduling stores the booking and
 * the time in a notification's extra data; the pending list and the tap listener read them from
 * there after checking their shape. The class keeps no list of its own, so what is pending is what
 * the plugin says.
 */
import { Injectable } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Reminder, ReminderScheduler } from './reminder-scheduler';

/** What travels with a notification, so that the pending list can be read back as reminders. */
interface ReminderExtra {
  bookingId: number;
  /**
   * Milliseconds since the epoch, as new Date takes them.
   */
  at: number;
}

/**
 * Null, undefined or extra data of another shape fails the check, so such notifications are passed
 * over instead of throwing.
 */
function isReminderExtra(extra: unknown): extra is ReminderExtra {
  const candidate = extra as Partial<ReminderExtra> | null | undefined;
  return typeof candidate?.bookingId === 'number' && typeof candidate.at === 'number';
}

/** Phones: the system schedules the notifications, so they come while the app is closed too. */
@Injectable()
export class CapacitorReminderScheduler extends ReminderScheduler {
  async requestPermission(): Promise<boolean> {
    // Checked first, so that an earlier grant answers without a new request.
    const current = await LocalNotifications.checkPermissions();
    if (current.display === 'granted') {
      return true;
    }
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async pending(): Promise<Reminder[]> {
    const { notifications } = await LocalNotifications.getPending();
    // An empty list in flatMap drops a notification that carries no reminder data.
    return notifications.flatMap(({ id, title, body, extra }) =>
      isReminderExtra(extra) ? [{ id, title, body, at: extra.at, bookingId: extra.bookingId }] : [],
    );
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    await LocalNotifications.schedule({
      notifications: reminders.map(({ id, title, body, at, bookingId }) => ({
        id,
        title,
        body,
        schedule: { at: new Date(at), allowWhileIdle: true },
        extra: { bookingId, at } satisfies ReminderExtra,
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async listenForTaps(listener: (bookingId: number) => void): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      if (isReminderExtra(notification.extra)) {
        listener(notification.extra.bookingId);
      }
    });
  }
}
