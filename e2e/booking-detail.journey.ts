/*
 * Walks a booking's detail screen through editing, cancelling, its menu and keyless locking, with
 * a phone in Perth and a company in Melbourne. The tests sign in, open a seeded booking and act on
 * the screen, then compare what is shown with what is expected, in several cases also with what
 * the simulated service logged. The simulator is one shared instance, so the reset before each
 * test is what lets a request log be compared with an empty list or an exact count.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { useSimAndBrowser } from './harness';
import {
  acknowledge,
  chooseFromMenu,
  control,
  EARLY_AFTERNOON,
  openBooking,
  PHONE_IN_PERTH,
  signedIn,
  unitLocked,
} from './steps';

// The seed places bookings relative to the service's clock; the phone shares it, three hours
// behind the company: the phone is in Perth, the company in Melbourne.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

const UPDATE_BOOKING = 'Services/Bookings.asmx/UpdateBooking';
const CANCEL_BOOKING = 'Services/Bookings.asmx/CancelBooking';
const UNLOCK_VIA_SERVICE = 'Services/Bookings.asmx/UnlockVehicleForBooking';
const LIMITED = 'Internet unavailable';

interface LoggedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * Reads the simulator's own log, not the browser's traffic, so it works while the page is offline
 * and shows what really arrived.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  return (await control(running.sim, `requests?company=acme&path=${path}`)) as LoggedRequest[];
}

/** The item texts of the booking's more menu, which is closed again afterwards. */
async function menuItems(page: Page): Promise<string[]> {
  await page.locator('booking-header').getByRole('button', { name: 'More' }).click();
  const popover = page.locator('ion-popover');
  // Reading all texts does not wait for items to appear, so without this the list could come back
  // empty from a popover that is still opening.
  await popover.locator('ion-item').first().waitFor();
  const items = await popover.locator('ion-label').allTextContents();
  // The popover has to be gone before returning: a later lookup of ion-popover would otherwise
  // match the closing one too.
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached' });
  return items.map((item) => item.trim());
}

/** The two inputs of a period row: date, then time. */
function periodInputs(page: Page, title: 'Pickup time' | 'Return time') {
  const row = page.locator('app-titled-list-item', { hasText: title });
  return { date: row.locator('input[type="date"]'), time: row.locator('input[type="time"]') };
}

async function periodShown(page: Page, title: 'Pickup time' | 'Return time'): Promise<string[]> {
  const { date, time } = periodInputs(page, title);
  return [await date.inputValue(), await time.inputValue()];
}

async function backToCalendar(page: Page): Promise<void> {
  await page.locator('booking-header ion-back-button').click();
  await page.waitForURL('**/booking-calendar');
  // The URL can change before the page transition has removed the old screen; waiting for its
  // removal keeps later lookups from matching a booking screen on its way out.
  await page.locator('app-booking-edit').waitFor({ state: 'detached' });
}

beforeEach(() => control(running.sim, 'reset', 'POST'));

test('a new booking edited to later times is saved in the company zone and shows so in the calendar', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(page, 5001);
  // Starts 20 minutes from now: 13:20 in Melbourne is 10:20 in Perth.
  assert.deepEqual(await periodShown(page, 'Pickup time'), ['2026-03-10', '10:20']);
  await chooseFromMenu(page, 'Edit');
  await page.getByText('Editing...').waitFor();

  const pickup = periodInputs(page, 'Pickup time');
  // Times move up to the next quarter hour: 10:07 becomes 10:15, although 10:00 is nearer.
  await pickup.time.fill('10:07');
  // The correction comes after the typing, so the value is polled. Any time input with 10:15 ends
  // the poll; the check below then ties it to the pickup row.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[type="time"]')].some(
      (input) => input.value === '10:15',
    ),
  );
  assert.deepEqual(await periodShown(page, 'Pickup time'), ['2026-03-10', '10:15']);

  // Rounding up 23:53 crosses midnight, so the pickup becomes 00:00 and its date moves on from 10
  // to 11 March.
  await pickup.time.fill('23:53');
  // Past the return now, which the screen says at once.
  await acknowledge(page, 'Warning!', 'Your return date is on or before the pickup date.');
  assert.deepEqual(await periodShown(page, 'Pickup time'), ['2026-03-11', '00:00']);
  const dropOff = periodInputs(page, 'Return time');
  await dropOff.date.fill('2026-03-11');
  await dropOff.time.fill('02:00');
  await page.getByRole('button', { name: 'Save' }).click();
  await acknowledge(page, 'Success!', 'Booking has been successfully updated.');
  await page.getByText('Editing...').waitFor({ state: 'detached' });

  const [update] = await requests(UPDATE_BOOKING);
  assert.deepEqual(Object.keys(update.body ?? {}), ['APIKey', 'b']);
  const sent = update.body?.['b'] as Record<string, unknown>;
  // Perth is at UTC+8 and Melbourne at UTC+11 in March, so 00:00 to 02:00 on the phone has to be
  // sent as 03:00 to 05:00 on the same date.
  assert.deepEqual(
    [sent['ID'], sent['BookingStart'], sent['BookingEnd']],
    [5001, '2026-03-11 03:00:00', '2026-03-11 05:00:00'],
  );

  await backToCalendar(page);
  const entry = page.locator('calendar-day', { hasText: 'ID: #5001,' });
  await entry.waitFor();
  // On the phone it is still 10 March, so the saved pickup at 00:00 on 11 March belongs under
  // Tomorrow, in the phone's own times and not the 03:00 that was sent.
  assert.match((await entry.textContent()) ?? '', /Tomorrow[\s\S]*12:00 am - 02:00 am/);
  assert.deepEqual(problems, []);
});

test('a return before the pickup is refused while typing and on saving, and nothing is sent', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(page, 5007);
  await chooseFromMenu(page, 'Edit');
  await periodInputs(page, 'Return time').date.fill('2026-03-12');
  await acknowledge(page, 'Warning!', 'Your return date is on or before the pickup date.');
  // The first alert does not end the edit, so Save can still be pressed with the bad period and
  // has to refuse it by itself.
  await page.getByRole('button', { name: 'Save' }).click();
  await acknowledge(page, 'Warning!', 'Your return date is on or before the pickup date.');
  await page.getByText('Editing...').waitFor();
  assert.deepEqual(await requests(UPDATE_BOOKING), []);
  assert.deepEqual(problems, []);
});

/**
 * Each row holds the end of the test title, the fault given to the simulator and the alert text
 * expected. Only the answer without a result leads to the message about a failed update.
 */
const SAVE_FAULTS: [string, Record<string, unknown>, string][] = [
  ['fails', { status: 500 }, 'Something went wrong, please try again.'],
  ['answers without a result', { mode: 'no-d' }, 'Booking update failed.'],
  ['times out', { mode: 'hang' }, 'Something went wrong, please try again.'],
];

for (const [fault, answer, message] of SAVE_FAULTS) {
  test(`a save that ${fault} warns, and the screen stays in edit mode with what was typed`, async () => {
    // Faked timers are needed only for the hanging answer, whose time-out is reached by moving the
    // page's clock instead of waiting.
    const { page, problems } = await signedIn(running, {
      ...PHONE_IN_PERTH,
      fakeTimers: answer['mode'] === 'hang',
    });
    await openBooking(page, 5007);
    await chooseFromMenu(page, 'Edit');
    const purpose = page.locator('app-titled-list-item', { hasText: 'Purpose / description' });
    await purpose.locator('input').fill('Deliver samples to the depot and back');
    await control(running.sim, 'faults', 'POST', { path: UPDATE_BOOKING, ...answer });
    await page.getByRole('button', { name: 'Save' }).click();
    if (answer['mode'] === 'hang') {
      // The loading text shows that the save has begun; moving the clock earlier could pass before
      // its time-out was started.
      await page.getByText('Updating booking, please wait...').waitFor();
      await page.clock.runFor(30_500);
    }
    await acknowledge(page, 'Warning!', message);
    await page.getByText('Editing...').waitFor();
    assert.equal(
      await purpose.locator('input').inputValue(),
      'Deliver samples to the depot and back',
    );
    assert.equal(await page.locator('ion-loading').count(), 0);
    // The browser reports the failed answer itself; nothing else may go wrong.
    assert.deepEqual(
      problems.filter((problem) => !/Failed to load resource|request answered 500/.test(problem)),
      [],
    );
  });
}

// The seed's bookings of each kind that the menu tells apart, and what it offers for them.
const MENUS: [string, number, string[], string[]][] = [
  ['new, without keyless', 5007, ['Edit', 'Cancel booking'], ['Edit', 'Cancel booking']],
  [
    'new, Bluetooth keyless, within the check-out tolerance',
    5001,
    ['Check out', 'Edit', 'Cancel booking'],
    ['Check out', 'Unlock', 'Lock', 'Edit', 'Cancel booking'],
  ],
  [
    'new, Bluetooth keyless, outside the tolerance',
    5006,
    ['Edit', 'Cancel booking'],
    ['Unlock', 'Lock', 'Edit', 'Cancel booking'],
  ],
  [
    'checked out, Bluetooth keyless',
    5012,
    ['Check in', 'Unlock', 'Lock', 'Edit', 'Cancel booking'],
    ['Check in', 'Unlock', 'Lock', 'Edit', 'Cancel booking'],
  ],
  [
    'checked out, keyless without Bluetooth',
    5002,
    ['Check in', 'Unlock', 'Lock', 'Edit', 'Cancel booking'],
    ['Check in', 'Unlock', 'Lock', 'Edit', 'Cancel booking'],
  ],
];

test('the menu offers for each kind of booking exactly its actions, online and offline', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  // Each row gives the kind for the failure message, the booking, and the items online and
  // offline. A new Bluetooth booking gets Unlock and Lock only offline: 5006 goes from two items
  // to four. Checked-out bookings have the same five in both states. Order counts in the
  // comparison.
  for (const [kind, id, online, offline] of MENUS) {
    await openBooking(page, id);
    assert.deepEqual(await menuItems(page), online, `${kind}, online`);
    await page.context().setOffline(true);
    // The banner shows that the app has noticed the lost connection; a menu opened sooner could
    // still be the online one.
    await page.getByText('Internet connection not available, limited app functionality.').waitFor();
    assert.deepEqual(await menuItems(page), offline, `${kind}, offline`);
    await page.context().setOffline(false);
    await backToCalendar(page);
  }
  assert.deepEqual(problems, []);
});

test('a checked-in booking offers no more button', async () => {
  const { page } = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(page, 5003);
  // Awaiting the status first makes the count below meaningful, since a header not yet drawn has
  // no buttons either.
  await page.locator('booking-header').getByText('Checked In', { exact: true }).waitFor();
  assert.equal(await page.locator('booking-header app-bar-button').count(), 0);
});

test('cancelling asks first: "NO" sends nothing, "YES" returns to a calendar without the booking', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(page, 5007);
  await chooseFromMenu(page, 'Cancel booking');
  await page
    .locator('ion-alert', { hasText: 'Cancel Booking' })
    .getByRole('button', { name: 'NO' })
    .click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  assert.deepEqual(await requests(CANCEL_BOOKING), []);

  await chooseFromMenu(page, 'Cancel booking');
  await page
    .locator('ion-alert', { hasText: 'Cancel Booking' })
    .getByRole('button', { name: 'YES' })
    .click();
  await page.waitForURL('**/booking-calendar');
  await page.locator('app-booking-edit').waitFor({ state: 'detached' });
  // Another booking must be listed first, because 5007 would also be missing from a list that has
  // not loaded.
  await page.locator('.calendar-entry', { hasText: 'ID: #5001,' }).waitFor();
  assert.equal(await page.locator('.calendar-entry', { hasText: 'ID: #5007,' }).count(), 0);
  assert.equal((await requests(CANCEL_BOOKING)).length, 1);
  assert.deepEqual(problems, []);
});

test('a vehicle without Bluetooth locks and unlocks through the service, and not while offline', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(page, 5002);
  await chooseFromMenu(page, 'Lock');
  await acknowledge(page, 'Success!', 'The vehicle is now locked.');
  assert.equal(await unitLocked(running.sim, 'acme-ACM-102'), true);
  await chooseFromMenu(page, 'Unlock');
  await acknowledge(page, 'Success!', 'The vehicle is now unlocked.');
  assert.equal(await unitLocked(running.sim, 'acme-ACM-102'), false);
  assert.equal((await requests(UNLOCK_VIA_SERVICE)).length, 1);

  await page.context().setOffline(true);
  await chooseFromMenu(page, 'Unlock');
  await acknowledge(page, LIMITED, 'Only limited functionality available');
  await page.context().setOffline(false);
  // Still the one request from the online unlock, so the offline attempt did not reach the
  // service.
  assert.equal((await requests(UNLOCK_VIA_SERVICE)).length, 1);
  assert.deepEqual(problems, []);
});

test('a Bluetooth vehicle takes the exact commands from the phone, and out of reach the unlock fails', async () => {
  // A two-second scan limit lets the out-of-reach search at the end fail soon.
  const { page, problems } = await signedIn(running, { ...PHONE_IN_PERTH, scanLimitMs: 2000 });
  await openBooking(page, 5012);
  await chooseFromMenu(page, 'Lock');
  await acknowledge(page, 'Success!', 'The vehicle is now locked.');
  await chooseFromMenu(page, 'Unlock');
  await acknowledge(page, 'Success!', 'The vehicle is now unlocked.');
  const commands = (await control(running.sim, 'ble/commands?unit=acme-ACM-105')) as {
    bytes: number[];
  }[];
  // The encoder returns a Uint8Array; spreading it gives a plain array, which strict comparison
  // needs to match the number lists in the log.
  const encode = (text: string) => [...new TextEncoder().encode(text)];
  // Both commands are expected in the order sent, and the unlock one ends with the ID of the open
  // booking, 5012.
  assert.deepEqual(
    commands.map((command) => command.bytes),
    [encode('*LOCK#'), encode('*UNLOCK#,0,N,5012')],
  );

  await control(running.sim, 'ble/units/acme-ACM-105', 'POST', { inRange: false });
  await chooseFromMenu(page, 'Unlock');
  await page.getByText('Unlocking, please remain close to the vehicle...').waitFor();
  await acknowledge(page, 'Warning!', 'Unable to unlock!');
  assert.equal(await unitLocked(running.sim, 'acme-ACM-105'), false);
  assert.equal(await page.locator('ion-loading').count(), 0);
  assert.deepEqual(problems, []);
});
