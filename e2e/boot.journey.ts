import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium, openPage, startCompanySim, type RunningSim } from './harness';

let sim: RunningSim;
let browser: Browser;

before(async () => {
  sim = await startCompanySim();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await sim?.close();
});

test('a first start on an empty store reaches the company address screen', async () => {
  const { page, problems, routes } = await openPage(browser);

  await page.goto(sim.url);
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();

  const visited = await routes();
  const firstVisits = ['/splash', '/login', '/set-url'].map((route) => visited.indexOf(route));
  assert.ok(firstVisits.every((index) => index >= 0), `visited ${visited.join(' → ')}`);
  assert.deepEqual([...firstVisits].sort((a, b) => a - b), firstVisits, `visited ${visited.join(' → ')}`);
  assert.equal(new URL(page.url()).pathname, '/set-url');
  assert.deepEqual(problems, []);
});
