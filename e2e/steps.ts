// Steps a user takes again and again, written by what the user sees.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { Temporal } from 'temporal-polyfill';
import { KEYLESS_SCAN_LIMIT_SETTING } from '../src/app/keyless/demo-test-settings';
import { openPage, type RunningSim, type SimAndBrowser, type WatchedPage } from './harness';

export const SEED_USERS = {
  acme: { user: 'alice', password: 'alice-acme' },
  globex: { user: 'carol', password: 'carol-globex' },
} as const;

export const PASSCODE = '2580';
/** Where the app keeps the trip records it has not sent yet. */
const TRIP_OUTBOX_KEY = 'trip-outbox';

/**
 * The moment the date-bound journeys share with the company service, whose seed places bookings
 * relative to its clock: early afternoon in Melbourne, so that no run near midnight moves them.
 */
export const EARLY_AFTERNOON = Temporal.Instant.from('2026-03-10T13:00:00+11:00');

export function companyAddress(sim: RunningSim, company: keyof typeof SEED_USERS): string {
  return `${sim.url}${company}/`;
}

export async function setCompanyAddress(page: Page, address: string): Promise<void> {
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
  await page.getByRole('textbox', { name: 'URL' }).fill(address);
  await page.getByRole('button', { name: 'Set URL', exact: true }).click();
}

export async function signInOnCompanyPage(
  page: Page,
  user: string,
  password: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const companyPage = page.frameLocator('iframe[title="Company sign-in"]');
  await companyPage.getByLabel('User name').fill(user);
  await companyPage.getByLabel('Password').fill(password);
  await companyPage.getByRole('button', { name: 'Sign in' }).click();
}

export async function pressDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await page.locator('.passcode__key', { hasText: digit }).click();
  }
}

/** From an empty store to the calendar: company address, company sign-in page, a new passcode. */
export async function firstSignIn(
  page: Page,
  sim: RunningSim,
  company: keyof typeof SEED_USERS = 'acme',
): Promise<void> {
  await page.goto(sim.url);
  await setCompanyAddress(page, companyAddress(sim, company));
  await page.getByText(`Sign in via ${companyAddress(sim, company)}`).waitFor();
  await signInOnCompanyPage(page, SEED_USERS[company].user, SEED_USERS[company].password);
  await page.getByRole('heading', { name: 'Choose your passcode' }).waitFor();
  await pressDigits(page, PASSCODE);
  await page.getByRole('heading', { name: 'Enter passcode again' }).waitFor();
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
}

export interface SignInOptions {
  company?: keyof typeof SEED_USERS;
  /** The phone's time zone; the machine's when not given. */
  timezoneId?: string;
  /** The moment the page's clock shows, standing still while timers run; the real time if not given. */
  time?: Temporal.Instant;
  /** A clock that runs from `time` (or now) and that the test can also move on itself. */
  fakeTimers?: boolean;
  /** Gives up a keyless scan after this many milliseconds instead of 30 seconds. */
  scanLimitMs?: number;
  /** Screens and dialogs come and go without their transitions. */
  animated?: false;
  /** A service worker would fetch past the page's routes, which hold and cut requests. */
  serviceWorkers?: 'block';
  /** Waits until every screen's code has arrived after the start, as a phone has it on board. */
  everyScreenLoaded?: boolean;
}

/** The phone of the date-bound journeys: in Perth, three hours behind acme, early afternoon there. */
export const PHONE_IN_PERTH = { timezoneId: 'Australia/Perth', time: EARLY_AFTERNOON } as const;

/** A page of its own, from an empty store to the calendar. */
export async function signedIn(
  running: SimAndBrowser,
  options: SignInOptions = {},
): Promise<WatchedPage> {
  const { timezoneId, serviceWorkers, time } = options;
  const watched = await openPage(running.browser, { timezoneId, serviceWorkers });
  const { page } = watched;
  if (options.fakeTimers) {
    await page.clock.install({ time: time?.epochMilliseconds });
  } else if (time) {
    await page.clock.setFixedTime(time.epochMilliseconds);
  }
  if (options.animated === false) {
    await page.addInitScript(() => {
      (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
    });
  }
  if (options.scanLimitMs) {
    await shortenKeylessScan(page, options.scanLimitMs);
  }
  await firstSignIn(page, running.sim, options.company);
  if (options.everyScreenLoaded) {
    await page.waitForLoadState('networkidle');
  }
  return watched;
}

/** Reloads the app and waits on the passcode screen until every screen's code has arrived. */
export async function reloadToPasscode(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('heading', { name: 'Login with passcode' }).waitFor();
  await page.waitForLoadState('networkidle');
}

export async function addFault(sim: RunningSim, fault: Record<string, unknown>): Promise<void> {
  await control(sim, 'faults', 'POST', fault);
}

export async function control(
  sim: RunningSim,
  route: string,
  method = 'GET',
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${sim.url}__sim/${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`Control ${method} ${route} answered ${response.status}`);
  }
  return response.json();
}

/**
 * Makes the demo build give up a keyless scan after `ms` (1000 to 30000) instead of 30 seconds,
 * from the page's next load on; the radio's own timers keep running, unlike under a fake clock.
 */
export async function shortenKeylessScan(page: Page, ms: number): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    KEYLESS_SCAN_LIMIT_SETTING,
    String(ms),
  ] as const);
}

/** What the app keeps in the browser's Preferences store under one of its cache keys. */
export async function cachedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((storedKey) => {
    const text = localStorage.getItem(`CapacitorStorage.cache-${storedKey}`);
    return text === null ? undefined : (JSON.parse(text) as { value: unknown }).value;
  }, key);
}

/** Drags the list down as a finger would, so that Ionic's own gesture has to notice it. */
async function pullDown(page: Page): Promise<void> {
  const content = await page.locator('ion-content').last().boundingBox();
  if (!content) {
    throw new Error('The screen has no content area to pull.');
  }
  const x = content.x + content.width / 2;
  const top = content.y + 20;
  await page.mouse.move(x, top);
  await page.mouse.down();
  await page.mouse.move(x, top + 300, { steps: 20 });
  await page.mouse.up();
}

/** The refresher sets up its gesture a moment after the screen shows; a drag before that is lost. */
export async function pullDownUntilRefreshing(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await pullDown(page);
    try {
      await page.locator('ion-refresher.refresher-active').waitFor({ timeout: 1000 });
      return;
    } catch (error) {
      if (attempt === 5) {
        throw error;
      }
    }
  }
}

/** Taps the booking's calendar entry and waits for its detail screen. */
export async function openBooking(page: Page, id: number): Promise<void> {
  await page.locator('.calendar-entry', { hasText: `ID: #${id},` }).click();
  await page.getByRole('heading', { name: `Booking ${id}` }).waitFor();
}

/** Opens the booking's more menu and taps the item. */
export async function chooseFromMenu(page: Page, item: string): Promise<void> {
  await page.locator('booking-header').getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover ion-label').getByText(item, { exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Waits for the dialog with this title, checks that its message holds the text, and closes it. */
export async function acknowledge(page: Page, title: string, message?: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: title });
  await alert.waitFor();
  if (message !== undefined) {
    const shown = (await alert.locator('.alert-message').textContent()) ?? '';
    assert.ok(shown.includes(message), `"${shown}" does not say "${message}"`);
  }
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Whether the simulated unit's doors are locked. */
export async function unitLocked(sim: RunningSim, unit: string): Promise<boolean> {
  const radio = (await control(sim, 'ble')) as { units: { id: string; locked: boolean }[] };
  const found = radio.units.find((candidate) => candidate.id === unit);
  assert.ok(found, `no unit ${unit}`);
  return found.locked;
}

/** From the calendar to the settings screen, by way of its more menu. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('app-booking-calendar').getByRole('button', { name: 'More' }).click();
  await page.locator('ion-popover ion-label').getByText('Settings', { exact: true }).click();
  await page.waitForURL('**/settings');
}

/** Taps the screen's back button and waits until the screen is gone. */
export async function backFrom(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await page.locator(screen).waitFor({ state: 'detached' });
}

/** Leaves the calendar for the settings and comes back, which makes it load its list again. */
export async function reenterCalendar(page: Page): Promise<void> {
  await openSettings(page);
  // The calendar starts its reload as the transition back begins, which ends with the settings gone.
  await backFrom(page, 'app-settings');
}

/** From the calendar, turns on one of the driver's options on the settings screen and comes back. */
export async function turnOnDriverOption(page: Page, label: string): Promise<void> {
  await openSettings(page);
  const option = page.getByRole('switch', { name: label });
  await option.click();
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll<HTMLElement & { checked: boolean }>('ion-toggle')].some(
        (toggle) => toggle.textContent?.trim() === name && toggle.checked,
      ),
    label,
  );
  await backFrom(page, 'app-settings');
  await page.waitForURL('**/booking-calendar');
}

/** Every answer the app keeps under a cache key that starts with `prefix`, by key. */
export async function cachedEntries(page: Page, prefix: string): Promise<Record<string, unknown>> {
  return page.evaluate((keyPrefix) => {
    const storePrefix = `CapacitorStorage.cache-${keyPrefix}`;
    const entries: Record<string, unknown> = {};
    for (const key of Object.keys(localStorage).filter((name) => name.startsWith(storePrefix))) {
      const text = localStorage.getItem(key) as string;
      entries[key] = (JSON.parse(text) as { value: unknown }).value;
    }
    return entries;
  }, prefix);
}

/**
 * The script that makes the page report the connection state and tell its listeners, as the
 * browser does; a text, since the runner's compiled functions cannot run in the page.
 */
export function announceConnection(online: boolean): string {
  return `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => ${online} });
    window.dispatchEvent(new Event('${online ? 'online' : 'offline'}'));`;
}

/** The trip records the phone keeps until the service has them. */
export async function keptTripRecords(page: Page): Promise<unknown[]> {
  const kept = await cachedEntries(page, TRIP_OUTBOX_KEY);
  return (Object.values(kept)[0] as unknown[] | undefined) ?? [];
}

/** Forgets the kept trip records, as a new phone would start: the page reloads to the passcode. */
export async function forgetTripRecords(page: Page): Promise<void> {
  await page.evaluate(
    (key) => localStorage.removeItem(`CapacitorStorage.cache-${key}`),
    TRIP_OUTBOX_KEY,
  );
  await reloadToPasscode(page);
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
}

/** Waits until no loading overlay is left, also one still fading out from the screen before. */
export async function overlaysGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

export const SEARCH_BUTTON = 'SEARCH FOR AVAILABILITY';

/** From the calendar to the search screen, once its lookups have arrived or failed. */
export async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New booking' }).click();
  // By its text, not its heading: an alert that comes up at once hides the screen from the reader.
  await page.locator('app-search h1', { hasText: 'Find available asset' }).waitFor();
  await overlaysGone(page);
}

/** Back from the search screen to the calendar, and to a new search screen. */
export async function reopenSearch(page: Page): Promise<void> {
  await backFrom(page, 'app-search');
  await openSearch(page);
}

/** The drop-down of the search screen under this label. */
export function filterSelect(page: Page, label: string) {
  return page.locator(`app-search ion-select[label="${label}"]`);
}

/** The entries a drop-down of the search screen holds. */
export async function filterEntries(page: Page, label: string): Promise<string[]> {
  const options = await filterSelect(page, label).locator('ion-select-option').allTextContents();
  return options.map((option) => option.trim());
}

/** Opens a drop-down, takes the entry and confirms; answers the entries it offered. */
export async function choose(page: Page, label: string, entry: string): Promise<string[]> {
  await filterSelect(page, label).click();
  // The drop-down's own dialog: a dialog that tells how the choice went may follow it at once.
  const chooser = page.locator('ion-alert.select-alert');
  await chooser.getByRole('radio').first().waitFor();
  const offered = (await chooser.getByRole('radio').allTextContents()).map((text) => text.trim());
  await chooser.getByRole('radio', { name: entry, exact: true }).click();
  await chooser.getByRole('button', { name: 'OK' }).click();
  await chooser.waitFor({ state: 'detached' });
  return offered;
}

/** Waits until the calendar lists the booking. */
export async function calendarLists(page: Page, id: number): Promise<void> {
  await page.locator('.calendar-entry', { hasText: `ID: #${id},` }).waitFor();
}

/** Polls the check in real time until it holds; gives up after five seconds. */
export async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) {
      throw new Error(`Gave up waiting until ${what}.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Asserts that no dialog came up, once the screen had time to show one. */
export async function noAlert(page: Page): Promise<void> {
  await overlaysGone(page);
  await page.waitForTimeout(150);
  assert.equal(await page.locator('ion-alert').count(), 0, 'no dialog expected');
}

/** The form row under this title on one screen; other rows' texts may hold the same words. */
export function titledRow(page: Page, screen: string, title: string) {
  return page.locator(`${screen} app-titled-list-item`).filter({
    has: page.locator('.titled-list-item__title').getByText(title, { exact: true }),
  });
}

/** Opens a pick row of the creation form, takes the entry and saves. */
export async function pickOnCreateForm(page: Page, row: string, entry: string): Promise<void> {
  await titledRow(page, 'app-booking-create', row).click();
  const list = page.locator('ion-modal', { hasText: `Select ${row}` });
  await list.getByRole('button', { name: entry }).click();
  await list.getByRole('button', { name: 'Save' }).click();
  await list.waitFor({ state: 'hidden' });
}

/** Confirms the three check-out declarations. */
export async function confirmDeclarations(page: Page): Promise<void> {
  for (const toggle of await page.locator('app-check-out-prompts ion-toggle').all()) {
    await toggle.click();
  }
}

/** Confirms the three check-out declarations and agrees. */
export async function agreeToDeclarations(page: Page): Promise<void> {
  await confirmDeclarations(page);
  await page.getByRole('button', { name: 'AGREE' }).click();
}

/** From the calendar past the booking's declarations to its check-out screen. */
export async function openCheckOut(page: Page, id: number): Promise<void> {
  await openBooking(page, id);
  await chooseFromMenu(page, 'Check out');
  await page.locator('app-check-out-prompts').waitFor();
  await agreeToDeclarations(page);
  await page.locator('app-check-out').waitFor();
}

/** From the calendar to the booking's check-in screen, with a 100 km trip typed in. */
export async function openCheckIn(page: Page, id: number): Promise<void> {
  await openBooking(page, id);
  await chooseFromMenu(page, 'Check in');
  const reading = (title: string) =>
    page.locator('app-check-in app-titled-list-item', { hasText: title }).locator('input');
  await reading('Starting Odometer').fill('41000');
  await reading('Odometer at end').fill('41100');
}

export const ACME_PURPOSE = 'Visit the client in Clayton';

/** Fills the fields that acme's creation form requires. */
export async function fillAcmeBookingForm(page: Page): Promise<void> {
  await titledRow(page, 'app-booking-create', 'Purpose / description')
    .locator('input')
    .fill(ACME_PURPOSE);
  await pickOnCreateForm(page, 'Trip type', 'Client visit');
  await pickOnCreateForm(page, 'Destination', 'Docklands Depot');
}

/** From the calendar to acme's creation form for the first vehicle free later today, filled in. */
export async function openNewBookingForm(page: Page): Promise<void> {
  await openSearch(page);
  await searchLaterToday(page);
  await page.getByRole('button', { name: SEARCH_BUTTON }).click();
  await page.getByRole('heading', { name: 'Select asset' }).waitFor();
  await page.locator('app-select-available .vehicle-row').first().click();
  await page.getByRole('heading', { name: 'Create booking' }).waitFor();
  await fillAcmeBookingForm(page);
}

/**
 * Moves the search past the seed's bookings of this afternoon, which hold every vehicle of alice's
 * pools in the first hour: 16:00–17:00 in Perth is 19:00–20:00 in Melbourne.
 */
export async function searchLaterToday(page: Page): Promise<void> {
  const field = (title: string) => titledRow(page, 'app-search', title).locator('input');
  // The return first, so that the period never runs backwards on the way.
  await field('Return time').fill('17:00');
  await field('Pickup time').fill('16:00');
  assert.equal(await page.locator('ion-alert').count(), 0, 'the period was refused');
}
