/*
 * Checks two bookings in through the app, then verifies what the trip logbook makes of them, first
 * as the month's totals on screen and then as the exported CSV parsed back into rows. The phone
 * and the simulated service share one fixed moment, so the check-in time and the month in the file
 * name are known in advance. Both check-ins have to be finished before the settings are opened,
 * because the totals and the rows are expected to hold exactly those two trips.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import {
  acknowledge,
  chooseFromMenu,
  control,
  EARLY_AFTERNOON,
  firstSignIn,
  openBooking,
  openSettings,
  turnOnDriverOption,
} from './steps';

const running = useSimAndBrowser(() => EARLY_AFTERNOON);

/**
 * The title is matched as part of the item's text, ignoring case, so it must be distinctive enough
 * to leave a single input.
 */
function reading(page: Page, title: string) {
  return page.locator('app-titled-list-item', { hasText: title }).locator('input');
}

/** Checks the booking in with the readings, through the button its vehicle shows. */
async function checkIn(page: Page, id: number, button: string, start: string, end: string) {
  await openBooking(page, id);
  await chooseFromMenu(page, 'Check in');
  await reading(page, 'Starting Odometer').fill(start);
  await reading(page, 'Odometer at end').fill(end);
  // The match is exact because "CHECK IN" is also contained in "LOCK AND CHECK IN"; the caller
  // states which of the two this vehicle must show.
  await page.getByRole('button', { name: button, exact: true }).click();
  await acknowledge(page, 'Check In Successful');
  await page.waitForURL('**/booking-calendar');
}

test('checks two bookings in, sees the month with its totals, and downloads it', async () => {
  const { page, problems } = await openPage(running.browser, { timezoneId: 'Australia/Perth' });
  await page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
  await firstSignIn(page, running.sim);
  await turnOnDriverOption(page, 'Keep a trip logbook');

  // 5004 (ACM-104) has no keyless unit; 5002 (ACM-102) is locked by the service.
  await checkIn(page, 5004, 'CHECK IN', '41234', '41300');
  await checkIn(page, 5002, 'LOCK AND CHECK IN', '1000', '1010');

  await openSettings(page);
  // The anchored pattern takes only an item reading exactly "Trip logbook"; a plain string would
  // also match "Keep a trip logbook", as it ignores case and position.
  await page.locator('app-settings ion-item', { hasText: /^Trip logbook$/ }).click();
  const logbook = page.locator('app-trip-logbook');
  // 41300 - 41234 = 66 and 1010 - 1000 = 10, so the month comes to 76.
  await logbook.getByText('Distance 76: business 76, private 0').waitFor();

  // Listening starts before the click, so the download event cannot slip by; the promise is
  // awaited only afterwards.
  const download = page.waitForEvent('download');
  await logbook.getByRole('button', { name: 'Export March 2026' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'trip-logbook-2026-03.csv');
  const rows = Papa.parse<Record<string, string>>(await readFile(await file.path(), 'utf8'), {
    header: true,
  }).data;
  // Papa leaves values as text unless told otherwise, hence '66' and not 66. The rows are expected
  // in the order of the check-ins above.
  assert.deepEqual(
    rows.map((row) => [row['Booking'], row['Registration'], row['Distance'], row['Purpose']]),
    [
      ['5004', 'ACM-104', '66', 'Training course in Geelong, all week'],
      ['5002', 'ACM-102', '10', 'Site inspection at the depot'],
    ],
  );
  // The phone is in Perth: eight hours ahead of UTC.
  assert.match(rows[0]['Checked in']!, /^2026-03-10T10:00:00\+08:00$/);
  await control(running.sim, 'reset', 'POST');
  assert.deepEqual(problems, []);
});
