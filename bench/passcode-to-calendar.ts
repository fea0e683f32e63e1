// Time from the fourth passcode digit to the drawn bookings calendar, in the demo build in
// Chromium, with the company service answering every request of that road at once and again after
// 150 ms. Run with: npx tsx bench/passcode-to-calendar.ts (after npx ng build --configuration demo).
import type { Page } from 'playwright-core';
import {
  API_BOOKING_CUSTOM_FIELDS,
  API_BOOKINGS_FOR_USER,
  API_DEVICE_INFO_FOR_BOOKING,
  API_DRIVER_BY_USER,
  API_GET_APP_SETTINGS,
  API_GET_PLACES,
  API_GET_SERVER_TIMEZONE,
} from '../src/app/foundation/api-paths';
import { launchChromium, openPage, startCompanySim, type RunningSim } from '../e2e/harness';
import { control, firstSignIn, PASSCODE, pressDigits, reloadToPasscode } from '../e2e/steps';

const LATENCIES_MS = [0, 150];
const RUNS = 5;
const PHONE_ZONE = 'Australia/Perth';
/** Driver, settings, server zone (strictly after the settings), bookings, devices. */
const ROUND_TRIPS_IN_ORDER = 5;
const ROAD = [
  API_DRIVER_BY_USER,
  API_GET_APP_SETTINGS,
  API_GET_SERVER_TIMEZONE,
  API_BOOKING_CUSTOM_FIELDS,
  API_GET_PLACES,
  API_BOOKINGS_FOR_USER,
  API_DEVICE_INFO_FOR_BOOKING,
];

interface RunFigures {
  /** Fourth digit → the frame after the calendar's entries arrived. */
  total: number;
  /** Fourth digit → the driver request sent: the passcode check and what stands before it. */
  untilDriverRequest: number;
  entries: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function slowDownRoad(sim: RunningSim, latencyMs: number): Promise<void> {
  await control(sim, 'faults', 'DELETE');
  await control(
    sim,
    'faults',
    'POST',
    ROAD.map((path) => ({ path, latencyMs })),
  );
}

async function oneRun(page: Page): Promise<RunFigures> {
  await reloadToPasscode(page);
  await page.evaluate((digits) => {
    performance.clearResourceTimings();
    const state = window as unknown as { digitAt?: number; drawnAt?: number; entries?: number };
    let pressed = 0;
    const onKey = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('.passcode__key')) {
        pressed += 1;
        if (pressed === digits) {
          state.digitAt = performance.now();
          document.removeEventListener('click', onKey, { capture: true });
        }
      }
    };
    document.addEventListener('click', onKey, { capture: true });
    const observer = new MutationObserver(() => {
      const entries = document.querySelectorAll('app-booking-calendar calendar-entry').length;
      if (entries === 0) {
        return;
      }
      state.entries = entries;
      observer.disconnect();
      // The frame after the entries arrived is the one that shows them.
      requestAnimationFrame(() => setTimeout(() => (state.drawnAt = performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, PASSCODE.length);
  await pressDigits(page, PASSCODE);
  await page.waitForFunction(
    () => (window as unknown as { drawnAt?: number }).drawnAt !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  // The device records still under way land before the next reload.
  await page.waitForFunction(
    ([path, expected]) =>
      performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(path))
        .length >= expected,
    [
      API_DEVICE_INFO_FOR_BOOKING,
      await page.evaluate(() => (window as unknown as { entries: number }).entries),
    ] as const,
  );
  return page.evaluate((driverPath) => {
    const state = window as unknown as { digitAt: number; drawnAt: number; entries: number };
    const [driver] = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.endsWith(driverPath))
      .map((entry) => entry.startTime);
    return {
      total: state.drawnAt - state.digitAt,
      untilDriverRequest: driver - state.digitAt,
      entries: state.entries,
    };
  }, API_DRIVER_BY_USER);
}

async function main(): Promise<void> {
  const sim = await startCompanySim();
  const browser = await launchChromium();
  try {
    const { page } = await openPage(browser, {
      timezoneId: PHONE_ZONE,
      viewport: { width: 390, height: 844 },
    });
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await firstSignIn(page, sim);

    console.log(
      `passcode → calendar, median of ${RUNS} runs after a warm-up (Chromium, demo build, alice at acme)`,
    );
    for (const latencyMs of LATENCIES_MS) {
      await slowDownRoad(sim, latencyMs);
      await oneRun(page);
      const runs: RunFigures[] = [];
      for (let run = 0; run < RUNS; run++) {
        runs.push(await oneRun(page));
      }
      const entries = new Set(runs.map((run) => run.entries));
      if (entries.size !== 1) {
        throw new Error(`the runs drew different lists: ${[...entries].join(', ')} entries`);
      }
      const total = median(runs.map((run) => run.total));
      const floor = ROUND_TRIPS_IN_ORDER * latencyMs;
      const ratio = floor > 0 ? `, ${(total / floor).toFixed(2)} × the floor of ${floor} ms` : '';
      console.log(
        `  service latency ${String(latencyMs).padStart(3)} ms: 4th digit → calendar drawn median ${total.toFixed(0)} ms${ratio}` +
          ` (4th digit → driver request ${median(runs.map((run) => run.untilDriverRequest)).toFixed(0)} ms; ${[...entries][0]} entries)`,
      );
    }
  } finally {
    await browser.close();
    await sim.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
