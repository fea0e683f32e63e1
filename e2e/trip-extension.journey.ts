import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import {
  acknowledge,
  backFrom,
  chooseFromMenu,
  control,
  EARLY_AFTERNOON,
  firstSignIn,
  openBooking,
  turnOnDriverOption,
} from './steps';

// The seed places bookings relative to the service's clock, 13:00 in Melbourne; the phone is in
// Perth, three hours behind, and shares the clock.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

/**
 * The times the calendar shows for the booking. Its text, not its drawn text: the calendar lays out
 * only the days in sight, and the browser gives no drawn text for the others.
 */
async function calendarTimes(page: Page, id: number): Promise<string> {
  const times = page
    .locator('.calendar-entry', { hasText: `ID: #${id},` })
    .locator('.calendar-entry__times');
  return ((await times.textContent()) ?? '').trim();
}

/** Picks "Extend" in the more menu, then the choice in its dialog. */
async function extend(page: Page, id: number, choice: string): Promise<void> {
  await chooseFromMenu(page, 'Extend');
  const dialog = page.locator('ion-alert', { hasText: `Extend booking ${id}` });
  await dialog.getByRole('button', { name: choice }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('extends a checked-out trip from the menu, sees the new end, and reads a refusal', async () => {
  const { page, problems } = await openPage(running.browser, { timezoneId: 'Australia/Perth' });
  await page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
  await firstSignIn(page, running.sim);
  // 5012 (ACM-105) was checked out at 09:30 and is due back at 14:00, Perth time.
  assert.equal(await calendarTimes(page, 5012), '09:30 am - 02:00 pm');
  await turnOnDriverOption(page, 'Extend a trip');

  await openBooking(page, 5012);
  await extend(page, 5012, 'Extend 1 hour');
  await acknowledge(page, 'Success!', 'Booking has been successfully updated.');
  const returnTime = page.locator('app-titled-list-item', { hasText: 'Return time' });
  assert.deepEqual(
    await returnTime
      .locator('input')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ['2026-03-10', '15:00'],
  );
  await backFrom(page, 'app-booking-edit');
  // The calendar reloads its list as it comes back.
  await page
    .locator('.calendar-entry', { hasText: 'ID: #5012,' })
    .locator('.calendar-entry__times', { hasText: '03:00 pm' })
    .waitFor();
  assert.equal(await calendarTimes(page, 5012), '09:30 am - 03:00 pm');

  // 5002 (ACM-102) runs into the driver's own 5013 of the same vehicle: the service says so.
  await openBooking(page, 5002);
  await extend(page, 5002, 'Extend 15 min');
  await acknowledge(page, 'Warning!', 'Booking update failed. ACM-102 is already booked from');
  // The next journey file finds the service as seeded.
  await control(running.sim, 'reset', 'POST');
  assert.deepEqual(problems, []);
});
