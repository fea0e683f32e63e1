// A second driver signs in on the phone after the first forgot the passcode: whatever the company
// service offers for ending a web session, the second sign-in never enters the first one's account.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser, type WatchedPage } from './harness';
import {
  acknowledge,
  addFault,
  cachedValue,
  companyAddress,
  control,
  EARLY_AFTERNOON,
  PASSCODE,
  pressDigits,
  reloadToPasscode,
  SEED_USERS,
  setCompanyAddress,
  signInOnCompanyPage,
} from './steps';

// Bob's one booking and alice's next one, placed around the service's clock, which the phone shares.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

const PLACES = 'Services/Journeys.asmx/GetPlaces';
const BOB = { user: 'bob', password: 'bob-acme' };
const ALICE_BOOKING = 5001;
const BOB_BOOKING = 5020;

beforeEach(() => control(running.sim, 'reset', 'POST'));

interface Setting {
  /** Whether the browser gives frames a cookie jar of their own; Safari and Firefox do not. */
  credentialless: boolean;
  /** Whether the company service has "logout.aspx". */
  signOutPage: boolean;
}

async function openPhone({ credentialless, signOutPage }: Setting): Promise<WatchedPage> {
  await control(running.sim, 'sign-out-page', 'POST', { company: 'acme', present: signOutPage });
  const watched = await openPage(running.browser, { timezoneId: 'Australia/Perth' });
  await watched.page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
  if (!credentialless) {
    await watched.page.addInitScript(() => {
      delete (HTMLIFrameElement.prototype as { credentialless?: boolean }).credentialless;
    });
  }
  await watched.page.goto(running.sim.url);
  await setCompanyAddress(watched.page, companyAddress(running.sim, 'acme'));
  await signInView(watched.page);
  return watched;
}

function signInView(page: Page): Promise<void> {
  return page.getByText(`Sign in via ${companyAddress(running.sim, 'acme')}`).waitFor();
}

async function choosePasscode(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Choose your passcode' }).waitFor();
  await pressDigits(page, PASSCODE);
  await page.getByRole('heading', { name: 'Enter passcode again' }).waitFor();
}

async function bookingsShown(page: Page): Promise<number[]> {
  await page.waitForURL('**/booking-calendar');
  await page.locator('app-booking-calendar .calendar-entry').first().waitFor();
  const entries = await page.locator('app-booking-calendar .calendar-entry').allTextContents();
  return entries.map((entry) => Number(/ID: #(\d+),/.exec(entry)?.[1]));
}

/** Whether a request of the app itself would reach the company signed in. */
async function appSignedInAtCompany(page: Page): Promise<boolean> {
  const details = `${companyAddress(running.sim, 'acme')}getuserdetails.aspx`;
  return page.evaluate(
    async (address) => (await fetch(address, { redirect: 'manual' })).type !== 'opaqueredirect',
    details,
  );
}

/** Marks the app's document, so that a reload can be told by the mark being gone. */
async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => Object.assign(window, { __marked: true }));
  return () => page.evaluate(() => !('__marked' in window));
}

/**
 * Alice signs in and comes to "Login with passcode" in the same document (a failed load sends her
 * back there) or, when `reloads`, after reaching her bookings and a reload.
 */
async function aliceSignsInAndForgetsThePasscode(page: Page, reloads: boolean): Promise<void> {
  await signInOnCompanyPage(page, SEED_USERS.acme.user, SEED_USERS.acme.password);
  await choosePasscode(page);
  if (reloads) {
    await pressDigits(page, PASSCODE);
    assert.ok((await bookingsShown(page)).includes(ALICE_BOOKING));
    await reloadToPasscode(page);
  } else {
    await addFault(running.sim, { path: PLACES, status: 500, count: 1 });
    await pressDigits(page, PASSCODE);
    await page.getByRole('heading', { name: 'Login with passcode' }).waitFor();
  }
  assert.equal(((await cachedValue(page, 'USER_INFO')) as { username: string }).username, 'alice');
  await page.getByRole('button', { name: 'Forgot passcode?' }).click();
  await signInView(page);
}

/** What the harness notices of the places load that fails on purpose. */
function failedPlacesLoad(): string[] {
  return [
    `request answered 500: ${companyAddress(running.sim, 'acme')}${PLACES}`,
    'console error: Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
  ];
}

async function bobSignsIn(page: Page): Promise<void> {
  await signInOnCompanyPage(page, BOB.user, BOB.password);
  await choosePasscode(page);
  await pressDigits(page, PASSCODE);
}

const SECOND_SIGN_INS: [string, Setting & { reloads: boolean; appReloadsAtSignIn: boolean }][] = [
  [
    'with a sign-out page, in the same document',
    { credentialless: true, signOutPage: true, reloads: false, appReloadsAtSignIn: true },
  ],
  [
    'without a sign-out page, in the same document',
    { credentialless: true, signOutPage: false, reloads: false, appReloadsAtSignIn: true },
  ],
  [
    'without a sign-out page, after a reload',
    { credentialless: true, signOutPage: false, reloads: true, appReloadsAtSignIn: false },
  ],
  [
    'in a browser without credentialless frames, with a sign-out page, in the same document',
    { credentialless: false, signOutPage: true, reloads: false, appReloadsAtSignIn: false },
  ],
];

for (const [name, setting] of SECOND_SIGN_INS) {
  test(`after alice forgot the passcode bob signs in and sees only his own bookings: ${name}`, async () => {
    const { page, problems } = await openPhone(setting);
    await aliceSignsInAndForgetsThePasscode(page, setting.reloads);
    assert.equal(await appSignedInAtCompany(page), !setting.credentialless);

    const reloaded = await markDocument(page);
    if (setting.appReloadsAtSignIn) {
      // The frames of one document share their cookies: the app reloads to the sign-in view.
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.waitForFunction(() => !('__marked' in window));
      await signInView(page);
    }
    await bobSignsIn(page);

    const shown = await bookingsShown(page);
    assert.ok(shown.includes(BOB_BOOKING), `bob's booking is missing from ${shown.join(', ')}`);
    assert.ok(!shown.includes(ALICE_BOOKING), `alice's booking shows to bob: ${shown.join(', ')}`);
    assert.deepEqual(await cachedValue(page, 'USER_INFO'), {
      username: 'bob',
      email: 'bob@acme.example',
    });
    const driver = (await cachedValue(page, 'Services/Drivers.asmx/GetDriverByUsername')) as {
      Username: string;
    };
    assert.equal(driver.Username, 'bob');
    assert.equal(await reloaded(), setting.appReloadsAtSignIn);
    assert.equal(await page.locator('iframe').count(), 0);
    assert.deepEqual(problems.sort(), setting.reloads ? [] : failedPlacesLoad().sort());
  });
}

test('in a browser without credentialless frames and a company without a sign-out page, the sign-in fails before the company page opens', async () => {
  const { page } = await openPhone({ credentialless: false, signOutPage: false });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await acknowledge(page, 'Error!', 'Sign in failed. Please try again.');
  await signInView(page);
  assert.equal(await page.locator('iframe').count(), 0);
});
