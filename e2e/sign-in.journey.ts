/*
 * Walks the ways into the app: first sign-in, passcode after a reload, forgotten passcode, change
 * of user, a closed sign-in frame, a lost connection and an unknown company. Each test opens its
 * own page, so it starts from an empty store and builds the state it needs, mostly through
 * firstSignIn. Results are read from the screen and, where the screen does not tell, from the
 * answers the app keeps in its cache.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import {
  addFault,
  cachedValue,
  companyAddress,
  firstSignIn,
  PASSCODE,
  SEED_USERS,
  pressDigits,
  reloadToPasscode,
  setCompanyAddress,
  signInOnCompanyPage,
} from './steps';

const running = useSimAndBrowser();

/** Records, from the first page load on, whether "Sign in via" was ever drawn without an address. */
async function watchForSignInWithoutAddress(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs before the page's own scripts, so the observer is in place before anything
  // is drawn. Call this before the first navigation.
  await page.addInitScript(() => {
    const state = window as unknown as { __signInWithoutAddress: boolean };
    state.__signInWithoutAddress = false;
    // Watches the document itself, because the body need not exist yet at this point. Character
    // data is included so that text changed in place is noticed as well as added elements.
    new MutationObserver(() => {
      for (const line of document.querySelectorAll('p')) {
        // Line breaks and runs of spaces from the template are evened out first. "Sign in via "
        // with nothing after it then equals the text, while a line that goes on with an address
        // does not.
        if ((line.textContent ?? '').replace(/\s+/g, ' ').trim() === 'Sign in via') {
          // A later change that fills in the address does not take this back, so even a brief
          // flash counts.
          state.__signInWithoutAddress = true;
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Hands back a reader, so the test can ask at its end, after the screens in question have come
  // and gone.
  return () =>
    page.evaluate(
      () => (window as unknown as { __signInWithoutAddress: boolean }).__signInWithoutAddress,
    );
}

test('a first sign-in goes from the company address through the company page and a new passcode to the calendar', async () => {
  const { page, problems } = await openPage(running.browser);
  await page.goto(running.sim.url);
  await setCompanyAddress(page, 'not a url');
  await page.getByText('Input valid URL').waitFor();
  await page.getByRole('button', { name: 'Ok' }).click();
  // The dialog lies over the form, so it has to be gone before the address is typed again.
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  await page.getByRole('textbox', { name: 'URL' }).fill(companyAddress(running.sim, 'acme'));
  await page.getByRole('button', { name: 'Set URL', exact: true }).click();
  await page.getByText(`Sign in via ${companyAddress(running.sim, 'acme')}`).waitFor();
  await signInOnCompanyPage(page, SEED_USERS.acme.user, SEED_USERS.acme.password);
  await page.getByRole('heading', { name: 'Choose your passcode' }).waitFor();
  // Chosen and then repeated. Unlike firstSignIn, nothing waits for the second heading here, so
  // the digits follow as fast as the keys take them.
  await pressDigits(page, PASSCODE);
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
  // The company page was shown in a frame, which must not stay behind once the calendar is up.
  assert.equal(await page.locator('iframe').count(), 0);
  assert.deepEqual(problems, []);
});

test('after a reload the passcode signs in; a wrong one is refused', async () => {
  const { page, problems } = await openPage(running.browser);
  await firstSignIn(page, running.sim);

  await reloadToPasscode(page);
  await pressDigits(page, '1111');
  // Awaited before the right digits are pressed, so that they start a new entry and do not add to
  // the refused one.
  await page.getByText('Passcodes do not match.').waitFor();
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
  assert.deepEqual(problems, []);
});

test('"Forgot passcode?" leads back to the sign-in view, and "Reset URL" to the company address, also after a reload', async () => {
  const { page } = await openPage(running.browser);
  await firstSignIn(page, running.sim);
  await page.reload();

  await page.getByRole('button', { name: 'Forgot passcode?' }).click();
  // The company address outlives the forgotten passcode; it is "Reset URL" that gives it up.
  await page.getByText(`Sign in via ${companyAddress(running.sim, 'acme')}`).waitFor();
  await page.getByRole('button', { name: 'Reset URL', exact: true }).click();
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();

  // Shows that the address was dropped from the store and not just from the view.
  await page.reload();
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
});

test('after "Forgot passcode?" a new sign-in starts signed out, so another user can sign in, and no screen shows "Sign in via" without an address', async () => {
  const { page, problems } = await openPage(running.browser);
  const sawSignInWithoutAddress = await watchForSignInWithoutAddress(page);
  await firstSignIn(page, running.sim);
  await reloadToPasscode(page);

  await page.getByRole('button', { name: 'Forgot passcode?' }).click();
  await page.getByText(`Sign in via ${companyAddress(running.sim, 'acme')}`).waitFor();
  // This fills in the company's sign-in form, so it can succeed only if the form is offered again,
  // which a session still open for alice could prevent.
  await signInOnCompanyPage(page, 'bob', 'bob-acme');
  await page.getByRole('heading', { name: 'Choose your passcode' }).waitFor();
  // Checked before a passcode is chosen: the kept user must already be bob. The strict comparison
  // also fails on any further member.
  assert.deepEqual(await cachedValue(page, 'USER_INFO'), {
    username: 'bob',
    email: 'bob@acme.example',
  });
  await pressDigits(page, PASSCODE);
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
  // The driver record is kept separately from the user, so it is checked too: one left over from
  // alice would carry her name.
  const driver = (await cachedValue(page, 'Services/Drivers.asmx/GetDriverByUsername')) as {
    Username: string;
  };
  assert.equal(driver.Username, 'bob');
  assert.equal(await sawSignInWithoutAddress(), false);
  assert.deepEqual(problems, []);
});

test('closing the sign-in frame before signing in returns to the sign-in view with no alert', async () => {
  const { page, problems } = await openPage(running.browser);
  await page.goto(running.sim.url);
  await setCompanyAddress(page, companyAddress(running.sim, 'acme'));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Waits for the form to load, so that the frame is closed with the company page showing and not
  // while it is still on its way.
  await page.frameLocator('iframe[title="Company sign-in"]').getByLabel('User name').waitFor();
  await page.getByRole('button', { name: 'Close sign-in' }).click();

  await page.getByText(`Sign in via ${companyAddress(running.sim, 'acme')}`).waitFor();
  // Counting does not wait, so it comes after the sign-in view is back, when an alert for a failed
  // sign-in would be due.
  assert.equal(await page.locator('ion-alert').count(), 0);
  assert.deepEqual(problems, []);
});

test('offline after an earlier sign-in the passcode reaches the calendar from the cache; online, a failing places request sends the user back', async () => {
  const { page, problems } = await openPage(running.browser);
  await firstSignIn(page, running.sim);
  await reloadToPasscode(page);

  // The connection is cut after the reload has gone quiet, so the app's code is already loaded and
  // it is the sign-in that has to manage without a network.
  await page.context().setOffline(true);
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
  // Checked at this point because the failing request further down is provoked and may be reported
  // as a problem.
  assert.deepEqual(problems, []);

  await page.context().setOffline(false);
  await reloadToPasscode(page);
  // Added after the reload, so that the single failing answer is kept for the passcode sign-in and
  // not used up earlier.
  await addFault(running.sim, { path: 'Services/Journeys.asmx/GetPlaces', status: 500, count: 1 });
  await pressDigits(page, PASSCODE);
  await page.getByRole('heading', { name: 'Login with passcode' }).waitFor();
  // The address is compared as well as the heading, to show that the user was sent back to the
  // passcode route.
  assert.equal(new URL(page.url()).pathname, '/passcode-entry');
});

test('globex: the Windows-named company zone and the Id-only server zone resolve, and the calendar is reached', async () => {
  const { page, problems } = await openPage(running.browser);
  await firstSignIn(page, running.sim, 'globex');

  const settings = (await cachedValue(
    page,
    'Services/SystemData.asmx/GetAllApplicationSettings',
  )) as {
    timeZoneId: string;
  };
  // The two answers name their zone in different forms, yet both must be kept under the same IANA
  // name.
  assert.equal(settings.timeZoneId, 'Pacific/Auckland');
  assert.equal(
    await cachedValue(page, 'Services/SystemData.asmx/GetServerTimeZoneInfo'),
    'Pacific/Auckland',
  );
  assert.deepEqual(problems, []);
});

test('an unknown company ends the sign-in within 2 seconds, without showing its missing page', async () => {
  const { page } = await openPage(running.browser);
  await page.goto(running.sim.url);
  // A well-formed address on the running simulator, so it is accepted here and the failure comes
  // at the sign-in.
  await setCompanyAddress(page, `${running.sim.url}nosuchco/`);
  // Taken before the tap, so the limit checked below includes the click itself and not just the
  // wait for the dialog.
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The dialog, not the live region that reads it out.
  await page
    .locator('ion-alert')
    .getByText('Sign in failed. Please try again.')
    .waitFor({ timeout: 2_000 });
  assert.ok(Date.now() - tapped < 2_000);
  // With no frame left, the missing page cannot be showing behind the dialog.
  assert.equal(await page.locator('iframe').count(), 0);
});
