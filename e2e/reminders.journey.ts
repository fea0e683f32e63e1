import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { Temporal } from 'temporal-polyfill';
import { openPage, useSimAndBrowser } from './harness';
import { EARLY_AFTERNOON, firstSignIn, openBooking, turnOnDriverOption } from './steps';

// The seed places bookings relative to the service's clock, 13:00 in Melbourne; the phone is in
// Perth, three hours behind, and shares the clock.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

const MINUTE = 60_000;

interface Shown {
  title: string;
  body: string;
  at: string;
}

/** Keeps every notification the page shows, with the moment it showed, for the journey to read. */
async function recordNotifications(page: Page): Promise<void> {
  // Nothing in here may be named (a class, a function in a variable or an object literal): the
  // script goes to the page as text, without the helper that the TypeScript runner adds for names.
  await page.addInitScript(() => {
    const Original = window.Notification;
    const shown: { title: string; body: string; at: number; notification: Notification }[] = [];
    window.Notification = function (title: string, options: NotificationOptions = {}) {
      const notification = new Original(title, options);
      shown.push({ title, body: options.body ?? '', at: Date.now(), notification });
      return notification;
    } as unknown as typeof Notification;
    Object.defineProperty(window.Notification, 'permission', {
      get() {
        return Original.permission;
      },
    });
    window.Notification.requestPermission = () => Original.requestPermission();
    (window as unknown as { __shown: typeof shown }).__shown = shown;
  });
}

async function shown(page: Page): Promise<Shown[]> {
  const recorded = await page.evaluate(() =>
    (window as unknown as { __shown: { title: string; body: string; at: number }[] }).__shown.map(
      ({ title, body, at }) => ({ title, body, at }),
    ),
  );
  return recorded.map(({ title, body, at }) => ({
    title,
    body,
    at: Temporal.Instant.fromEpochMilliseconds(at).toString(),
  }));
}

/** In the service's zone, as the seed words it. */
const melbourne = (time: string) =>
  Temporal.PlainDateTime.from(`2026-03-10T${time}`)
    .toZonedDateTime('Australia/Melbourne')
    .toInstant()
    .toString();

test('reminders come a lead time before pickups and returns, once each, and a tap opens the booking', async () => {
  const { page, problems } = await openPage(running.browser, {
    timezoneId: 'Australia/Perth',
    permissions: ['notifications'],
  });
  await page.clock.install({ time: EARLY_AFTERNOON.epochMilliseconds });
  await recordNotifications(page);
  await firstSignIn(page, running.sim);
  await turnOnDriverOption(page, 'Reminders before pickup and return');
  await page.locator('.calendar-entry', { hasText: 'ID: #5001,' }).waitFor();

  // Every return to the calendar reloads it and schedules again; nothing may come twice.
  await openBooking(page, 5007);
  await page.locator('booking-header ion-back-button').click();
  await page.locator('.calendar-entry', { hasText: 'ID: #5001,' }).waitFor();

  await page.clock.runFor(4 * 60 * MINUTE);
  assert.deepEqual(await shown(page), [
    {
      title: 'Pickup in 15 minutes',
      body: 'Booking 5001: ACM-101 - Toyota Corolla',
      at: melbourne('13:05'),
    },
    {
      title: 'Return due in 15 minutes',
      body: 'Booking 5002: ACM-102 - Hyundai Ioniq 5',
      at: melbourne('14:15'),
    },
    {
      title: 'Return due in 15 minutes',
      body: 'Booking 5012: ACM-105 - Kia Picanto',
      at: melbourne('16:45'),
    },
  ]);

  await page.evaluate(() =>
    (
      window as unknown as { __shown: { notification: Notification }[] }
    ).__shown[0].notification.dispatchEvent(new Event('click')),
  );
  await page.getByRole('heading', { name: 'Booking 5001' }).waitFor();
  assert.deepEqual(problems, []);
});
