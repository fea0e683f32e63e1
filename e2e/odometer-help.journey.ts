/*
 * Checks the help with odometer readings at check-in: an unusually long trip raises a question,
 * and the phone remembers the vehicle's last reading. The test checks the same booking in twice,
 * with a reset of the simulator in between that makes the booking open again. Whatever is still
 * known after that reset comes from the phone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import {
  acknowledge,
  chooseFromMenu,
  control,
  firstSignIn,
  openBooking,
  PASSCODE,
  pressDigits,
  reloadToPasscode,
  turnOnDriverOption,
} from './steps';

const running = useSimAndBrowser();

// Booking 5004 is alice's checked-out trip on ACM-104, a vehicle without a keyless unit.
const BOOKING = 5004;

/**
 * Finds the input by part of its row's text, so the title must occur in one row only.
 */
function reading(page: Page, title: string) {
  return page.locator('app-titled-list-item', { hasText: title }).locator('input');
}

async function openCheckIn(page: Page): Promise<void> {
  await openBooking(page, BOOKING);
  await chooseFromMenu(page, 'Check in');
  await page.locator('app-check-in').getByRole('heading', { name: 'Check in' }).waitFor();
}

/** The readings of every check-in the service received, in order. */
async function sentReadings(): Promise<unknown[]> {
  // Picks the two readings out of each logged request, so a declined question shows as an empty
  // list.
  const requests = (await control(
    running.sim,
    'requests?company=acme&path=Services/Bookings.asmx/BookingCompleted',
  )) as { body: { Completion: { OdoStart: unknown; OdoEnd: unknown } } }[];
  return requests.map(({ body }) => [body.Completion.OdoStart, body.Completion.OdoEnd]);
}

test('a long trip is asked about, and the next check-in of the vehicle shows the last reading', async () => {
  const { page, problems } = await openPage(running.browser);
  await firstSignIn(page, running.sim);
  await turnOnDriverOption(page, 'Odometer help');
  await openCheckIn(page);
  assert.equal(await page.getByText('Last recorded on this phone').count(), 0);

  await reading(page, 'Starting Odometer').fill('41234');
  await reading(page, 'Odometer at end').fill('43500');
  await page.getByRole('button', { name: 'CHECK IN', exact: true }).click();
  const question = page.locator('ion-alert', { hasText: 'Warning!' });
  // 43,500 less 41,234 is 2,266. Cancelling must keep the typed reading and send nothing.
  await question.getByText('The ending reading is 2,266 more than the starting reading.').waitFor();
  await question.getByRole('button', { name: 'CANCEL' }).click();
  await question.waitFor({ state: 'detached' });
  assert.equal(await reading(page, 'Odometer at end').inputValue(), '43500');
  assert.deepEqual(await sentReadings(), []);

  // This trip is 116 long and goes through without a question.
  await reading(page, 'Odometer at end').fill('41350');
  await page.getByRole('button', { name: 'CHECK IN', exact: true }).click();
  await acknowledge(page, 'Check In Successful');
  await page.waitForURL('**/booking-calendar');
  assert.deepEqual(await sentReadings(), [[41234, 41350]]);

  // The service forgets the check-in; the phone keeps what it saw on the odometer.
  await control(running.sim, 'reset', 'POST');
  // The reload restarts the app, so the reading must have been stored and not just held in memory.
  await reloadToPasscode(page);
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
  await openCheckIn(page);
  await page.getByText('Last recorded on this phone: 41,350').waitFor();
  // The last reading is shown as a hint; the field itself stays empty for the user to fill.
  assert.equal(await reading(page, 'Starting Odometer').inputValue(), '');
  assert.deepEqual(problems, []);
});
