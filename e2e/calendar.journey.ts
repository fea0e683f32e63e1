/*
 * Checks the booking calendar in a browser against a simulated service: grouping by day, cached
 * and failed loads, time zones, the change of day at midnight and the layout around the list.
 * shownDays turns the rendered list into plain data and entryOf finds one booking in it by ID, for
 * the assertions to work on. Page and service must agree on the time, so pages get the same fixed
 * moment as the simulator; the midnight test runs a simulator of its own whose clock it can move.
 * Tests on the shared simulator reset it first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { Temporal } from 'temporal-polyfill';
import { openPage, startCompanySim, useSimAndBrowser, type WatchedPage } from './harness';
import {
  addFault,
  control,
  EARLY_AFTERNOON,
  firstSignIn,
  pullDownUntilRefreshing,
  reenterCalendar,
} from './steps';

// The seed places bookings relative to the service's clock, so that a run just after midnight
// would move some of them to yesterday: the service and the pages share one fixed early afternoon.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

/**
 * The time is fixed before sign-in, so the app's first look at the date already sees it. A fixed
 * time stops only the date; timers go on running, so delays and animations still finish.
 */
async function openCalendarPage(options: BrowserContextOptions = {}): Promise<WatchedPage> {
  const watched = await openPage(running.browser, options);
  await watched.page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
  return watched;
}
const OFFLINE_BANNER = 'Internet connection not available, limited app functionality.';
const BOOKINGS_LIST = 'Services/Bookings.asmx/GetBookingsForUser';

interface ShownDay {
  title: string;
  current: boolean;
  entries: { heading: string; times: string; endsOn: string | null; status: string }[];
}

/**
 * Reads the list in one call inside the page. The first day is awaited because evaluateAll returns
 * an empty array at once when nothing matches. A missing end date stays null, apart from an empty
 * text, and the status is the first class other than calendar-entry, so an entry with the classes
 * calendar-entry and checked-out gives checked-out.
 */
async function shownDays(page: Page): Promise<ShownDay[]> {
  await page.locator('calendar-day').first().waitFor();
  return page.locator('calendar-day').evaluateAll((days) =>
    days.map((day) => ({
      title: day.querySelector('.calendar-day__title')?.textContent?.trim() ?? '',
      current: day.querySelector('.calendar-day')?.classList.contains('current-day') ?? false,
      entries: [...day.querySelectorAll('.calendar-entry')].map((entry) => ({
        heading: entry.querySelector('.calendar-entry__heading')?.textContent?.trim() ?? '',
        times: entry.querySelector('.calendar-entry__times')?.textContent?.trim() ?? '',
        endsOn: entry.querySelector('.calendar-entry__ends')?.textContent?.trim() ?? null,
        status: [...entry.classList].find((name) => name !== 'calendar-entry') ?? '',
      })),
    })),
  );
}

/**
 * Raises the refresher's event directly, without a gesture, and returns without waiting for the
 * reload, so callers must wait for its effect themselves.
 */
async function pullToRefresh(page: Page): Promise<void> {
  await page
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
    );
}

async function acknowledgeConnectionAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByText('Server Connection Failed').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * The comma after the ID keeps 500 from matching 5001. Each entry is given its day's title, and a
 * booking that is not listed yields undefined, which tests use to check for absence.
 */
const entryOf = (days: ShownDay[], id: number) =>
  days
    .flatMap((day) => day.entries.map((entry) => ({ ...entry, day: day.title })))
    .find((entry) => entry.heading.startsWith(`ID: #${id},`));

test('after sign-in the calendar lists the seeded bookings by day, and an entry opens the booking', async () => {
  await control(running.sim, 'reset', 'POST');
  const { page, problems } = await openCalendarPage({ timezoneId: 'Australia/Melbourne' });
  await firstSignIn(page, running.sim);
  const days = await shownDays(page);

  const titles = days.map((day) => day.title);
  assert.ok(titles.includes('Today') && titles.includes('Tomorrow'), titles.join(', '));
  assert.equal(days.find((day) => day.current)?.title, 'Today');
  // The week-long booking started two days ago, so its day comes first, under its weekday.
  assert.equal(entryOf(days, 5004)?.day, titles[0]);
  assert.match(titles[0], /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)$/);
  assert.deepEqual(
    { heading: entryOf(days, 5001)?.heading, status: entryOf(days, 5001)?.status },
    { heading: 'ID: #5001, Rego: ACM-101', status: 'new' },
  );
  assert.equal(entryOf(days, 5002)?.status, 'checked-out');
  assert.equal(entryOf(days, 5003)?.status, 'checked-in');
  assert.match(entryOf(days, 5005)?.times ?? '', /^08:00 pm - 07:30 am$/);
  assert.match(entryOf(days, 5005)?.endsOn ?? '', /^Ends on \d\d [A-Z][a-z]{2}$/);
  assert.equal(entryOf(days, 5006)?.endsOn, null);
  for (const entry of days.flatMap((day) => day.entries)) {
    assert.match(entry.times, /^\d\d:\d\d [ap]m - \d\d:\d\d [ap]m$/);
  }
  // Cancelled bookings and those beyond the coming month are not listed.
  assert.equal(entryOf(days, 5009), undefined);
  assert.equal(entryOf(days, 5011), undefined);

  await page.locator('.calendar-entry', { hasText: 'ID: #5006,' }).click();
  await page.waitForURL('**/booking-edit');
  // The calendar hands the booking and the device over in the history state, so that is where the
  // opened entry can be checked.
  const state = await page.evaluate(
    () => history.state as { booking?: { ID: number }; device?: { DeviceID?: string } },
  );
  assert.equal(state.booking?.ID, 5006);
  assert.equal(typeof state.device?.DeviceID, 'string');
  assert.deepEqual(problems, []);
});

test('offline: the banner at once, the cached list on reload; with nothing cached the connection alert', async () => {
  await control(running.sim, 'reset', 'POST');
  const { page, problems } = await openCalendarPage();
  await firstSignIn(page, running.sim);
  await shownDays(page);
  // The browser fetches the page-transition code on the first move; a phone has it on board.
  await reenterCalendar(page);

  await page.context().setOffline(true);
  await page.getByText(OFFLINE_BANNER).first().waitFor();
  await reenterCalendar(page);
  assert.ok((await shownDays(page)).length > 0);

  await page.context().setOffline(false);
  await page.waitForFunction(() => document.querySelector('.connection-message') === null);
  // Asserted here, before the cache is emptied, so the failing load that follows is not held
  // against the page.
  assert.deepEqual(problems, []);

  // A phone that has never loaded the list: offline there is nothing to show.
  await page.evaluate(() =>
    localStorage.removeItem('CapacitorStorage.cache-Services/Bookings.asmx/GetBookingsForUser'),
  );
  await page.context().setOffline(true);
  await reenterCalendar(page);
  await acknowledgeConnectionAlert(page);
  assert.equal(await page.locator('.calendar-loading').count(), 1);
  await page.context().setOffline(false);
});

test('a failing device request shows the connection alert, and a later pull to refresh recovers', async () => {
  await control(running.sim, 'reset', 'POST');
  const { page } = await openCalendarPage();
  await firstSignIn(page, running.sim);
  await shownDays(page);

  // With count 1 the fault is spent on the reload that follows, so the refresh after it gets a
  // normal answer.
  await addFault(running.sim, {
    path: 'Services/Bookings.asmx/GetDeviceInfoForBooking',
    status: 500,
    count: 1,
  });
  await reenterCalendar(page);
  await acknowledgeConnectionAlert(page);
  assert.equal(await page.locator('.calendar-loading').count(), 1);

  await pullToRefresh(page);
  assert.ok((await shownDays(page)).length > 0);
});

test('in two phone time zones the times differ exactly as the zones do', async () => {
  const timesIn = async (timezoneId: string) => {
    await control(running.sim, 'reset', 'POST');
    const { page } = await openCalendarPage({ timezoneId });
    await firstSignIn(page, running.sim);
    const days = await shownDays(page);
    await page.context().close();
    return entryOf(days, 5006)?.times ?? '';
  };
  // Turns the start of a range into minutes since midnight: 12:15 am gives 15 and 12:15 pm gives
  // 735, as the remainder by 12 makes the hour 0 first. Text that does not match gives NaN, so a
  // booking that is missing fails the comparison.
  const minutesOf = (twelveHour: string) => {
    const [, hours, minutes, half] = /^(\d\d):(\d\d) ([ap]m)/.exec(twelveHour) ?? [];
    return ((Number(hours) % 12) + (half === 'pm' ? 12 : 0)) * 60 + Number(minutes);
  };
  const perth = await timesIn('Australia/Perth');
  const tokyo = await timesIn('Asia/Tokyo');
  // Tokyo is one hour ahead of Perth all year round.
  assert.equal(minutesOf(tokyo) - minutesOf(perth), 60, `${perth} vs ${tokyo}`);
});

test('a pull to refresh after midnight moves the titles: the former tomorrow becomes today', async () => {
  // Half an hour before midnight on Tuesday 10 March 2026 in Melbourne, the service's zone too.
  const beforeMidnight = Temporal.Instant.from('2026-03-10T23:30:00+11:00');
  // The simulator is given a function that reads this variable, so assigning it later moves the
  // service's clock.
  let serviceNow = beforeMidnight;
  const sim = await startCompanySim(() => serviceNow);
  try {
    const { page, problems } = await openPage(running.browser, {
      timezoneId: 'Australia/Melbourne',
    });
    await page.clock.setFixedTime(beforeMidnight.epochMilliseconds);
    await firstSignIn(page, sim);
    const before = await shownDays(page);
    // The booking at 20:00 tomorrow (seeded one day ahead).
    assert.equal(entryOf(before, 5005)?.day, 'Tomorrow');
    assert.equal(before.find((day) => day.current)?.title, 'Today');

    // 23:30 plus 40 minutes is 00:10 on 11 March. Both clocks have to move before the refresh, or
    // page and service would disagree about today.
    serviceNow = beforeMidnight.add({ minutes: 40 });
    await page.clock.setFixedTime(serviceNow.epochMilliseconds);
    await pullToRefresh(page);
    // The old list may still be on screen during the reload, so the wait is for 5005 under the
    // current day, not merely for some day.
    await page.locator('.current-day', { hasText: 'ID: #5005,' }).waitFor();
    const after = await shownDays(page);
    assert.equal(entryOf(after, 5005)?.day, 'Today');
    assert.deepEqual(
      after.filter((day) => day.current).map((day) => day.title),
      ['Today'],
    );
    assert.deepEqual(problems, []);
  } finally {
    await sim.close();
  }
});

test('a slow load that fails after a newer one has succeeded shows no alert and keeps the list', async () => {
  await control(running.sim, 'reset', 'POST');
  const { page, problems } = await openCalendarPage();
  await firstSignIn(page, running.sim);
  const listed = await shownDays(page);

  await addFault(running.sim, { path: BOOKINGS_LIST, latencyMs: 3000, status: 500, count: 1 });
  // The waits are set up before the pull that triggers them, since an event that had already
  // happened would be missed.
  const slowFailureHandled = page.waitForEvent('console', (message) =>
    message.text().startsWith('Loading the bookings failed'),
  );
  const slowRequest = page.waitForRequest((r) => r.url().endsWith(BOOKINGS_LIST));
  await pullToRefresh(page);
  // Only one request is delayed and failed. The first must have left before the second pull, so
  // that the fault falls on it and the newer load succeeds.
  await slowRequest;
  const fastAnswer = page.waitForResponse((r) => r.url().endsWith(BOOKINGS_LIST) && r.ok());
  await pullToRefresh(page);
  await fastAnswer;
  await slowFailureHandled;

  // An alert would be on its way by now; give it the time it takes to show.
  await assert.rejects(page.locator('ion-alert').waitFor({ timeout: 2000 }));
  assert.deepEqual(await shownDays(page), listed);
  // Only the injected failure itself.
  assert.deepEqual(
    problems.filter((problem) => !problem.includes('500')),
    [],
  );
});

/**
 * A duration of 0 jumps without animation, so positions measured afterwards are final. The method
 * name is passed as an argument because the callback runs in the page and cannot see variables of
 * the test.
 */
async function scrollCalendar(page: Page, to: 'scrollToTop' | 'scrollToBottom'): Promise<void> {
  await page
    .locator('ion-content')
    .last()
    .evaluate(
      (content, method) =>
        (content as unknown as Record<string, (duration: number) => Promise<void>>)[method](0),
      to,
    );
}

test('the add button leaves the last booking free, the refresh spinner shows below the bar, and every spinner is named', async () => {
  await control(running.sim, 'reset', 'POST');
  const { page, problems } = await openCalendarPage({
    viewport: { width: 390, height: 844 },
  });
  await firstSignIn(page, running.sim);
  await page.locator('calendar-day').first().waitFor();

  const lastEntry = page.locator('.calendar-entry').last();
  await scrollCalendar(page, 'scrollToBottom');
  const entryBox = await lastEntry.boundingBox();
  const buttonBox = await page.locator('ion-fab-button').boundingBox();
  assert.ok(entryBox && buttonBox);
  assert.ok(
    entryBox.y + entryBox.height <= buttonBox.y,
    `the last booking ends at ${entryBox.y + entryBox.height}, under the add button at ${buttonBox.y}`,
  );

  await scrollCalendar(page, 'scrollToTop');
  // Held, so that the spinner stays up while it is measured.
  await addFault(running.sim, { path: BOOKINGS_LIST, latencyMs: 3000, count: 1 });
  await pullDownUntilRefreshing(page);
  await page.locator('ion-refresher.refresher-refreshing').waitFor();
  const spinnerBox = await page.locator('.refresher-refreshing-icon ion-spinner').boundingBox();
  const barBox = await page.locator('ion-header ion-toolbar').boundingBox();
  assert.ok(spinnerBox && barBox);
  // Clear of the bar and of the shadow it casts, a few points below it.
  const barShadow = 8;
  // With a bar from 0 to 56 the spinner must start at 64 or lower down, as page coordinates grow
  // downwards.
  assert.ok(
    spinnerBox.y >= barBox.y + barBox.height + barShadow,
    `the spinner starts at ${spinnerBox.y}, in the shadow of the bar that ends at ${barBox.y + barBox.height}`,
  );

  // Taken while the refresh is held, so its spinner is included. The markup of unnamed spinners is
  // collected, which makes a failure show the ones concerned; an empty label counts as no name.
  const unnamed = await page
    .locator('ion-spinner')
    .evaluateAll((spinners) =>
      spinners.filter((spinner) => !spinner.getAttribute('aria-label')).map((s) => s.outerHTML),
    );
  assert.deepEqual(unnamed, []);
  // The held request is only late, not failing, so the refresh can finish and the problem list has
  // to stay empty.
  await page.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached' });
  assert.deepEqual(problems, []);
});
