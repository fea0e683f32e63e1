import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPage, startCompanySim, type RunningSim } from './harness';
import {
  firstSignIn,
  PASSCODE,
  pressDigits,
  pullDownUntilRefreshing,
  reloadToPasscode,
} from './steps';

// This journey stops the company service halfway, so it runs its own.
let sim: RunningSim | undefined;
let browser: Browser;
before(async () => {
  sim = await startCompanySim();
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await sim?.close();
});

/** Makes the browser keep none of the answers, as if its cache had let everything go since. */
async function keepNothing(page: Page): Promise<void> {
  await page.route('**', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      headers: { ...answer.headers(), 'cache-control': 'no-store' },
    });
  });
}

/**
 * Takes the connection away for good: the browser is offline and the service is gone. (Routing
 * requests through the test could cut them too, but it turns the browser's caches off.) Gives
 * every request the page makes from then on.
 */
async function cutConnection(page: Page, running: RunningSim): Promise<string[]> {
  await page.context().setOffline(true);
  await running.close();
  sim = undefined;
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  return asked;
}

test('after the connection drops, pull to refresh, page moves and the logo still work', async () => {
  assert.ok(sim);
  const { page, problems } = await openPage(browser, { viewport: { width: 390, height: 844 } });
  await keepNothing(page);
  await firstSignIn(page, sim);
  await page.locator('calendar-day').first().waitFor();
  await page.unroute('**');
  // A fresh start: only what the app gets from here on can serve it once the connection drops.
  await reloadToPasscode(page);
  const asked = await cutConnection(page, sim);

  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
  const firstDay = page.locator('calendar-day').first();
  await firstDay.waitFor();

  await page.evaluate(() => {
    const seen = window as unknown as { refreshes: number };
    seen.refreshes = 0;
    document.addEventListener('ionRefresh', () => (seen.refreshes += 1));
  });
  await pullDownUntilRefreshing(page);
  assert.equal(
    await page.evaluate(() => (window as unknown as { refreshes: number }).refreshes),
    1,
  );
  await page.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached' });
  await firstDay.waitFor();

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Settings', { exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.goBack();
  await page.waitForURL('**/booking-calendar');
  await page.locator('app-settings').waitFor({ state: 'detached' });
  await firstDay.waitFor();

  const logoWidth = await page
    .locator('img.app-bar__logo')
    .evaluate((logo: HTMLImageElement) => logo.naturalWidth);
  assert.ok(logoWidth > 0, 'the logo was not drawn');
  // Every file the app needed was already at hand.
  assert.deepEqual(asked, []);
  assert.deepEqual(problems, []);
});
