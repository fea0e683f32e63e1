/*
 * Has the simulator answer 503 while the browser stays online, and checks that a passcode sign-in
 * still lists the calendar entries seen before, under a banner that goes once the fault is lifted.
 * The entry texts read at the start are the measure for both later states.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import * as P from '../src/app/foundation/api-paths';
import { useSimAndBrowser } from './harness';
import {
  addFault,
  control,
  noAlert,
  PASSCODE,
  PHONE_IN_PERTH,
  pressDigits,
  pullDownUntilRefreshing,
  reloadToPasscode,
  signedIn,
} from './steps';

const running = useSimAndBrowser(() => PHONE_IN_PERTH.time);

const UNREACHABLE = 'Service unreachable';

/**
 * Callers compare two counts, so requests from earlier steps cancel out.
 */
async function sentTo(path: string): Promise<number> {
  return ((await control(running.sim, `requests?company=acme&path=${path}`)) as unknown[]).length;
}

beforeEach(() => control(running.sim, 'reset', 'POST'));

test('with every service request answered 503 while the browser is online, the passcode sign-in reaches the kept calendar under "Service unreachable", which goes with the next answer', async () => {
  const { page, problems } = await signedIn(running, PHONE_IN_PERTH);
  const entries = page.locator('.calendar-entry__heading');
  await entries.first().waitFor();
  const listed = await entries.allTextContents();
  const banner = page.locator('app-booking-calendar .connection-message');
  assert.equal(await banner.count(), 0);

  await addFault(running.sim, { path: '*', status: 503 });
  await reloadToPasscode(page);
  // Taken once the reload has gone quiet, so the one extra request counted below belongs to the
  // passcode sign-in.
  const driverLookups = await sentTo(P.API_DRIVER_BY_USER);
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
  await banner.filter({ hasText: UNREACHABLE }).waitFor();
  await entries.first().waitFor();
  assert.deepEqual(await entries.allTextContents(), listed);
  await noAlert(page);
  // The phone said online all along: the requests went out, and were answered 503.
  assert.equal(await sentTo(P.API_DRIVER_BY_USER), driverLookups + 1);
  assert.ok(await page.evaluate(() => navigator.onLine));

  // The fault has to go before the pull, or the refresh would be answered 503 again.
  await control(running.sim, 'faults', 'DELETE');
  await pullDownUntilRefreshing(page);
  await banner.waitFor({ state: 'detached' });
  assert.deepEqual(await entries.allTextContents(), listed);

  // Drops the 503 reports this test provokes and the browser's generic load failures; whatever is
  // left fails the test.
  const unexpected = problems.filter(
    (problem) =>
      !/request answered 503: .*\/acme\/Services\/|Failed to load resource/.test(problem),
  );
  assert.deepEqual(unexpected, []);
});
