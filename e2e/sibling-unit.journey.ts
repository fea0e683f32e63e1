/*
 * Puts the booked vehicle's unit out of range while one with a similar name still answers, and
 * checks that a check-out neither unlocks that other unit nor reaches the service. The page is
 * driven as a user would, while the simulator is asked separately for lock state, received
 * commands and service requests, so the result does not rest on what the screen says. After
 * cancelling, the diagnostics screen must name the cause and the booked unit.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import {
  agreeToDeclarations,
  chooseFromMenu,
  control,
  EARLY_AFTERNOON,
  firstSignIn,
  openBooking,
  shortenKeylessScan,
  unitLocked,
} from './steps';

// At this moment alice's 5001 (ACM-101, Bluetooth) may be checked out. Its unit advertises
// RVK1A2B3C4D5E6F7; ACM-106's unit, RVK1A2B3CZ9Y8X7W, shares the first nine characters.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

const BOOKING = 5001;
const OWN_UNIT = 'acme-ACM-101';
const SIBLING_UNIT = 'acme-ACM-106';
/**
 * Differs from the sibling's name from the tenth character on: RVK1A2B3C is common to both, then
 * comes 4 here and Z there.
 */
const DEVICE_ID = 'RVK1A2B3C4D5E6F7';

interface UnitCommand {
  text: string;
}

beforeEach(() => control(running.sim, 'reset', 'POST'));

/**
 * Returns the command texts, so a failed comparison with the empty list shows what was sent to the
 * unit.
 */
async function commandsTo(unit: string): Promise<string[]> {
  const commands = (await control(running.sim, `ble/commands?unit=${unit}`)) as UnitCommand[];
  return commands.map(({ text }) => text);
}

async function checkOutRequests(): Promise<unknown[]> {
  return (await control(
    running.sim,
    'requests?company=acme&path=Services/Bookings.asmx/BookingCommenced',
  )) as unknown[];
}

/** Back from the check-out screen to the calendar, then to the diagnostics by way of the settings. */
async function diagnosticsCause(page: Page): Promise<string> {
  // The check-out screen lies on top of the declarations, so it is left first. Waiting for each to
  // go keeps the next tap from landing during the transition.
  for (const screen of ['app-check-out', 'app-check-out-prompts']) {
    await page.locator(`${screen} ion-back-button`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
  }
  await page.locator('booking-header ion-back-button').click();
  await page.waitForURL('**/booking-calendar');
  await page.locator('app-booking-calendar').getByRole('button', { name: 'More' }).click();
  await page.getByText('Settings', { exact: true }).click();
  await page.locator('app-settings').getByText('Keyless diagnostics', { exact: true }).click();
  await page.waitForURL('**/keyless-diagnostics');
  // The row is found by its exact title, since the word could also occur in another row's text.
  const cause = page
    .locator('app-keyless-diagnostics app-titled-list-item')
    .filter({ has: page.locator('.titled-list-item__title').getByText('Cause', { exact: true }) });
  return (await cause.locator('.titled-list-item__row').innerText()).trim();
}

test("with the booked vehicle's unit out of range, a unit sharing its first nine characters is not unlocked", async () => {
  const { page, problems } = await openPage(running.browser, { timezoneId: 'Australia/Perth' });
  // The instant is 13:00 in Melbourne and 10:00 on this phone in Perth, so the booking's times and
  // the phone's wall clock differ by three hours.
  await page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
  // ACM-106 answers in every round; a short scan keeps the journey quick.
  await shortenKeylessScan(page, 2_000);
  await firstSignIn(page, running.sim);
  // The sibling is left in range, so it is the unit a match on the shared characters would pick.
  await control(running.sim, `ble/units/${OWN_UNIT}`, 'POST', { inRange: false });
  // It has to be locked at the start, or finding it locked later would say nothing.
  assert.equal(await unitLocked(running.sim, SIBLING_UNIT), true);

  await openBooking(page, BOOKING);
  await chooseFromMenu(page, 'Check out');
  // agreeToDeclarations lists the toggles without waiting for them, so before they are drawn it
  // would find none and confirm nothing.
  await page.locator('app-check-out-prompts ion-toggle').first().waitFor();
  await agreeToDeclarations(page);
  await page.waitForURL('**/booking/check-out');
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();

  const dialog = page.locator('ion-alert', { hasText: 'Unable to unlock!' });
  await dialog.waitFor();
  assert.match(
    (await dialog.locator('.alert-message').textContent()) ?? '',
    /Please ensure that you are near the vehicle\./,
  );
  // The comparison covers the order as well as the wording, so an added, missing or moved button
  // fails it.
  assert.deepEqual(
    (await dialog.locator('.alert-button').allTextContents()).map((text) => text.trim()),
    ['RETRY', 'UNLOCK USING CLOUD AND CHECK OUT', 'CANCEL'],
  );
  // Lock state alone would miss a command that was sent without opening the doors, so the received
  // commands are checked too, and then that no check-out was reported to the service.
  assert.equal(await unitLocked(running.sim, SIBLING_UNIT), true);
  assert.deepEqual(await commandsTo(SIBLING_UNIT), []);
  assert.deepEqual(await checkOutRequests(), []);

  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await diagnosticsCause(page), 'Another unit nearby has a similar name');
  assert.deepEqual(
    await page
      .locator('app-keyless-diagnostics app-titled-list-item')
      .first()
      .locator('.titled-list-item__row')
      .innerText(),
    `${DEVICE_ID} · ACM-101`,
  );
  // Asked once more because cancelling and the way to the diagnostics must not unlock the unit
  // either.
  assert.equal(await unitLocked(running.sim, SIBLING_UNIT), true);
  assert.deepEqual(problems, []);
});
