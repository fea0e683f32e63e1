/*
 * Makes the simulator answer with markup or with values of the wrong type, then walks the app's
 * screens to see that markup appears as plain text, that none of it runs, and that bad answers end
 * in the expected way. Each test posts its overrides before it signs in or reloads, so that the
 * app's reads meet them. `showsLiterally` waits until a text has arrived; `nothingRan` looks just
 * once, so it comes after such waits. The tables give each case a name, which reappears in the
 * test's title or its failure message.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import * as P from '../src/app/foundation/api-paths';
import { useSimAndBrowser, type WatchedPage } from './harness';
import {
  acknowledge,
  chooseFromMenu,
  control,
  EARLY_AFTERNOON,
  openBooking,
  overlaysGone,
  PASSCODE,
  PHONE_IN_PERTH,
  pressDigits,
  reloadToPasscode,
  searchLaterToday,
  SEED_USERS,
  signedIn,
} from './steps';

// 13:00 in Melbourne: booking 5001 starts in 20 minutes and may be checked out.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

/** Markup that would set `window.__pwned` if any screen let it run; the tag tells where it came from. */
function hostile(tag: string): string {
  // The image and the script are two separate ways to run; the bold element is there to show the
  // tag if the markup were rendered. The tag sits inside single-quoted script text, so it must
  // hold no single quote. It should hold no comma either, because one use places the result in a
  // comma-separated option list.
  return `<img src=x onerror="window.__pwned='${tag}'"><script>window.__pwned='${tag}'</script><b>${tag}</b>`;
}

/**
 * The cases use `d` for a complete answer, such as 'x', null or a whole list, and `set` for single
 * members by name, leaving the rest of the seed's answer in place.
 */
interface Override {
  path: string;
  d?: unknown;
  set?: Record<string, unknown>;
}

/**
 * The overrides are posted one at a time, in the order of the list, and the next waits for the
 * last. The keys of an `Override` go into the request body beside the company, so they must keep
 * the names the control route reads.
 */
async function overrideAnswers(company: keyof typeof SEED_USERS, overrides: Override[]) {
  for (const override of overrides) {
    await control(running.sim, 'answers', 'POST', { company, ...override });
  }
}

/** Waits until the text shows somewhere on the screen, in an element, a field or a shadow root. */
async function showsLiterally(page: Page, text: string): Promise<void> {
  await page
    .waitForFunction(
      (wanted) => {
        // Starts with the document alone; `querySelectorAll` does not look into shadow roots, so
        // those are added as their hosts are met.
        const roots: (Document | ShadowRoot)[] = [document];
        // Shadow roots found on the way are walked too: the loop sees what is pushed.
        for (const root of roots) {
          for (const element of root.querySelectorAll('*')) {
            if (element.shadowRoot) {
              roots.push(element.shadowRoot);
            }
            // What is typed or set in a field is its `value`, not a text node, so the walker
            // further down would miss it.
            if (
              (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
              element.value.includes(wanted)
            ) {
              return true;
            }
          }
          // The whole text has to lie within one text node. Markup that had been parsed would be
          // split into elements and would match nowhere, so a match also shows that it was kept as
          // text. Presence is enough here; visibility is not tested.
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.textContent?.includes(wanted)) {
              return true;
            }
          }
        }
        return false;
      },
      text,
      { timeout: 5000 },
    )
    .catch(() => {
      // Replaces the timeout's general message with the text that was missing.
      throw new Error(`The screen does not show ${text}`);
    });
}

/** Nothing the service sent has run: no marker, no browser dialog, no markup turned into elements. */
async function nothingRan(watched: WatchedPage): Promise<void> {
  // Three traces are checked: the marker, whose value would name the tag it came from; dialogs the
  // harness noted; and an image element with the source "x", which would exist only if markup had
  // been parsed, even if its handler never ran.
  const { page } = watched;
  assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined);
  assert.deepEqual(watched.dialogs, []);
  assert.equal(await page.locator('img[src="x"]').count(), 0);
}

// alice's bookings of the coming month in the seed (company-sim/README.md).
const ALICES_MONTH = 12;

// Overrides and check-outs would otherwise carry over, since the tests share one simulator.
beforeEach(() => control(running.sim, 'reset', 'POST'));

// The purpose, the vehicle and the label are looked for on the booking's detail, the first name on
// the check-out screen that opens after AGREE.
test('markup in bookings, their custom fields and the driver record shows as text on the calendar, the detail and the check-out', async () => {
  await overrideAnswers('acme', [
    {
      path: P.API_BOOKINGS_FOR_USER,
      set: { Vehicle: hostile('vehicle'), BookingDescription: hostile('purpose') },
    },
    { path: P.API_BOOKING_CUSTOM_FIELDS, set: { FieldLabel: hostile('label') } },
    { path: P.API_DRIVER_BY_USER, set: { Firstname: hostile('first name') } },
  ]);
  // Comes after the overrides because the bookings, field definitions and driver record are read
  // from sign-in on.
  const watched = await signedIn(running, PHONE_IN_PERTH);
  const { page, problems } = watched;
  await page.locator('.calendar-entry', { hasText: 'ID: #5001,' }).waitFor();
  await openBooking(page, 5001);
  // The registration comes from the seed and the rest from the override; both must stand in one
  // text node to match.
  await showsLiterally(page, `ACM-101 - ${hostile('vehicle')}`);
  await showsLiterally(page, hostile('purpose'));
  await showsLiterally(page, hostile('label'));
  await chooseFromMenu(page, 'Check out');
  for (const toggle of await page.locator('ion-toggle').all()) {
    await toggle.click();
  }
  await page.getByRole('button', { name: 'AGREE' }).click();
  await showsLiterally(page, hostile('first name'));
  await nothingRan(watched);
  assert.deepEqual(problems, []);
});

// Follows the creation path: the search filters first, then the vehicle list, then the form with
// its pick lists, each showing texts from a different answer.
test('markup in lookups, vehicles, places and custom field options shows as text from the search to the creation', async () => {
  await overrideAnswers('acme', [
    { path: P.API_GET_POOLS_FOR_USER, set: { Text: hostile('pool') } },
    { path: P.API_GET_KEYWORD_TAGS, d: [hostile('tag')] },
    { path: P.API_GET_BODY_TYPES, d: [hostile('body type')] },
    {
      path: P.API_AVAILABILITY_SEARCH,
      set: { VehicleName: hostile('vehicle name'), Make: hostile('make') },
    },
    { path: P.API_GET_PLACES, set: { DisplayName: hostile('place') } },
    {
      path: P.API_BOOKING_CUSTOM_FIELDS,
      set: {
        FieldDeclarationText: hostile('declaration'),
        FieldDDLOptions: `${hostile('option')},Plain`,
      },
    },
  ]);
  const watched = await signedIn(running, PHONE_IN_PERTH);
  const { page, problems } = watched;
  await page.getByRole('button', { name: 'New booking' }).click();
  await page.getByRole('heading', { name: 'Find available asset' }).waitFor();
  await overlaysGone(page);
  for (const [label, text] of [
    ['Pool (optional)', hostile('pool')],
    ['Keyword tags (optional)', hostile('tag')],
    ['Type (optional)', hostile('body type')],
  ]) {
    await page.locator(`app-search ion-select[label="${label}"]`).click();
    await showsLiterally(page, text);
    // Cancelling leaves the filter unset, so the later search is not narrowed by it. The wait for
    // the alert to leave keeps the next round from matching the old one.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  }
  await searchLaterToday(page);
  await page.getByRole('button', { name: 'SEARCH FOR AVAILABILITY' }).click();
  await page.getByRole('heading', { name: 'Select asset' }).waitFor();
  await showsLiterally(page, hostile('vehicle name'));
  await page.locator('app-select-available .vehicle-row').first().click();
  await page.getByRole('heading', { name: 'Create booking' }).waitFor();
  await showsLiterally(page, hostile('declaration'));
  for (const [row, text] of [
    ['Destination', hostile('place')],
    ['Trip type', hostile('option')],
  ]) {
    // Opening a row's list shows its entries; Close below leaves without a choice, and nothing is
    // saved in this test.
    await page.locator('app-booking-create app-titled-list-item', { hasText: row }).first().click();
    await showsLiterally(page, text);
    // A closed modal may stay in the document, so the last one is taken as the one just opened.
    const list = page.locator('ion-modal').last();
    await list.getByRole('button', { name: 'Close' }).click();
    await list.waitFor({ state: 'hidden' });
  }
  await nothingRan(watched);
  assert.deepEqual(problems, []);
});

/**
 * What `signInOutcome` returns and the table expects, compared by `deepEqual`. An empty calendar
 * is written as 'no bookings' and not as 0.
 */
type Outcome =
  | { calendar: number }
  | { calendar: 'no bookings' }
  | 'connection alert'
  | 'back to the passcode'
  | { passcodeError: string };

// Answers the passcode sign-in and the calendar read, with what each one must lead to.
const ILL_TYPED_SIGN_IN: [string, Override, Outcome][] = [
  ['settings that are no list', { path: P.API_GET_APP_SETTINGS, d: 'x' }, 'back to the passcode'],
  [
    'settings with null entries',
    { path: P.API_GET_APP_SETTINGS, d: [null, { Name: null, Value: 5 }] },
    'back to the passcode',
  ],
  [
    'settings whose names and values have the wrong type',
    { path: P.API_GET_APP_SETTINGS, set: { Name: 3, Value: null } },
    { calendar: ALICES_MONTH },
  ],
  [
    'a time zone that is no record',
    { path: P.API_GET_SERVER_TIMEZONE, d: 'x' },
    'back to the passcode',
  ],
  [
    'a time zone of wrong members',
    { path: P.API_GET_SERVER_TIMEZONE, d: { IANA: 5, Id: null } },
    { calendar: ALICES_MONTH },
  ],
  [
    'custom fields that are no list',
    { path: P.API_BOOKING_CUSTOM_FIELDS, d: 'x' },
    'back to the passcode',
  ],
  [
    'custom fields with null entries and wrong members',
    {
      path: P.API_BOOKING_CUSTOM_FIELDS,
      d: [
        null,
        { FieldID: '101', FieldLabel: 5, FieldType: 3, DisplaySequence: '1', FieldDDLOptions: 5 },
      ],
    },
    { calendar: ALICES_MONTH },
  ],
  ['places that are no list', { path: P.API_GET_PLACES, d: 'x' }, 'back to the passcode'],
  [
    'places with null entries',
    { path: P.API_GET_PLACES, d: [null, { DisplayName: 5 }] },
    { calendar: ALICES_MONTH },
  ],
  [
    'no driver record',
    { path: P.API_DRIVER_BY_USER, d: null },
    {
      passcodeError: 'The company service sent an answer the app cannot read. Try again later.',
    },
  ],
  [
    'a driver record that is a text',
    { path: P.API_DRIVER_BY_USER, d: 'x' },
    { calendar: ALICES_MONTH },
  ],
  ['bookings that are no list', { path: P.API_BOOKINGS_FOR_USER, d: 'x' }, 'connection alert'],
  ['a null bookings list', { path: P.API_BOOKINGS_FOR_USER, d: null }, { calendar: 'no bookings' }],
  [
    'a bookings list of nulls',
    { path: P.API_BOOKINGS_FOR_USER, d: [null] },
    { calendar: 'no bookings' },
  ],
  [
    'bookings with numbers as texts',
    {
      path: P.API_BOOKINGS_FOR_USER,
      set: { VehicleSeats: '12', BookingStatus: '1', OdoStart: '5' },
    },
    { calendar: ALICES_MONTH },
  ],
  [
    'bookings with texts as numbers',
    { path: P.API_BOOKINGS_FOR_USER, set: { Rego: 101, Vehicle: 7, BookingDescription: 9 } },
    { calendar: ALICES_MONTH },
  ],
  [
    'bookings whose times are numbers',
    { path: P.API_BOOKINGS_FOR_USER, set: { BookingStart: 5, BookingEnd: true } },
    { calendar: 'no bookings' },
  ],
  [
    'bookings with nested nulls',
    {
      path: P.API_BOOKINGS_FOR_USER,
      set: { CustomFields: [null], Passengers: [null], Vehicle: null },
    },
    { calendar: ALICES_MONTH },
  ],
  [
    'bookings with very long texts',
    {
      path: P.API_BOOKINGS_FOR_USER,
      set: { BookingDescription: 'x'.repeat(200_000), Vehicle: 'v'.repeat(5000) },
    },
    { calendar: ALICES_MONTH },
  ],
  [
    'device records that are texts',
    { path: P.API_DEVICE_INFO_FOR_BOOKING, d: 'x' },
    { calendar: ALICES_MONTH },
  ],
  ['no device records', { path: P.API_DEVICE_INFO_FOR_BOOKING, d: null }, 'connection alert'],
];

/**
 * Where the passcode sign-in just started ends: the calendar with its entries or its alert, or
 * back at the passcode by way of the sign-in screen. `routesBefore` counts the routes shown before.
 */
async function signInOutcome(page: Page, routesBefore: number): Promise<Outcome> {
  // Any of three signs ends the wait: the calendar's route, a way back through `/login` to the
  // passcode, or an error line. The passcode screen is also where the sign-in starts, so its path
  // alone proves nothing; `/login` must have been shown since. Slicing off `routesBefore` entries
  // keeps the routes of earlier rounds from counting: with 9 before, only the tenth onwards are
  // looked at.
  await page.waitForFunction((before) => {
    const shown = (window as unknown as { __routes: string[] }).__routes.slice(before);
    return (
      shown.includes('/booking-calendar') ||
      (shown.includes('/login') && location.pathname === '/passcode-entry') ||
      document.querySelector('.passcode__error')?.textContent?.trim()
    );
  }, routesBefore);
  // Read before the URL is judged, because an error line leaves the app on the passcode screen,
  // which the next test would take for a return to it.
  const errorLine = await page.evaluate(
    () => document.querySelector('.passcode__error')?.textContent?.trim() ?? '',
  );
  if (errorLine !== '') {
    return { passcodeError: errorLine };
  }
  if (!page.url().endsWith('/booking-calendar')) {
    await page.getByRole('heading', { name: 'Login with passcode' }).waitFor();
    return 'back to the passcode';
  }
  // Entries, the empty notice and the alert are the three ways the calendar can settle. `first()`
  // is needed since a full calendar matches many times and a plain wait accepts one match only.
  await page
    .locator('app-booking-calendar .calendar-entry, app-booking-calendar .no-bookings, ion-alert')
    .first()
    .waitFor();
  // The alert is looked for before entries are counted, so a failed read is not mistaken for an
  // empty calendar. Acknowledging it also clears the screen for the next round.
  if ((await page.locator('ion-alert').count()) > 0) {
    await acknowledge(page, 'Server Connection Failed', 'Something went wrong, please try again.');
    return 'connection alert';
  }
  await overlaysGone(page);
  const entries = await page.locator('.calendar-entry').count();
  // Twelve entries give `{ calendar: 12 }`, which is what ALICES_MONTH stands for in the table.
  return entries === 0 ? { calendar: 'no bookings' } : { calendar: entries };
}

// One signed-in page serves the whole table; each round reloads it and signs in again by passcode,
// so the cases run in order and in the same browser state.
test('ill-typed answers at sign-in and in the calendar end on the failure path, never in a crash', async () => {
  const watched = await signedIn(running, PHONE_IN_PERTH);
  const { page, problems } = watched;
  const seen: string[] = [];
  for (const [name, override, expected] of ILL_TYPED_SIGN_IN) {
    // Removes the previous round's override; otherwise the bad answers would pile up and a later
    // case would fail for an earlier one's reason.
    await control(running.sim, 'answers', 'DELETE');
    await overrideAnswers('acme', [override]);
    await reloadToPasscode(page);
    // Counted after the reload and before the digits, so the routes that count are those the
    // passcode sign-in itself leads to.
    const routesBefore = (await watched.routes()).length;
    await pressDigits(page, PASSCODE);
    // A wait that times out knows nothing of the case, so its name and the routes shown so far are
    // added here.
    const outcome = await signInOutcome(page, routesBefore).catch(async (error: Error) => {
      throw new Error(`${name}: ${error.message} after ${(await watched.routes()).join(' ')}`);
    });
    seen.push(`${name}: ${JSON.stringify(outcome)}`);
    assert.deepEqual(outcome, expected, name);
    await nothingRan(watched);
  }
  assert.equal(await page.locator('ion-loading').count(), 0);
  // `problems` gathers over the whole loop without saying which case caused an entry; the outcomes
  // seen are given as the message to help place it.
  assert.deepEqual(problems, [], seen.join('\n'));
});

// Members of the wrong type that only the detail, search and creation screens read.
const ILL_TYPED_SCREENS: [string, Override[]][] = [
  [
    'bookings with nested nulls',
    [{ path: P.API_BOOKINGS_FOR_USER, set: { CustomFields: [null], Passengers: [null] } }],
  ],
  [
    'booking field values of the wrong type',
    [{ path: P.API_BOOKINGS_FOR_USER, set: { FieldValue: 5, FieldID: '103' } }],
  ],
  [
    'field definitions of the wrong type',
    [
      {
        path: P.API_BOOKING_CUSTOM_FIELDS,
        set: { FieldLabel: 5, FieldDDLOptions: 7, Mandatory: 'yes', FieldValue: 3 },
      },
    ],
  ],
  ['places with nulls and numbers', [{ path: P.API_GET_PLACES, d: [null, { DisplayName: 5 }] }]],
  [
    'lookups of the wrong type',
    [
      { path: P.API_GET_POOLS_FOR_USER, set: { Text: 5, Value: 12 } },
      { path: P.API_GET_KEYWORD_TAGS, d: [null, 5, 'Ute'] },
      { path: P.API_GET_BODY_TYPES, d: 'Sedan' },
    ],
  ],
  [
    'vehicles of the wrong type',
    [
      {
        path: P.API_AVAILABILITY_SEARCH,
        set: { Rego: 5, VehicleName: null, Seats: '4', CurrentLocation: 'x', Automatic: 'no' },
      },
    ],
  ],
];

/** The calendar, one booking's detail and back, then the search, its first vehicle and the creation form. */
async function visitEveryForm(page: Page): Promise<void> {
  // Each wait names something the next screen must have drawn, so a form that fails to open stops
  // the walk there. The walk ends at the creation form without saving, so the seed's bookings stay
  // as they were.
  await page.waitForURL('**/booking-calendar');
  await openBooking(page, 5001);
  await page.locator('app-titled-list-item', { hasText: 'Pickup time' }).waitFor();
  await page.locator('booking-header ion-back-button').click();
  // The detail must be gone before New booking is pressed, as the calendar is still sliding back
  // in until then.
  await page.locator('app-booking-edit').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'New booking' }).click();
  await page.getByRole('heading', { name: 'Find available asset' }).waitFor();
  await overlaysGone(page);
  await searchLaterToday(page);
  await page.getByRole('button', { name: 'SEARCH FOR AVAILABILITY' }).click();
  await page.getByRole('heading', { name: 'Select asset' }).waitFor();
  await page.locator('app-select-available .vehicle-row').first().click();
  await page.getByRole('heading', { name: 'Create booking' }).waitFor();
  // Waits for a custom field row because the ill-typed field definitions are used to build these
  // rows.
  await page.locator('app-booking-create app-custom-field-row').first().waitFor();
}

for (const [name, overrides] of ILL_TYPED_SCREENS) {
  // A separate test for each entry, so one that fails does not keep the others from running, and
  // the reset comes between them.
  test(`${name} still let every form open without an error`, async () => {
    await overrideAnswers('acme', overrides);
    const watched = await signedIn(running, PHONE_IN_PERTH);
    // An error in the page often shows up here just as a screen that never came; adding the noted
    // problems to the message gives the cause beside the timeout.
    await visitEveryForm(watched.page).catch((error: Error) => {
      throw new Error(`${error.message}\n${watched.problems.join('\n')}`);
    });
    await nothingRan(watched);
    assert.deepEqual(watched.problems, []);
  });
}

/**
 * Each entry holds the kind, the reason the service sends and the message the alert must show.
 * Real tags are replaced by the general message, while a `<` followed by a space opens no tag, so
 * that reason has to appear unchanged.
 */
const CHECK_OUT_REASONS: [string, string, string][] = [
  ['markup', hostile('reason'), 'Something went wrong, please try again.'],
  ['signs that only look like markup', 'Odometer 1 < 2 & "3" > 2', 'Odometer 1 < 2 & "3" > 2'],
];

for (const [kind, msg, shown] of CHECK_OUT_REASONS) {
  test(`a refused check-out whose reason holds ${kind} shows it as plain text`, async () => {
    // Only the answer to the check-out itself is replaced, so sign-in, detail and declarations run
    // on the seed's data up to the last button.
    await overrideAnswers('acme', [{ path: P.API_BOOKING_COMMENCED, d: { rc: 2, msg } }]);
    const watched = await signedIn(running, PHONE_IN_PERTH);
    const { page } = watched;
    await openBooking(page, 5001);
    await chooseFromMenu(page, 'Check out');
    for (const toggle of await page.locator('ion-toggle').all()) {
      await toggle.click();
    }
    await page.getByRole('button', { name: 'AGREE' }).click();
    await page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
    await acknowledge(page, 'Check Out Failed', shown);
    // The loading overlay must be gone after the refusal too, or it would go on blocking the
    // screen.
    assert.equal(await page.locator('ion-loading').count(), 0);
    await nothingRan(watched);
    assert.deepEqual(watched.problems, []);
  });
}
