import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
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

const acme = () => `${sim.url}acme/`;

async function setCompanyAddress(page: Page, address: string): Promise<void> {
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
  await page.getByRole('textbox', { name: 'URL' }).fill(address);
  await page.getByRole('button', { name: 'Set URL', exact: true }).click();
}

async function signInOnCompanyPage(page: Page, user: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const companyPage = page.frameLocator('iframe[title="Company sign-in"]');
  await companyPage.getByLabel('User name').fill(user);
  await companyPage.getByLabel('Password').fill(password);
  await companyPage.getByRole('button', { name: 'Sign in' }).click();
}

async function pressDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await page.locator('.passcode__key', { hasText: digit }).click();
  }
}

async function firstSignIn(page: Page): Promise<void> {
  await page.goto(sim.url);
  await setCompanyAddress(page, acme());
  await page.getByText(`Sign in via ${acme()}`).waitFor();
  await signInOnCompanyPage(page, 'alice', 'alice-acme');
  await page.getByRole('heading', { name: 'Choose your passcode' }).waitFor();
  await pressDigits(page, '2580');
  await page.getByRole('heading', { name: 'Enter passcode again' }).waitFor();
  await pressDigits(page, '2580');
  await page.waitForURL('**/booking-calendar');
}

test('a first sign-in goes from the company address through the company page and a new passcode to the calendar', async () => {
  const { page, problems } = await openPage(browser);
  await page.goto(sim.url);
  await setCompanyAddress(page, 'not a url');
  await page.getByText('Input valid URL').waitFor();
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  await page.getByRole('textbox', { name: 'URL' }).fill(acme());
  await page.getByRole('button', { name: 'Set URL', exact: true }).click();
  await page.getByText(`Sign in via ${acme()}`).waitFor();
  await signInOnCompanyPage(page, 'alice', 'alice-acme');
  await page.getByRole('heading', { name: 'Choose your passcode' }).waitFor();
  await pressDigits(page, '2580');
  await pressDigits(page, '2580');
  await page.waitForURL('**/booking-calendar');
  assert.equal(await page.locator('iframe').count(), 0);
  assert.deepEqual(problems, []);
});

test('after a reload the passcode signs in; a wrong one is refused', async () => {
  const { page, problems } = await openPage(browser);
  await firstSignIn(page);

  await page.reload();
  await page.getByRole('heading', { name: 'Login with passcode' }).waitFor();
  await pressDigits(page, '1111');
  await page.getByText('Passcodes do not match.').waitFor();
  await pressDigits(page, '2580');
  await page.waitForURL('**/booking-calendar');
  assert.deepEqual(problems, []);
});

test('"Forgot passcode?" leads back to the sign-in view, and "Reset URL" to the company address, also after a reload', async () => {
  const { page } = await openPage(browser);
  await firstSignIn(page);
  await page.reload();

  await page.getByRole('button', { name: 'Forgot passcode?' }).click();
  await page.getByText(`Sign in via ${acme()}`).waitFor();
  await page.getByRole('button', { name: 'Reset URL', exact: true }).click();
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();

  await page.reload();
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
});

test('closing the sign-in frame before signing in returns to the sign-in view with no alert', async () => {
  const { page, problems } = await openPage(browser);
  await page.goto(sim.url);
  await setCompanyAddress(page, acme());
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.frameLocator('iframe[title="Company sign-in"]').getByLabel('User name').waitFor();
  await page.getByRole('button', { name: 'Close sign-in' }).click();

  await page.getByText(`Sign in via ${acme()}`).waitFor();
  assert.equal(await page.locator('ion-alert').count(), 0);
  assert.deepEqual(problems, []);
});
