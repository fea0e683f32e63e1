/*
 * Provokes Bluetooth faults in the company service and checks that the diagnostics screen tells
 * the cause of the failed lock, then checks the screen's own scan. Each test signs in, steers the
 * simulated radio through control requests, acts as a user would and compares what the screen
 * shows with what was set up. Scans are checked from both sides: the page for its text and list,
 * the radio for the number of scans still open. The radio's state lives in the one service shared
 * by the tests, hence the reset before each.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { useSimAndBrowser } from './harness';
import { acknowledge, chooseFromMenu, control, openBooking, signedIn, until } from './steps';

const running = useSimAndBrowser();

// Booking 5012 has ACM-105 checked out, whose unit takes commands over Bluetooth.
const BOOKING = 5012;
/**
 * Control requests address the unit by this id; the screens show it by DEVICE_ID instead.
 */
const UNIT = 'acme-ACM-105';
const DEVICE_ID = 'RVK5F4E3D';
/** The unit as diagnostics name it: the calendar has kept booking 5012's vehicle. */
const NAMED_UNIT = `${DEVICE_ID} · ACM-105`;

const SCANNING = 'Scanning…';

// Without the reset a fault set by one test, such as Bluetooth being off, would still hold in the
// next. `running.sim` is read when the hook runs, by which time the harness has started the
// service.
beforeEach(() => control(running.sim, 'reset', 'POST'));

/** From the calendar, by way of the settings. */
async function openDiagnostics(page: Page): Promise<void> {
  await page.locator('app-booking-calendar').getByRole('button', { name: 'More' }).click();
  await page.getByText('Settings', { exact: true }).click();
  await page.locator('app-settings').getByText('Keyless diagnostics', { exact: true }).click();
  await page.waitForURL('**/keyless-diagnostics');
  // The address can change before the screen is drawn, and the readers below do not wait, so the
  // heading is awaited here.
  await page.getByRole('heading', { name: 'Keyless diagnostics' }).waitFor();
}

/** The rows of the last attempt, by their titles. */
async function lastAttempt(page: Page): Promise<Record<string, string>> {
  // `all()` takes the rows present at that moment and does not wait; with none it yields an empty
  // record. Should two rows share a title, the later one wins.
  const rows = page.locator('app-keyless-diagnostics app-titled-list-item');
  const shown: Record<string, string> = {};
  for (const row of await rows.all()) {
    const title = (await row.locator('.titled-list-item__title').innerText()).trim();
    shown[title] = (await row.locator('.titled-list-item__row').innerText()).trim();
  }
  return shown;
}

/** The units listed by the scan, as the user reads them: name, then signal. */
async function listedUnits(page: Page): Promise<string[]> {
  const rows = await page.locator('app-keyless-diagnostics .scan__unit').all();
  // Line breaks and runs of spaces between the parts of a row become one space, giving for example
  // "RVK5F4E3D · ACM-105 -65 dBm".
  return Promise.all(rows.map(async (row) => (await row.innerText()).replace(/\s+/g, ' ').trim()));
}

/**
 * Asks the radio rather than the page, which could drop its scanning text and still leave the scan
 * open.
 */
async function openScans(): Promise<number> {
  return ((await control(running.sim, 'ble')) as { scans: number }).scans;
}

/**
 * Each row holds the fault in words for the test's title, the control route below `ble/`, the body
 * posted to it, and the cause the diagnostics must show.
 */
const FAULTS: [string, string, Record<string, unknown>, string][] = [
  ['the phone has Bluetooth off', 'phone', { bluetooth: 'off' }, 'Bluetooth is off'],
  ['the phone denies Bluetooth', 'phone', { bluetooth: 'denied' }, 'Bluetooth permission denied'],
  ['the unit is out of range', `units/${UNIT}`, { inRange: false }, 'No unit found'],
  ['the unit refuses the connection', `units/${UNIT}`, { connect: 'fail' }, 'Connection failed'],
  [
    'the link drops before the write',
    `units/${UNIT}`,
    { drop: 'before-write' },
    'Connection dropped',
  ],
  ['the write fails', `units/${UNIT}`, { write: 'fail' }, 'Write failed'],
];

for (const [fault, route, body, cause] of FAULTS) {
  test(`when ${fault}, the lock fails as before and the diagnostics tell "${cause}"`, async () => {
    // Out of range, the scan gives up at its limit; a short one keeps the journey quick.
    const { page, problems } = await signedIn(running, { scanLimitMs: 1_000 });
    await openBooking(page, BOOKING);
    // The fault is set once the booking is open and before Lock is chosen, so it strikes the
    // command and not the way there.
    await control(running.sim, `ble/${route}`, 'POST', body);
    await chooseFromMenu(page, 'Lock');
    // The user gets the same message for each of these faults; only the diagnostics tell them
    // apart.
    await acknowledge(page, 'Warning!', 'Unable to lock!');

    await page.locator('booking-header ion-back-button').click();
    await page.waitForURL('**/booking-calendar');
    await page.locator('app-booking-edit').waitFor({ state: 'detached' });
    await openDiagnostics(page);
    const shown = await lastAttempt(page);
    // A row missing from the screen reads as undefined here, so the comparison fails and shows
    // which one it was.
    assert.deepEqual(
      { unit: shown['Unit'], command: shown['Command'], cause: shown['Cause'] },
      { unit: NAMED_UNIT, command: 'Lock', cause },
    );
    // Only the shape is checked, as the moment of the attempt is not fixed: day, short month,
    // year, then the time to the second.
    assert.match(shown['Time'], /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}:\d{2}$/);
    // A refused write is the radio's answer to the fault, logged by the browser as well.
    const refusedWrite = /\/__sim\/ble\/write|status of (409|500)/;
    assert.deepEqual(
      problems.filter((problem) => !refusedWrite.test(problem)),
      [],
    );
  });
}

test('before any command the diagnostics say so', async () => {
  const { page } = await signedIn(running);
  await openDiagnostics(page);
  await page.getByText('No attempt yet', { exact: true }).waitFor();
});

test('"Scan now" lists the units in range with name, the registration of those of kept bookings, and signal for 10 seconds, then stops', async () => {
  const { page, problems } = await signedIn(running, { fakeTimers: true });
  // With this unit out of range, the list expected below has no row for it.
  await control(running.sim, 'ble/units/acme-ACM-106', 'POST', { inRange: false });
  await openDiagnostics(page);

  await page.getByRole('button', { name: 'Scan now' }).click();
  await page.getByText(SCANNING).waitFor();
  // `nth` counts from zero, so this waits for the fourth unit; listedUnits would otherwise read a
  // list still filling up.
  await page.locator('.scan__unit').nth(3).waitFor();
  // Sorted, because the order in which units are found is not part of the promise. Only two of
  // them carry a registration, those of vehicles in kept bookings.
  assert.deepEqual((await listedUnits(page)).sort(), [
    'RVK1A2B3C4D5E6F7 · ACM-101 -55 dBm',
    'RVK5F4E3D · ACM-105 -65 dBm',
    'RVK7G6H5 -75 dBm',
    'Unnamed unit -88 dBm',
  ]);
  assert.equal(await openScans(), 1);

  // The page's clock is run by hand: at 9 s the scan must still be on, and at 9 + 1.5 = 10.5 s it
  // must have passed its limit of 10.
  await page.clock.runFor(9_000);
  assert.equal(await page.getByText(SCANNING).count(), 1);
  await page.clock.runFor(1_500);
  await page.getByText(SCANNING).waitFor({ state: 'detached' });
  // The end of the scan must not clear what it found.
  assert.equal((await listedUnits(page)).length, 4);
  // The radio learns of a closed stream a moment after the page closes it.
  await until('the radio has no open scan', async () => (await openScans()) === 0);
  assert.deepEqual(problems, []);
});

test('leaving the diagnostics stops their scan', async () => {
  const { page } = await signedIn(running);
  await openDiagnostics(page);
  await page.getByRole('button', { name: 'Scan now' }).click();
  await page.getByText(SCANNING).waitFor();
  await page.locator('app-keyless-diagnostics ion-back-button').click();
  await page.waitForURL('**/settings');
  // The page's scanning text leaves with its screen, so only the radio can tell whether the scan
  // itself has ended.
  await until('the radio has no open scan', async () => (await openScans()) === 0);
});
