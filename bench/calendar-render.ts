// Time from the arrival of a 300-booking answer to the calendar drawn, in the demo build in
// Chromium at phone size with 4× CPU slowdown; the answers come from the page's routes, so the
// service worker is kept out. Two moments: the first screenful drawn (what the driver reads first;
// the goal is the 250 ms that goals of a whole road allow beyond their round trips) and all 300
// entries drawn (drawn a piece per task below the fold, while the driver reads the first screen),
// with the longest main-thread task from going back to the calendar until its last entry.
// Run with: npx tsx bench/calendar-render.ts (after npm run build:demo).
import { Temporal } from 'temporal-polyfill';
import { firstSignIn } from '../e2e/steps';
import { median, RUNS, startDriverBench, watchLongestTask } from './driver-bench';
import { report, runBenchmark } from './figures';

const BOOKINGS = 300;
const DAYS = 31;
/** A second for the whole list: the driver scrolls no further than a screen or two in that time. */
const ALL_DRAWN_GOAL_MS = 1000;
const LONGEST_TASK_GOAL_MS = 200;

interface Drawn {
  /** Page times of the frames that showed a full screen of entries and the last entry. */
  screenfulAt?: number;
  allAt?: number;
}

function wall(date: Temporal.PlainDateTime): string {
  return date.toString({ smallestUnit: 'second' });
}

/** 300 bookings over the coming 31 days, as the service writes them (server wall-clock texts). */
function bookingsAnswer(): string {
  const today = Temporal.Now.plainDateTimeISO('Australia/Melbourne').round({
    smallestUnit: 'day',
    roundingMode: 'floor',
  });
  const bookings = Array.from({ length: BOOKINGS }, (_, index) => {
    const start = today.add({
      days: index % DAYS,
      hours: 7 + (index % 10),
      minutes: (index * 15) % 60,
    });
    return {
      ID: 90_000 + index,
      Rego: `BEN-${String(index).padStart(3, '0')}`,
      Vehicle: 'Bench Car',
      BookingStart: wall(start),
      BookingEnd: wall(start.add({ hours: 2 })),
      BookingMadeWhen: wall(today.subtract({ days: 3 })),
      CheckedOutWhen: '0001-01-01T00:00:00',
      CheckedInWhen: '0001-01-01T00:00:00',
      Passengers: [
        { Name: 'Passenger', PickupWhen: wall(start), DropOffWhen: wall(start.add({ hours: 1 })) },
      ],
      CustomFields: [],
      ApprovalTrigger: null,
      MorseRes: { CheckedInWhen: null, CheckedOutWhen: null },
    };
  });
  return JSON.stringify({ d: bookings });
}

async function main(): Promise<void> {
  // The page's own clock: the answer's bookings are placed from today.
  const bench = await startDriverBench({ fixedClock: false });
  try {
    const { page, sim } = bench;
    await firstSignIn(page, sim);
    const answer = bookingsAnswer();
    await page.route('**/Services/Bookings.asmx/GetBookingsForUser', (route) =>
      route.fulfill({ contentType: 'application/json', body: answer }),
    );
    await page.route('**/Services/Bookings.asmx/GetDeviceInfoForBooking', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"d":{"DeviceID":"","Keyless":false,"SupportsKeylessBluetooth":false}}',
      }),
    );

    // The default buffer holds 250 entries: fewer than one run's 300 device answers.
    await page.evaluate(() => performance.setResourceTimingBufferSize(4 * 1024));

    const runs: { screenful: number; all: number; longestTaskMs: number }[] = [];
    // The first run also loads the settings screen's code; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByText('Settings', { exact: true }).click();
      await page.waitForURL('**/settings');
      // Watch for the list to go (the reload starts) and come back (the reload is drawn): first as
      // far as the bottom of the screen, then complete.
      await page.evaluate((expected) => {
        performance.clearResourceTimings();
        const drawn: Drawn = {};
        (window as unknown as { benchDrawn: Drawn }).benchDrawn = drawn;
        // The frame after the entries arrived is the one that shows them.
        const frameShown = (record: (at: number) => void) =>
          requestAnimationFrame(() => setTimeout(() => record(performance.now())));
        let cleared = false;
        let screenfulAsked = false;
        const observer = new MutationObserver(() => {
          const shown = document.querySelectorAll('calendar-entry').length;
          cleared ||= shown === 0;
          if (!cleared || shown === 0) {
            return;
          }
          if (!screenfulAsked) {
            const days = document.querySelectorAll('calendar-day');
            const lastDay = days[days.length - 1];
            if (shown === expected || lastDay.getBoundingClientRect().bottom >= innerHeight) {
              screenfulAsked = true;
              frameShown((at) => (drawn.screenfulAt = at));
            }
          }
          if (shown === expected) {
            observer.disconnect();
            frameShown((at) => (drawn.allAt = at));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, BOOKINGS);
      const longestTask = await watchLongestTask(page);
      await page.goBack();
      await page.waitForFunction(
        () => (window as unknown as { benchDrawn: Drawn }).benchDrawn.allAt !== undefined,
      );
      // Only the tasks up to the last entry: the device answers after it draw nothing.
      const longestTaskMs = await longestTask();
      // Every device answer is in, and counted, before the next run starts.
      await page
        .waitForFunction(
          (expected) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes('GetDeviceInfoForBooking')).length >= expected,
          BOOKINGS,
          { timeout: 10_000 },
        )
        .catch(() => undefined);
      const figures = await page.evaluate(() => {
        const drawn = (window as unknown as { benchDrawn: Required<Drawn> }).benchDrawn;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const answered = (name: string) =>
          resources.filter((entry) => entry.name.includes(name)).map((entry) => entry.responseEnd);
        const arrived = Math.max(...answered('GetBookingsForUser'));
        return {
          screenful: drawn.screenfulAt - arrived,
          all: drawn.allAt - arrived,
          deviceAnswers: answered('GetDeviceInfoForBooking').length,
        };
      });
      if (figures.deviceAnswers !== BOOKINGS) {
        throw new Error(`saw ${figures.deviceAnswers} of ${BOOKINGS} device answers`);
      }
      if (run > 0) {
        runs.push({ screenful: figures.screenful, all: figures.all, longestTaskMs });
      }
    }
    console.log(
      `calendar with ${BOOKINGS} bookings over ${DAYS} days, median of ${RUNS} runs after a warm-up (Chromium, demo build, 4× CPU; the device records join the entries afterwards)`,
    );
    const med = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
    report({
      name: `${BOOKINGS}-booking answer arrived → first screenful drawn`,
      value: med((run) => run.screenful),
      unit: 'ms',
      goal: 250,
    });
    report({
      name: `${BOOKINGS}-booking answer arrived → all ${BOOKINGS} entries drawn`,
      value: med((run) => run.all),
      unit: 'ms',
      goal: ALL_DRAWN_GOAL_MS,
    });
    report({
      name: `${BOOKINGS}-booking answer arrived → all drawn: longest task`,
      value: med((run) => run.longestTaskMs),
      unit: 'ms',
      goal: LONGEST_TASK_GOAL_MS,
    });
  } finally {
    await bench.close();
  }
}

runBenchmark(main);
