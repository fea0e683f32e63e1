import { inject, Injectable, InjectionToken } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { ActionType } from '@capacitor/local-notifications';
import { Reminder, ReminderAction, ReminderScheduler, ReminderTap } from './reminder-scheduler';

/** The local notifications plugin; tests put a stand-in in its place. */
export const LOCAL_NOTIFICATIONS = new InjectionToken<typeof LocalNotifications>(
  'LOCAL_NOTIFICATIONS',
  { providedIn: 'root', factory: () => LocalNotifications },
);

/** What travels with a notification, so that the pending list can be read back as reminders. */
interface ReminderExtra {
  bookingId: number;
  at: number;
  actions?: readonly ReminderAction[];
}

/**
 * Null, undefined or extra data of another shape fails the check, so such notifications are passed
 * over instead of throwing.
 */
function isReminderExtra(extra: unknown): extra is ReminderExtra {
  const candidate = extra as Partial<ReminderExtra> | null | undefined;
  return typeof candidate?.bookingId === 'number' && typeof candidate.at === 'number';
}

/** The plugin's action id of a tap on the notification itself rather than on a button. */
const TAPPED_ITSELF = 'tap';

/** One action type per set of buttons: the system shows a notification's buttons by its type. */
function actionTypeId(actions: readonly ReminderAction[]): string {
  return `reminder:${actions.map(({ id }) => id).join('+')}`;
}

function withButtons(reminder: Reminder): reminder is Reminder & { actions: ReminderAction[] } {
  return (reminder.actions?.length ?? 0) > 0;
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
      isReminderExtra(extra)
        ? [
            {
              id,
              title,
              body,
              at: extra.at,
              bookingId: extra.bookingId,
              ...(extra.actions ? { actions: extra.actions } : {}),
            },
          ]
        : [],
    );
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    await this.registerButtons(reminders);
    await this.plugin.schedule({
      notifications: reminders.map(({ id, title, body, at, bookingId, actions }) => ({
        id,
        title,
        body,
        schedule: { at: new Date(at), allowWhileIdle: true },
        // An exact alarm needs a permission that Android 14+ denies new installs; asking for it
        // would open the system's "Alarms & reminders" screen at every calendar load.
        isExactNotification: false,
        ...(actions?.length
          ? { actionTypeId: actionTypeId(actions), extra: { bookingId, at, actions } }
          : { extra: { bookingId, at } satisfies ReminderExtra }),
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async listenForTaps(listener: (tap: ReminderTap) => void): Promise<void> {
    await this.plugin.addListener(
      'localNotificationActionPerformed',
      ({ actionId, notification }) => {
        if (isReminderExtra(notification.extra)) {
          const { bookingId } = notification.extra;
          listener(actionId === TAPPED_ITSELF ? { bookingId } : { bookingId, actionId });
        }
      },
    );
  }

  /** Each button brings the app to the front, where the driver confirms what it does. */
  private async registerButtons(reminders: Reminder[]): Promise<void> {
    const types = new Map<string, ActionType>();
    for (const { actions } of reminders.filter(withButtons)) {
      types.set(actionTypeId(actions), {
        id: actionTypeId(actions),
        actions: actions.map(({ id, title }) => ({ id, title, foreground: true })),
      });
    }
    if (types.size > 0) {
      await this.plugin.registerActionTypes({ types: [...types.values()] });
    }
  }
}
