// Time from the arrival of a 300-booking answer to the drawn calendar, in the demo build in
// Chromium at phone size with 4× CPU slowdown; the answers come from the page's routes, so the
// service worker is kept out. The goal is the 250 ms that goals of a whole road allow beyond their
// round trips. Run with: npx tsx bench/calendar-render.ts (after npx ng build --configuration demo).
import { Temporal } from 'temporal-polyfill';
import { firstSignIn } from '../e2e/steps';
import { median, RUNS, startDriverBench } from './driver-bench';
import { report, runBenchmark } from './figures';

const BOOKINGS = 300;
const DAYS = 31;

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

    const totals: number[] = [];
    // The first run also loads the settings screen's code; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByText('Settings', { exact: true }).click();
      await page.waitForURL('**/settings');
      // Watch for the list to go (the reload starts) and come back complete (the reload is drawn).
      await page.evaluate((expected) => {
        performance.clearResourceTimings();
        const state = window as unknown as { drawnAt?: number };
        state.drawnAt = undefined;
        let cleared = false;
        const observer = new MutationObserver(() => {
          const shown = document.querySelectorAll('calendar-entry').length;
          cleared ||= shown === 0;
          if (cleared && shown === expected) {
            observer.disconnect();
            // The frame after the entries arrived is the one that shows them.
            requestAnimationFrame(() => setTimeout(() => (state.drawnAt = performance.now())));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, BOOKINGS);
      await page.goBack();
      await page.waitForFunction(
        () => (window as unknown as { drawnAt?: number }).drawnAt !== undefined,
      );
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
        const drawn = (window as unknown as { drawnAt: number }).drawnAt;
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const answered = (name: string) =>
          resources.filter((entry) => entry.name.includes(name)).map((entry) => entry.responseEnd);
        return {
          total: drawn - Math.max(...answered('GetBookingsForUser')),
          deviceAnswers: answered('GetDeviceInfoForBooking').length,
        };
      });
      if (figures.deviceAnswers !== BOOKINGS) {
        throw new Error(`saw ${figures.deviceAnswers} of ${BOOKINGS} device answers`);
      }
      if (run > 0) {
        totals.push(figures.total);
      }
    }
    console.log(
      `calendar with ${BOOKINGS} bookings over ${DAYS} days, median of ${RUNS} runs after a warm-up (Chromium, demo build, 4× CPU; the device records join the entries afterwards)`,
    );
    report({
      name: `${BOOKINGS}-booking answer arrived → calendar drawn`,
      value: median(totals),
      unit: 'ms',
      goal: 250,
    });
  } finally {
    await bench.close();
  }
}

runBenchmark(main);
