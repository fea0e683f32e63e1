/*
 * Walks the demo app through a check-out, a creation and an edit, and checks where leaving each
 * one ends. A finished flow must not be re-entered by the browser's Back, while an edit with
 * changes must ask before it lets go. The tests share one service and one browser, which the
 * harness puts into `running` before the first test, so it is read only inside them. Nothing here
 * resets the service in between: the last test opens the same booking that the first one checked
 * out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { useSimAndBrowser } from './harness';
import {
  acknowledge,
  chooseFromMenu,
  control,
  EARLY_AFTERNOON,
  openBooking,
  openCheckOut,
  openNewBookingForm,
  PHONE_IN_PERTH,
  signedIn,
  titledRow,
} from './steps';

// At this moment alice's 5001 (ACM-101, Bluetooth) starts in 20 minutes, within the tolerance.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

/**
 * These are matched as whole element names, so 'app-check-out' does not also find
 * 'app-check-out-prompts' and each screen needs its own entry.
 */
const FLOW_SCREENS = [
  'app-booking-edit',
  'app-check-out-prompts',
  'app-check-out',
  'app-search',
  'app-select-available',
  'app-booking-create',
];

/** The browser's Back, several times over: each lands on the calendar, never in the flow. */
async function backStaysOnCalendar(page: Page, times: number): Promise<void> {
  for (let back = 0; back < times; back++) {
    await page.goBack();
    // A screen of the flow may show while its guard turns to the calendar, but never stays.
    for (const screen of FLOW_SCREENS) {
      // Detached means gone from the DOM: a screen merely hidden beneath the calendar fails too.
      // One that was never there passes at once.
      await page.locator(screen).waitFor({ state: 'detached', timeout: 5000 });
    }
    await page.waitForURL('**/booking-calendar');
    await page.locator('app-booking-calendar').waitFor();
  }
}

async function unitCommands(unit: string): Promise<string[]> {
  const commands = (await control(running.sim, `ble/commands?unit=${unit}`)) as { text: string }[];
  return commands.map(({ text }) => text);
}

test("after a check-out, the browser's Back lands on the calendar and never unlocks again", async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openCheckOut(page, 5001);
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await acknowledge(page, 'Check Out Successful - Drive Safely!');
  await page.waitForURL('**/booking-calendar');

  await backStaysOnCalendar(page, 3);
  // One command is the check-out's own unlock. A flow entered again by Back that sent its command
  // again would make it two.
  assert.equal((await unitCommands('acme-ACM-101')).length, 1);
  assert.deepEqual(problems, []);
});

test("after a creation, the browser's Back lands on the calendar", async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openNewBookingForm(page);
  await page.locator('app-booking-create').getByRole('button', { name: 'Save' }).click();
  await acknowledge(page, 'Create Booking Success!');
  await page.waitForURL('**/booking-calendar');

  await backStaysOnCalendar(page, 2);
  assert.deepEqual(problems, []);
});

test('leaving an edit with changes asks first, by the close button and by Back', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(page, 5001);
  await chooseFromMenu(page, 'Edit');
  // Locators look the element up anew at each use, so the later reads see the field as it is then,
  // not as it was when filled.
  const purpose = titledRow(page, 'app-booking-edit', 'Purpose / description').locator('input');
  await purpose.fill('A changed purpose');
  const question = page.locator('ion-alert', { hasText: 'Discard your changes?' });

  await page.locator('booking-header').getByRole('button', { name: 'Discard changes' }).click();
  await question.getByRole('button', { name: 'KEEP EDITING' }).click();
  // The old question must be gone before the next way out is tried, or it would be taken for the
  // new one.
  await question.waitFor({ state: 'detached' });
  assert.equal(await purpose.inputValue(), 'A changed purpose');

  await page.goBack();
  await question.getByRole('button', { name: 'KEEP EDITING' }).click();
  await question.waitFor({ state: 'detached' });
  // isVisible answers at once without waiting, so it comes after the alert has closed.
  assert.equal(await page.locator('app-booking-edit').isVisible(), true);
  assert.equal(await purpose.inputValue(), 'A changed purpose');

  await page.locator('booking-header ion-back-button').click();
  await question.getByRole('button', { name: 'DISCARD' }).click();
  await page.waitForURL('**/booking-calendar');
  await page.locator('app-booking-edit').waitFor({ state: 'detached' });
  assert.deepEqual(problems, []);
});
