// Every endpoint of the company service, broken in each common way, through the screen that
// calls it: the screen must end in its own alert or message, leave no overlay, throw nothing,
// keep the cached answer, and work again once the fault is gone.
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import * as API from '../src/app/foundation/api-paths';
import {
  EVERY_ENDPOINT_FAULTS,
  FaultMatrix,
  HANG,
  HTML_ANSWER,
  NO_D,
  PAST_REQUEST_TIMEOUT_MS,
  type FaultKind,
} from './fault-matrix-cases';
import { useSimAndBrowser, type WatchedPage } from './harness';
import {
  acknowledge,
  ACME_PURPOSE,
  addFault,
  backFrom,
  cachedEntries,
  calendarLists,
  choose,
  chooseFromMenu,
  confirmDeclarations,
  control,
  EARLY_AFTERNOON,
  filterEntries,
  forgetTripRecords,
  keptTripRecords,
  noAlert,
  openBooking,
  openCheckIn,
  openCheckOut,
  openNewBookingForm,
  openSearch,
  overlaysGone,
  PASSCODE,
  PHONE_IN_PERTH,
  pressDigits,
  reenterCalendar,
  reloadToPasscode,
  reopenSearch,
  SEARCH_BUTTON,
  searchLaterToday,
  signedIn,
  type SignInOptions,
  titledRow,
  until,
} from './steps';

// The phone is in Perth, three hours behind acme; booking 5001 starts in 20 minutes.
const running = useSimAndBrowser(() => EARLY_AFTERNOON);

const TRY_AGAIN = 'Something went wrong, please try again.';
const CONNECTION_FAILED = 'Server Connection Failed';
const TRIP_RECORD_REFUSED = 'Trip record not accepted';
/**
 * `HANG` comes last, so the loops that use this list take it as the sixth and final kind. The
 * endpoints given `EVERY_ENDPOINT_FAULTS` instead leave their hang cell blank in the table.
 */
const WITH_HANG = [...EVERY_ENDPOINT_FAULTS, HANG];

/**
 * Shared by all tests here and filled by `runCase` only once a case has passed completely. An
 * empty cell therefore means that the pair was not run or did not finish.
 */
const matrix = new FaultMatrix();
after(() => {
  console.log(
    `\nFault matrix: what each screen showed per endpoint and fault\n\n${matrix.toTable()}\n`,
  );
});

// Back to the seed, without faults that a failed test may have left.
beforeEach(() => control(running.sim, 'reset', 'POST'));

// Each test signs in on a page of its own; its clock and timers stop with it.
const openContexts: BrowserContext[] = [];
// `splice(0)` empties the list while handing over its contexts, so no context is closed a second
// time after a later test.
afterEach(async () => {
  await Promise.all(openContexts.splice(0).map((context) => context.close()));
});

/**
 * One endpoint broken in one way. `act` and `recover` share the page and run in that order, so
 * `recover` has to cope with the screen `act` ended on, and must leave the page where the next
 * case's `act` can begin.
 */
interface FaultCase {
  endpoint: string;
  kind: FaultKind;
  /** Acts with the fault in force and checks how the screen ends; answers that outcome. */
  act(): Promise<string>;
  /** Acts again without the fault and checks that it works. */
  recover(): Promise<void>;
  /** Where a missing `d` is an answer that replaces the cached one. */
  replacesCache?: boolean;
}

/** A test's own page, signed in, closed after the test. */
async function signedInForCases(options: SignInOptions = {}): Promise<WatchedPage> {
  // `options` is spread last, so a test can override these defaults or add its own, such as
  // another company or a scan limit.
  const watched = await signedIn(running, {
    ...PHONE_IN_PERTH,
    // Runs naturally, and a hang case moves it on past the request time-out.
    fakeTimers: true,
    // Over a hundred cases: screens and dialogs come and go without their transitions.
    animated: false,
    ...options,
  });
  // Registered before the wait below, so that the context is still closed if the first list never
  // shows.
  openContexts.push(watched.page.context());
  // The first list is stored by now, so each case starts from a cached answer.
  await watched.page.locator('.calendar-entry').first().waitFor();
  return watched;
}

/** What went wrong beyond the browser's own reports of the faulted request. */
function unexpectedProblems(problems: readonly string[], endpoint: string): string[] {
  // Drops a problem if it is the browser's "Failed to load resource" line or if its text contains
  // the endpoint's path. Anything else, such as an exception thrown while the screen handles the
  // broken answer, is left over and fails the case.
  return problems.filter(
    (problem) => !/Failed to load resource/.test(problem) && !problem.includes(endpoint),
  );
}

/**
 * Runs a case from start to finish: note the cached answer and the problems so far, put the fault
 * in force, act, check, lift the fault, recover, check again. The row is recorded last, so an
 * outcome reaches the table only when the recovery worked too.
 */
async function runCase(watched: WatchedPage, faultCase: FaultCase): Promise<void> {
  const { page, problems } = watched;
  const { endpoint, kind } = faultCase;
  const label = `${endpoint}, ${kind.name}`;
  const cachedBefore = await cachedEntries(page, endpoint);
  const problemsBefore = problems.length;
  // Empties the service's list of received requests, so that `requested` counts from the start of
  // this case. It has to come before `act`, whose own requests are counted.
  await control(running.sim, 'requests', 'DELETE');
  await addFault(running.sim, { path: endpoint, ...kind.fault });
  const outcome = await withLabel(label, faultCase.act);
  await overlaysGone(page);
  assert.deepEqual(unexpectedProblems(problems.slice(problemsBefore), endpoint), [], label);
  // Compared while the fault is still in force, because the recovery fetches a good answer that
  // may be stored in place of the old one.
  if (!faultCase.replacesCache) {
    assert.deepEqual(await cachedEntries(page, endpoint), cachedBefore, `cache of ${label}`);
  }
  // Not reached when `act` or a check fails; the reset before the next test then clears the fault.
  await control(running.sim, 'faults', 'DELETE');
  await withLabel(`${label}, recovering`, faultCase.recover);
  // Starts from the same `problemsBefore` as the first check, so it covers the recovery and also a
  // late error from the faulted part.
  assert.deepEqual(unexpectedProblems(problems.slice(problemsBefore), endpoint), [], label);
  matrix.record(endpoint, kind, outcome);
}

/** Says which case a failure belongs to. */
async function withLabel<T>(label: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Error) {
      // Changes the message on the same error object, so its type and stack are kept. Something
      // thrown that is not an `Error` passes on unchanged.
      error.message = `${label}: ${error.message}`;
    }
    throw error;
  }
}

/** Waits until the service has received `count` requests to the path since the case began. */
function requested(endpoint: string, count = 1): Promise<void> {
  return until(`${count} requests to ${endpoint} arrived`, async () => {
    const seen = (await control(running.sim, `requests?path=${endpoint}`)) as unknown[];
    // At least `count`, not exactly: a repeated request does not make the wait miss its moment.
    return seen.length >= count;
  });
}

/**
 * The length of acme's whole audit trail. It grows from case to case, so callers compare it with a
 * count taken just before they act.
 */
async function auditLines(): Promise<number> {
  return ((await control(running.sim, 'audit?company=acme')) as unknown[]).length;
}

/** Once the hanging request is out, moves the page's clock past the app's time-out. */
async function passTimeout(
  page: Page,
  kind: FaultKind,
  endpoint: string,
  count = 1,
): Promise<void> {
  // Does nothing for the kinds that answer or fail at once, so callers can use it without asking
  // about the kind. For a hang the request must have arrived first: moving the clock earlier would
  // use up the time before the request's own time-out had started to run.
  if (kind.hangs) {
    await requested(endpoint, count);
    await page.clock.runFor(PAST_REQUEST_TIMEOUT_MS);
  }
}

/** An answer the outbox takes as the service's verdict, so that the record is dropped. */
function isRefusal(kind: FaultKind): boolean {
  // Compares by identity, so `kind` must be one of the shared constants and not a copy. The
  // statuses 500 and 401, a refused connection and a hang give no verdict, and the record stays to
  // be sent again.
  return kind === HTML_ANSWER || kind === NO_D;
}

/** Closes `count` alerts of the title, shown one over the other. */
async function acknowledgeEach(page: Page, title: string, count: number): Promise<void> {
  const alerts = page.locator('ion-alert', { hasText: title });
  await until(`${count} alerts "${title}"`, async () => (await alerts.count()) === count);
  // The last alert in the page lies on top, so it is the one that can be clicked. Waiting for the
  // count to fall keeps the next click off an alert that is still closing: with three alerts the
  // count goes 3, 2, 1, 0.
  for (let shown = count; shown > 0; shown--) {
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    await until(`${shown - 1} alerts "${title}"`, async () => (await alerts.count()) === shown - 1);
  }
}

/** Checks the alert shows with no overlay under it, closes it, and names it for the matrix. */
async function endsInAlert(page: Page, title: string, message?: string): Promise<string> {
  await page.locator('ion-alert', { hasText: title }).waitFor();
  // Counted while the alert is still open, since an overlay that went away only with the alert
  // would otherwise go unseen.
  assert.equal(await page.locator('ion-loading').count(), 0, `an overlay stays under "${title}"`);
  await acknowledge(page, title, message);
  return message === undefined ? title : `${title}: ${message}`;
}

test('passcode and loading: a broken driver record or company data leaves the user at the passcode, and no answer gives the kept one', async () => {
  const watched = await signedInForCases();
  const { page } = watched;
  const errorLine = page.locator('.passcode__error');
  const passcodeShown = () => page.getByRole('heading', { name: 'Login with passcode' }).waitFor();
  const recover = async () => {
    await pressDigits(page, PASSCODE);
    await page.waitForURL('**/booking-calendar');
  };

  // Without any answer the reads give their kept answers, so the sign-in goes on to the calendar.
  const signedInFromCache = async (kind: FaultKind, endpoint: string) => {
    // With a refused connection the time-out step returns at once, and with a hang it runs the
    // clock on. Both then have to reach a calendar that lists booking 5001, without an alert.
    await pressDigits(page, PASSCODE);
    await passTimeout(page, kind, endpoint);
    await page.waitForURL('**/booking-calendar');
    await calendarLists(page, 5001);
    await noAlert(page);
    return 'calendar from the kept answer';
  };
  // After a kind without an answer `act` has ended on the calendar, so the page must be reloaded
  // to ask for the passcode again. The other kinds leave the user at the passcode, where the
  // digits can be typed straight away.
  const recoverFrom = (kind: FaultKind) => async () => {
    if (kind.noAnswer) {
      await reloadToPasscode(page);
    }
    await recover();
  };

  for (const kind of WITH_HANG) {
    // The previous recovery ended on the calendar. Reloading outside `runCase` also keeps the
    // reload's own requests and problems out of the case.
    await reloadToPasscode(page);
    await runCase(watched, {
      endpoint: API.API_DRIVER_BY_USER,
      kind,
      recover: recoverFrom(kind),
      act: async () => {
        if (kind.noAnswer) {
          return signedInFromCache(kind, API.API_DRIVER_BY_USER);
        }
        await pressDigits(page, PASSCODE);
        await passTimeout(page, kind, API.API_DRIVER_BY_USER);
        // The passcode screen is already there before the digits are typed, so its heading alone
        // would prove nothing. The wait is for a line of error text that is not blank.
        await page.waitForFunction(
          () => (document.querySelector('.passcode__error')?.textContent ?? '').trim() !== '',
        );
        await passcodeShown();
        return `passcode line "${((await errorLine.textContent()) ?? '').trim()}"`;
      },
    });
  }

  const companyData = [
    API.API_GET_APP_SETTINGS,
    API.API_GET_SERVER_TIMEZONE,
    API.API_BOOKING_CUSTOM_FIELDS,
    API.API_GET_PLACES,
  ];
  for (const endpoint of companyData) {
    // Only the first of the four endpoints also meets the hang, which makes 6 + 5 + 5 + 5 = 21
    // cases in these loops.
    const kinds = endpoint === API.API_GET_APP_SETTINGS ? WITH_HANG : EVERY_ENDPOINT_FAULTS;
    for (const kind of kinds) {
      await reloadToPasscode(page);
      await runCase(watched, {
        endpoint,
        kind,
        recover: recoverFrom(kind),
        act: async () => {
          if (kind.noAnswer) {
            return signedInFromCache(kind, endpoint);
          }
          // Marks how long the page's route log is before the digits are typed, so that visits
          // from earlier cases are not taken for this one.
          const routesBefore = (await watched.routes()).length;
          await pressDigits(page, PASSCODE);
          await passTimeout(page, kind, endpoint);
          // The user starts and ends at the passcode, so the wait asks for both steps: `/loading`
          // was visited since the mark, and `/passcode-entry` is the latest route. The function
          // runs inside the page and cannot see the test's variables, hence the mark is passed in
          // as an argument.
          await page.waitForFunction((from) => {
            const seen = (window as unknown as { __routes: string[] }).__routes.slice(from);
            return seen.includes('/loading') && seen.at(-1) === '/passcode-entry';
          }, routesBefore);
          await passcodeShown();
          // Unlike a broken driver record, broken company data returns the user without any text
          // in the error line.
          assert.equal(((await errorLine.textContent()) ?? '').trim(), '');
          return 'back to the passcode';
        },
      });
    }
  }
});

test('calendar: a broken list or device record ends in the connection alert under its spinner, and no answer gives the kept list', async () => {
  const watched = await signedInForCases();
  const { page } = watched;
  const spinner = page.getByLabel('Loading bookings');
  const recover = async () => {
    await reenterCalendar(page);
    await calendarLists(page, 5001);
  };
  // Each endpoint with the kinds it meets. Both are called on entering the calendar, so one `act`
  // and one `recover` serve them both.
  const endpoints: [string, readonly FaultKind[]][] = [
    [API.API_BOOKINGS_FOR_USER, WITH_HANG],
    [API.API_DEVICE_INFO_FOR_BOOKING, EVERY_ENDPOINT_FAULTS],
  ];
  for (const [endpoint, kinds] of endpoints) {
    for (const kind of kinds) {
      // A list without `d` is an empty list, which replaces the cached one.
      const emptyList = endpoint === API.API_BOOKINGS_FOR_USER && kind === NO_D;
      await runCase(watched, {
        endpoint,
        kind,
        recover,
        replacesCache: emptyList,
        act: async () => {
          await reenterCalendar(page);
          // Settled before the other outcomes, because a missing `d` is neither an error nor a
          // missing answer: the screen shows its empty state, and `replacesCache` tells `runCase`
          // not to expect the old list in the cache.
          if (emptyList) {
            await page.getByRole('heading', { name: 'You have no bookings' }).waitFor();
            await noAlert(page);
            return 'no bookings';
          }
          await passTimeout(page, kind, endpoint);
          if (kind.noAnswer) {
            await calendarLists(page, 5001);
            await noAlert(page);
            return 'the kept list';
          }
          const outcome = await endsInAlert(page, CONNECTION_FAILED);
          // Looked for after the alert is closed, so it shows that the spinner stays behind.
          // `endsInAlert` has already found no `ion-loading`, so this is not the kind of overlay
          // that it forbids.
          await spinner.waitFor();
          return `${outcome}, spinner stays`;
        },
      });
    }
  }
});

test('booking detail: a broken save, lock, unlock or cancel ends in its warning and the screen stays', async () => {
  const watched = await signedInForCases();
  const { page } = watched;
  const purpose = page.locator('app-titled-list-item', { hasText: 'Purpose / description' });
  const save = () => page.getByRole('button', { name: 'Save' }).click();

  await openBooking(page, 5007);
  for (const kind of EVERY_ENDPOINT_FAULTS) {
    await chooseFromMenu(page, 'Edit');
    // The text differs for each kind, for example "attempt 500" and then "attempt 401", so the
    // check after the alert shows that this very edit survived and not one saved by the case
    // before.
    await purpose.locator('input').fill(`Deliver samples, attempt ${kind.name}`);
    await runCase(watched, {
      endpoint: API.API_UPDATE_BOOKING,
      kind,
      act: async () => {
        await save();
        // An answer without `d` is read as a failed update and has its own message; the other four
        // kinds end in the general one.
        const message = kind === NO_D ? 'Booking update failed.' : TRY_AGAIN;
        const outcome = await endsInAlert(page, 'Warning!', message);
        await page.getByText('Editing...').waitFor();
        assert.equal(
          await purpose.locator('input').inputValue(),
          `Deliver samples, attempt ${kind.name}`,
        );
        return outcome;
      },
      // Saves again without retyping, since the form is still being edited. Waiting for
      // "Editing..." to go leaves the booking in its reading state, from which the next kind can
      // choose Edit.
      recover: async () => {
        await save();
        await endsInAlert(page, 'Success!', 'Booking has been successfully updated.');
        await page.getByText('Editing...').waitFor({ state: 'detached' });
      },
    });
  }
  await backFrom(page, 'app-booking-edit');

  await openBooking(page, 5002);
  // Endpoint, menu item, text of the warning and text of the success. Here a missing `d` gives the
  // same warning as the other kinds, unlike saving and cancelling.
  const keylessActions: [string, string, string, string][] = [
    [API.API_BOOKINGS_LOCK_DOORS, 'Lock', 'Unable to lock!', 'The vehicle is now locked.'],
    [API.API_BOOKINGS_UNLOCK_DOORS, 'Unlock', 'Unable to unlock!', 'The vehicle is now unlocked.'],
  ];
  for (const [endpoint, item, failure, success] of keylessActions) {
    for (const kind of EVERY_ENDPOINT_FAULTS) {
      await runCase(watched, {
        endpoint,
        kind,
        act: async () => {
          await chooseFromMenu(page, item);
          return endsInAlert(page, 'Warning!', failure);
        },
        recover: async () => {
          await chooseFromMenu(page, item);
          await endsInAlert(page, 'Success!', success);
        },
      });
    }
  }
  await backFrom(page, 'app-booking-edit');

  const cancel = async () => {
    await chooseFromMenu(page, 'Cancel booking');
    await page
      .locator('ion-alert', { hasText: 'Cancel Booking' })
      .getByRole('button', { name: 'YES' })
      .click();
  };
  await openBooking(page, 5007);
  for (const kind of WITH_HANG) {
    await runCase(watched, {
      endpoint: API.API_CANCEL_BOOKING,
      kind,
      act: async () => {
        await cancel();
        await passTimeout(page, kind, API.API_CANCEL_BOOKING);
        const outcome = await endsInAlert(
          page,
          'Warning!',
          kind === NO_D ? 'Cancel Failed' : TRY_AGAIN,
        );
        await page.getByRole('heading', { name: 'Booking 5007' }).waitFor();
        return outcome;
      },
      // A cancellation that works uses the booking up, so the service is reset and the calendar
      // entered again before 5007 is opened for the next kind. The comma in the searched text
      // keeps a longer number that starts with 5007 from matching.
      recover: async () => {
        await cancel();
        await page.locator('app-booking-edit').waitFor({ state: 'detached' });
        await calendarLists(page, 5001);
        assert.equal(await page.locator('.calendar-entry', { hasText: 'ID: #5007,' }).count(), 0);
        await control(running.sim, 'reset', 'POST');
        await reenterCalendar(page);
        await openBooking(page, 5007);
      },
    });
  }
});

test('search (pools): broken opening lookups and searches end in the connection alert', async () => {
  const watched = await signedInForCases();
  const { page } = watched;
  await openSearch(page);
  // Each lookup with the label of the filter it fills. A broken lookup leaves that filter with its
  // single "any" entry, and a working one gives it more than one.
  const openingLookups: [string, string][] = [
    [API.API_GET_KEYWORD_TAGS, 'Keyword tags (optional)'],
    [API.API_GET_POOLS_FOR_USER, 'Pool (optional)'],
  ];
  for (const [endpoint, label] of openingLookups) {
    for (const kind of EVERY_ENDPOINT_FAULTS) {
      await runCase(watched, {
        endpoint,
        kind,
        act: async () => {
          await reopenSearch(page);
          const outcome = await endsInAlert(page, CONNECTION_FAILED);
          assert.equal(
            (await filterEntries(page, label)).length,
            1,
            `${label} keeps its "any" entry`,
          );
          return outcome;
        },
        recover: async () => {
          await reopenSearch(page);
          assert.ok((await filterEntries(page, label)).length > 1, `${label} lists the service's`);
          await noAlert(page);
        },
      });
    }
  }

  // Opens the form afresh before the search times are set. The search cases below reuse this one
  // form: a failed search stays on it, and a successful one comes back to it from the asset list.
  await reopenSearch(page);
  await searchLaterToday(page);
  for (const kind of WITH_HANG) {
    await runCase(watched, {
      endpoint: API.API_AVAILABILITY_SEARCH,
      kind,
      act: async () => {
        await page.getByRole('button', { name: SEARCH_BUTTON }).click();
        await passTimeout(page, kind, API.API_AVAILABILITY_SEARCH);
        // With no alert to wait for, the request must be seen to arrive before the screen is
        // checked; otherwise the checks could pass before the search had even been sent.
        if (kind === NO_D) {
          // No list is an empty one: nothing to show, nothing to say.
          await requested(API.API_AVAILABILITY_SEARCH);
          await noAlert(page);
          assert.equal(await page.locator('app-select-available').count(), 0);
          return 'stays, no alert';
        }
        return endsInAlert(page, CONNECTION_FAILED);
      },
      recover: async () => {
        await page.getByRole('button', { name: SEARCH_BUTTON }).click();
        await page.getByRole('heading', { name: 'Select asset' }).waitFor();
        await backFrom(page, 'app-select-available');
      },
    });
  }
});

test('search (campuses): broken campus, location, department and body type lookups', async () => {
  // This test signs in to globex, whose search form has the campus, location and department
  // filters.
  const watched = await signedInForCases({ company: 'globex' });
  const { page } = watched;
  await openSearch(page);
  for (const kind of EVERY_ENDPOINT_FAULTS) {
    await runCase(watched, {
      endpoint: API.API_GET_CAMPUSES,
      kind,
      act: async () => {
        await reopenSearch(page);
        const outcome = await endsInAlert(page, CONNECTION_FAILED);
        assert.deepEqual(await filterEntries(page, 'Campus (optional)'), ['-Any Campus-']);
        return outcome;
      },
      recover: async () => {
        await reopenSearch(page);
        await overlaysGone(page);
        assert.deepEqual(await filterEntries(page, 'Campus (optional)'), [
          '-Any Campus-',
          'Auckland',
          'Wellington',
        ]);
      },
    });
  }

  // Each choice differs from the one before, so that the drop-down reports a change.
  const alternate = (choices: [string, string]) => {
    // Kept between calls, so `act` and `recover` take turns through one sequence. For the
    // locations `act` picks Wellington and `recover` picks Auckland; five kinds make ten calls,
    // which end on Auckland.
    let next = 0;
    return () => choices[next++ % 2];
  };
  // The endpoint to break, the filter whose change calls it, the next choice for that filter, and
  // the filter it fills. The order matters: the department cases choose among locations that the
  // first entry must have loaded.
  const cascade: [string, string, () => string, string][] = [
    [
      API.API_GET_LOCATIONS,
      'Campus (optional)',
      alternate(['Wellington', 'Auckland']),
      'Location (optional)',
    ],
    [
      API.API_GET_DEPARTMENTS,
      'Location (optional)',
      alternate(['Britomart', 'Airport']),
      'Department (optional)',
    ],
  ];
  for (const [endpoint, label, nextChoice, dependent] of cascade) {
    for (const kind of EVERY_ENDPOINT_FAULTS) {
      await runCase(watched, {
        endpoint,
        kind,
        act: async () => {
          await choose(page, label, nextChoice());
          const outcome = await endsInAlert(page, CONNECTION_FAILED);
          assert.equal((await filterEntries(page, dependent)).length, 1, `${dependent} is reset`);
          return outcome;
        },
        recover: async () => {
          await choose(page, label, nextChoice());
          await overlaysGone(page);
          assert.ok((await filterEntries(page, dependent)).length > 1, `${dependent} is filled`);
        },
      });
    }
    // The next cases start from Auckland's locations and Britomart's departments.
    await choose(page, label, endpoint === API.API_GET_LOCATIONS ? 'Auckland' : 'Britomart');
    await overlaysGone(page);
  }

  const department = alternate(['Sales', 'Engineering']);
  for (const kind of EVERY_ENDPOINT_FAULTS) {
    // Read afresh for each kind and before the fault is in force, because the recovery of the
    // previous kind may have changed the list.
    const typesBefore = await filterEntries(page, 'Type (optional)');
    await runCase(watched, {
      endpoint: API.API_GET_BODY_TYPES,
      kind,
      act: async () => {
        await choose(page, 'Department (optional)', department());
        // This failure is silent, so the arrival of the request is the only sign that the lookup
        // was tried. Without this wait the unchanged types would prove nothing.
        await requested(API.API_GET_BODY_TYPES);
        await noAlert(page);
        assert.deepEqual(await filterEntries(page, 'Type (optional)'), typesBefore);
        return 'no alert, types as they were';
      },
      recover: async () => {
        await choose(page, 'Department (optional)', department());
        // The count runs from the start of the case, so the faulted request is the first and this
        // one the second. Its arrival does not mean that the list is drawn, hence the wait for
        // more than one option below.
        await requested(API.API_GET_BODY_TYPES, 2);
        await page.waitForFunction(
          () =>
            document.querySelectorAll('ion-select[label="Type (optional)"] ion-select-option')
              .length > 1,
        );
      },
    });
  }
});

test('new booking: a broken creation warns, and the form stays as typed', async () => {
  const watched = await signedInForCases();
  const { page } = watched;
  const save = () =>
    page.locator('app-booking-create').getByRole('button', { name: 'Save' }).click();
  await openNewBookingForm(page);
  for (const kind of WITH_HANG) {
    await runCase(watched, {
      endpoint: API.API_BOOKING_CREATE_MOBILE,
      kind,
      act: async () => {
        await save();
        await passTimeout(page, kind, API.API_BOOKING_CREATE_MOBILE);
        const outcome =
          kind === NO_D
            ? await endsInAlert(page, 'Error!', 'Create Booking Fail!')
            : await endsInAlert(page, 'Warning!', TRY_AGAIN);
        await page.getByRole('heading', { name: 'Create booking' }).waitFor();
        assert.equal(
          await titledRow(page, 'app-booking-create', 'Purpose / description')
            .locator('input')
            .inputValue(),
          ACME_PURPOSE,
        );
        return outcome;
      },
      // The service is reset while the success alert is still open, because closing it leads to
      // the calendar, which should then load the seed's bookings. A success also closes the form,
      // so it is opened again for the next kind.
      recover: async () => {
        await save();
        await page.locator('ion-alert', { hasText: 'Create Booking Success!' }).waitFor();
        // The vehicle is free again for the next case.
        await control(running.sim, 'reset', 'POST');
        await endsInAlert(page, 'Create Booking Success!');
        await page.waitForURL('**/booking-calendar');
        await calendarLists(page, 5001);
        await openNewBookingForm(page);
      },
    });
  }
});

test('check-out declarations: a broken audit trail neither stops nor troubles the check-out', async () => {
  const watched = await signedInForCases();
  const { page } = watched;
  const toDeclarations = async () => {
    await openBooking(page, 5001);
    await chooseFromMenu(page, 'Check out');
    await confirmDeclarations(page);
  };
  // The check-out screen must open whatever becomes of the audit lines, so this wait belongs to
  // both the faulted and the working pass.
  const agree = async () => {
    await page.getByRole('button', { name: 'AGREE' }).click();
    await page.locator('app-check-out').waitFor();
  };
  await toDeclarations();
  for (const kind of WITH_HANG) {
    // An answer without a result is all a line needs; an unreadable one is the service's verdict.
    const refused = kind === HTML_ANSWER;
    // True for 500, 401, a refused connection and a hang. `isRefusal` does not fit here: it counts
    // a missing `d` as a refusal, while an audit line is accepted with it.
    const kept = kind !== NO_D && !refused;
    await runCase(watched, {
      endpoint: API.API_WRITE_LOG,
      kind,
      act: async () => {
        await agree();
        // One line at a time: a line left waiting holds back the two after it.
        await requested(API.API_WRITE_LOG, kept ? 1 : 3);
        await passTimeout(page, kind, API.API_WRITE_LOG);
        if (refused) {
          await acknowledgeEach(page, TRIP_RECORD_REFUSED, 3);
        } else {
          await noAlert(page);
        }
        await backFrom(page, 'app-check-out');
        // Checked after the alerts and the way back, when the outcome is settled: three lines are
        // still waiting, or none because they were accepted or dropped.
        assert.equal((await keptTripRecords(page)).length, kept ? 3 : 0, 'lines kept');
        if (refused) {
          return `check-out opens, ${TRIP_RECORD_REFUSED} ×3`;
        }
        return kept ? 'check-out opens, 3 lines kept' : 'check-out opens, no alert';
      },
      recover: async () => {
        // Lines still kept could be sent along with the new ones and spoil the count of three, so
        // they are forgotten first and the declarations opened again. In the other cases the way
        // back from the check-out already leads to the AGREE button.
        if (kept) {
          await forgetTripRecords(page);
          await toDeclarations();
        }
        const before = await auditLines();
        await agree();
        await until('the three lines reach the audit trail', async () => {
          // The trail is not reset between kinds, so only the growth counts: with 3 lines before,
          // the wait ends at 6.
          return (await auditLines()) === before + 3;
        });
        await backFrom(page, 'app-check-out');
      },
    });
  }
});

test('check-out: a broken report ends in "Check Out Failed", over Bluetooth and through the service', async () => {
  const watched = await signedInForCases({ scanLimitMs: 1000 });
  const { page } = watched;
  // ACM-106's unit shares the first nine characters of its name, as far as a scan compares.
  const unitOutOfRange = () =>
    Promise.all(
      ['acme-ACM-101', 'acme-ACM-106'].map((unit) =>
        control(running.sim, `ble/units/${unit}`, 'POST', { inRange: false }),
      ),
    );
  const press = () => page.getByRole('button', { name: 'UNLOCK AND CHECK OUT' }).click();
  // The cloud button is pressed only after the Bluetooth attempt has failed with its alert, which
  // is why this variant needs the units out of range.
  const pressUsingCloud = async () => {
    await press();
    await page.locator('ion-alert', { hasText: 'Unable to unlock!' }).waitFor();
    await page.getByRole('button', { name: 'UNLOCK USING CLOUD AND CHECK OUT' }).click();
  };
  // Endpoint, way of checking out, kinds, and how to prepare the units. The first variant unlocks
  // over Bluetooth and needs no preparation; the second has to repeat its own after each reset,
  // which brings the units back into range.
  const variants: [string, () => Promise<void>, readonly FaultKind[], () => Promise<unknown>][] = [
    [API.API_BOOKING_COMMENCED, press, WITH_HANG, async () => undefined],
    [
      API.API_BOOKING_COMMENCED_UNLOCK_DOORS,
      pressUsingCloud,
      EVERY_ENDPOINT_FAULTS,
      unitOutOfRange,
    ],
  ];
  await openCheckOut(page, 5001);
  for (const [endpoint, checkOut, kinds, prepareUnit] of variants) {
    await prepareUnit();
    for (const kind of kinds) {
      await runCase(watched, {
        endpoint,
        kind,
        act: async () => {
          await checkOut();
          await passTimeout(page, kind, endpoint);
          // The car is open already: a record without a verdict waits to be sent again.
          if (endpoint === API.API_BOOKING_COMMENCED && !isRefusal(kind)) {
            // Reached with 500, 401, a refused connection and a hang on the Bluetooth variant: the
            // user sees a success and one record waits. An unreadable answer or a missing `d`
            // falls through to the failure below, as does each kind on the cloud variant, where
            // the service itself was to unlock.
            const outcome = await endsInAlert(page, 'Check Out Successful - Drive Safely!');
            await page.waitForURL('**/booking-calendar');
            assert.equal((await keptTripRecords(page)).length, 1, 'the check-out kept');
            return `${outcome}, kept`;
          }
          const outcome = await endsInAlert(page, 'Check Out Failed', TRY_AGAIN);
          await page.locator('app-check-out').waitFor();
          return outcome;
        },
        recover: async () => {
          // A kept record means that `act` ended on the calendar with the check-out counted as
          // done. The booking is restored, the record forgotten and the screen opened again;
          // otherwise the check-out screen is still open and the button can be pressed again.
          if ((await keptTripRecords(page)).length > 0) {
            await control(running.sim, 'reset', 'POST');
            await forgetTripRecords(page);
            await openCheckOut(page, 5001);
          }
          await checkOut();
          await page.locator('ion-alert', { hasText: 'Check Out Successful' }).waitFor();
          // Reset before the alert is closed, so that the calendar behind it loads booking 5001 as
          // it was. The units are then prepared again, and the screen is left open for the next
          // kind or the next variant.
          await control(running.sim, 'reset', 'POST');
          await prepareUnit();
          await endsInAlert(page, 'Check Out Successful - Drive Safely!');
          await page.waitForURL('**/booking-calendar');
          await calendarLists(page, 5001);
          await openCheckOut(page, 5001);
        },
      });
    }
  }
});

test('check-in: a broken report ends in "Check In Failed", with and without the service locking', async () => {
  const watched = await signedInForCases();
  const { page } = watched;
  const variants: [string, number, string, readonly FaultKind[]][] = [
    [API.API_BOOKING_COMPLETED, 5004, 'CHECK IN', WITH_HANG],
    [API.API_BOOKING_COMPLETED_LOCK_DOORS, 5002, 'LOCK AND CHECK IN', EVERY_ENDPOINT_FAULTS],
  ];
  for (const [endpoint, id, button, kinds] of variants) {
    // The name must match exactly, because "CHECK IN" is also part of "LOCK AND CHECK IN" and a
    // loose match could find the wrong button.
    const checkIn = () => page.getByRole('button', { name: button, exact: true }).click();
    await openCheckIn(page, id);
    for (const kind of kinds) {
      await runCase(watched, {
        endpoint,
        kind,
        act: async () => {
          await checkIn();
          await passTimeout(page, kind, endpoint);
          // A check-in has no kept outcome as the check-out has: a refused connection and a hang
          // end in this failure too, and the screen stays open for another try.
          const outcome = await endsInAlert(page, 'Check In Failed', TRY_AGAIN);
          await page.locator('app-check-in').waitFor();
          return outcome;
        },
        recover: async () => {
          await checkIn();
          await page.locator('ion-alert', { hasText: 'Check In Successful' }).waitFor();
          await control(running.sim, 'reset', 'POST');
          await endsInAlert(page, 'Check In Successful');
          await page.waitForURL('**/booking-calendar');
          await calendarLists(page, id);
          // After the last kind the page stays on the calendar, since the next variant opens a
          // different booking from there: 5004 ends with the hang, and then 5002 is opened.
          if (kind !== kinds.at(-1)) {
            await openCheckIn(page, id);
          }
        },
      });
    }
  }
});
