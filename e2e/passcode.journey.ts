/*
 * Drives the passcode screen in a real browser: choosing a passcode at first sign-in, entering it
 * from a hardware keyboard, and the error shown for a wrong one. The tests share one running sim
 * and browser, but open their own page. Two helpers supply what the steps cannot: one installs a
 * watcher before the app loads and returns a function that reads its list later, the other works
 * out contrast from computed colours.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, useSimAndBrowser } from './harness';
import {
  addFault,
  companyAddress,
  firstSignIn,
  PASSCODE,
  pressDigits,
  reloadToPasscode,
  SEED_USERS,
  setCompanyAddress,
  signInOnCompanyPage,
} from './steps';

const running = useSimAndBrowser();

/** Records every text the passcode heading shows, however briefly, in `window.__headings`. */
async function recordHeadings(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the first navigation, because an init script takes effect from the next
  // document load. The list then lives in that document's window and starts empty again after a
  // reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __headings: string[] }).__headings = seen;
    new MutationObserver(() => {
      const heading = document.querySelector('app-passcode-entry h1')?.textContent?.trim();
      // Repeats in a row count once, so the list holds changes of heading, not DOM mutations.
      if (heading && heading !== seen.at(-1)) {
        seen.push(heading);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __headings: string[] }).__headings);
}

/** WCAG contrast ratio of two computed colours written as "rgb(r, g, b)". */
function contrast(foreground: string, background: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      // Undoes the sRGB gamma curve. A channel of 10 gives 10/255 = 0.0392 and takes the linear
      // branch; 11 gives 0.0431 and takes the power.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round the two
  // are passed. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test('creating a passcode keeps "Enter passcode again" up while signing in, never "Login with passcode"', async () => {
  const { page, problems } = await openPage(running.browser);
  const headings = await recordHeadings(page);
  // Set before signing in: the slow answer holds the app in its signing-in state long enough for a
  // wrong heading to appear.
  await addFault(running.sim, {
    path: 'Services/Drivers.asmx/GetDriverByUsername',
    latencyMs: 1500,
    count: 1,
  });

  await page.goto(running.sim.url);
  await setCompanyAddress(page, companyAddress(running.sim, 'acme'));
  await signInOnCompanyPage(page, SEED_USERS.acme.user, SEED_USERS.acme.password);
  await page.getByRole('heading', { name: 'Choose your passcode' }).waitFor();
  await pressDigits(page, PASSCODE);
  await pressDigits(page, PASSCODE);
  await page.getByText('Logging in, please wait...').waitFor();
  await page.waitForURL('**/booking-calendar');

  // The whole list is compared, so a third heading fails the test even if it is gone by now.
  assert.deepEqual(await headings(), ['Choose your passcode', 'Enter passcode again']);
  assert.deepEqual(problems, []);
});

test('the hardware digit keys and Backspace enter the passcode', async () => {
  const { page, problems } = await openPage(running.browser);
  await firstSignIn(page, running.sim);
  await reloadToPasscode(page);

  // A stray digit that Backspace has to remove; left in place, it would shift the digits that
  // follow and spoil the passcode.
  await page.keyboard.type('1');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(PASSCODE);
  await page.waitForURL('**/booking-calendar');
  assert.deepEqual(problems, []);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the passcode error reads at 4.5:1 or more in the ${colorScheme} scheme`, async () => {
    const { page } = await openPage(running.browser, {
      colorScheme,
      viewport: { width: 390, height: 844 },
    });
    await firstSignIn(page, running.sim);
    await reloadToPasscode(page);
    await pressDigits(page, '1111');
    const error = page.getByRole('alert');
    await error.filter({ hasText: 'Passcodes do not match.' }).waitFor();

    const colours = await error.evaluate((element) => {
      // Ionic paints the page background on an element inside the shadow root of ion-content, so
      // the colour behind the text is read there.
      const content = element.closest('ion-content')!;
      const background = content.shadowRoot!.querySelector('#background-content')!;
      return {
        text: getComputedStyle(element).color,
        background: getComputedStyle(background).backgroundColor,
      };
    });
    const ratio = contrast(colours.text, colours.background);
    assert.ok(ratio >= 4.5, `${colours.text} on ${colours.background} is ${ratio.toFixed(2)}:1`);
  });
}
