/*
 * Drives the settings screen through a passcode change, a refused change and the clearing of the
 * application data. Each test starts with a first sign-in on a page of its own and reloads before
 * its last checks, so what counts is what the app stored, not what it still held in memory. Two
 * helpers read the browser's stores directly, to show that clearing emptied them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import { acknowledge, firstSignIn, PASSCODE, pressDigits, reloadToPasscode } from './steps';

const running = useSimAndBrowser();
const NEW_PASSCODE = '1397';

/**
 * The address can change before the screen is drawn, so the heading is awaited as well. The search
 * is limited to app-settings because the menu item carries the same word.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Settings', { exact: true }).click();
  await page.waitForURL('**/settings');
  await page.locator('app-settings').getByRole('heading', { name: 'Settings' }).waitFor();
}

/**
 * Sends the form without judging the outcome. The returned dialog lets a caller wait for it to
 * close after a success, or read its fields after a refusal.
 */
async function resetPasscode(
  page: Page,
  entries: { current: string; new: string; confirm: string },
): Promise<Locator> {
  await page.getByText('Reset passcode', { exact: true }).click();
  const dialog = page.locator('ion-alert', { hasText: 'Enter Valid Passcode' });
  await dialog.getByPlaceholder('Current Passcode').fill(entries.current);
  await dialog.getByPlaceholder('New Passcode').fill(entries.new);
  await dialog.getByPlaceholder('Confirm Passcode').fill(entries.confirm);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // A refusal keeps the dialog up under its warning; only a stored passcode closes it.
  return dialog;
}

/** Keys of the browser's Preferences store that carry the app's cache prefix. */
function cacheKeys(page: Page): Promise<string[]> {
  // The filter runs in the page, so the prefix is written inside the function: a constant of this
  // module would not exist there.
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.cache-')),
  );
}

/** Keys of the values sealed in the browser's stand-in for the protected credential store. */
function sealedCredentialKeys(page: Page): Promise<string[]> {
  // IndexedDB reports through events, so they are wrapped in a promise, which evaluate waits for
  // before it returns.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('rudvane-credentials');
        opening.onerror = () => reject(opening.error ?? new Error('cannot open'));
        opening.onsuccess = () => {
          const listing = opening.result
            .transaction('secrets', 'readonly')
            .objectStore('secrets')
            .getAllKeys();
          listing.onerror = () => reject(listing.error ?? new Error('cannot list'));
          // IndexedDB keys need not be strings, hence the conversion before the prefix test.
          // Records under other keys do not count: "value:a" is kept, "a" is dropped.
          listing.onsuccess = () =>
            resolve(listing.result.map(String).filter((key) => key.startsWith('value:')));
        };
      }),
  );
}

test('a changed passcode signs in after a reload, and the old one no longer does', async () => {
  const { page, problems } = await openPage(running.browser);
  await firstSignIn(page, running.sim);
  await openSettings(page);

  const dialog = await resetPasscode(page, {
    current: PASSCODE,
    new: NEW_PASSCODE,
    confirm: NEW_PASSCODE,
  });
  await acknowledge(page, 'Successfully changed passcode!');
  await dialog.waitFor({ state: 'detached' });

  await reloadToPasscode(page);
  // The old passcode goes first, while the passcode screen is still up. Its refusal must show
  // before the next digits are pressed, so that the two entries do not run together.
  await pressDigits(page, PASSCODE);
  await page.getByText('Passcodes do not match.').waitFor();
  await pressDigits(page, NEW_PASSCODE);
  await page.waitForURL('**/booking-calendar');
  assert.deepEqual(problems, []);
});

test('a wrong current passcode is refused and the passcode stays as it was', async () => {
  const { page, problems } = await openPage(running.browser);
  await firstSignIn(page, running.sim);
  await openSettings(page);

  // The two new entries agree and the current one is not PASSCODE, so the current passcode is the
  // one thing wrong with the form.
  const dialog = await resetPasscode(page, {
    current: '0000',
    new: NEW_PASSCODE,
    confirm: NEW_PASSCODE,
  });
  await acknowledge(page, 'Warning!', 'Incorrect passcode.');
  // What was typed is still there, to mend and send again or to leave.
  assert.equal(await dialog.getByPlaceholder('Current Passcode').inputValue(), '0000');
  assert.equal(await dialog.getByPlaceholder('New Passcode').inputValue(), NEW_PASSCODE);
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await dialog.waitFor({ state: 'detached' });

  await reloadToPasscode(page);
  await pressDigits(page, PASSCODE);
  // Getting in with the original passcode after a reload shows that the refused form changed
  // nothing in the store.
  await page.waitForURL('**/booking-calendar');
  assert.deepEqual(problems, []);
});

test('clearing the application data starts over at the company address, also after a reload', async () => {
  const { page, problems } = await openPage(running.browser);
  await firstSignIn(page, running.sim);
  // Both lists must hold something beforehand, or finding them empty after the clearing would
  // prove nothing.
  assert.notDeepEqual(await cacheKeys(page), []);
  assert.notDeepEqual(await sealedCredentialKeys(page), []);
  await openSettings(page);

  await page.getByText('Clear application data', { exact: true }).click();
  const dialog = page.locator('ion-alert', { hasText: 'Warning!' });
  await dialog.getByText('All user data will be cleard from this device').waitFor();
  await dialog.getByRole('button', { name: 'YES' }).click();
  // The stores are read once this heading shows, because the click on YES does not itself wait for
  // the clearing.
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
  assert.deepEqual(await cacheKeys(page), []);
  assert.deepEqual(await sealedCredentialKeys(page), []);

  // A second start would bring back the passcode screen if enough of the old sign-in had been left
  // in the store.
  await page.reload();
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/set-url');
  assert.deepEqual(await cacheKeys(page), []);
  assert.deepEqual(problems, []);
});
