/*
 * Takes the connection away at chosen moments and checks what the app does with each action:
 * refuse it, fall back on kept data, or keep a report for later. An action is tried either while
 * already offline, or with its request held on the way and then cut. Each journey then goes back
 * online and counts what the simulator received, because a refused action must not be sent
 * afterwards and a kept one must arrive exactly once. The simulator is reset before each test, so
 * these counts start from nothing.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import * as P from '../src/app/foundation/api-paths';
import { useSimAndBrowser } from './harness';
import {
  acknowledge,
  agreeToDeclarations,
  announceConnection,
  chooseFromMenu,
  control,
  EARLY_AFTERNOON,
  fillAcmeBookingForm,
  noAlert,
  openBooking,
  openSearch,
  openSettings,
  overlaysGone,
  PASSCODE,
  PHONE_IN_PERTH,
  reenterCalendar,
  searchLaterToday,
  signedIn,
  titledRow,
  unitLocked,
} from './steps';

// 13:00 in Melbourne: booking 5001 (ACM-101, Bluetooth) starts in 20 minutes and may be checked out.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

const OFFLINE_BANNER = 'Internet connection not available, limited app functionality.';
/**
 * This refusal is expected when the app knows it is offline and does not try. TRY_AGAIN below is
 * expected when a request had set out and was lost, so the two texts tell which way an action
 * failed.
 */
const LIMITED = 'Internet unavailable';
const LIMITED_MESSAGE =
  'Unable to perform action. Only limited functionality available when there is no internet connection present.';
const TRY_AGAIN = 'Something went wrong, please try again.';
/**
 * Matches the service's requests only, so the simulated Bluetooth on the same origin stays
 * reachable.
 */
const SERVICE = '**/acme/Services/**';

/** How the connection goes: the whole browser offline, or only the internet while the radio stays. */
type Cut = 'browser offline' | 'internet only';

/**
 * Only the number of entries matters in these tests, so the bodies are left out of the type.
 */
interface LoggedRequest {
  path: string;
}

/**
 * Counts what reached the simulator. The question is put by the test and not by the page, so it
 * gets an answer while the page is offline. No log at all counts as zero.
 */
async function sentTo(path: string): Promise<number> {
  const logged = (await control(running.sim, `requests?company=acme&path=${path}`)) as
    LoggedRequest[] | undefined;
  return logged?.length ?? 0;
}

// The routes here hold and cut requests, which a service worker would fetch past.
const PHONE = { ...PHONE_IN_PERTH, serviceWorkers: 'block', everyScreenLoaded: true } as const;

/**
 * Takes the connection away. The demo's Bluetooth talks to the simulator on the app's own origin,
 * so "internet only" tells the app it is offline and refuses the service, while the radio works.
 */
async function goOffline(page: Page, cut: Cut): Promise<void> {
  // The first way cuts off everything, the simulated radio included; the journeys that lock or
  // unlock over Bluetooth use the other.
  if (cut === 'browser offline') {
    await page.context().setOffline(true);
  } else {
    // The service is refused before the app is told, so no request can slip through between the
    // two.
    await page.route(SERVICE, (route) => route.abort('internetdisconnected'));
    await page.evaluate(announceConnection(false));
  }
  // The banner shows that the app has noticed. Acting sooner could test an app that still believes
  // it is online.
  await page.locator('.connection-message:visible', { hasText: OFFLINE_BANNER }).waitFor();
}

/**
 * Must be given the same cut as goOffline, because each way is undone by its own counterpart.
 * Calling it while already online does no harm.
 */
async function goOnline(page: Page, cut: Cut): Promise<void> {
  if (cut === 'browser offline') {
    await page.context().setOffline(false);
  } else {
    await page.unroute(SERVICE);
    await page.evaluate(announceConnection(true));
  }
  // Screens further back keep their banner until shown again; only the one in view counts. A
  // request cut on its way leaves "Service unreachable" until the next answer, so only the phone's
  // own banner has to go.
  await page.waitForFunction(
    (offline) =>
      [...document.querySelectorAll('.connection-message')].every(
        (banner) => !banner.checkVisibility() || banner.textContent?.trim() !== offline,
      ),
    OFFLINE_BANNER,
  );
}

/**
 * The two parts are used in order: do something in the app, await `sent`, then call `cut`. Cutting
 * before anything was sent would test the offline refusal instead.
 */
interface HeldRequest {
  /** Resolves once the app has sent the request. */
  sent: Promise<void>;
  /** The connection drops with the request under way: the request fails without an answer. */
  cut(): Promise<void>;
}

/** Holds the app's requests to the path on their way, so that the connection can drop under them. */
async function holdOnTheWay(page: Page, path: string, cut: Cut): Promise<HeldRequest> {
  // Every request to the path is kept here, neither answered nor passed on, so to the app it
  // simply takes long.
  const held: Route[] = [];
  let arrived: () => void = () => undefined;
  // A promise runs its function at once, so `arrived` is the real resolver before the route below
  // can call it. Further requests call it again without effect.
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(`**/acme/${path}`, (route) => {
    held.push(route);
    arrived();
  });
  return {
    sent,
    async cut() {
      // The app learns that it is offline before the held requests fail, as when a connection
      // drops under them. With "internet only", requests made from here on meet the newer service
      // route, which Playwright asks first, and are refused there.
      await goOffline(page, cut);
      for (const route of held) {
        await route.abort('internetdisconnected');
      }
      // Left in place, this route would go on holding requests to the path after the connection is
      // back.
      await page.unroute(`**/acme/${path}`);
    },
  };
}

/** Back online, the app sends nothing it was refused or lost while offline. */
async function nothingSentLater(page: Page, cut: Cut, path: string, before: number) {
  // Expects the connection to be down still, and restores it itself. `before` is the count from
  // before the action; a cut request does not add to it, because it was stopped in the browser.
  await goOnline(page, cut);
  // Long enough for anything kept for later to have gone out.
  await page.waitForTimeout(1500);
  assert.equal(await sentTo(path), before, `${path} was sent after the connection came back`);
}

/** Back online, what the app kept reaches the service, and then nothing more. */
async function sentLaterOnce(page: Page, cut: Cut, path: string, count: number) {
  // Restores the connection as well, then looks every 250 ms for up to 15 seconds, since the app
  // sends in its own time. Running out of time is not an error here; the comparison at the end
  // reports it.
  await goOnline(page, cut);
  for (let waited = 0; (await sentTo(path)) < count && waited < 15_000; waited += 250) {
    await page.waitForTimeout(250);
  }
  // Long enough for a second send to show.
  await page.waitForTimeout(1500);
  // An exact comparison, so a report sent twice fails just like one that was never sent.
  assert.equal(await sentTo(path), count, `${path} was not sent as often as expected`);
}

/** The browser reports requests that failed for want of a connection; nothing else may go wrong. */
function unexpected(problems: string[]): string[] {
  // Drops three kinds of report: failed requests to the service, the browser's own offline error
  // and its message about a resource that did not load. Anything else, such as an error thrown in
  // the app, stays in the list and fails the test.
  return problems.filter(
    (problem) =>
      !/request failed: .*\/acme\/Services\/|net::ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(
        problem,
      ),
  );
}

/**
 * Reads the entries at once and in order. Callers wait for the first entry beforehand, or a list
 * still loading would come back empty.
 */
async function bookingEntries(page: Page): Promise<string[]> {
  return page.locator('.calendar-entry__heading').allTextContents();
}

// Many checks below compare against zero or an exact count, which needs a log without the requests
// of earlier tests.
beforeEach(() => control(running.sim, 'reset', 'POST'));

test('calendar: offline a reload shows the cached list and asks nothing; a reload cut midway shows it too', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await page.locator('.calendar-entry').first().waitFor();
  const listed = await bookingEntries(page);
  // Signing in has loaded the list already, so later counts are compared with this number and not
  // with zero.
  const asked = await sentTo(P.API_BOOKINGS_FOR_USER);

  await goOffline(page, 'browser offline');
  await reenterCalendar(page);
  await page.locator('.calendar-entry').first().waitFor();
  assert.deepEqual(await bookingEntries(page), listed);
  // An unchanged count proves that the list came from what the phone had kept.
  assert.equal(await sentTo(P.API_BOOKINGS_FOR_USER), asked);
  await goOnline(page, 'browser offline');

  // The connection is up again at this point, so the app does ask, and loses the request on the
  // way.
  const reload = await holdOnTheWay(page, P.API_BOOKINGS_FOR_USER, 'browser offline');
  await reenterCalendar(page);
  await reload.sent;
  await reload.cut();
  // A reload that gets no answer gives the kept list, as offline does.
  await page.locator('.calendar-entry').first().waitFor();
  assert.deepEqual(await bookingEntries(page), listed);
  await noAlert(page);
  await nothingSentLater(page, 'browser offline', P.API_BOOKINGS_FOR_USER, asked);
  // One more reload with the connection back shows that the cut one did not leave the calendar
  // stuck.
  await reenterCalendar(page);
  await page.locator('.calendar-entry').first().waitFor();
  assert.deepEqual(await bookingEntries(page), listed);
  assert.deepEqual(unexpected(problems), []);
});

test('detail: a save offline is refused, a save cut midway warns and stays editing, and nothing is sent later', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openBooking(page, 5007);
  await chooseFromMenu(page, 'Edit');
  const purpose = titledRow(page, 'app-booking-edit', 'Purpose / description').locator('input');
  await purpose.fill('Deliver samples to the depot and back');

  await goOffline(page, 'browser offline');
  await page.getByRole('button', { name: 'Save' }).click();
  await acknowledge(page, LIMITED, LIMITED_MESSAGE);
  // The refusal leaves the edit open, so the same text can be saved again below without retyping.
  await page.getByText('Editing...').waitFor();
  await goOnline(page, 'browser offline');

  const save = await holdOnTheWay(page, P.API_UPDATE_BOOKING, 'browser offline');
  await page.getByRole('button', { name: 'Save' }).click();
  await save.sent;
  await save.cut();
  await acknowledge(page, 'Warning!', TRY_AGAIN);
  await page.getByText('Editing...').waitFor();
  // The typed purpose has to survive a lost request too, and no loading overlay may stay behind to
  // block the screen.
  assert.equal(await purpose.inputValue(), 'Deliver samples to the depot and back');
  assert.equal(await page.locator('ion-loading').count(), 0);
  await nothingSentLater(page, 'browser offline', P.API_UPDATE_BOOKING, 0);
  assert.deepEqual(unexpected(problems), []);
});

test('detail: a lock over Bluetooth works without internet, a lock through the service is refused', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openBooking(page, 5012);
  // Booking 5012 is on ACM-105, whose unit is locked over Bluetooth, so the internet alone is cut
  // here.
  await goOffline(page, 'internet only');
  await chooseFromMenu(page, 'Lock');
  await acknowledge(page, 'Success!', 'The vehicle is now locked.');
  // Asks the simulated unit itself, so the success message is not the only evidence.
  assert.equal(await unitLocked(running.sim, 'acme-ACM-105'), true);
  await goOnline(page, 'internet only');

  await page.locator('booking-header ion-back-button').click();
  // Booking 5002 is on ACM-102, which is locked through the service. The same menu entry is
  // therefore refused, and the unit stays unlocked.
  await openBooking(page, 5002);
  await goOffline(page, 'internet only');
  await chooseFromMenu(page, 'Lock');
  await acknowledge(page, LIMITED, LIMITED_MESSAGE);
  assert.equal(await unitLocked(running.sim, 'acme-ACM-102'), false);
  await nothingSentLater(page, 'internet only', P.API_BOOKINGS_LOCK_DOORS, 0);
  assert.deepEqual(unexpected(problems), []);
});

test('search: a search offline is refused, a search cut midway alerts and stays on the search', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openSearch(page);
  await goOffline(page, 'browser offline');
  await page.getByRole('button', { name: 'SEARCH FOR AVAILABILITY' }).click();
  await acknowledge(page, LIMITED, LIMITED_MESSAGE);
  await goOnline(page, 'browser offline');

  // The refused search changed nothing on the screen, so the same one is pressed again, now
  // online, and is lost on its way.
  const search = await holdOnTheWay(page, P.API_AVAILABILITY_SEARCH, 'browser offline');
  await page.getByRole('button', { name: 'SEARCH FOR AVAILABILITY' }).click();
  await search.sent;
  await search.cut();
  await acknowledge(page, 'Server Connection Failed', TRY_AGAIN);
  await overlaysGone(page);
  // A search without an answer must not open an empty list of vehicles.
  assert.equal(await page.locator('app-select-available').count(), 0);
  await nothingSentLater(page, 'browser offline', P.API_AVAILABILITY_SEARCH, 0);
  assert.deepEqual(unexpected(problems), []);
});

test('available vehicles and creation: offline a vehicle still opens the form, whose save is refused; a save cut midway books nothing', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openSearch(page);
  await searchLaterToday(page);
  await page.getByRole('button', { name: 'SEARCH FOR AVAILABILITY' }).click();
  await page.getByRole('heading', { name: 'Select asset' }).waitFor();
  // The connection goes once the list is there. Opening the form from a row then has to work
  // without an answer from the service.
  await goOffline(page, 'browser offline');
  await page.locator('app-select-available .vehicle-row').first().click();
  await page.getByRole('heading', { name: 'Create booking' }).waitFor();
  await fillAcmeBookingForm(page);
  await page.locator('app-booking-create').getByRole('button', { name: 'Save' }).click();
  await acknowledge(page, LIMITED, LIMITED_MESSAGE);
  await goOnline(page, 'browser offline');

  const create = await holdOnTheWay(page, P.API_BOOKING_CREATE_MOBILE, 'browser offline');
  // The form still holds the entries made offline, so saving again needs no refilling.
  await page.locator('app-booking-create').getByRole('button', { name: 'Save' }).click();
  await create.sent;
  await create.cut();
  await acknowledge(page, 'Warning!', TRY_AGAIN);
  await page.getByRole('heading', { name: 'Create booking' }).waitFor();
  assert.equal(await page.locator('ion-loading').count(), 0);
  await nothingSentLater(page, 'browser offline', P.API_BOOKING_CREATE_MOBILE, 0);
  assert.deepEqual(unexpected(problems), []);
});

test('check-out prompts: offline the declarations lead on, and are written once back online', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openBooking(page, 5001);
  await chooseFromMenu(page, 'Check out');
  // The check-out was started online; what has to work offline is agreeing to the declarations.
  await goOffline(page, 'internet only');
  await agreeToDeclarations(page);
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).waitFor();
  // The way to the unlock button is open although no line has been written yet. The three lines
  // must then arrive once the connection is back.
  assert.equal(await sentTo(P.API_WRITE_LOG), 0);
  await sentLaterOnce(page, 'internet only', P.API_WRITE_LOG, 3);
  assert.deepEqual(unexpected(problems), []);
});

test('check-out prompts: declarations cut on their way still lead on, and are written once online', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openBooking(page, 5001);
  await chooseFromMenu(page, 'Check out');
  // The hold has to be in place before the declarations are agreed to, or the first line could get
  // through.
  const lines = await holdOnTheWay(page, P.API_WRITE_LOG, 'internet only');
  await agreeToDeclarations(page);
  await lines.sent;
  // `sent` resolves with the first line. Lines already on their way are aborted and later ones
  // refused, yet all three are expected in the end, once each.
  await lines.cut();
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).waitFor();
  await sentLaterOnce(page, 'internet only', P.API_WRITE_LOG, 3);
  assert.deepEqual(unexpected(problems), []);
});

test('check-out: a report cut midway after a Bluetooth unlock is kept, and sent once back online', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openBooking(page, 5001);
  await chooseFromMenu(page, 'Check out');
  await agreeToDeclarations(page);
  // The connection was not cut here. This waits for the three lines to arrive, so that they are
  // out of the way before the report is held.
  await sentLaterOnce(page, 'internet only', P.API_WRITE_LOG, 3);
  const report = await holdOnTheWay(page, P.API_BOOKING_COMMENCED, 'internet only');
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await report.sent;
  await report.cut();
  // The vehicle is unlocked before the report goes out, so losing the report must not look like a
  // failed check-out. The app says it succeeded and keeps the report.
  await acknowledge(page, 'Check Out Successful - Drive Safely!', 'The vehicle is now unlocked.');
  assert.equal(await page.locator('ion-loading').count(), 0);
  assert.equal(await unitLocked(running.sim, 'acme-ACM-101'), false);
  // The cut request never reached the service: the one it gets is the outbox's.
  await sentLaterOnce(page, 'internet only', P.API_BOOKING_COMMENCED, 1);
  assert.deepEqual(unexpected(problems), []);
});

test('check-out: when Bluetooth cannot reach the unit, the way through the service is refused offline', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openBooking(page, 5001);
  // Out of range would not do: the scan would take ACM-106's unit, whose name starts the same.
  await control(running.sim, 'ble/units/acme-ACM-101', 'POST', { connect: 'fail' });
  await chooseFromMenu(page, 'Check out');
  await agreeToDeclarations(page);
  // Cut after the declarations, so the refusal expected below belongs to the unlocking and not to
  // an earlier step.
  await goOffline(page, 'internet only');
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  // The unit refuses the link; the service is the other way, refused offline.
  await page
    .locator('ion-alert', { hasText: 'Unable to unlock!' })
    .getByRole('button', { name: 'UNLOCK USING CLOUD AND CHECK OUT' })
    .click();
  await acknowledge(page, LIMITED, LIMITED_MESSAGE);
  // A refused unlock that went out later could open the vehicle with nobody near it, so the count
  // has to stay at zero.
  await nothingSentLater(page, 'internet only', P.API_BOOKING_COMMENCED_UNLOCK_DOORS, 0);
  assert.deepEqual(unexpected(problems), []);
});

/**
 * Fills the first and second reading by position, with the second 120 higher than the first.
 */
async function fillReadings(page: Page): Promise<void> {
  const readings = page.locator('app-check-in .check-in__reading input');
  await readings.nth(0).fill('41000');
  await readings.nth(1).fill('41120');
}

test('check-in: a report cut midway after a Bluetooth lock is kept, and sent once back online', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openBooking(page, 5012);
  await chooseFromMenu(page, 'Check in');
  await fillReadings(page);
  // Set before the button is pressed, because the report follows the Bluetooth lock without
  // another step by the user.
  const report = await holdOnTheWay(page, P.API_BOOKING_COMPLETED, 'internet only');
  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await report.sent;
  await report.cut();
  // As with the check-out, the lock has already happened, so the check-in counts as done and the
  // report is kept for later.
  await acknowledge(page, 'Check In Successful', 'The vehicle is now locked.');
  assert.equal(await page.locator('ion-loading').count(), 0);
  assert.equal(await unitLocked(running.sim, 'acme-ACM-105'), true);
  await sentLaterOnce(page, 'internet only', P.API_BOOKING_COMPLETED, 1);
  assert.deepEqual(unexpected(problems), []);
});

test('check-in: without keyless offline is refused; cut midway it fails, and nothing is sent later', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  // Booking 5004 has no keyless unit, so the report is all there is to the check-in. Losing it
  // means the check-in failed, and unlike the report after a Bluetooth lock it must not be sent
  // later.
  await openBooking(page, 5004);
  await chooseFromMenu(page, 'Check in');
  await fillReadings(page);
  await goOffline(page, 'browser offline');
  // Exact, because a name is otherwise matched as a part and would also fit "LOCK AND CHECK IN".
  await page.getByRole('button', { name: 'CHECK IN', exact: true }).click();
  await acknowledge(page, LIMITED, LIMITED_MESSAGE);
  await goOnline(page, 'browser offline');

  const report = await holdOnTheWay(page, P.API_BOOKING_COMPLETED, 'browser offline');
  await page.getByRole('button', { name: 'CHECK IN', exact: true }).click();
  await report.sent;
  await report.cut();
  await acknowledge(page, 'Check In Failed', TRY_AGAIN);
  await nothingSentLater(page, 'browser offline', P.API_BOOKING_COMPLETED, 0);
  assert.deepEqual(unexpected(problems), []);
});

test('settings: offline the screen shows the banner and the passcode still changes, without a request', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openSettings(page);
  // Takes every request to the company, whatever its path, since the passcode change must not
  // cause any at all.
  const asked = (await control(running.sim, 'requests?company=acme')) as LoggedRequest[];
  await goOffline(page, 'browser offline');
  await page.getByText('Reset passcode', { exact: true }).click();
  const dialog = page.locator('ion-alert', { hasText: 'Enter Valid Passcode' });
  await dialog.getByPlaceholder('Current Passcode').fill(PASSCODE);
  await dialog.getByPlaceholder('New Passcode').fill('1397');
  await dialog.getByPlaceholder('Confirm Passcode').fill('1397');
  await dialog.getByRole('button', { name: 'OK' }).click();
  const changed = page.locator('ion-alert', { hasText: 'Successfully changed passcode!' });
  // The confirmation appears while still offline, so the change is made on the phone alone.
  await changed.getByRole('button', { name: 'OK' }).click();
  await changed.waitFor({ state: 'detached' });
  await goOnline(page, 'browser offline');
  // Gives anything kept for later the time to go out before the requests are counted again.
  await page.waitForTimeout(1500);
  const after = (await control(running.sim, 'requests?company=acme')) as LoggedRequest[];
  assert.equal(after.length, asked.length);
  assert.deepEqual(unexpected(problems), []);
});
