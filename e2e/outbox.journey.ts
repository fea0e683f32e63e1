/*
 * Drives one booking through check-out and check-in in a real browser page while requests to the
 * company's service are aborted, then lets them through and reads the simulator's request log. The
 * calendar tells what the app shows for the unsent trip, and the simulator tells what really
 * happened to the lock and what arrived. The order matters: the log must be empty before the
 * connection returns, and is compared only after the completion has arrived.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import * as P from '../src/app/foundation/api-paths';
import { useSimAndBrowser } from './harness';
import {
  acknowledge,
  agreeToDeclarations,
  announceConnection,
  chooseFromMenu,
  control,
  EARLY_AFTERNOON,
  openBooking,
  PHONE_IN_PERTH,
  reenterCalendar,
  signedIn,
  unitLocked,
} from './steps';

// 13:00 in Melbourne: booking 5001 (ACM-101, Bluetooth) starts in 20 minutes and may be checked out.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

const SERVICE = '**/acme/Services/**';
const WAITING = 'Waiting to send';
const TRIP_PATHS = new Set<string>([
  P.API_WRITE_LOG,
  P.API_BOOKING_COMMENCED,
  P.API_BOOKING_COMPLETED,
]);
// The routes here cut requests, which a service worker would fetch past.
const PHONE = { ...PHONE_IN_PERTH, serviceWorkers: 'block', everyScreenLoaded: true } as const;

interface LoggedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * The internet goes, the radio stays: the demo's Bluetooth talks to the simulator on the app's own
 * origin, so only the company's service is cut.
 */
async function cutInternet(page: Page): Promise<void> {
  // An aborted request never leaves the browser, so the simulator logs nothing for it.
  await page.route(SERVICE, (route) => route.abort('internetdisconnected'));
  // Aborting routes does not change what the browser reports about its connection, so the page is
  // told separately.
  await page.evaluate(announceConnection(false));
}

async function restoreInternet(page: Page): Promise<void> {
  // The route goes first: a send started by the announcement would otherwise still be aborted.
  await page.unroute(SERVICE);
  await page.evaluate(announceConnection(true));
}

async function tripRequests(): Promise<LoggedRequest[]> {
  const logged = (await control(running.sim, 'requests?company=acme')) as LoggedRequest[];
  return logged.filter((request) => TRIP_PATHS.has(request.path));
}

function calendarEntry(page: Page, id: number) {
  // The comma ends the number, so 5001 does not also match an entry for 50010.
  return page.locator('.calendar-entry', { hasText: `ID: #${id},` });
}

beforeEach(() => control(running.sim, 'reset', 'POST'));

test('a trip made without internet is kept, shown as it will be, and sent in order once online', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openBooking(page, 5001);
  await chooseFromMenu(page, 'Check out');
  await cutInternet(page);
  await agreeToDeclarations(page);
  await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  await acknowledge(page, 'Check Out Successful - Drive Safely!', 'The vehicle is now unlocked.');
  await page.waitForURL('**/booking-calendar');
  // Asked of the simulator, since the message on screen shows only what the app believes.
  assert.equal(await unitLocked(running.sim, 'acme-ACM-101'), false);

  // Offline the calendar shows the booking as the service will have it.
  await calendarEntry(page, 5001).getByText(WAITING).waitFor();
  await calendarEntry(page, 5001).getByText('Checked Out').waitFor();
  await openBooking(page, 5001);
  await page.locator('booking-header').getByText(WAITING).waitFor();
  await chooseFromMenu(page, 'Check in');
  const readings = page.locator('app-check-in .check-in__reading input');
  await readings.nth(0).fill('41000');
  await readings.nth(1).fill('41120');
  await page.getByRole('button', { name: 'LOCK AND CHECK IN' }).click();
  await acknowledge(page, 'Check In Successful', 'The vehicle is now locked.');
  await page.waitForURL('**/booking-calendar');
  assert.equal(await unitLocked(running.sim, 'acme-ACM-101'), true);
  await calendarEntry(page, 5001).getByText('Checked In').waitFor();
  assert.deepEqual(await tripRequests(), []);

  await restoreInternet(page);
  // The completion is expected last, so once it is logged the four requests before it should be
  // there too.
  await page.waitForFunction(
    async () =>
      (await (await fetch('/__sim/requests?company=acme')).json()).some(
        (request: { path: string }) => request.path.endsWith('BookingCompleted'),
      ),
    undefined,
    { timeout: 15_000 },
  );
  // Long enough for a second send of anything to show.
  await page.waitForTimeout(1000);
  const sent = await tripRequests();
  assert.deepEqual(
    sent.map((request) => request.path),
    [
      P.API_WRITE_LOG,
      P.API_WRITE_LOG,
      P.API_WRITE_LOG,
      P.API_BOOKING_COMMENCED,
      P.API_BOOKING_COMPLETED,
    ],
  );
  // The paths alone cannot tell three log entries from one sent three times; a repeated message
  // would leave fewer than 3 in the set.
  assert.equal(
    new Set(sent.filter((r) => r.path === P.API_WRITE_LOG).map((r) => r.body?.['Message'])).size,
    3,
  );
  // Index 4 is the completion because the comparison of paths above has fixed the order.
  const completion = sent[4].body?.['Completion'] as Record<string, unknown>;
  assert.deepEqual([completion['OdoStart'], completion['OdoEnd']], [41000, 41120]);

  await reenterCalendar(page);
  await calendarEntry(page, 5001).getByText('Checked In').waitFor();
  // A count does not wait, so the entry must be on screen first; a calendar still loading would
  // also give 0.
  assert.equal(await calendarEntry(page, 5001).getByText(WAITING).count(), 0);
  // The cut itself causes failed requests and console errors; whatever else the page reported
  // fails the test.
  assert.deepEqual(
    problems.filter(
      (problem) =>
        !/request failed: .*\/acme\/Services\/|net::ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(
          problem,
        ),
    ),
    [],
  );
});
