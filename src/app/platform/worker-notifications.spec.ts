/*
 * Checks both directions between the page and the service worker: showWithButtons hands a reminder
 * to the worker's registration and tells whether it was shown, and workerClicks turns the worker's
 * messages back into taps. Both read navigator.serviceWorker when called, so each test stubs it
 * first.
 */
import type { Reminder, ReminderTap } from './reminder-scheduler';
import { showWithButtons, workerClicks } from './worker-notifications';

const EXTEND = [
  { id: 'extend-15', title: 'Extend 15 min' },
  { id: 'extend-60', title: 'Extend 1 hour' },
];
const RETURN: Reminder = {
  id: 10005,
  at: 0,
  title: 'Return due in 15 minutes',
  body: 'Booking 5002: ACM-102',
  bookingId: 5002,
  actions: EXTEND,
};

/** A stand-in for the browser's service worker container, with or without a running worker. */
function stubWorker(registration: object | undefined) {
  // A real EventTarget, so a message dispatched on it reaches the listener that workerClicks adds.
  const worker = new EventTarget() as EventTarget & { getRegistration(): Promise<unknown> };
  worker.getRegistration = async () => registration;
  vi.stubGlobal('navigator', { serviceWorker: worker });
  return worker;
}

describe('worker notifications', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows the buttons through the running worker, each bringing the app to the front', async () => {
    const showNotification = vi.fn(async () => undefined);
    stubWorker({ active: {}, showNotification });
    expect(await showWithButtons(RETURN, EXTEND)).toBe(true);
    // The same operation is expected under every button's id and under default, which stands for a
    // tap on the notification itself.
    const focus = { operation: 'focusLastFocusedOrOpen' };
    expect(showNotification).toHaveBeenCalledWith('Return due in 15 minutes', {
      body: 'Booking 5002: ACM-102',
      tag: 'reminder-10005',
      actions: [
        { action: 'extend-15', title: 'Extend 15 min' },
        { action: 'extend-60', title: 'Extend 1 hour' },
      ],
      data: {
        bookingId: 5002,
        onActionClick: { default: focus, 'extend-15': focus, 'extend-60': focus },
      },
    });
  });

  // Each row stops at a different point: no registration, a registration without an active worker,
  // and a showNotification that rejects, which must become false and not an error.
  it.each<[string, object | undefined]>([
    ['no worker is registered', undefined],
    ['the worker is not running yet', { active: null, showNotification: vi.fn() }],
    [
      'the worker cannot show it',
      { active: {}, showNotification: vi.fn(async () => Promise.reject(new TypeError('no'))) },
    ],
  ])('leaves the reminder to the page when %s', async (_, registration) => {
    stubWorker(registration);
    expect(await showWithButtons(RETURN, EXTEND)).toBe(false);
  });

  it("reads the worker's messages as taps, on a button or on the reminder itself", () => {
    // No registration is needed here, since workerClicks listens on the container and does not ask
    // for one.
    const worker = stubWorker(undefined);
    const taps: ReminderTap[] = [];
    workerClicks((tap) => taps.push(tap));
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    const click = (action: string, bookingId: unknown) => ({
      type: 'NOTIFICATION_CLICK',
      data: { action, notification: { data: { bookingId } } },
    });
    post(click('extend-60', 5002));
    // An empty action means the reminder itself was tapped, so the tap carries no actionId. The
    // two posts after it are dropped, one for a booking number that is text and one for its
    // message type, leaving two taps from four messages.
    post(click('', 5002));
    post(click('extend-15', 'not a booking'));
    post({ type: 'PUSH', data: {} });
    expect(taps).toEqual([{ bookingId: 5002, actionId: 'extend-60' }, { bookingId: 5002 }]);
  });
});
