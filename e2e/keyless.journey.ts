import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import { control, firstSignIn } from './steps';

const running = useSimAndBrowser();

// ACM-101's unit advertises 16 characters; the app looks for the first 9.
const UNIT = 'acme-ACM-101';
const DEVICE_ID = 'RVK1A2B3C4D5E6F7';
const BOOKING = 5001;

interface Command {
  unit: string;
  text: string;
  bytes: number[];
  result: string;
}

/** The operations the demo offers in the console, as the detail screen will call them. */
interface KeylessConsole {
  lockViaBluetooth(deviceId: string): Promise<boolean>;
  unlockViaBluetooth(deviceId: string, bookingId: number): Promise<boolean>;
  lockViaCloud(bookingId: number): Promise<{ rc?: number } | undefined>;
  unlockViaCloud(bookingId: number): Promise<{ rc?: number } | undefined>;
}

function keyless<O extends keyof KeylessConsole>(
  page: Page,
  operation: O,
  ...args: Parameters<KeylessConsole[O]>
): Promise<Awaited<ReturnType<KeylessConsole[O]>>> {
  return page.evaluate(
    ([name, values]) => {
      const console = (
        globalThis as unknown as {
          rudvaneKeyless: Record<string, (...values: unknown[]) => Promise<unknown>>;
        }
      ).rudvaneKeyless;
      return console[name as string](...(values as unknown[]));
    },
    [operation, args] as const,
  ) as Promise<Awaited<ReturnType<KeylessConsole[O]>>>;
}

async function unitState(id = UNIT): Promise<{ locked: boolean; lastCommand?: { text: string } }> {
  const radio = (await control(running.sim, 'ble')) as {
    units: { id: string; locked: boolean; lastCommand?: { text: string } }[];
  };
  const unit = radio.units.find((candidate) => candidate.id === id);
  assert.ok(unit, `no unit ${id}`);
  return unit;
}

async function signedIn(): Promise<{ page: Page; problems: string[] }> {
  const watched = await openPage(running.browser);
  await firstSignIn(watched.page, running.sim);
  return watched;
}

beforeEach(() => control(running.sim, 'reset', 'POST'));

test('unlock and lock over Bluetooth write the exact commands, and the units page shows the doors move', async () => {
  const { page, problems } = await signedIn();
  assert.equal((await unitState()).locked, true);

  assert.equal(await keyless(page, 'unlockViaBluetooth', DEVICE_ID, BOOKING), true);
  assert.equal((await unitState()).locked, false);
  assert.equal(await keyless(page, 'lockViaBluetooth', DEVICE_ID), true);

  const commands = (await control(running.sim, `ble/commands?unit=${UNIT}`)) as Command[];
  assert.deepEqual(
    commands.map(({ text, bytes, result }) => ({ text, bytes, result })),
    [
      {
        text: `*UNLOCK#,0,N,${BOOKING}`,
        bytes: [...new TextEncoder().encode(`*UNLOCK#,0,N,${BOOKING}`)],
        result: 'unlocked',
      },
      { text: '*LOCK#', bytes: [...new TextEncoder().encode('*LOCK#')], result: 'locked' },
    ],
  );

  const unitsPage = await page.context().newPage();
  await unitsPage.goto(`${running.sim.url}__sim/units`);
  const card = unitsPage.locator('article, section, li, tr', { hasText: DEVICE_ID }).first();
  await card.waitFor();
  assert.match((await card.textContent()) ?? '', /locked/i);
  assert.match((await card.textContent()) ?? '', /\*LOCK#/);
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

for (const [fault, route, body] of FAULTS) {
  test(`an unlock gives false and leaves the doors locked when ${fault}`, async () => {
    const { page } = await signedIn();
    await control(running.sim, `ble/${route}`, 'POST', body);
    assert.equal(await keyless(page, 'unlockViaBluetooth', DEVICE_ID, BOOKING), false);
    assert.equal((await unitState()).locked, true);
    // The link is closed again whatever happened.
    const radio = (await control(running.sim, 'ble')) as { units: { id: string; link: string }[] };
    assert.equal(radio.units.find((unit) => unit.id === UNIT)?.link, 'none');
  });
}

test('a drop during the hold after the write still counts: the unit took the command', async () => {
  const { page } = await signedIn();
  await control(running.sim, `ble/units/${UNIT}`, 'POST', { drop: 'during-hold' });
  assert.equal(await keyless(page, 'unlockViaBluetooth', DEVICE_ID, BOOKING), true);
  assert.equal((await unitState()).locked, false);
});

test('with the unit out of range the scan gives up after 30 seconds, and a hanging unit after 10', async () => {
  const { page } = await openPage(running.browser);
  await page.clock.install();
  await firstSignIn(page, running.sim);

  // ACM-106's unit shares the first nine characters of the name, so it must go too.
  await control(running.sim, `ble/units/${UNIT}`, 'POST', { inRange: false });
  await control(running.sim, 'ble/units/acme-ACM-106', 'POST', { inRange: false });
  const outOfRange = keyless(page, 'lockViaBluetooth', DEVICE_ID);
  await page.clock.runFor(30_500);
  assert.equal(await outOfRange, false);

  await control(running.sim, `ble/units/${UNIT}`, 'POST', { inRange: true, connect: 'hang' });
  const hanging = keyless(page, 'lockViaBluetooth', DEVICE_ID);
  await page.waitForTimeout(500);
  await page.clock.runFor(10_500);
  assert.equal(await hanging, false);
});

test('the cloud lock and unlock move the doors of the unit the radio shows', async () => {
  // Booking 5002 has ACM-102 checked out: a unit without Bluetooth, reached only through the service.
  const { page, problems } = await signedIn();
  assert.equal((await unitState('acme-ACM-102')).locked, false);
  assert.equal((await keyless(page, 'lockViaCloud', 5002))?.rc, 0);
  assert.equal((await unitState('acme-ACM-102')).locked, true);
  assert.equal((await keyless(page, 'unlockViaCloud', 5002))?.rc, 0);
  assert.equal((await unitState('acme-ACM-102')).locked, false);
  assert.deepEqual(problems, []);
});
