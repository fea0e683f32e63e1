/*
 * Drives the app in a phone-sized browser against the simulator and checks that axe finds nothing
 * in either colour scheme, that a booking can be made by keys alone, and that doubled text is
 * neither clipped nor pushes actions off the screen. The tests share one simulator, so each resets
 * it, then sets the page's clock before the app loads. The two walks through the screens gather
 * findings under the screen's name and assert once at the end, so one run reports all it came
 * across. Step order matters: 5001 is checked out before its check-in screen is opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeViolations } from './axe';
import { openPage, useSimAndBrowser } from './harness';
import {
  acknowledge,
  ACME_PURPOSE,
  pickOnCreateForm,
  agreeToDeclarations,
  chooseFromMenu,
  companyAddress,
  control,
  EARLY_AFTERNOON,
  firstSignIn,
  overlaysGone,
  filterSelect,
  openBooking,
  openCheckIn,
  openSearch,
  openSettings,
  backFrom,
  PASSCODE,
  PHONE_IN_PERTH,
  pressDigits,
  reloadToPasscode,
  SEARCH_BUTTON,
  searchLaterToday,
  SEED_USERS,
  setCompanyAddress,
  signInOnCompanyPage,
  titledRow,
} from './steps';

// At this moment alice's 5001 is within its check-out tolerance.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);
const CHECK_OUT_SUCCESS = 'Check Out Successful - Drive Safely!';
/**
 * Serves both as the viewport and as the bounds `reachable` measures against, so the two cannot
 * drift apart.
 */
const PHONE = { width: 390, height: 844 };

/** Runs axe on each state the journey stops at and keeps what it finds, by the state's name. */
function auditor(page: Page) {
  // Only states with violations get a key, so a faultless journey leaves this empty. A name used
  // twice would overwrite its earlier findings; each stop needs its own.
  const found: Record<string, string[]> = {};
  return {
    found,
    // Records instead of throwing, so the journey goes on to the later screens after a violation.
    async check(where: string): Promise<void> {
      // Overlays and screens settle their transitions first, as the user sees them.
      await page.waitForTimeout(400);
      const violations = await axeViolations(page);
      if (violations.length > 0) {
        found[where] = violations;
      }
    },
  };
}

/** Escape closes Ionic's popovers, alerts and modals as their cancel does. */
async function dismissOverlay(page: Page, selector: string): Promise<void> {
  // The wait for `detached` ends when nothing matches the selector any more. Without it the next
  // step could click while the overlay still covers the screen.
  await page.keyboard.press('Escape');
  await page.locator(selector).waitFor({ state: 'detached' });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in the ${colorScheme} scheme axe finds nothing on any screen or overlay`, async () => {
    // The first colour scheme's run creates a booking and checks 5001 out; without the reset the
    // second would meet a different menu and calendar.
    await control(running.sim, 'reset', 'POST');
    const { page } = await openPage(running.browser, {
      colorScheme,
      viewport: PHONE,
      timezoneId: PHONE_IN_PERTH.timezoneId,
    });
    // Set before the first `goto`, so the app never reads the real time. A fixed time stops only
    // the dates the page reads; its timers keep running, so transitions and delays still finish.
    await page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
    await page.context().grantPermissions(['notifications']);
    const { found, check } = auditor(page);
    const heading = (name: string) => page.getByRole('heading', { name, exact: true });

    await page.goto(running.sim.url);
    await heading('Rudvane URL').waitFor();
    await check('company address');
    await setCompanyAddress(page, companyAddress(running.sim, 'acme'));
    await heading('Get started').waitFor();
    await check('sign-in');
    await signInOnCompanyPage(page, SEED_USERS.acme.user, SEED_USERS.acme.password);
    await heading('Choose your passcode').waitFor();
    await check('passcode');
    await pressDigits(page, PASSCODE);
    // The same digits are typed twice; waiting for the second heading keeps the repeat from
    // running into the first entry.
    await heading('Enter passcode again').waitFor();
    await pressDigits(page, PASSCODE);
    await page.waitForURL('**/booking-calendar');
    // The URL can change before the bookings are drawn, so the audit waits for an entry rather
    // than for the route alone.
    await page.locator('.calendar-entry').first().waitFor();
    await check('calendar');

    await page.locator('app-booking-calendar').getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').waitFor();
    await check('calendar more menu');
    await dismissOverlay(page, 'ion-popover');
    await openSettings(page);
    await check('settings');
    await page.getByRole('switch', { name: 'Reminders before pickup and return' }).click();
    await page.locator('ion-select[label="Remind me"]').click();
    await page.locator('ion-alert').waitFor();
    await check('reminders picker');
    await dismissOverlay(page, 'ion-alert');
    await page.locator('app-settings').getByText('Keyless diagnostics', { exact: true }).click();
    await heading('Keyless diagnostics').waitFor();
    await check('diagnostics');
    await page.getByRole('button', { name: 'Scan now' }).click();
    // Waiting for this text makes the next audit start from the scanning state, not from the idle
    // screen already audited above.
    await page.getByText('Scanning…').waitFor();
    await check('diagnostics scanning');
    await backFrom(page, 'app-keyless-diagnostics');
    await backFrom(page, 'app-settings');

    await openBooking(page, 5001);
    await check('detail');
    await page.locator('booking-header').getByRole('button', { name: 'More' }).click();
    await page.locator('ion-popover').waitFor();
    await check('detail more menu');
    await page
      .locator('ion-popover ion-label')
      .getByText('Cancel booking', { exact: true })
      .click();
    await page.locator('ion-alert').waitFor();
    await check('cancel booking alert');
    // The alert is dismissed, not confirmed: 5001 must survive, as it is edited and checked out
    // further on.
    await dismissOverlay(page, 'ion-alert');
    await chooseFromMenu(page, 'Edit');
    await page.getByText('Editing...').waitFor();
    await check('edit');
    await page.getByRole('button', { name: 'Discard changes' }).click();
    await page.getByText('Editing...').waitFor({ state: 'detached' });
    await backFrom(page, 'app-booking-edit');

    await openSearch(page);
    await check('search');
    await filterSelect(page, 'Type (optional)').click();
    await page.locator('ion-alert').waitFor();
    await check('search chooser');
    await dismissOverlay(page, 'ion-alert');
    await searchLaterToday(page);
    await page.getByRole('button', { name: SEARCH_BUTTON }).click();
    await heading('Select asset').waitFor();
    await check('available vehicles');
    await page.locator('app-select-available .vehicle-row').first().click();
    await heading('Create booking').waitFor();
    await check('create');
    await titledRow(page, 'app-booking-create', 'Trip type').click();
    const list = page.locator('ion-modal', { hasText: 'Select Trip type' });
    await list.waitFor();
    await check('pick list');
    await list.getByRole('button', { name: 'Client visit' }).click();
    // Audited again because a chosen row is drawn differently from the untouched list.
    await check('pick list with a chosen row');
    await list.getByRole('button', { name: 'Save' }).click();
    // Waits for `hidden` rather than `detached`, which also holds if the closed modal's element
    // stays in the document.
    await list.waitFor({ state: 'hidden' });
    await titledRow(page, 'app-booking-create', 'Purpose / description')
      .locator('input')
      .fill(ACME_PURPOSE);
    await pickOnCreateForm(page, 'Destination', 'Docklands Depot');
    await page.locator('app-booking-create').getByRole('button', { name: 'Save' }).click();
    await page.locator('ion-alert', { hasText: 'Create Booking Success!' }).waitFor();
    await check('booking created alert');
    await acknowledge(page, 'Create Booking Success!');

    await page.waitForURL('**/booking-calendar');
    await openBooking(page, 5001);
    await chooseFromMenu(page, 'Check out');
    await page.locator('app-check-out-prompts').waitFor();
    await check('check-out declarations');
    await agreeToDeclarations(page);
    await page.locator('app-check-out').waitFor();
    await check('check-out');
    await page.locator('app-check-out ion-button').click();
    await page.locator('ion-alert', { hasText: CHECK_OUT_SUCCESS }).waitFor();
    await check('checked out alert');
    await acknowledge(page, CHECK_OUT_SUCCESS);

    await page.waitForURL('**/booking-calendar');
    // Relies on the check-out just acknowledged; from a fresh reset 5001 would not yet be checked
    // out.
    await openCheckIn(page, 5001);
    await check('check-in');

    await reloadToPasscode(page);
    await check('passcode at start');
    // Comparing with an empty record makes the failure message list the violations by screen.
    assert.deepEqual(found, {});
  });
}

/** What a screen reader would say of the focused element, looking into Ionic's shadow roots. */
function focusedName(page: Page): Promise<string> {
  // For focus inside a shadow root, `document.activeElement` gives only the outer host, so the
  // loop goes down one root at a time until no deeper element has the focus.
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) {
      focused = focused.shadowRoot.activeElement;
    }
    // A ShadowRoot has a `host` and a Document does not, which is how the two are told apart
    // below. In an `ion-button` the focus is on an inner button whose label is slotted in from
    // outside, so its own text can be empty and the host's text, such as "Save", supplies the
    // name.
    const host = (focused?.getRootNode() as ShadowRoot | Document | undefined) ?? document;
    const named = focused?.getAttribute('aria-label') ?? focused?.textContent;
    const hostText = 'host' in host ? host.host.textContent : '';
    return (named || hostText || '').replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab until the focus is on what this name fits; fails after forty presses. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  // Tab comes before the test, so an element that already has the focus does not count unless the
  // focus comes round to it again. The limit ends the search when the focus circles without a
  // match.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    if (name.test(await focusedName(page))) {
      return;
    }
  }
  assert.fail(`Tab never reached ${name}; the focus ended on "${await focusedName(page)}"`);
}

/** Takes the entry of a pick row of the creation form by keys alone. */
async function pickByKeys(page: Page, row: string, entry: string): Promise<void> {
  // The row is matched by its beginning alone, since its text may go on with a value, while the
  // entry below must match in full. Both go into the pattern as they are, so they must hold no
  // characters special to a regular expression.
  await tabTo(page, new RegExp(`^${row}`));
  await page.keyboard.press('Space');
  const list = page.locator('ion-modal', { hasText: `Select ${row}` });
  await list.waitFor();
  await tabTo(page, new RegExp(`^${entry}$`));
  await page.keyboard.press('Enter');
  await tabTo(page, /^Save$/);
  await page.keyboard.press('Enter');
  await list.waitFor({ state: 'hidden' });
}

test('a vehicle is booked from the calendar to the success alert with the keyboard alone', async () => {
  await control(running.sim, 'reset', 'POST');
  // Three hours after the seed's bookings, which hold every vehicle in the first hour.
  const { page } = await openPage(running.browser, {
    viewport: PHONE,
    timezoneId: PHONE_IN_PERTH.timezoneId,
  });
  // Six hours after 13:00 in Melbourne is 19:00 there and 16:00 on the phone in Perth.
  await page.clock.setFixedTime(EARLY_AFTERNOON.add({ hours: 6 }).epochMilliseconds);
  await firstSignIn(page, running.sim);
  await page.locator('.calendar-entry').first().waitFor();
  await overlaysGone(page);

  await tabTo(page, /^New booking$/);
  await page.keyboard.press('Enter');
  await page.locator('app-search h1', { hasText: 'Find available asset' }).waitFor();
  await overlaysGone(page);
  await tabTo(page, new RegExp(`^${SEARCH_BUTTON}$`));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Select asset' }).waitFor();
  // Matches a part of the name, so the first vehicle row that Tab reaches will do, whichever it
  // is.
  await tabTo(page, /ACM-/);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Create booking' }).waitFor();

  await tabTo(page, /^Purpose \/ description$/);
  // The keys go to whatever has the focus, so this depends on `tabTo` having stopped at the field.
  await page.keyboard.type(ACME_PURPOSE);
  await pickByKeys(page, 'Trip type', 'Client visit');
  await pickByKeys(page, 'Destination', 'Docklands Depot');
  // Shift+Tab back up to the bar's Save.
  for (let press = 0; !/^Save$/.test(await focusedName(page)); press++) {
    // The loop tests before it presses, so it takes no step if Save already has the focus. This
    // assertion is what ends it after forty presses.
    assert.ok(press < 40, 'Shift+Tab never reached Save');
    await page.keyboard.press('Shift+Tab');
  }
  await page.keyboard.press('Enter');
  const success = page.locator('ion-alert', { hasText: 'Create Booking Success!' });
  await success.waitFor();
  await tabTo(page, /^OK$/);
  await page.keyboard.press('Enter');
  await success.waitFor({ state: 'detached' });
  await page.waitForURL('**/booking-calendar');
});

/** Texts of the shown screen and its overlays that run past their own box, as "tag: text". */
function overflowingTexts(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module; only its list of
  // strings comes back.
  return page.evaluate(() => {
    const shown = [
      ...document.querySelectorAll(
        '.ion-page:not(.ion-page-hidden), ion-alert, ion-modal.show-modal',
      ),
    ];
    const found: string[] = [];
    // An open pick list lies inside the screen that opened it; each element counts once.
    const elements = new Set(shown.flatMap((root) => [...root.querySelectorAll<HTMLElement>('*')]));
    for (const element of elements) {
      const box = element.getBoundingClientRect();
      // Only an element's own text nodes are measured, so a text is held against its direct parent
      // and not reported again for each ancestor.
      for (const node of element.childNodes) {
        const text = node.nodeType === Node.TEXT_NODE ? node.textContent?.trim() : '';
        if (!text) {
          continue;
        }
        // The text's laid-out line, also where the box clips it or ends it with an ellipsis.
        const range = document.createRange();
        range.selectNodeContents(node);
        const line = range.getBoundingClientRect();
        // Zero width means the text is not laid out, as in a hidden element. One pixel of slack
        // absorbs rounding: with the box's right edge at 300, a line ending at 300.8 passes and
        // one ending at 302 is reported. Only the horizontal direction is compared.
        if (line.width > 0 && (line.right > box.right + 1 || line.left < box.left - 1)) {
          found.push(`${element.tagName.toLowerCase()}: ${text}`);
        }
      }
    }
    return found;
  });
}

/** Whether the action lies inside the phone's width and, once scrolled to, its height. */
async function reachable(page: Page, name: string): Promise<boolean> {
  // When several buttons share the name, the last in document order is taken.
  const action = page.getByRole('button', { name, exact: true }).last();
  await action.scrollIntoViewIfNeeded();
  const box = await action.boundingBox();
  // A null box means the button is not visible. The whole button must fit: at x 300 with a width
  // of 100 it ends at 400, past the phone's 390, and counts as out of reach.
  return (
    box !== null &&
    box.x >= 0 &&
    box.x + box.width <= PHONE.width &&
    box.y >= 0 &&
    box.y + box.height <= PHONE.height
  );
}

test('at 200 % text size no text is clipped and every main action stays on the screen', async () => {
  await control(running.sim, 'reset', 'POST');
  const { page } = await openPage(running.browser, {
    viewport: PHONE,
    timezoneId: PHONE_IN_PERTH.timezoneId,
  });
  await page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
  // Ionic sizes its text in rem, so the root's size is the phone's text size.
  await page.addInitScript(() => {
    // An init script runs in each document the page loads, before the root element is sure to
    // exist, hence the wait for DOMContentLoaded. It has to be registered before the first `goto`
    // to affect that load.
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  const faults: Record<string, string[]> = {};
  // Texts are measured before the actions because `reachable` scrolls the screen. An empty
  // `actions` list checks the texts alone.
  const inspect = async (screen: string, actions: string[]) => {
    await page.waitForTimeout(400);
    const problems = await overflowingTexts(page);
    for (const action of actions) {
      if (!(await reachable(page, action))) {
        problems.push(`${action} cannot be reached`);
      }
    }
    if (problems.length > 0) {
      faults[screen] = problems;
    }
  };

  await page.goto(running.sim.url);
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
  await inspect('company address', ['Set URL']);
  await setCompanyAddress(page, companyAddress(running.sim, 'acme'));
  await page.getByRole('heading', { name: 'Get started' }).waitFor();
  await inspect('sign-in', ['Sign in']);
  await signInOnCompanyPage(page, SEED_USERS.acme.user, SEED_USERS.acme.password);
  await page.getByRole('heading', { name: 'Choose your passcode' }).waitFor();
  await inspect('passcode', ['0']);
  await pressDigits(page, PASSCODE);
  await page.getByRole('heading', { name: 'Enter passcode again' }).waitFor();
  await pressDigits(page, PASSCODE);
  await page.locator('.calendar-entry').first().waitFor();
  await inspect('calendar', ['New booking', 'More']);
  await openSettings(page);
  await inspect('settings', []);
  await page.locator('app-settings').getByText('Keyless diagnostics', { exact: true }).click();
  await page.getByRole('heading', { name: 'Keyless diagnostics' }).waitFor();
  await inspect('diagnostics', ['Scan now']);
  await backFrom(page, 'app-keyless-diagnostics');
  await backFrom(page, 'app-settings');

  await openBooking(page, 5001);
  await inspect('detail', ['More']);
  await chooseFromMenu(page, 'Edit');
  await inspect('edit', ['Save', 'Discard changes']);
  await page.getByRole('button', { name: 'Discard changes' }).click();
  await backFrom(page, 'app-booking-edit');

  await openSearch(page);
  await inspect('search', [SEARCH_BUTTON]);
  await searchLaterToday(page);
  await page.getByRole('button', { name: SEARCH_BUTTON }).click();
  await page.getByRole('heading', { name: 'Select asset' }).waitFor();
  await inspect('available vehicles', []);
  await page.locator('app-select-available .vehicle-row').first().click();
  await page.getByRole('heading', { name: 'Create booking' }).waitFor();
  await inspect('create', ['Save']);
  await titledRow(page, 'app-booking-create', 'Trip type').click();
  await page.locator('ion-modal', { hasText: 'Select Trip type' }).waitFor();
  await inspect('pick list', ['Close']);
  // The class is part of the selector because the modal need not leave the document: once it loses
  // `show-modal`, nothing matches and the wait ends.
  await dismissOverlay(page, 'ion-modal.show-modal');
  await backFrom(page, 'app-booking-create');
  await backFrom(page, 'app-select-available');
  // These three steps unwind creation, vehicle list and search in the reverse of the order they
  // were opened, so that the next step starts from the calendar. No booking has been saved.
  await backFrom(page, 'app-search');

  await openBooking(page, 5001);
  await chooseFromMenu(page, 'Check out');
  await page.locator('app-check-out-prompts').waitFor();
  await inspect('check-out declarations', ['AGREE']);
  await agreeToDeclarations(page);
  await page.locator('app-check-out').waitFor();
  // The label is read from the button itself, so the check follows whatever wording the screen
  // shows.
  await inspect('check-out', [await page.locator('app-check-out ion-button').innerText()]);
  await page.locator('app-check-out ion-button').click();
  await page.locator('ion-alert', { hasText: CHECK_OUT_SUCCESS }).waitFor();
  await inspect('checked out alert', ['OK']);
  await acknowledge(page, CHECK_OUT_SUCCESS);
  await openCheckIn(page, 5001);
  await inspect('check-in', [
    await page.locator('app-check-in .check-in__actions ion-button').innerText(),
  ]);
  assert.deepEqual(faults, {});
});
