/*
 * Measures how the app looks on a phone-sized screen in the light and the dark scheme: colours and
 * contrast, centring, spacing, and whether zooming is allowed. Each scheme gets a browser context
 * of its own and walks from the first start through sign-in and passcode to the calendar, pausing
 * on the way to measure. Colours and boxes are read in the page, while the arithmetic on them is
 * done here. The start-up and loading screens pass quickly, so the tests hold or delay a request
 * to keep them up long enough.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import {
  addFault,
  chooseFromMenu,
  companyAddress,
  control,
  openBooking,
  PASSCODE,
  pressDigits,
  reloadToPasscode,
  SEED_USERS,
  setCompanyAddress,
  signInOnCompanyPage,
} from './steps';

const running = useSimAndBrowser();
/**
 * The positions checked below follow from this size: the centre lies at 390 / 2 = 195 px.
 */
const PHONE = { width: 390, height: 844 };
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

interface Look {
  /** Relative luminance (0 black to 1 white) of what is drawn behind the text. */
  background: number;
  /** Contrast ratio of the text against that background, 1 to 21. */
  contrast: number;
}

/** Relative luminance of a computed colour, 0 for black to 1 for white. */
function luminance(colour: string): number {
  // Takes the first three numbers of a colour such as 'rgb(255, 255, 255)' and leaves out an
  // alpha. A text with no numbers ends in NaN, which fails the comparisons in assertFollows.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
    const channel = Number(value) / 255;
    // Undoes the sRGB curve, as the WCAG definition of relative luminance asks. A channel of 128
    // gives 128 / 255 = 0.502 and comes out near 0.216, not at half.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives exactly the top of the range.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How a text reads: its colour against the first painted background behind it. */
async function lookOf(text: Locator): Promise<Look> {
  // This function runs inside the page and cannot reach the helpers here, so it hands back the two
  // colours as text.
  const colours = await text.evaluate((element) => {
    // Stands when no element up to the root paints anything, as a browser's bare page is white by
    // default.
    let background = 'rgb(255, 255, 255)';
    // Ionic paints a screen's background inside ion-content's shadow root.
    for (let node: Element | null = element; node;) {
      const inner = node.shadowRoot?.querySelector('#background-content');
      const colour = getComputedStyle(inner ?? node).backgroundColor;
      if (colour !== 'transparent' && !/, 0\)$/.test(colour)) {
        background = colour;
        break;
      }
      // At the top of a shadow tree there is no parent element, so the climb goes on from the
      // tree's host. The document has no host, which gives null and ends the loop.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    return { text: getComputedStyle(element).color, background };
  });
  // Sorted so that the lighter one is divided by the darker, whichever is the text. The added 0.05
  // keeps black from dividing by zero: white on black gives 1.05 / 0.05 = 21, equal colours give
  // 1.
  const [lighter, darker] = [luminance(colours.text), luminance(colours.background)]
    .sort((a, b) => b - a)
    .map((value) => value + 0.05);
  return { background: luminance(colours.background), contrast: lighter / darker };
}

/**
 * A background between 0.1 and 0.8 fits neither scheme and fails in both. 4.5 is the contrast WCAG
 * asks for text of normal size at level AA.
 */
async function assertFollows(scheme: Scheme, screen: string, text: Locator): Promise<void> {
  const look = await lookOf(text);
  const fitting = scheme === 'light' ? look.background > 0.8 : look.background < 0.1;
  assert.ok(fitting, `${screen} in ${scheme}: background luminance ${look.background}`);
  assert.ok(look.contrast >= 4.5, `${screen} in ${scheme}: contrast ${look.contrast.toFixed(2)}`);
}

/**
 * An element that is not visible has no box, which is reported apart from one that stands off
 * centre. A box at x 170 with width 50 has its middle at 195, an offset of 0; less than one pixel
 * either way is allowed for rounding.
 */
async function assertCentred(element: Locator, what: string, centre = PHONE.width / 2) {
  const box = await element.boundingBox();
  assert.ok(box, `${what} is not drawn`);
  const offset = box.x + box.width / 2 - centre;
  assert.ok(Math.abs(offset) < 1, `${what} stands ${offset}px off the centre`);
}

/** Where the screenshots of the looks checked here go, for a person to see (left out of git). */
const SHOTS_DIR = path.resolve('e2e/artifacts/look');

async function screenshot(page: Page, scheme: Scheme, state: string): Promise<void> {
  // With `recursive` an existing folder is no error, and a later run overwrites the pictures of
  // the same name.
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, `${state}-${scheme}.png`) });
}

/** Opens the app and keeps it on the start-up screen until the returned release is called. */
async function holdOnSplash(page: Page): Promise<() => void> {
  // The promise's callback runs at once, so `release` is set before anyone can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app is opened, or its first scripts would pass by unheld. Each script is
  // fetched in full, and only the one recognised by its content waits for the release.
  await page.route('**/*.js', async (route) => {
    const answer = await route.fetch();
    // The stored data's browser code, fetched on the first read, is what the start-up screen waits
    // for before it hands over.
    if ((await answer.text()).includes(' as PreferencesWeb}')) {
      await released;
    }
    await route.fulfill({ response: answer });
  });
  await page.goto(running.sim.url);
  return release;
}

for (const scheme of SCHEMES) {
  test(`in the ${scheme} scheme every screen follows the phone, and the spinners stand centred`, async () => {
    await control(running.sim, 'reset', 'POST');
    const { page, problems } = await openPage(running.browser, {
      colorScheme: scheme,
      viewport: PHONE,
    });

    const release = await holdOnSplash(page);
    const ring = page.getByRole('progressbar', { name: 'Loading' });
    await ring.waitFor();
    const picture = page.getByRole('img', { name: 'Rudvane' });
    await assertCentred(picture, 'the splash picture');
    await assertCentred(ring, 'the splash ring');
    const ringBox = await ring.boundingBox();
    // The ring must begin in the lowest quarter of the screen, below 844 * 0.75 = 633 px.
    assert.ok(ringBox && ringBox.y > PHONE.height * 0.75, `ring at ${ringBox?.y}`);
    await assertFollows(scheme, 'splash', ring);
    release();
    // Waits for the handlers still at work, so the script just released reaches the page before
    // the routing is taken away.
    await page.unrouteAll({ behavior: 'wait' });

    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    await heading('Rudvane URL').waitFor();
    await assertFollows(scheme, 'company address', heading('Rudvane URL'));
    await setCompanyAddress(page, companyAddress(running.sim, 'acme'));
    await heading('Get started').waitFor();
    await assertFollows(scheme, 'sign-in', heading('Get started'));
    await signInOnCompanyPage(page, SEED_USERS.acme.user, SEED_USERS.acme.password);
    await heading('Choose your passcode').waitFor();
    await assertFollows(scheme, 'passcode', heading('Choose your passcode'));

    await pressDigits(page, PASSCODE);
    await heading('Enter passcode again').waitFor();
    // Slows the next settings request by 3 s, once, so that the loading screen stays long enough
    // to be measured. It has to be in place before the passcode is repeated, since that starts the
    // loading.
    await addFault(running.sim, {
      path: 'Services/SystemData.asmx/GetAllApplicationSettings',
      latencyMs: 3000,
      count: 1,
    });
    await pressDigits(page, PASSCODE);
    await heading('Loading...').waitFor();
    await assertFollows(scheme, 'loading', heading('Loading...'));
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    await assertCentred(spinner, 'the loading spinner');

    await page.waitForURL('**/booking-calendar');
    const dayTitle = page.locator('.calendar-day__title').first();
    await dayTitle.waitFor();
    await assertFollows(scheme, 'calendar', page.locator('.calendar-day__number').first());

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByText('Settings', { exact: true }).click();
    await heading('Settings').waitFor();
    await assertFollows(scheme, 'settings', page.getByText('Reset passcode'));
    assert.deepEqual(problems, []);
  });
}

for (const scheme of SCHEMES) {
  test(`in the ${scheme} scheme the sign-in's Close bar follows the phone, "Forgot passcode?" stands centred and the edit screen's time keeps off the date's calendar icon`, async () => {
    await control(running.sim, 'reset', 'POST');
    const { page, problems } = await openPage(running.browser, {
      colorScheme: scheme,
      viewport: PHONE,
    });
    await page.goto(running.sim.url);
    await setCompanyAddress(page, companyAddress(running.sim, 'acme'));
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The company's page sits in an iframe, so its fields are reached through the frame, while the
    // Close bar belongs to the app's own page.
    const companyPage = page.frameLocator('iframe[title="Company sign-in"]');
    await companyPage.getByLabel('User name').waitFor();
    // Measured before the form is sent, while the company page is still open beneath the bar.
    await assertFollows(
      scheme,
      'the sign-in Close bar',
      page.getByRole('button', { name: 'Close sign-in' }),
    );
    await screenshot(page, scheme, 'sign-in-close-bar');
    await companyPage.getByLabel('User name').fill(SEED_USERS.acme.user);
    await companyPage.getByLabel('Password').fill(SEED_USERS.acme.password);
    await companyPage.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Choose your passcode' }).waitFor();
    await pressDigits(page, PASSCODE);
    await page.getByRole('heading', { name: 'Enter passcode again' }).waitFor();
    await pressDigits(page, PASSCODE);
    await page.waitForURL('**/booking-calendar');

    // Having just chosen the passcode, the user is not asked for it; the reload brings up the
    // screen that does ask and offers "Forgot passcode?".
    await reloadToPasscode(page);
    await assertCentred(
      page.getByRole('button', { name: 'Forgot passcode?' }),
      '"Forgot passcode?"',
    );
    await screenshot(page, scheme, 'forgot-passcode');
    await pressDigits(page, PASSCODE);
    await page.waitForURL('**/booking-calendar');

    await openBooking(page, 5001);
    await chooseFromMenu(page, 'Edit');
    await page.getByText('Editing...').waitFor();
    const pickup = page.locator('app-titled-list-item', { hasText: 'Pickup time' });
    const date = await pickup.locator('input[type="date"]').boundingBox();
    const time = await pickup.locator('input[type="time"]').boundingBox();
    assert.ok(date && time, 'the pickup date and time are not drawn');
    // From the right edge of the date field to the left edge of the time field. A date at x 100
    // with width 130 and a time at x 250 leave 20 px; overlapping fields give a negative gap and
    // fail too.
    const gap = time.x - (date.x + date.width);
    assert.ok(gap >= 12, `the time stands ${gap}px from the date's calendar icon`);
    await screenshot(page, scheme, 'edit-date-and-time');
    assert.deepEqual(problems, []);
  });
}

test('the page lets the user zoom', async () => {
  const { page } = await openPage(running.browser, { viewport: PHONE });
  await page.goto(running.sim.url);
  // A missing attribute is read as empty text, which would pass the first check but fails the
  // second, where viewport-fit must be present.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  assert.doesNotMatch(viewport ?? '', /maximum-scale|user-scalable\s*=\s*no/);
  assert.match(viewport ?? '', /viewport-fit=cover/);
});
