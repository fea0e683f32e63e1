import type { Reminder, ReminderAction, ReminderTap } from './reminder-scheduler';

/** The worker brings the app's window to the front for any tap, then tells the page. */
const FOCUS_APP = { operation: 'focusLastFocusedOrOpen' };

/** What the app's service worker posts to its pages for a tap on one of its notifications. */
interface WorkerClickMessage {
  type: 'NOTIFICATION_CLICK';
  data: { action?: string; notification?: { data?: { bookingId?: unknown } } };
}

function isWorkerClick(message: unknown): message is WorkerClickMessage {
  return (message as Partial<WorkerClickMessage> | null)?.type === 'NOTIFICATION_CLICK';
}

/** The buttons of a notification, which the DOM's own options do not list yet. */
type OptionsWithButtons = NotificationOptions & { actions: { action: string; title: string }[] };

/**
 * Shows a reminder with its buttons through the service worker's registration, the only way a
 * page can put buttons on a notification. False when no worker runs or it cannot show it.
 */
export async function showWithButtons(
  reminder: Reminder,
  actions: readonly ReminderAction[],
): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (!registration?.active) {
    return false;
  }
  const onActionClick = Object.fromEntries(
    ['default', ...actions.map(({ id }) => id)].map((action) => [action, FOCUS_APP]),
  );
  const options: OptionsWithButtons = {
    body: reminder.body,
    tag: `reminder-${reminder.id}`,
    actions: actions.map(({ id, title }) => ({ action: id, title })),
    data: { bookingId: reminder.bookingId, onActionClick },
  };
  try {
    await registration.showNotification(reminder.title, options);
    return true;
  } catch {
    return false;
  }
}

/** Calls the listener for every tap on a notification shown through the worker. */
export function workerClicks(listener: (tap: ReminderTap) => void): void {
  navigator.serviceWorker?.addEventListener('message', ({ data }: MessageEvent) => {
    if (!isWorkerClick(data)) {
      return;
    }
    const bookingId = data.data.notification?.data?.bookingId;
    if (typeof bookingId === 'number') {
      const action = data.data.action;
      listener(action ? { bookingId, actionId: action } : { bookingId });
    }
  });
}
