import { inject, Injectable, InjectionToken } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Reminder, ReminderScheduler } from './reminder-scheduler';

/** The local notifications plugin; tests put a stand-in in its place. */
export const LOCAL_NOTIFICATIONS = new InjectionToken<typeof LocalNotifications>(
  'LOCAL_NOTIFICATIONS',
  { providedIn: 'root', factory: () => LocalNotifications },
);

/** What travels with a notification, so that the pending list can be read back as reminders. */
interface ReminderExtra {
  bookingId: number;
  at: number;
}

function isReminderExtra(extra: unknown): extra is ReminderExtra {
  const candidate = extra as Partial<ReminderExtra> | null | undefined;
  return typeof candidate?.bookingId === 'number' && typeof candidate.at === 'number';
}

/** Phones: the system schedules the notifications, so they come while the app is closed too. */
@Injectable()
export class CapacitorReminderScheduler extends ReminderScheduler {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS);

  async requestPermission(): Promise<boolean> {
    const current = await this.plugin.checkPermissions();
    if (current.display === 'granted') {
      return true;
    }
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async pending(): Promise<Reminder[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.flatMap(({ id, title, body, extra }) =>
      isReminderExtra(extra) ? [{ id, title, body, at: extra.at, bookingId: extra.bookingId }] : [],
    );
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    await this.plugin.schedule({
      notifications: reminders.map(({ id, title, body, at, bookingId }) => ({
        id,
        title,
        body,
        schedule: { at: new Date(at), allowWhileIdle: true },
        // An exact alarm needs a permission that Android 14+ denies new installs; asking for it
        // would open the system's "Alarms & reminders" screen at every calendar load.
        isExactNotification: false,
        extra: { bookingId, at } satisfies ReminderExtra,
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async listenForTaps(listener: (bookingId: number) => void): Promise<void> {
    await this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      if (isReminderExtra(notification.extra)) {
        listener(notification.extra.bookingId);
      }
    });
  }
}
