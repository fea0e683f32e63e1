/*
 * Checks unlocking by fingerprint or face from the first sign-in to the next start of the app:
 * with a successful verification, with a failed one, and after a change of passcode. Each test
 * opens a page, gives it a virtual authenticator and only then turns the option on, because
 * turning it on creates the credential in that authenticator. The page is then reloaded, and the
 * route reached or the keypad shows which way in the app took.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, type RunningSim, useSimAndBrowser } from './harness';
import { acknowledge, firstSignIn, PASSCODE, pressDigits, reloadToPasscode } from './steps';

const running = useSimAndBrowser();
const UNLOCK_LABEL = 'Unlock with fingerprint or face';

/** Web Authentication accepts a host name only, so the app is reached as localhost here. */
function onLocalhost(sim: RunningSim): RunningSim {
  return { ...sim, url: sim.url.replace('//127.0.0.1:', '//localhost:') };
}

/** Chromium's stand-in for a fingerprint reader built into the computer, which verifies its user. */
async function addPlatformAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled on this session before an authenticator can be added to
  // it.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  return {
    // Only the verification result changes. The enrolled credential stays, so the app still has
    // something to ask for and the refusal comes from the authenticator.
    failVerification: () =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false }),
    credentialCount: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Settings', { exact: true }).click();
  await page.locator('app-settings').getByRole('heading', { name: 'Settings' }).waitFor();
}

/** Signs in afresh, then turns the option on in the settings, which enrols the authenticator. */
async function signInAndTurnOn(page: Page): Promise<void> {
  // The first sign-in must already use localhost, because stored data and credentials belong to an
  // origin and the later reloads stay on it.
  await firstSignIn(page, onLocalhost(running.sim));
  await openSettings(page);
  const toggle = page.locator('ion-toggle', { hasText: UNLOCK_LABEL });
  await toggle.click();
  await page.locator('ion-toggle.toggle-checked', { hasText: UNLOCK_LABEL }).waitFor();
}

/** Waits until the phone's prompt has closed and the keypad takes digits again. */
async function keypadReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: UNLOCK_LABEL }).waitFor();
  await page.locator('.passcode__keypad:not([aria-busy])').waitFor();
}

test('turned on, the app unlocks after a reload without a digit typed', async () => {
  const { page, problems, routes } = await openPage(running.browser);
  const authenticator = await addPlatformAuthenticator(page);
  await signInAndTurnOn(page);
  assert.equal(await authenticator.credentialCount(), 1);

  await page.reload();
  await page.locator('app-booking-calendar').waitFor();
  const shown = await routes();
  // Comparing from the first passcode visit to the end ignores the sign-in routes but fails on any
  // detour afterwards. Without such a visit, indexOf gives -1 and slice keeps a single route,
  // which cannot match three.
  assert.deepEqual(shown.slice(shown.indexOf('/passcode-entry')), [
    '/passcode-entry',
    '/loading',
    '/booking-calendar',
  ]);
  assert.deepEqual(problems, []);
});

test('a failed verification leaves the keypad, which still signs in', async () => {
  const { page, problems } = await openPage(running.browser);
  const authenticator = await addPlatformAuthenticator(page);
  await signInAndTurnOn(page);
  // This has to follow the enrolment, which needs a verified user, and precede the reload that
  // asks for verification again.
  await authenticator.failVerification();

  await reloadToPasscode(page);
  await keypadReady(page);
  await page.getByText('Forgot passcode?').waitFor();
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
  assert.deepEqual(problems, []);
});

test('a changed passcode turns the option off: the next start asks for the passcode only', async () => {
  const { page, problems } = await openPage(running.browser);
  await addPlatformAuthenticator(page);
  await signInAndTurnOn(page);
  await page.getByText('Reset passcode', { exact: true }).click();
  const dialog = page.locator('ion-alert', { hasText: 'Enter Valid Passcode' });
  await dialog.getByPlaceholder('Current Passcode').fill(PASSCODE);
  await dialog.getByPlaceholder('New Passcode').fill('1397');
  await dialog.getByPlaceholder('Confirm Passcode').fill('1397');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await acknowledge(page, 'Successfully changed passcode!');
  // The test never clicks the toggle a second time, so its unchecked state comes from the passcode
  // change alone.
  await page.locator('ion-toggle:not(.toggle-checked)', { hasText: UNLOCK_LABEL }).waitFor();

  await reloadToPasscode(page);
  assert.equal(await page.getByRole('button', { name: UNLOCK_LABEL }).count(), 0);
  await pressDigits(page, '1397');
  await page.waitForURL('**/booking-calendar');
  assert.deepEqual(problems, []);
});
