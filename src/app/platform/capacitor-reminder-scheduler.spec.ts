/*
 * Checks how CapacitorReminderScheduler translates between reminders and the plugin's
 * notifications, in both directions. Hand-written plugins keep what was scheduled and give it back
 * as pending, so a reminder can be followed out and back through the extra data that travels with
 * it. The second group adds buttons, which must be registered as action types before scheduling,
 * and taps, which reach the app through a listener.
 */
import { TestBed } from '@angular/core/testing';
import type { LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { CapacitorReminderScheduler, LOCAL_NOTIFICATIONS } from './capacitor-reminder-scheduler';
import { Reminder } from './reminder-scheduler';

/**
 * The underscore in the id only separates digits, so 5012_1 is the number 50121. The time is in
 * epoch milliseconds, and Date.UTC counts months from 0.
 */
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
  // There is no registerActionTypes here, so scheduling reminders without buttons would throw if
  // the adapter tried to register any.
  const plugin = {
    schedule: async (options: ScheduleOptions) => {
      scheduled.push(options);
      pendingNotifications.push(...options.notifications);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    // Hands out the same array that setUp returns, so a test can slip in a notification the
    // scheduler never made.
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
    // The plugin wants a Date where a reminder holds milliseconds, hence the conversion in the
    // expected schedule.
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
    // Its extra lacks a numeric bookingId and at, the two fields by which the adapter knows its
    // own notifications.
    pendingNotifications.push({ id: 7, title: 'Other', body: '', extra: { from: 'elsewhere' } });
    expect(await scheduler.pending()).toEqual([PICKUP]);
  });
});

describe('CapacitorReminderScheduler with buttons', () => {
  const EXTEND = [
    { id: 'extend-15', title: 'Extend 15 min' },
    { id: 'extend-60', title: 'Extend 1 hour' },
  ];
  const WITH_BUTTONS: Reminder = { ...RETURN, actions: EXTEND };

  function setUpWithListener() {
    const registered: unknown[] = [];
    let performed: ((event: {
      actionId: string;
      notification: LocalNotificationSchema;
    }) => void)[] = [];
    const scheduled: ScheduleOptions[] = [];
    const plugin = {
      registerActionTypes: async (options: unknown) => {
        registered.push(options);
      },
      schedule: async (options: ScheduleOptions) => {
        scheduled.push(options);
        return { notifications: [] };
      },
      // Gathers the notifications of every schedule call so far, extras included, as the plugin's
      // pending list would.
      getPending: async () => ({ notifications: scheduled.flatMap((s) => s.notifications) }),
      addListener: async (_: string, listener: (typeof performed)[number]) => {
        performed = [...performed, listener];
        return { remove: async () => undefined };
      },
    };
    TestBed.configureTestingModule({
      providers: [CapacitorReminderScheduler, { provide: LOCAL_NOTIFICATIONS, useValue: plugin }],
    });
    // Plays a tap by calling the registered listeners at once, so listenForTaps must have finished
    // before it is used.
    const perform = (actionId: string, notification: LocalNotificationSchema) =>
      performed.forEach((listener) => listener({ actionId, notification }));
    return {
      scheduler: TestBed.inject(CapacitorReminderScheduler),
      registered,
      scheduled,
      perform,
    };
  }

  it('registers the buttons as one action type that opens the app, and reads them back', async () => {
    const { scheduler, registered, scheduled } = setUpWithListener();
    await scheduler.schedule([PICKUP, WITH_BUTTONS]);
    // The type's id is built from the button ids in their order, joined by "+", so reminders with
    // the same buttons share one type. PICKUP has no buttons and adds none.
    expect(registered).toEqual([
      {
        types: [
          {
            id: 'reminder:extend-15+extend-60',
            actions: EXTEND.map((action) => ({ ...action, foreground: true })),
          },
        ],
      },
    ]);
    expect(scheduled[0].notifications.map((n) => n.actionTypeId)).toEqual([
      undefined,
      'reminder:extend-15+extend-60',
    ]);
    // The buttons come back from the extra data, not from the registered type, which is why their
    // titles survive too.
    expect(await scheduler.pending()).toEqual([PICKUP, WITH_BUTTONS]);
  });

  it('registers nothing for reminders without buttons', async () => {
    const { scheduler, registered } = setUpWithListener();
    await scheduler.schedule([PICKUP]);
    expect(registered).toEqual([]);
  });

  // The plugin reports a tap on the notification itself with the action id "tap"; the adapter then
  // leaves actionId out, while a button's id is passed on.
  it.each([
    ['the reminder itself', 'tap', { bookingId: 5002 }],
    ['a button', 'extend-60', { bookingId: 5002, actionId: 'extend-60' }],
  ])('a tap on %s names the booking and the button', async (_, actionId, expected) => {
    const { scheduler, scheduled, perform } = setUpWithListener();
    const taps: unknown[] = [];
    await scheduler.listenForTaps((tap) => taps.push(tap));
    await scheduler.schedule([WITH_BUTTONS]);
    perform(actionId, scheduled[0].notifications[0]);
    // The same action on a foreign notification must be ignored, so just one tap is expected.
    perform(actionId, { id: 7, title: 'Other', body: '', extra: { from: 'elsewhere' } });
    expect(taps).toEqual([expected]);
  });
});
