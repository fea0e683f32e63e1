/*
 * Runs the scheduler on a faked clock with a stubbed Notification, so waits of up to 30 days pass
 * at once and each notification is recorded with the time it was shown. The timing tests stop one
 * millisecond before the due moment and then step onto it, which catches a reminder that is early
 * as well as one that is late. Permission is set for each test through the stub.
 */
import { NotificationApiReminderScheduler } from './notification-api-reminder-scheduler';
import type { Reminder } from './reminder-scheduler';

/**
 * Months count from 0, so this is 5 March 2030, midnight UTC.
 */
const START = Date.UTC(2030, 2, 5, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A stand-in for the browser's Notification that records what it was asked to show. */
function stubNotifications(permission: NotificationPermission, answer = permission) {
  // Constructing the stub counts as showing. The click looks up onclick when it is called, so a
  // handler assigned after construction is found.
  const shown: { title: string; body?: string; at: number; click(): void }[] = [];
  class StubNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      // The static permission changes along with the answer, as it does in a browser.
      StubNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, at: Date.now(), click: () => this.onclick?.() });
    }
    close = vi.fn();
  }
  vi.stubGlobal('Notification', StubNotification);
  return { shown, requestPermission: StubNotification.requestPermission };
}

function reminder(id: number, at: number): Reminder {
  // Two neighbouring ids share a booking: 10002 and 10003 both give 5001.
  return { id, at, title: `Reminder ${id}`, body: `Booking ${id >> 1}`, bookingId: id >> 1 };
}

describe('NotificationApiReminderScheduler', () => {
  beforeEach(() => {
    // Date.now() starts at START too, so a reminder at START plus 30 minutes is due after exactly
    // 30 faked minutes.
    vi.useFakeTimers({ now: START });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows a reminder at its moment and not before, and a tap names its booking', async () => {
    const { shown } = stubNotifications('granted');
    const scheduler = new NotificationApiReminderScheduler();
    const tapped: unknown[] = [];
    await scheduler.listenForTaps((tap) => tapped.push(tap));
    await scheduler.schedule([reminder(10002, START + 30 * MINUTE)]);

    vi.advanceTimersByTime(30 * MINUTE - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.map(({ title, body, at }) => ({ title, body, at }))).toEqual([
      { title: 'Reminder 10002', body: 'Booking 5001', at: START + 30 * MINUTE },
    ]);
    expect(await scheduler.pending()).toEqual([]);

    // Keeps a call to focus the window from reaching the test environment's own version.
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    shown[0].click();
    expect(tapped).toEqual([{ bookingId: 5001 }]);
  });

  it('waits out a moment beyond the longest timer a browser runs at once', async () => {
    const { shown } = stubNotifications('granted');
    const scheduler = new NotificationApiReminderScheduler();
    // Browsers keep a timer's delay in 32 signed bits, at most 2,147,483,647 ms or about 24.8
    // days. 30 days are 2,592,000,000 ms, and a single timer that long would fire at once.
    await scheduler.schedule([reminder(4, START + 30 * DAY)]);

    vi.advanceTimersByTime(30 * DAY - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.map(({ at }) => at)).toEqual([START + 30 * DAY]);
  });

  it('lists what waits, replaces a reminder scheduled again and drops a cancelled one', async () => {
    const { shown } = stubNotifications('granted');
    const scheduler = new NotificationApiReminderScheduler();
    await scheduler.schedule([reminder(2, START + MINUTE), reminder(3, START + 2 * MINUTE)]);
    await scheduler.schedule([reminder(2, START + 5 * MINUTE)]);
    await scheduler.cancel([3]);
    expect(await scheduler.pending()).toEqual([reminder(2, START + 5 * MINUTE)]);

    // Ten minutes pass all three moments used above, 1, 2 and 5 minutes, so a leftover timer would
    // show up here.
    vi.advanceTimersByTime(10 * MINUTE);
    expect(shown.map(({ title, at }) => [title, at])).toEqual([['Reminder 2', START + 5 * MINUTE]]);
  });

  it('shows nothing once the browser has taken the permission back', async () => {
    const { shown } = stubNotifications('denied');
    // Scheduling without permission must not fail; the reminder just never shows.
    await new NotificationApiReminderScheduler().schedule([reminder(2, START + MINUTE)]);
    vi.advanceTimersByTime(MINUTE);
    expect(shown).toEqual([]);
  });

  // The columns are the permission before, the browser's answer, the expected result and how often
  // the browser is asked. Only a permission already granted spares the question.
  it.each<[string, NotificationPermission, NotificationPermission, boolean, number]>([
    ['already granted, without asking', 'granted', 'granted', true, 0],
    ['granted when asked', 'default', 'granted', true, 1],
    ['refused when asked', 'default', 'denied', false, 1],
    ['refused before', 'denied', 'denied', false, 1],
  ])('permission %s', async (_, before, answer, allowed, asked) => {
    const { requestPermission } = stubNotifications(before, answer);
    expect(await new NotificationApiReminderScheduler().requestPermission()).toBe(allowed);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('has no permission in a browser without notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    // The stub comes first so that the original is remembered and put back afterwards. Deleting
    // then removes the name itself, which would otherwise still exist with the value undefined.
    delete (globalThis as { Notification?: unknown }).Notification;
    expect(await new NotificationApiReminderScheduler().requestPermission()).toBe(false);
  });
});
