/*
 * Starts the app with nothing stored and checks that it passes through the splash and login routes
 * to the company address screen without a problem reported.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openPage, useSimAndBrowser } from './harness';

const running = useSimAndBrowser();

test('a first start on an empty store reaches the company address screen', async () => {
  const { page, problems, routes } = await openPage(running.browser);

  await page.goto(running.sim.url);
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();

  const visited = await routes();
  // Each route is reduced to its first visit, or -1 if missing, so repeated visits do not upset
  // the order check.
  const firstVisits = ['/splash', '/login', '/set-url'].map((route) => visited.indexOf(route));
  assert.ok(
    firstVisits.every((index) => index >= 0),
    `visited ${visited.join(' → ')}`,
  );
  assert.deepEqual(
    [...firstVisits].sort((a, b) => a - b),
    firstVisits,
    `visited ${visited.join(' → ')}`,
  );
  assert.equal(new URL(page.url()).pathname, '/set-url');
  assert.deepEqual(problems, []);
});
