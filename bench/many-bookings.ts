// A month of 1,000 more bookings (company-sim's POST /__sim/bookings): from the fourth passcode
// digit to the calendar drawn with the overlay gone, the longest main-thread task of the load, the
// most device requests under way at once, and the cache writes of device records in one load. Demo
// build in Chromium at phone size, 4× CPU slowdown, every service request answered after 150 ms.
// The first sign-in is the warm-up; three counted loads, since each takes long.
// Run with: npx tsx bench/many-bookings.ts (after npm run build:demo).
import type { Page } from 'playwright-core';
import { API_DEVICE_INFO_FOR_BOOKING } from '../src/app/foundation/api-paths';
import { control, firstSignIn, PASSCODE, pressDigits, reloadToPasscode } from '../e2e/steps';
import {
  median,
  SERVICE_LATENCY_MS,
  slowService,
  startDriverBench,
  tapToSettled,
  watchLongestTask,
} from './driver-bench';
import { report, runBenchmark } from './figures';

const ADDED_BOOKINGS = 1000;
const LOADS = 3;
/** The load is over once no request has ended for this long. */
const QUIET_MS = 1500;

interface Load {
  drawnMs: number;
  longestTaskMs: number;
  devicesAtOnce: number;
  deviceRequests: number;
  /** Writes of the cache entries that hold device records (one per booking today). */
  deviceWrites: number;
}

interface LoadRecord {
  cacheWrites: Map<string, number>;
  /** Requests ended since the start; the fixed clock's stand-in for performance keeps none. */
  requests: { name: string; start: number; end: number }[];
}

/** Records the writes of each of the app's cache entries and the requests that end. */
function recordLoads(): void {
  const record: LoadRecord = { cacheWrites: new Map(), requests: [] };
  (window as unknown as { benchLoad: LoadRecord }).benchLoad = record;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key.startsWith('CapacitorStorage.cache-')) {
      record.cacheWrites.set(key, (record.cacheWrites.get(key) ?? 0) + 1);
    }
    setItem.call(this, key, value);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      record.requests.push({ name: entry.name, start: entry.startTime, end: entry.responseEnd });
    }
  }).observe({ type: 'resource' });
}

function requestsEnded(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { benchLoad: LoadRecord }).benchLoad.requests.length,
  );
}

async function untilQuiet(page: Page): Promise<void> {
  for (let ended = -1; ended !== (await requestsEnded(page));) {
    ended = await requestsEnded(page);
    await page.waitForTimeout(QUIET_MS);
  }
}

async function oneLoad(page: Page): Promise<Load> {
  await reloadToPasscode(page);
  await pressDigits(page, PASSCODE.slice(0, -1));
  await page.evaluate(() => {
    const record = (window as unknown as { benchLoad: LoadRecord }).benchLoad;
    record.cacheWrites.clear();
    record.requests.length = 0;
  });
  const longestTask = await watchLongestTask(page);
  const drawnMs = await tapToSettled(
    page,
    () => pressDigits(page, PASSCODE.slice(-1)),
    { selector: 'app-booking-calendar calendar-entry', gone: ['ion-loading'] },
    120_000,
  );
  await untilQuiet(page);
  const counts = await page.evaluate((devicePath) => {
    const record = (window as unknown as { benchLoad: LoadRecord }).benchLoad;
    const devices = record.requests
      .filter((request) => request.name.includes(devicePath))
      .flatMap((request) => [
        { at: request.start, change: 1 },
        { at: request.end, change: -1 },
      ])
      // An end before a start at the same moment: the two were not under way together.
      .sort((a, b) => a.at - b.at || a.change - b.change);
    let underWay = 0;
    let most = 0;
    for (const { change } of devices) {
      underWay += change;
      most = Math.max(most, underWay);
    }
    const deviceWrites = [...record.cacheWrites]
      .filter(([key]) => key.includes(devicePath))
      .reduce((sum, [, writes]) => sum + writes, 0);
    return { devicesAtOnce: most, deviceRequests: devices.length / 2, deviceWrites };
  }, API_DEVICE_INFO_FOR_BOOKING);
  return { drawnMs, longestTaskMs: await longestTask(), ...counts };
}

async function main(): Promise<void> {
  const bench = await startDriverBench();
  try {
    const { page, sim } = bench;
    await page.addInitScript(recordLoads);
    await control(sim, 'bookings', 'POST', {
      company: 'acme',
      user: 'alice',
      count: ADDED_BOOKINGS,
    });
    await slowService(sim);
    await firstSignIn(page, sim);
    const loads: Load[] = [];
    for (let load = 0; load < LOADS; load++) {
      loads.push(await oneLoad(page));
    }
    if (loads.some((load) => load.deviceRequests === 0)) {
      throw new Error('a load sent no device request: the bookings never reached the calendar');
    }
    const med = (pick: (load: Load) => number) => median(loads.map(pick));
    console.log(
      `${ADDED_BOOKINGS} added bookings, median of ${LOADS} loads (Chromium, demo build, 4× CPU, ${SERVICE_LATENCY_MS} ms per request; ${med((load) => load.deviceRequests)} device requests per load)`,
    );
    report({
      name: `${ADDED_BOOKINGS} bookings: passcode → calendar drawn`,
      value: med((load) => load.drawnMs) / 1000,
      unit: 's',
      goal: 2,
    });
    report({
      name: `${ADDED_BOOKINGS} bookings: longest task`,
      value: med((load) => load.longestTaskMs),
      unit: 'ms',
      goal: 200,
    });
    report({
      name: `${ADDED_BOOKINGS} bookings: device requests under way at once`,
      value: med((load) => load.devicesAtOnce),
      unit: 'requests',
      goal: 6,
    });
    report({
      name: `${ADDED_BOOKINGS} bookings: cache writes of device records per load`,
      value: med((load) => load.deviceWrites),
      unit: 'writes',
      goal: 1,
    });
  } finally {
    await bench.close();
  }
}

runBenchmark(main);
