/*
 * Drives the making of a booking in a real browser against a simulated company service, from
 * search period and filters through the list of free vehicles and the form to the confirmation and
 * the calendar. Helpers work one screen each and expect that screen to be open already, so their
 * calls follow the order of the screens. What the page shows is checked in Perth time, and the
 * request log read back from the simulator is checked in the company's time. The tests share one
 * simulator, which is reset before each of them.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { Temporal } from 'temporal-polyfill';
import { useSimAndBrowser } from './harness';
import {
  acknowledge,
  addFault,
  choose,
  control,
  fillAcmeBookingForm,
  filterSelect,
  openSearch,
  overlaysGone,
  SEARCH_BUTTON,
  SEED_USERS,
  signedIn,
  titledRow,
} from './steps';

// The phone is in Perth, three hours behind acme (Melbourne) and five behind globex (Auckland),
// so every time the service receives shows whether it was converted. At 10:00 in Perth, alice's
// booking 5001 holds ACM-101 from 10:20 to 12:20 and bob's 5020 from 13:00 to 15:00.
const MORNING = Temporal.Instant.from('2026-03-10T13:00:00+11:00');
/**
 * The instant is 02:00 UTC, so the phone reads 10:00 (+8), Melbourne 13:00 (+11) and Auckland
 * 15:00 (+13).
 */
const running = useSimAndBrowser(() => MORNING);

/**
 * These paths must match the simulator's spelling exactly: they select entries from its request
 * log, and GET_LOCATIONS names the request that a fault slows down.
 */
const AVAILABILITY_SEARCH = 'Services/Vehicles.asmx/AvailabilitySearchForUser';
const CREATE_BOOKING = 'Services/Bookings.asmx/CreateBookingFromMobile';
const GET_LOCATIONS = 'Services/Vehicles.asmx/GetLocations';
/**
 * Expected twice in the refusal test: as soon as the pickup date is typed, and again when the
 * search button is pressed.
 */
const RETURN_EARLY = 'Your return date is on or before the pickup date.';

/**
 * Taken from the seeded users, so a company without one does not compile.
 */
type Company = keyof typeof SEED_USERS;

/**
 * A cast gives the log entries this shape; nothing checks it at run time. The body may be null,
 * which is why the tests reach into it with optional chaining: a missing body then fails a
 * comparison with a readable difference.
 */
interface LoggedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * Reads the simulator's log for one company and one path. The tests count on the entries being in
 * the order of arrival: they take the last one for the latest search, or the first where just one
 * is expected.
 */
async function requests(company: Company, path: string): Promise<LoggedRequest[]> {
  return (await control(
    running.sim,
    `requests?company=${company}&path=${path}`,
  )) as LoggedRequest[];
}

/**
 * The phone gets the same instant as the harness above, so that "now" means the same moment on
 * both sides and only the zones differ. The globex test spreads this object and adds its company.
 */
const PHONE = { timezoneId: 'Australia/Perth', time: MORNING } as const;

/**
 * The titles as the search screen spells them. A mistyped title fails to compile instead of
 * waiting for a row that never comes.
 */
type PeriodField = 'Pickup date' | 'Pickup time' | 'Return date' | 'Return time';

/**
 * A title has to lead to exactly one input, because Playwright refuses to fill or read a locator
 * that matches several.
 */
function periodField(page: Page, title: PeriodField) {
  return titledRow(page, 'app-search', title).locator('input');
}

/**
 * Promise.all keeps the order of the titles, whichever read finishes first. Date and time inputs
 * give their values as 2026-03-10 and 10:45, however the browser displays them.
 */
async function periodShown(page: Page): Promise<string[]> {
  const fields: PeriodField[] = ['Pickup date', 'Pickup time', 'Return date', 'Return time'];
  return Promise.all(fields.map((field) => periodField(page, field).inputValue()));
}

/** Sets the return first, so that a later pickup never passes the return on the way. */
async function setPeriod(page: Page, pickupTime: string, returnTime: string): Promise<void> {
  // From 10:00 to 10:45, moving to 12:30 to 13:15 with the pickup first would put 12:30 after
  // 10:45 and raise the early return warning. This order suits a move to later times; the dates
  // are left as they are.
  await periodField(page, 'Return time').fill(returnTime);
  await periodField(page, 'Pickup time').fill(pickupTime);
  // The search must not be pressed before both times have settled on the screen. The function runs
  // inside the page and cannot see the test's variables, so the two times are handed over as an
  // argument.
  await page.waitForFunction(
    ([pickup, dropOff]) => {
      // The inputs come in document order, pickup before return. While one is missing, the
      // comparison is false and the wait goes on.
      const times = [...document.querySelectorAll<HTMLInputElement>('app-search input[type=time]')];
      return times[0]?.value === pickup && times[1]?.value === dropOff;
    },
    [pickupTime, returnTime],
  );
}

/** What a drop-down shows as its choice. */
async function choiceShown(page: Page, label: string): Promise<string> {
  // Trimmed because the markup may put white space around the text; an element without text
  // content counts as showing nothing.
  return ((await filterSelect(page, label).locator('.select-text').textContent()) ?? '').trim();
}

/** Searches and answers the registrations listed on the next screen. */
async function searchAndList(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: SEARCH_BUTTON }).click();
  await page.getByRole('heading', { name: 'Select asset' }).waitFor();
  // Reading all texts does not wait for any to appear, so the wait for the screen's heading has to
  // come first.
  const headings = await page
    .locator('app-select-available .vehicle-row__heading')
    .allTextContents();
  // The registration is the part after the last " - ". The hyphen inside ACM-101 has no spaces
  // around it, so it survives the split; a heading without the separator is returned whole.
  return headings.map((heading) => heading.split(' - ').at(-1) ?? heading);
}

/**
 * Waits until the list has left the document, not just the view, so that the next step finds the
 * search screen uncovered and a later list is not mistaken for this one.
 */
async function backToSearch(page: Page): Promise<void> {
  await page.locator('app-select-available ion-back-button').click();
  await page.locator('app-select-available').waitFor({ state: 'detached' });
}

/** By the row's accessible name and the keyboard, as a screen reader's user chooses. */
async function chooseVehicle(page: Page, rego: string): Promise<void> {
  await page
    .locator('app-select-available')
    .getByRole('button', { name: ` - ${rego} ` })
    .press('Enter');
  await page.getByRole('heading', { name: 'Create booking' }).waitFor();
}

/**
 * The search screen lies beneath the form and has rows called Pickup time and Return time as well,
 * so the lookup is limited to the form.
 */
function formRow(page: Page, title: string) {
  return titledRow(page, 'app-booking-create', title);
}

/** Opens a pick row, narrows it with the filter box when given, takes the entry and saves. */
async function pick(page: Page, row: string, entry: string, filter?: string): Promise<string[]> {
  await formRow(page, row).click();
  const list = page.locator('ion-modal', { hasText: `Select ${row}` });
  // The modal can be open before its entries are there, and the text read below does not wait for
  // them.
  await list.locator('app-selectable-list-item').first().waitFor();
  if (filter !== undefined) {
    await list.getByRole('textbox', { name: 'Filter' }).fill(filter);
  }
  // Read after the filter and before the choice, so the caller learns what the list offered at
  // that point. Without a filter that is the whole list.
  const offered = await list.locator('app-selectable-list-item').allTextContents();
  await list.getByRole('button', { name: entry }).click();
  await list.getByRole('button', { name: 'Save' }).click();
  // An overlay that is still closing would catch the click on the next row.
  await list.waitFor({ state: 'hidden' });
  // Trimmed for comparison only. The trip type is offered here as "Training", while the request is
  // expected to carry "Training " with its space.
  return offered.map((text) => text.trim());
}

/**
 * Only presses the button. Each caller then waits for the message it expects, so a create without
 * such a wait says nothing about the outcome.
 */
async function create(page: Page): Promise<void> {
  await page.locator('app-booking-create').getByRole('button', { name: 'Save' }).click();
}

// Both acme tests that book expect number 5022, which holds only if the booking of an earlier test
// is gone. The request log has to start empty too, since tests read its first entry.
beforeEach(() => control(running.sim, 'reset', 'POST'));

test('acme: a vehicle free after the booking that blocks it is booked with every kind of field and shows in the calendar', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openSearch(page);
  // With no period chosen yet, the screen proposes the phone's current time and a return 45
  // minutes later.
  assert.deepEqual(await periodShown(page), ['2026-03-10', '10:00', '2026-03-10', '10:45']);

  // Between alice's booking and bob's, but into bob's.
  await setPeriod(page, '12:30', '13:15');
  assert.ok(!(await searchAndList(page)).includes('ACM-101'), 'bob holds ACM-101 from 13:00');
  await backToSearch(page);
  // Right after bob's booking.
  await setPeriod(page, '15:00', '15:45');
  // Bob's booking ends at 15:00, the very minute this period begins, and the two do not clash. The
  // list is compared in order, not as a set.
  assert.deepEqual(await searchAndList(page), ['ACM-101', 'ACM-102', 'ACM-103', 'ACM-105']);
  // Two searches have been logged by now, and the second is the one to check.
  const [search] = (await requests('acme', AVAILABILITY_SEARCH)).slice(-1);
  // The 15:00 and 15:45 typed in Perth arrive as 18:00 and 18:45 in Melbourne. Filters that were
  // left alone are still sent, not dropped from the body, and the log shows a marker in place of
  // the key.
  assert.deepEqual(search.body, {
    APIKey: '[redacted]',
    Username: 'alice',
    Pool: 0,
    Campus: '',
    Location: '',
    Department: '',
    BodyType: '',
    KeywordTag: '',
    BookingStart: '2026-03-10 18:00:00',
    BookingEnd: '2026-03-10 18:45:00',
  });
  // A deep comparison of objects ignores the order of their keys, so the order is checked on its
  // own.
  assert.deepEqual(Object.keys(search.body ?? {}), [
    'APIKey',
    'Username',
    'Pool',
    'Campus',
    'Location',
    'Department',
    'BodyType',
    'KeywordTag',
    'BookingStart',
    'BookingEnd',
  ]);

  await chooseVehicle(page, 'ACM-101');
  assert.equal(((await formRow(page, 'Vehicle').textContent()) ?? '').includes('ACM-101'), true);
  // The form takes over the period of the search in the phone's time, so it shows 15:00 and not
  // the 18:00 that was sent.
  assert.deepEqual(
    [
      await formRow(page, 'Pickup time').locator('input[type=date]').inputValue(),
      await formRow(page, 'Pickup time').locator('input[type=time]').inputValue(),
      await formRow(page, 'Return time').locator('input[type=time]').inputValue(),
    ],
    ['2026-03-10', '15:00', '15:45'],
  );
  // A pick row shows the company's starting value as the choice it sends.
  assert.match((await formRow(page, 'Driver').textContent()) ?? '', /Self Drive/);

  await formRow(page, 'Purpose / description').locator('input').fill('Visit the client in Clayton');
  // A lower-case "train" finds "Training", and the returned list shows that the filter left
  // nothing else on offer.
  assert.deepEqual(await pick(page, 'Trip type', 'Training', 'train'), ['Training']);
  assert.deepEqual(await pick(page, 'Destination', 'Docklands Depot', 'dock'), ['Docklands Depot']);
  await pick(page, 'Origin', 'Head Office, 100 Collins St', 'office');
  await formRow(page, 'Cost centre').locator('input').fill('CC-42');
  // Neither this time nor the date below is moved between zones, only rewritten: 14:05 is expected
  // in the request as 2:05pm, and 2030-12-25 as 25/12/2030.
  await formRow(page, 'Meeting time').locator('input[type=time]').fill('14:05');
  await formRow(page, 'Event date').locator('input[type=date]').fill('2030-12-25');
  // The driver choice is a plain two-entry list.
  await formRow(page, 'Driver').click();
  const driverList = page.locator('ion-modal', { hasText: 'Select Driver' });
  // The checks that follow look once and do not wait. Without this, a list still opening would
  // also have no filter box, and that check would prove nothing.
  await driverList.getByRole('button', { name: 'Driver Required' }).waitFor();
  assert.equal(await driverList.getByRole('textbox', { name: 'Filter' }).count(), 0);
  assert.deepEqual(
    (await driverList.locator('app-selectable-list-item').allTextContents()).map((t) => t.trim()),
    ['Self Drive', 'Driver Required'],
  );
  await driverList.getByRole('button', { name: 'Driver Required' }).click();
  await driverList.getByRole('button', { name: 'Save' }).click();
  await driverList.waitFor({ state: 'hidden' });

  await create(page);
  // The message names the start in the phone's time, 3:00 PM, although the service receives 18:00.
  await acknowledge(
    page,
    'Create Booking Success!',
    'Your booking for Tuesday, March 10, 2026 3:00 PM was successful. The booking number is 5022.',
  );
  await page.waitForURL('**/booking-calendar');
  const entry = page.locator('calendar-entry', { hasText: 'ID: #5022, Rego: ACM-101' });
  await entry.waitFor();
  // The calendar converts back: the booking stored from 18:00 to 18:45 in Melbourne reads 03:00 pm
  // to 03:45 pm on the phone.
  assert.match((await entry.textContent()) ?? '', /03:00 pm - 03:45 pm/);
  // The new root: the three screens of the new booking are gone, and there is no way back.
  for (const screen of ['app-search', 'app-select-available', 'app-booking-create']) {
    assert.equal(await page.locator(screen).count(), 0, `${screen} is still there`);
  }

  const [created] = await requests('acme', CREATE_BOOKING);
  // The purpose travels as the description, not as a custom field. The custom fields are compared
  // in order, and that order is neither the one they were filled in above nor the order of their
  // ids.
  assert.deepEqual(created.body, {
    APIKey: '[redacted]',
    Username: 'alice',
    DateFrom: '2026-03-10 18:00:00',
    DateTo: '2026-03-10 18:45:00',
    Rego: 'ACM-101',
    Description: 'Visit the client in Clayton',
    CustomFields: [
      { FieldID: 103, FieldLabel: 'Trip type', FieldType: 'DropDownList', FieldValue: 'Training ' },
      {
        FieldID: 105,
        FieldLabel: 'Destination',
        FieldType: 'Destination',
        FieldValue: 'Docklands Depot',
      },
      { FieldID: 102, FieldLabel: 'Cost centre', FieldType: 'TextBox', FieldValue: 'CC-42' },
      {
        FieldID: 104,
        FieldLabel: 'Origin',
        FieldType: 'Origin',
        FieldValue: 'Head Office, 100 Collins St',
      },
      { FieldID: 107, FieldLabel: 'Meeting time', FieldType: 'TimeSelector', FieldValue: '2:05pm' },
      {
        FieldID: 108,
        FieldLabel: 'Driver',
        FieldType: 'DriverOrSelfDrive',
        FieldValue: 'Driver Required',
      },
      {
        FieldID: 106,
        FieldLabel: 'Event date',
        FieldType: 'DateSelector',
        FieldValue: '25/12/2030',
      },
    ],
  });
  assert.deepEqual(Object.keys(created.body ?? {}), [
    'APIKey',
    'Username',
    'DateFrom',
    'DateTo',
    'Rego',
    'Description',
    'CustomFields',
  ]);
  for (const field of created.body?.['CustomFields'] as Record<string, unknown>[]) {
    assert.deepEqual(Object.keys(field), ['FieldID', 'FieldLabel', 'FieldType', 'FieldValue']);
  }
  // Comes last so that it covers whatever the page reported during the whole journey.
  assert.deepEqual(problems, []);
});

test('acme: the slot just booked no longer offers the vehicle', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openSearch(page);
  await setPeriod(page, '15:00', '15:45');
  assert.ok((await searchAndList(page)).includes('ACM-101'));
  await chooseVehicle(page, 'ACM-101');
  await fillAcmeBookingForm(page);
  await create(page);
  await acknowledge(page, 'Create Booking Success!', 'The booking number is 5022.');
  // The entry shows that the booking is stored and the calendar is back, from where the search is
  // opened again.
  await page.locator('calendar-entry', { hasText: 'ID: #5022,' }).waitFor();

  await openSearch(page);
  await setPeriod(page, '15:00', '15:45');
  // The same period offered four vehicles before; the one just booked is the one that drops out.
  assert.deepEqual(await searchAndList(page), ['ACM-102', 'ACM-103', 'ACM-105']);
  assert.deepEqual(problems, []);
});

test('globex: a new campus empties location and department before its locations arrive, and no purpose is asked', async () => {
  const { page, problems } = await signedIn(running, { ...PHONE, company: 'globex' });
  await openSearch(page);
  // Globex has no pool filter, while the acme search further down uses one.
  assert.equal(await filterSelect(page, 'Pool (optional)').count(), 0);
  assert.deepEqual(await choose(page, 'Campus (optional)', 'Auckland'), [
    '-Any Campus-',
    'Auckland',
    'Wellington',
  ]);
  // A drop-down or loading overlay that is still closing would take the next click, so each choice
  // waits for the overlays to go.
  await overlaysGone(page);
  await choose(page, 'Location (optional)', 'Britomart');
  await overlaysGone(page);
  await choose(page, 'Department (optional)', 'Sales');
  assert.deepEqual(
    [
      await choiceShown(page, 'Location (optional)'),
      await choiceShown(page, 'Department (optional)'),
    ],
    ['Britomart', 'Sales'],
  );

  // Holds back one answer for 1.5 seconds, so that the screen can be examined between the choice
  // and its answer. It is set after Auckland was chosen, because that lookup would have used up
  // the single count.
  await addFault(running.sim, { path: GET_LOCATIONS, latencyMs: 1500, count: 1 });
  await choose(page, 'Campus (optional)', 'Wellington');
  await page.getByText('Please wait...').waitFor();
  // The loading message is up, so Wellington's locations are still on their way. Britomart and
  // Sales must be gone already; clearing them when the answer arrives would be too late.
  assert.deepEqual(
    [
      await choiceShown(page, 'Location (optional)'),
      await choiceShown(page, 'Department (optional)'),
    ],
    ['-Any Location-', '-Any Department-'],
  );
  await overlaysGone(page);
  assert.deepEqual(await choose(page, 'Location (optional)', 'Thorndon'), [
    '-Any Location-',
    'Thorndon',
  ]);
  await overlaysGone(page);
  // The department lookup answers an empty text too, which is no entry.
  assert.deepEqual(await choose(page, 'Department (optional)', 'Policy'), [
    '-Any Department-',
    'Policy',
  ]);
  // Only a department choice fetches the body types, and only its answer's types are offered.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-select[label="Type (optional)"] ion-select-option').length ===
      2,
  );
  assert.deepEqual(await choose(page, 'Type (optional)', 'Sedan'), ['-Any-', 'Sedan']);

  assert.deepEqual(await searchAndList(page), ['GLX203']);
  const [search] = await requests('globex', AVAILABILITY_SEARCH);
  assert.deepEqual(
    [
      search.body?.['Campus'],
      search.body?.['Location'],
      search.body?.['Department'],
      search.body?.['BodyType'],
    ],
    ['Wellington', 'Thorndon', 'Policy', 'Sedan'],
  );
  // 10:00 in Perth is 15:00 in Auckland (summer time).
  assert.deepEqual(
    [search.body?.['BookingStart'], search.body?.['BookingEnd']],
    ['2026-03-10 15:00:00', '2026-03-10 15:45:00'],
  );

  await chooseVehicle(page, 'GLX203');
  assert.equal(await formRow(page, 'Purpose / description').count(), 0);
  await pick(page, 'Purpose', 'Delivery');
  await create(page);
  await acknowledge(page, 'Create Booking Success!', 'was successful.');
  await page.waitForURL('**/booking-calendar');
  const [created] = await requests('globex', CREATE_BOOKING);
  // The form has no purpose text row here, yet the request still carries the Description key.
  assert.equal(created.body?.['Description'], '');
  assert.deepEqual(
    [created.body?.['DateFrom'], created.body?.['DateTo']],
    ['2026-03-10 15:00:00', '2026-03-10 15:45:00'],
  );
  assert.deepEqual(problems, []);
});

test('acme: a search that finds nothing says so with the service text and stays on the search', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openSearch(page);
  assert.deepEqual(await choose(page, 'Pool (optional)', 'Docklands Depot'), [
    '-Any Pool-',
    'Melbourne CBD',
    'Docklands Depot',
  ]);
  await overlaysGone(page);
  await choose(page, 'Keyword tags (optional)', 'Electric');
  await page.getByRole('button', { name: SEARCH_BUTTON }).click();
  await acknowledge(
    page,
    'No Available Vehicle',
    'No vehicles are available for the selected period. Please try other times or filters.',
  );
  // These counts look once, without waiting. They can, because the message has been acknowledged
  // and the search is over by then.
  assert.equal(await page.getByRole('heading', { name: 'Find available asset' }).count(), 1);
  assert.equal(await page.locator('app-select-available').count(), 0);
  assert.equal(await page.locator('ion-loading').count(), 0);
  const [search] = await requests('acme', AVAILABILITY_SEARCH);
  // The pool goes out as a number, 15 for Docklands Depot, whereas the keyword tag goes out as its
  // text.
  assert.deepEqual([search.body?.['Pool'], search.body?.['KeywordTag']], [15, 'Electric']);
  assert.deepEqual(problems, []);
});

test('acme: a pickup past the return is refused as typed, and a cleared return time is required', async () => {
  const { page, problems } = await signedIn(running, PHONE);
  await openSearch(page);
  await periodField(page, 'Pickup date').fill('2026-03-12');
  await acknowledge(page, 'Warning!', RETURN_EARLY);
  // The warning corrects nothing: the pickup stays on 12 March with the return on 10 March, so
  // pressing search has to refuse the same period again.
  assert.deepEqual(await periodShown(page), ['2026-03-12', '10:00', '2026-03-10', '10:45']);
  await page.getByRole('button', { name: SEARCH_BUTTON }).click();
  await acknowledge(page, 'Warning!', RETURN_EARLY);

  // Puts the pickup back before the return first, so that the cleared time is the only thing left
  // to complain about.
  await periodField(page, 'Pickup date').fill('2026-03-10');
  await periodField(page, 'Return time').fill('');
  await acknowledge(page, 'Warning!', 'Return date and time required.');
  await page.getByRole('button', { name: SEARCH_BUTTON }).click();
  await acknowledge(page, 'Warning!', 'Return date and time required.');
  // Both presses of the search button were stopped in the app, before anything was sent.
  assert.deepEqual(await requests('acme', AVAILABILITY_SEARCH), []);
  assert.deepEqual(problems, []);
});
