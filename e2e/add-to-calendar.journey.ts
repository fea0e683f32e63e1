import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import {
  chooseFromMenu,
  EARLY_AFTERNOON,
  firstSignIn,
  openBooking,
  turnOnDriverOption,
} from './steps';

// The seed places bookings relative to the service's clock, 13:00 in Melbourne; the phone is in
// Perth, three hours behind, and shares the clock.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

/** The item texts of the booking's more menu, which is closed again afterwards. */
async function menuItems(page: Page): Promise<string[]> {
  await page.locator('booking-header').getByRole('button', { name: 'More' }).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-item').first().waitFor();
  const items = await popover.locator('ion-label').allTextContents();
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached' });
  return items.map((item) => item.trim());
}

/** Chooses "Add to calendar" and gives the downloaded file's name and text. */
async function addToCalendar(page: Page): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await chooseFromMenu(page, 'Add to calendar');
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/** The value of each property of the file's one event, lines unfolded. */
function eventProperties(text: string): Record<string, string> {
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const event = lines.slice(lines.indexOf('BEGIN:VEVENT') + 1, lines.indexOf('END:VEVENT'));
  return Object.fromEntries(event.map((line) => /^([A-Z-]+)[^:]*:(.*)$/.exec(line)!.slice(1, 3)));
}

// The specified items of each booking; the addition comes after them once it is turned on.
const BOOKINGS: [string, number, string[], string, string][] = [
  [
    'new, within the check-out tolerance',
    5001,
    ['Check out', 'Edit', 'Cancel booking'],
    '20260310T022000Z',
    '20260310T042000Z',
  ],
  [
    'checked out, Bluetooth keyless',
    5012,
    ['Check in', 'Unlock', 'Lock', 'Edit', 'Cancel booking'],
    '20260310T013000Z',
    '20260310T060000Z',
  ],
];

test('once offered, "Add to calendar" comes last and downloads the booking as an event in UTC', async () => {
  const { page, problems } = await openPage(running.browser, { timezoneId: 'Australia/Perth' });
  await page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
  await firstSignIn(page, running.sim);
  await openBooking(page, 5001);
  assert.deepEqual(await menuItems(page), BOOKINGS[0][2], 'not offered until turned on');
  await page.locator('booking-header ion-back-button').click();
  await page.waitForURL('**/booking-calendar');

  await turnOnDriverOption(page, 'Offer Add to calendar');
  for (const [kind, id, specified, start, end] of BOOKINGS) {
    await openBooking(page, id);
    assert.deepEqual(await menuItems(page), [...specified, 'Add to calendar'], kind);
    const file = await addToCalendar(page);
    assert.equal(file.name, `booking-${id}.ics`);
    const event = eventProperties(file.text);
    assert.deepEqual([event['DTSTART'], event['DTEND']], [start, end], kind);
    assert.match(event['DESCRIPTION'], new RegExp(`Booking number: ${id}$`));
    await page.locator('booking-header ion-back-button').click();
    await page.waitForURL('**/booking-calendar');
    await page.locator('app-booking-edit').waitFor({ state: 'detached' });
  }
  assert.deepEqual(problems, []);
});
