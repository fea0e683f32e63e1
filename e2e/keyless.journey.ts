/*
 * Locks and unlocks a vehicle through the app against a simulated Bluetooth unit, and checks both
 * ends: the message the user gets, and the commands, doors and link the unit reports. Faults are
 * posted to the radio after the booking is open and before the command is chosen. A reset before
 * each test brings back the seed, in which the doors are unlocked, so a lock that got through
 * shows as a change and one that failed leaves them as they were.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { useSimAndBrowser } from './harness';
import { acknowledge, chooseFromMenu, control, openBooking, signedIn, unitLocked } from './steps';

const running = useSimAndBrowser();

// Booking 5012 has ACM-105 checked out, whose unit takes commands over Bluetooth; checked out
// in the seed, its doors start unlocked.
const BOOKING = 5012;
const UNIT = 'acme-ACM-105';
const DEVICE_ID = 'RVK5F4E3D';

/**
 * One command as the service logs it. The answers of `control` are cast to this, which checks
 * nothing at run time.
 */
interface Command {
  unit: string;
  text: string;
  bytes: number[];
  result: string;
}

/**
 * A unit the radio does not list gives undefined, which fails a comparison with 'none' rather than
 * passing for a closed link.
 */
async function linkOf(unit: string): Promise<string | undefined> {
  const radio = (await control(running.sim, 'ble')) as { units: { id: string; link: string }[] };
  return radio.units.find((candidate) => candidate.id === unit)?.link;
}

async function lockFails(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Lock');
  await acknowledge(page, 'Warning!', 'Unable to lock!');
}

beforeEach(() => control(running.sim, 'reset', 'POST'));

test('lock and unlock over Bluetooth write the exact commands, and the units page shows the doors move', async () => {
  const { page, problems } = await signedIn(running);
  await openBooking(page, BOOKING);
  // Makes sure of the starting point: had the doors been locked already, the check after Lock
  // would prove nothing.
  assert.equal(await unitLocked(running.sim, UNIT), false);
  await chooseFromMenu(page, 'Lock');
  await acknowledge(page, 'Success!', 'The vehicle is now locked.');
  assert.equal(await unitLocked(running.sim, UNIT), true);
  await chooseFromMenu(page, 'Unlock');
  await acknowledge(page, 'Success!', 'The vehicle is now unlocked.');

  const commands = (await control(running.sim, `ble/commands?unit=${UNIT}`)) as Command[];
  // Spread into a plain array, since the strict deepEqual tells a Uint8Array from the array of
  // numbers that JSON brings. '*LOCK#' becomes six bytes, the first of them 42 for the asterisk.
  const encode = (text: string) => [...new TextEncoder().encode(text)];
  // The whole log is compared in order, so a repeated or additional command fails as well. The
  // unlock carries the booking's number: '*UNLOCK#,0,N,5012'.
  assert.deepEqual(
    commands.map(({ text, bytes, result }) => ({ text, bytes, result })),
    [
      { text: '*LOCK#', bytes: encode('*LOCK#'), result: 'locked' },
      {
        text: `*UNLOCK#,0,N,${BOOKING}`,
        bytes: encode(`*UNLOCK#,0,N,${BOOKING}`),
        result: 'unlocked',
      },
    ],
  );

  const unitsPage = await page.context().newPage();
  await unitsPage.goto(`${running.sim.url}__sim/units`);
  // Several nested elements may contain the device's name; `first` takes the one that comes first
  // in the document, which is the outer one of a nest.
  const card = unitsPage.locator('article, section, li, tr', { hasText: DEVICE_ID }).first();
  await card.waitFor();
  assert.match((await card.textContent()) ?? '', /unlocked/i);
  assert.match((await card.textContent()) ?? '', /\*UNLOCK#/);
  await unitsPage.close();
  assert.deepEqual(problems, []);
});

const FAULTS: [string, string, Record<string, unknown>][] = [
  ['the phone has Bluetooth off', 'phone', { bluetooth: 'off' }],
  ['the phone denies Bluetooth', 'phone', { bluetooth: 'denied' }],
  ['the unit refuses the connection', `units/${UNIT}`, { connect: 'fail' }],
  ['the write fails', `units/${UNIT}`, { write: 'fail' }],
  ['the link drops before the write', `units/${UNIT}`, { drop: 'before-write' }],
];

// One test per fault, so that each starts from a reset radio and a failure names its fault.
for (const [fault, route, body] of FAULTS) {
  test(`a lock fails and leaves the doors as they were when ${fault}`, async () => {
    const { page } = await signedIn(running);
    await openBooking(page, BOOKING);
    await control(running.sim, `ble/${route}`, 'POST', body);
    await lockFails(page);
    assert.equal(await unitLocked(running.sim, UNIT), false);
    // The link is closed again whatever happened.
    assert.equal(await linkOf(UNIT), 'none');
  });
}

test('a drop during the hold after the write still counts: the unit took the command', async () => {
  const { page } = await signedIn(running);
  await openBooking(page, BOOKING);
  // The link goes only after the write, so the lock is reported as done, unlike 'before-write' in
  // the table above.
  await control(running.sim, `ble/units/${UNIT}`, 'POST', { drop: 'during-hold' });
  await chooseFromMenu(page, 'Lock');
  await acknowledge(page, 'Success!', 'The vehicle is now locked.');
  assert.equal(await unitLocked(running.sim, UNIT), true);
});

test('with the unit out of range the scan gives up after 30 seconds, and a hanging unit after 10', async () => {
  const { page } = await signedIn(running, { fakeTimers: true });
  await openBooking(page, BOOKING);

  await control(running.sim, `ble/units/${UNIT}`, 'POST', { inRange: false });
  await chooseFromMenu(page, 'Lock');
  await page.getByText('Locking, please remain close to the vehicle...').waitFor();
  await page.clock.runFor(29_000);
  // After 29 s of the page's clock the scan must still be trying; the next 1.5 s bring it to 30.5,
  // past the limit of 30.
  assert.equal(await page.locator('ion-alert').count(), 0);
  await page.clock.runFor(1_500);
  await acknowledge(page, 'Warning!', 'Unable to lock!');

  // Back in range, the unit is found again, so this time it is the connection that hangs and not
  // the scan that finds nothing.
  await control(running.sim, `ble/units/${UNIT}`, 'POST', { inRange: true, connect: 'hang' });
  await chooseFromMenu(page, 'Lock');
  await page.getByText('Locking, please remain close to the vehicle...').waitFor();
  // This waits in real time, not on the page's faked clock, so that answers from the service can
  // arrive. Run on at once, the clock could spend its 10.5 s before the connection's own limit of
  // 10 had begun.
  await page.waitForTimeout(500);
  await page.clock.runFor(10_500);
  await acknowledge(page, 'Warning!', 'Unable to lock!');
  assert.equal(await unitLocked(running.sim, UNIT), false);
});
