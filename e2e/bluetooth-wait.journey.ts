/*
 * Drives the app in a browser through an unlock over Bluetooth, against a simulated service whose
 * unit can be put out of range. The helpers start the unlock, find the waiting dialog and read the
 * live region; the tests then cancel the wait, let an unlock succeed, or check the dialog's layout
 * in both colour schemes. Simulator state is shared, so it is reset before each test.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { useSimAndBrowser } from './harness';
import { acknowledge, chooseFromMenu, control, openBooking, signedIn } from './steps';

const running = useSimAndBrowser();

// Booking 5012 has ACM-105 checked out, whose unit takes commands over Bluetooth.
const BOOKING = 5012;
const UNIT = 'acme-ACM-105';
const UNLOCKING = 'Unlocking, please remain close to the vehicle...';
const PHONE = { width: 390, height: 844 };
/** Far less than the scan's own 30 seconds, which this file leaves as they are. */
const AT_ONCE_MS = 5_000;

beforeEach(() => control(running.sim, 'reset', 'POST'));

function waitOverlay(page: Page) {
  return page.getByRole('dialog', { name: UNLOCKING });
}

/** What the app shell's live region says, once the dialog it tells of has opened. */
async function announced(page: Page): Promise<string> {
  const region = page.locator('app-root > [role="status"]');
  await region.locator('p').waitFor();
  return region.innerText();
}

/**
 * Range is switched off only after the booking is open and before Unlock is chosen, so the search
 * starts with nothing to find. It returns with the dialog still open; the caller has to end the
 * wait.
 */
async function unlockOutOfRange(page: Page): Promise<void> {
  await openBooking(page, BOOKING);
  await control(running.sim, `ble/units/${UNIT}`, 'POST', { inRange: false });
  await chooseFromMenu(page, 'Unlock');
  await waitOverlay(page).waitFor();
}

test('with the unit out of range, "Cancel" ends the search at once and the failure is told and announced', async () => {
  const { page, problems } = await signedIn(running);
  await unlockOutOfRange(page);
  // The wait blocks the screen below it, as the loading overlay does.
  assert.equal(await page.locator('ion-app').getAttribute('inert'), '');
  await page.waitForTimeout(300);
  await waitOverlay(page).getByRole('button', { name: 'Cancel' }).click();

  const failure = page.locator('ion-alert', { hasText: 'Warning!' });
  // The limit lies well under the scan's 30 seconds, so a search that merely ran out could not
  // pass for one ended by Cancel.
  await failure.waitFor({ timeout: AT_ONCE_MS });
  // Neither the count nor the attribute read waits for a change, which is why the alert is awaited
  // first.
  assert.equal(await waitOverlay(page).count(), 0);
  assert.equal(await page.locator('ion-app').getAttribute('inert'), null);
  assert.equal(await announced(page), 'Warning! Unable to unlock!');
  await acknowledge(page, 'Warning!', 'Unable to unlock!');
  assert.deepEqual(problems, []);
});

test('an unlock in reach is announced in the live region as well as shown', async () => {
  const { page } = await signedIn(running);
  await openBooking(page, BOOKING);
  await chooseFromMenu(page, 'Unlock');
  await page.locator('ion-alert', { hasText: 'Success!' }).waitFor();
  assert.equal(await announced(page), 'Success! The vehicle is now unlocked.');
  await acknowledge(page, 'Success!', 'The vehicle is now unlocked.');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the Bluetooth wait with its "Cancel" looks like the loading overlay in the ${scheme} scheme`, async () => {
    const { page } = await signedIn(running);
    await page.setViewportSize(PHONE);
    await page.emulateMedia({ colorScheme: scheme });
    await unlockOutOfRange(page);
    const cancel = waitOverlay(page).getByRole('button', { name: 'Cancel' });
    const [text, button] = await Promise.all([
      waitOverlay(page).getByText(UNLOCKING).boundingBox(),
      cancel.boundingBox(),
    ]);
    // Page coordinates grow downwards, and a box is null for an element that is not visible, so
    // both boxes must exist before their edges are compared.
    assert.ok(text && button && button.y >= text.y + text.height, 'Cancel stands under the text');
    await page.screenshot({ path: `e2e/artifacts/bluetooth-wait-${scheme}.png` });
    await cancel.click();
    await acknowledge(page, 'Warning!', 'Unable to unlock!');
  });
}
