/*
 * Runs check-outs and check-ins through the app's screens against a simulated company service and
 * simulated vehicle units. A test signs in, drives the screens, then asks the simulation what
 * reached it: service requests, audit lines and unit commands. The tests share one simulation,
 * which is reset before each of them, so bookings and logs start afresh. The vehicle decides the
 * route: over Bluetooth the app works the doors itself and reports with the plain call, a keyless
 * vehicle without Bluetooth takes the call that also works the doors, and one without keyless
 * takes the plain call. The closing tests cross a table of calls with a table of faults.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { useSimAndBrowser } from './harness';
import {
  acknowledge,
  addFault,
  chooseFromMenu,
  control,
  EARLY_AFTERNOON,
  openBooking,
  PHONE_IN_PERTH,
  SEED_USERS,
  signedIn,
  unitLocked,
} from './steps';

// The seed places bookings relative to the service's clock; the phone shares it from Perth, three
// hours behind acme (Melbourne) and five behind globex (Auckland). At this moment alice's 5001
// (ACM-101, Bluetooth) starts in 20 minutes, 5013 (ACM-102, keyless without Bluetooth) in 10 and
// 5014 (ACM-103, without keyless) in 15: all three are within acme's check-out tolerance.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

/**
 * The two calls of each pair exclude one another: the plain one reports a trip, the other also has
 * the service work the doors. Tests therefore check that one was received and that its twin was
 * not.
 */
const CHECK_OUT = 'Services/Bookings.asmx/BookingCommenced';
const CHECK_OUT_UNLOCKING = 'Services/Bookings.asmx/BookingCommencedUnlockDoorsWithUsername';
const CHECK_IN = 'Services/Bookings.asmx/BookingCompleted';
const CHECK_IN_LOCKING = 'Services/Bookings.asmx/BookingCompletedLockDoors';
const WRITE_LOG = 'Services/SystemData.asmx/WriteLog';

const CHECK_OUT_SUCCESS = 'Check Out Successful - Drive Safely!';
const CHECK_IN_SUCCESS = 'Check In Successful';
const UNLOCKED = 'The vehicle is now unlocked.';
const LOCKED = 'The vehicle is now locked.';
const OFFLINE_BANNER = 'Internet connection not available, limited app functionality.';

/**
 * Taken from the keys of the seeded users, so a company added there is accepted here without a
 * second list to maintain.
 */
type Company = keyof typeof SEED_USERS;

/**
 * This shape and the two below are asserted with casts on the simulation's answers, not checked at
 * run time; a change in the simulation shows up only as a failing comparison.
 */
interface LoggedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

interface AuditLine {
  user: string;
  message: string;
}

interface UnitCommand {
  text: string;
  result: string;
}

/**
 * The company defaults to acme, so a test signed in to another company must name it, or it would
 * be looking at acme's requests.
 */
async function requests(path: string, company: Company = 'acme'): Promise<LoggedRequest[]> {
  return (await control(
    running.sim,
    `requests?company=${company}&path=${path}`,
  )) as LoggedRequest[];
}

async function auditTrail(): Promise<AuditLine[]> {
  return (await control(running.sim, 'audit?company=acme')) as AuditLine[];
}

/**
 * Joins each command with its outcome, as in "*LOCK# locked", so that one list comparison covers
 * the text, the result, the order and the number of commands.
 */
async function unitCommands(unit: string): Promise<string[]> {
  const commands = (await control(running.sim, `ble/commands?unit=${unit}`)) as UnitCommand[];
  return commands.map(({ text, result }) => `${text} ${result}`);
}

function declarationSwitch(page: Page, title: string) {
  return page.locator('ion-card', { hasText: title }).locator('ion-toggle');
}

/** From the booking's detail screen past the three declarations, all confirmed. */
async function agreeToDeclarations(page: Page): Promise<void> {
  // Needs the booking's detail screen to be open, and returns once the check-out screen's address
  // is reached, so the caller can press its button next.
  await chooseFromMenu(page, 'Check out');
  for (const title of ['Phone policy', "Driver's Licence", 'Odometer Readings']) {
    await declarationSwitch(page, title).click();
  }
  await page.getByRole('button', { name: 'AGREE' }).click();
  await page.waitForURL('**/booking/check-out');
}

/** Checks the dialog's message, which may be none, and closes it. */
async function closeDialog(page: Page, title: string, message: string | null): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: title });
  await alert.waitFor();
  // A missing element text, an empty one and one of blanks all become null, which is how a caller
  // says that the dialog must carry no message.
  const shown = await alert.locator('.alert-message').textContent();
  assert.equal(shown?.trim() || null, message, `the message of "${title}"`);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting until the dialog has left the page keeps the next dialog lookup from finding this one
  // while it is still closing.
  await alert.waitFor({ state: 'detached' });
}

/** The success dialog's OK leads back to the calendar, where the booking shows its new state. */
async function backOnCalendarAs(page: Page, id: number, status: string): Promise<void> {
  await page.waitForURL('**/booking-calendar');
  // The screens of the booking are left behind, not kept under the calendar.
  for (const screen of [
    'app-booking-edit',
    'app-check-out-prompts',
    'app-check-out',
    'app-check-in',
  ]) {
    // "detached" asks for removal from the document; a screen that was merely hidden would not
    // satisfy it.
    await page.locator(screen).waitFor({ state: 'detached' });
  }
  // The comma closes the number: "ID: #500," cannot match the entry of 5001, whereas "ID: #500"
  // would.
  await page.locator(`.calendar-entry.${status}`, { hasText: `ID: #${id},` }).waitFor();
}

function reading(page: Page, title: 'Starting Odometer' | 'Odometer at end') {
  return page.locator('app-titled-list-item', { hasText: title }).locator('input');
}

/**
 * The label is compared with the whole attribute and is put into the selector as it is, so it must
 * not contain a double quote.
 */
function choice(page: Page, label: string) {
  return page.locator(`ion-select[label="${label}"]`);
}

/** The text the closed pick list shows for its value. */
async function shownChoice(page: Page, label: string): Promise<string | undefined> {
  return (await choice(page, label).locator('.select-text').textContent())?.trim();
}

/** Opens the pick list and takes the option, as a finger would. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  // The pick list opens as an ion-alert and is looked up by that tag alone, so no other dialog may
  // be open at this point.
  await choice(page, label).click();
  const list = page.locator('ion-alert');
  // Without the exact match, an option such as "0 %" would also find "30 %" and "100 %".
  await list.getByRole('radio', { name: option, exact: true }).click();
  await list.getByRole('button', { name: 'OK' }).click();
  await list.waitFor({ state: 'detached' });
}

/**
 * Gives the names grouped by kind, first the titled items, then the pick lists, then the switches,
 * which need not be their order on screen. These reads take what is present at once, without
 * waiting for elements to appear.
 */
async function shownFields(page: Page): Promise<string[]> {
  const titles = await page
    .locator('app-check-in app-titled-list-item')
    .evaluateAll((items) => items.map((item) => item.getAttribute('title') ?? ''));
  const selects = await page
    .locator('app-check-in ion-select')
    .evaluateAll((items) => items.map((item) => item.getAttribute('label') ?? ''));
  const toggles = await page.locator('app-check-in ion-toggle').allTextContents();
  return [...titles, ...selects, ...toggles.map((text) => text.trim())];
}

/** Polls the service until the check holds; what the app sends without waiting lands a moment later. */
async function eventually<T>(read: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
  // Fifty tries with 100 ms between them allow about five seconds, plus the time the reads take.
  for (let attempt = 0; attempt < 50; attempt++) {
    const value = await read();
    if (holds(value)) {
      return value;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // When the time is up, the last value is returned instead of an error being thrown, so the
  // caller's own assertion fails and shows what was really there.
  return read();
}

/**
 * The demo's simulated radio speaks HTTP to the same origin as the company service, so cutting the
 * browser's network would cut the radio too. Instead the company service alone is made unreachable,
 * and the app is told what a phone losing its connection tells it: navigator.onLine turns false and
 * the window hears "offline". Gives the requests that still tried to reach the service.
 */
async function offlineWithRadio(page: Page): Promise<string[]> {
  // The list is handed out while still empty and the route handler keeps adding to it, so a test
  // reads it at the end, after the steps that must not call the service.
  const refused: string[] = [];
  // The route is in place before the page hears "offline", so even a request sent in reaction to
  // that event is caught. The pattern covers acme alone, so the helper suits only pages signed in
  // there.
  await page.route('**/acme/Services/**', async (route) => {
    refused.push(route.request().url());
    await route.abort('internetdisconnected');
  });
  // Passed as text: the test runner's compiler would name the getter with a helper the page lacks.
  await page.evaluate(`
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  `);
  return refused;
}

// Several tests check out the same booking, 5001, and compare complete lists of requests and
// commands. Without the reset, each would find the state and the log left by the one before. The
// promise is returned so that the runner waits for it.
beforeEach(() => control(running.sim, 'reset', 'POST'));

test('the road of one check-out and back in: declarations, Bluetooth unlock, report, readings, Bluetooth lock', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  // Establishes the starting state; otherwise finding the unit unlocked after the check-out would
  // prove nothing.
  assert.equal(await unitLocked(running.sim, 'acme-ACM-101'), true);
  await openBooking(page, 5001);
  await chooseFromMenu(page, 'Check out');

  // One declaration left unconfirmed: a warning, and nothing recorded.
  await declarationSwitch(page, 'Phone policy').click();
  await declarationSwitch(page, "Driver's Licence").click();
  await page.getByRole('button', { name: 'AGREE' }).click();
  await acknowledge(page, 'Warning!', 'Please ensure all fields are confirmed.');
  assert.deepEqual(await auditTrail(), []);
  // Only the missing switch is touched: the other two are still on, and another click would turn
  // them off.
  await declarationSwitch(page, 'Odometer Readings').click();
  await page.getByRole('button', { name: 'AGREE' }).click();

  await page.getByRole('heading', { name: 'Hi Alice!' }).waitFor();
  // Ends 140 minutes from now: 15:20 in Melbourne is 12:20 in Perth.
  assert.equal(
    (await page.locator('.check-out__due-back').textContent())?.trim(),
    'ACM-101 is due back by 12:20 pm',
  );
  // The audit lines are not waited for by the app, so they are polled for. The condition is
  // exactly three: with a fourth line the polling would run out and the comparison below would
  // fail.
  const audit = await eventually(auditTrail, (lines) => lines.length === 3);
  // Picks two fields before comparing, so that anything else the simulation keeps with a line does
  // not matter.
  assert.deepEqual(
    audit.map(({ user, message }) => ({ user, message })),
    [
      ' agreed to the Phone Policy and confirmed he/she understood that he/she must not handle a smart phone while driving.',
      " confirmed that he/she have a valid Driver's License.",
      ' agreed to keep track of the Odometer readings and enter it upon the completion of the journey.',
    ].map((ending) => ({ user: 'alice', message: `Booking: 5001; alice${ending}` })),
  );

  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await closeDialog(page, CHECK_OUT_SUCCESS, UNLOCKED);
  // One command, ending in the number of the booking being checked out, shows that the app opened
  // the unit over the radio.
  assert.deepEqual(await unitCommands('acme-ACM-101'), ['*UNLOCK#,0,N,5001 unlocked']);
  assert.equal(await unitLocked(running.sim, 'acme-ACM-101'), false);
  const checkOuts = await requests(CHECK_OUT);
  // Compares whole bodies, so a second request or an extra field fails. The time sent is the
  // company's, 13:00 in Melbourne, although the phone's own clock reads 10:00 in Perth.
  assert.deepEqual(
    checkOuts.map((request) => request.body),
    [
      {
        APIKey: '[redacted]',
        BookingID: 5001,
        CommencedWhenString: '2026-03-10 13:00:00',
        Username: 'alice',
      },
    ],
  );
  // The radio has already opened the doors, so the service must not be asked to open them as well.
  assert.deepEqual(await requests(CHECK_OUT_UNLOCKING), []);
  await backOnCalendarAs(page, 5001, 'checked-out');

  await openBooking(page, 5001);
  await chooseFromMenu(page, 'Check in');
  await page.waitForURL('**/booking/check-in');
  await reading(page, 'Starting Odometer').fill('41300');
  // The ending reading lies below the starting one, 41234 against 41300, which the app has to
  // refuse.
  await reading(page, 'Odometer at end').fill('41234');
  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await acknowledge(page, 'Warning!', 'Ending odometer should larger than the starting odometer.');
  // The list still ends with the unlock: the readings are checked before the radio is used, so a
  // refused form does not lock the vehicle.
  assert.deepEqual(await unitCommands('acme-ACM-101'), ['*UNLOCK#,0,N,5001 unlocked']);

  // Both readings are now 41234. Equal readings pass, although the warning speaks of a larger one.
  await reading(page, 'Starting Odometer').fill('41234');
  await pick(page, 'Approx. fuel remaining', 'Half - 3/4');
  // Only the private share is picked; the app fills in the business share as the remainder, 100 -
  // 30 = 70.
  await pick(page, 'Private use (%)', '30 %');
  assert.deepEqual(
    [await shownChoice(page, 'Private use (%)'), await shownChoice(page, 'Business use (%)')],
    ['30 %', '70 %'],
  );
  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await closeDialog(page, CHECK_IN_SUCCESS, LOCKED);

  assert.deepEqual(await unitCommands('acme-ACM-101'), [
    '*UNLOCK#,0,N,5001 unlocked',
    '*LOCK# locked',
  ]);
  // Splitting off the first request and requiring the rest to be empty proves that exactly one
  // check-in was reported.
  const [checkIn, ...more] = await requests(CHECK_IN);
  assert.deepEqual(more, []);
  // Strict comparison also fixes the types: the readings typed as text arrive as numbers. The fuel
  // choice "Half - 3/4" is sent as its lower bound, 0.5.
  assert.deepEqual(checkIn.body?.['Completion'], {
    BookingID: 5001,
    ReturnedWhenString: '2026-03-10 13:00:00',
    OdoStart: 41234,
    OdoEnd: 41234,
    Issue: false,
    PercentPrivateUse: 30,
    PercentBusinessUse: 70,
    NightsHomeGaraged: 0,
    CheckedInByUsername: 'alice',
    FuelRemaining: 0.5,
    CleaningRequired: 0,
    CustomFields: [],
    ParkingLocation: '',
  });
  assert.deepEqual(await requests(CHECK_IN_LOCKING), []);
  await backOnCalendarAs(page, 5001, 'checked-in');
  assert.deepEqual(problems, []);
});

test('a unit out of reach offers three ways on, and the cloud fallback has the service unlock it', async () => {
  const { page, problems } = await signedIn(running, { ...PHONE_IN_PERTH, scanLimitMs: 2000 });
  // ACM-106's unit answers to the same first nine characters, so both walk away.
  for (const unit of ['acme-ACM-101', 'acme-ACM-106']) {
    await control(running.sim, `ble/units/${unit}`, 'POST', { inRange: false });
  }
  await openBooking(page, 5001);
  await agreeToDeclarations(page);
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await page.getByText('Unlocking, please remain close to the vehicle...').waitFor();

  const dialog = page.locator('ion-alert', { hasText: 'Unable to unlock!' });
  await dialog.waitFor();
  // count() does not wait, so the progress overlay must already be gone at the moment the dialog
  // is up.
  assert.equal(await page.locator('ion-loading').count(), 0);
  assert.match(
    (await dialog.locator('.alert-message').textContent()) ?? '',
    /Please ensure that you are near the vehicle\./,
  );
  // The comparison fixes the order of the buttons as well as their number.
  assert.deepEqual(
    (await dialog.locator('.alert-button').allTextContents()).map((text) => text.trim()),
    ['RETRY', 'UNLOCK USING CLOUD AND CHECK OUT', 'CANCEL'],
  );
  // A tap beside the dialog does not close it: the driver must choose.
  await dialog.locator('ion-backdrop').click({ force: true, position: { x: 10, y: 10 } });
  // count() answers at once, so the pause gives a dialog that did react to the tap the time to
  // disappear before it is counted.
  await page.waitForTimeout(300);
  assert.equal(await dialog.count(), 1);

  await dialog.getByRole('button', { name: 'UNLOCK USING CLOUD AND CHECK OUT' }).click();
  await closeDialog(page, CHECK_OUT_SUCCESS, UNLOCKED);
  assert.deepEqual(
    (await requests(CHECK_OUT_UNLOCKING)).map((request) => request.body?.['BookingID']),
    [5001],
  );
  // The cloud route replaces the plain report; sending both would report the same check-out twice.
  assert.deepEqual(await requests(CHECK_OUT), []);
  // The unit is open while its list of Bluetooth commands is empty, so it was the service that
  // opened it.
  assert.equal(await unitLocked(running.sim, 'acme-ACM-101'), false);
  assert.deepEqual(await unitCommands('acme-ACM-101'), []);
  await backOnCalendarAs(page, 5001, 'checked-out');
  assert.deepEqual(problems, []);
});

test('a unit out of reach at check-in: CANCEL keeps the entries, RETRY in reach locks and reports', async () => {
  const { page, problems } = await signedIn(running, { ...PHONE_IN_PERTH, scanLimitMs: 2000 });
  // 5012 has ACM-105 out, whose unit is the only one answering to its name.
  await control(running.sim, 'ble/units/acme-ACM-105', 'POST', { inRange: false });
  await openBooking(page, 5012);
  await chooseFromMenu(page, 'Check in');
  await page.waitForURL('**/booking/check-in');
  await reading(page, 'Starting Odometer').fill('30100');
  await reading(page, 'Odometer at end').fill('30175');
  await pick(page, 'Business use (%)', '100 %');

  // A locator is looked up anew at each use, so this one serves for both times the dialog opens in
  // this test.
  const dialog = page.locator('ion-alert', { hasText: 'Unable to lock!' });
  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await page.getByText('Locking, please remain close to the vehicle...').waitFor();
  await dialog.waitFor();
  assert.deepEqual(
    (await dialog.locator('.alert-button').allTextContents()).map((text) => text.trim()),
    ['RETRY', 'LOCK USING CLOUD AND CHECK IN', 'CANCEL'],
  );
  // Cancelling must leave the form as it was; the readings are compared as the text held by the
  // inputs.
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.deepEqual(
    [
      await reading(page, 'Starting Odometer').inputValue(),
      await reading(page, 'Odometer at end').inputValue(),
    ],
    ['30100', '30175'],
  );

  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await dialog.waitFor();
  // The unit comes back into reach while the dialog is still open, so RETRY alone has to finish
  // the check-in, without another press of the form's button.
  await control(running.sim, 'ble/units/acme-ACM-105', 'POST', { inRange: true });
  await dialog.getByRole('button', { name: 'RETRY' }).click();
  await closeDialog(page, CHECK_IN_SUCCESS, LOCKED);
  // A single lock command: the two attempts made out of reach left nothing on the unit.
  assert.deepEqual(await unitCommands('acme-ACM-105'), ['*LOCK# locked']);
  const checkIns = await requests(CHECK_IN);
  // One report in total, so neither the cancelled attempt nor the one before RETRY sent a
  // check-in.
  assert.deepEqual(
    checkIns
      .map((request) => request.body?.['Completion'] as Record<string, unknown>)
      .map(({ BookingID, OdoStart, OdoEnd }) => ({ BookingID, OdoStart, OdoEnd })),
    [{ BookingID: 5012, OdoStart: 30100, OdoEnd: 30175 }],
  );
  assert.deepEqual(await requests(CHECK_IN_LOCKING), []);
  await backOnCalendarAs(page, 5012, 'checked-in');
  assert.deepEqual(problems, []);
});

test('a booking checked out from another phone meanwhile: the unit opens, the refusal shows, no lock follows', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(page, 5001);
  // This phone passes the declarations before the other one checks out, so it stands on the
  // check-out screen with a view of the booking that is about to become outdated.
  await agreeToDeclarations(page);

  const other = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(other.page, 5001);
  await agreeToDeclarations(other.page);
  await other.page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await closeDialog(other.page, CHECK_OUT_SUCCESS, UNLOCKED);

  // The unit is opened first and the service asked afterwards, so the refusal arrives when the
  // doors are already open.
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await acknowledge(page, 'Check Out Failed', 'Booking 5001 has already been checked out.');
  // The greeting belongs to the check-out screen: after a refusal the driver stays there and is
  // not taken to the calendar.
  await page.getByRole('heading', { name: 'Hi Alice!' }).waitFor();
  assert.equal(await page.locator('ion-loading').count(), 0);
  // Two unlocks, one from each phone, and no lock: after the refusal the app must not shut a
  // vehicle that is out on a trip.
  assert.deepEqual(await unitCommands('acme-ACM-101'), [
    '*UNLOCK#,0,N,5001 unlocked',
    '*UNLOCK#,0,N,5001 unlocked',
  ]);
  assert.equal(await unitLocked(running.sim, 'acme-ACM-101'), false);
  assert.deepEqual([...problems, ...other.problems], []);
});

test('offline, a unit in reach is unlocked over Bluetooth and the trip starts, kept to report later', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(page, 5001);
  // The connection is cut only after sign-in and once the booking is open, so both still had the
  // service to work with.
  const refused = await offlineWithRadio(page);
  // The search is confined to one screen, because an earlier screen can stay in the document
  // beneath the current one and its banner would make the match ambiguous.
  await page.locator('app-booking-edit').getByText(OFFLINE_BANNER).waitFor();

  await agreeToDeclarations(page);
  await page.locator('app-check-out').getByText(OFFLINE_BANNER).waitFor();
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await closeDialog(page, CHECK_OUT_SUCCESS, UNLOCKED);
  assert.deepEqual(await unitCommands('acme-ACM-101'), ['*UNLOCK#,0,N,5001 unlocked']);
  await page.waitForURL('**/booking-calendar');
  // The calendar shows the state the booking will have once the service has the kept report.
  await page
    .locator('.calendar-entry.checked-out', { hasText: 'ID: #5001,' })
    .getByText('Waiting to send')
    .waitFor();

  // An empty list means that the app did not even try to reach the service, which is stronger than
  // its attempts having failed.
  assert.deepEqual(refused, []);
  assert.deepEqual(await requests(CHECK_OUT), []);
  assert.deepEqual(await requests(CHECK_OUT_UNLOCKING), []);
  assert.deepEqual(await requests(WRITE_LOG), []);
  // The declarations were agreed to here as well, yet with the service out of reach none of the
  // three audit lines has arrived.
  assert.deepEqual(await auditTrail(), []);
  assert.deepEqual(problems, []);
});

test('offline, a unit in reach is locked over Bluetooth after the readings pass, and the trip ends, kept to report later', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  await openBooking(page, 5012);
  const refused = await offlineWithRadio(page);
  await chooseFromMenu(page, 'Check in');
  await page.locator('app-check-in').getByText(OFFLINE_BANNER).waitFor();
  // A starting reading of 0 is refused even though the ending one is larger, and the refusal has
  // to come from the app itself, as the service cannot be reached.
  await reading(page, 'Starting Odometer').fill('0');
  await reading(page, 'Odometer at end').fill('30175');
  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await acknowledge(page, 'Warning!', 'Start odometer is required and must be greater than 0');
  // No command yet: offline too, the readings are checked before the unit is locked.
  assert.deepEqual(await unitCommands('acme-ACM-105'), []);

  // Only the refused field is filled again; the ending reading of 30175 is still in the form.
  await reading(page, 'Starting Odometer').fill('30100');
  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await closeDialog(page, CHECK_IN_SUCCESS, LOCKED);
  assert.deepEqual(await unitCommands('acme-ACM-105'), ['*LOCK# locked']);
  await page.waitForURL('**/booking-calendar');
  await page
    .locator('.calendar-entry.checked-in', { hasText: 'ID: #5012,' })
    .getByText('Waiting to send')
    .waitFor();

  assert.deepEqual(refused, []);
  assert.deepEqual(await requests(CHECK_IN), []);
  assert.deepEqual(await requests(CHECK_IN_LOCKING), []);
  assert.deepEqual(problems, []);
});

test('a keyless vehicle without Bluetooth is unlocked by the service as it checks out', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  // ACM-102 is open from booking 5002; locked first, so that the check-out's unlock shows.
  await openBooking(page, 5002);
  await chooseFromMenu(page, 'Lock');
  await acknowledge(page, 'Success!', LOCKED);
  assert.equal(await unitLocked(running.sim, 'acme-ACM-102'), true);
  await page.locator('booking-header ion-back-button').click();
  // The calendar has to be back before the next booking can be opened from it.
  await page.waitForURL('**/booking-calendar');

  await openBooking(page, 5013);
  await agreeToDeclarations(page);
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await closeDialog(page, CHECK_OUT_SUCCESS, UNLOCKED);
  // The call that also works the doors is received once, for 5013; together with the empty plain
  // list below, this shows that the check-out was reported a single time.
  assert.deepEqual(
    (await requests(CHECK_OUT_UNLOCKING)).map((request) => request.body?.['BookingID']),
    [5013],
  );
  assert.deepEqual(await requests(CHECK_OUT), []);
  assert.equal(await unitLocked(running.sim, 'acme-ACM-102'), false);
  await backOnCalendarAs(page, 5013, 'checked-out');
  assert.deepEqual(problems, []);
});

test('a vehicle without keyless checks out with the plain call, and the success says nothing of doors', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  // The service answers a device record for it, with Keyless false and no DeviceID.
  await openBooking(page, 5014);
  await agreeToDeclarations(page);
  // A double tap starts one check-out only.
  await page.getByRole('button', { name: 'CHECK OUT', exact: true }).dblclick();
  // null demands a dialog without any message, where a keyless vehicle would show that it is now
  // unlocked.
  await closeDialog(page, CHECK_OUT_SUCCESS, null);
  // The list holds 5014 once, which is what proves that the second tap sent nothing.
  assert.deepEqual(
    (await requests(CHECK_OUT)).map((request) => request.body?.['BookingID']),
    [5014],
  );
  assert.deepEqual(await requests(CHECK_OUT_UNLOCKING), []);
  await backOnCalendarAs(page, 5014, 'checked-out');
  assert.deepEqual(problems, []);
});

test('globex asks only for the ending reading and damage, and sends the fixed values for the rest', async () => {
  const { page, problems } = await signedIn(running, { ...PHONE_IN_PERTH, company: 'globex' });
  // 7002 has GLX202 out, keyless without Bluetooth.
  await openBooking(page, 7002);
  await chooseFromMenu(page, 'Check in');
  await page.waitForURL('**/booking/check-in');
  // The starting reading, the fuel and the two percentages are absent from this list, so their
  // values in the report below cannot come from the driver.
  assert.deepEqual(await shownFields(page), [
    'Vehicle rego',
    'Booking ID',
    'Odometer at end',
    'Any damage or issue with vehicle',
  ]);
  await reading(page, 'Odometer at end').fill('18250');
  // The click needs a single match, so it relies on damage being the only switch on this form.
  await page.locator('app-check-in ion-toggle').click();
  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await closeDialog(page, CHECK_IN_SUCCESS, LOCKED);

  const [checkIn] = await requests(CHECK_IN_LOCKING, 'globex');
  const completion = checkIn.body?.['Completion'] as Record<string, unknown>;
  // The comparison is strict about types: the starting reading that was not asked for goes out as
  // the text '0', while the ending one that was typed in goes out as the number 18250.
  assert.deepEqual(
    {
      BookingID: completion['BookingID'],
      OdoStart: completion['OdoStart'],
      OdoEnd: completion['OdoEnd'],
      FuelRemaining: completion['FuelRemaining'],
      PercentPrivateUse: completion['PercentPrivateUse'],
      PercentBusinessUse: completion['PercentBusinessUse'],
      Issue: completion['Issue'],
    },
    {
      BookingID: 7002,
      OdoStart: '0',
      OdoEnd: 18250,
      FuelRemaining: 0,
      PercentPrivateUse: 0,
      PercentBusinessUse: 100,
      Issue: true,
    },
  );
  assert.deepEqual(await requests(CHECK_IN, 'globex'), []);
  assert.equal(await unitLocked(running.sim, 'globex-GLX202'), true);
  await backOnCalendarAs(page, 7002, 'checked-in');
  assert.deepEqual(problems, []);
});

// Vehicles without keyless, so that only the service call runs, also under the fake clock.
const FAILING_CALLS: [string, string, (page: Page) => Promise<void>, string][] = [
  [
    'check-out',
    CHECK_OUT,
    async (page) => {
      // The starting steps end with the click and do not wait for an outcome, because the test may
      // still have to move the clock before there is one.
      await openBooking(page, 5014);
      await agreeToDeclarations(page);
      await page.getByRole('button', { name: 'CHECK OUT', exact: true }).click();
    },
    'Check Out Failed',
  ],
  [
    'check-in',
    CHECK_IN,
    async (page) => {
      await openBooking(page, 5004);
      await chooseFromMenu(page, 'Check in');
      // The readings are valid, 52310 being above 52000, so the form passes and the failure can
      // only come from the call.
      await reading(page, 'Starting Odometer').fill('52000');
      await reading(page, 'Odometer at end').fill('52310');
      await page.getByRole('button', { name: 'CHECK IN', exact: true }).click();
    },
    'Check In Failed',
  ],
];

/**
 * Each entry holds only the manner of failing; the path of the call under test is merged in when
 * the fault is registered.
 */
const FAULTS: [string, Record<string, unknown>][] = [
  ['never answers', { mode: 'hang' }],
  ['fails', { status: 500 }],
  ['answers an error page', { mode: 'non-json' }],
];

// Two calls times three faults give six tests, each with its own name built from the two tables.
for (const [call, path, start, failureTitle] of FAILING_CALLS) {
  for (const [fault, answer] of FAULTS) {
    test(`a ${call} that ${fault} ends in its failure dialog, the overlay gone and the screen kept`, async () => {
      // Only a call that never answers needs time to pass, so only that case runs on fake timers;
      // the others answer by themselves.
      const hangs = answer['mode'] === 'hang';
      const { page, problems } = await signedIn(running, { ...PHONE_IN_PERTH, fakeTimers: hangs });
      // The fault is added after sign-in and for one path alone, so the steps leading up to the
      // call are answered normally.
      await addFault(running.sim, { path, ...answer });
      await start(page);
      if (hangs) {
        // The overlay shows that the call is under way; moving the clock before that could pass
        // the time by before the app has begun to wait.
        await page.getByText('Loading, please wait...').waitFor();
        // Moves the page's clock on by 30.5 seconds without really waiting; by then the app must
        // have given up on the call.
        await page.clock.runFor(30_500);
      }
      // All three faults must end in the same text; only the title tells which call failed.
      await acknowledge(page, failureTitle, 'Something went wrong, please try again.');
      assert.equal(await page.locator('ion-loading').count(), 0);
      // The name of the call doubles as the last part of the screen's address, so the first field
      // of a FAILING_CALLS entry must match the route. The second argument prints the actual
      // address on failure.
      assert.ok(page.url().endsWith(`/booking/${call}`), page.url());
      // The browser reports the failed answer itself; nothing else may go wrong.
      assert.deepEqual(
        problems.filter((problem) => !/Failed to load resource|request answered 500/.test(problem)),
        [],
      );
    });
  }
}
