import { TestBed } from '@angular/core/testing';
import type { LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { CapacitorReminderScheduler, LOCAL_NOTIFICATIONS } from './capacitor-reminder-scheduler';
import { Reminder } from './reminder-scheduler';

const PICKUP: Reminder = {
  id: 5012_1,
  at: Date.UTC(2027, 0, 4, 1, 45),
  title: 'Pickup in 15 minutes',
  body: 'ACM-105',
  bookingId: 5012,
};
const RETURN: Reminder = {
  ...PICKUP,
  id: 5002_2,
  bookingId: 5002,
  title: 'Return due in 15 minutes',
};

function setUp() {
  const scheduled: ScheduleOptions[] = [];
  const pendingNotifications: LocalNotificationSchema[] = [];
  const plugin = {
    schedule: async (options: ScheduleOptions) => {
      scheduled.push(options);
      pendingNotifications.push(...options.notifications);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    getPending: async () => ({ notifications: pendingNotifications }),
  };
  TestBed.configureTestingModule({
    providers: [CapacitorReminderScheduler, { provide: LOCAL_NOTIFICATIONS, useValue: plugin }],
  });
  return { scheduler: TestBed.inject(CapacitorReminderScheduler), scheduled, pendingNotifications };
}

describe('CapacitorReminderScheduler', () => {
  it('schedules every reminder as an inexact alarm, so Android never asks for exact alarms', async () => {
    const { scheduler, scheduled } = setUp();
    await scheduler.schedule([PICKUP, RETURN]);
    expect(scheduled).toHaveLength(1);
    expect(
      scheduled[0].notifications.map((n) => [n.id, n.isExactNotification, n.schedule]),
    ).toEqual([
      [PICKUP.id, false, { at: new Date(PICKUP.at), allowWhileIdle: true }],
      [RETURN.id, false, { at: new Date(RETURN.at), allowWhileIdle: true }],
    ]);
  });

  it('reads back its own reminders and none of another notification', async () => {
    const { scheduler, pendingNotifications } = setUp();
    await scheduler.schedule([PICKUP]);
    pendingNotifications.push({ id: 7, title: 'Other', body: '', extra: { from: 'elsewhere' } });
    expect(await scheduler.pending()).toEqual([PICKUP]);
  });
});
