// From the tap on "SEARCH FOR AVAILABILITY" to the list of 200 available vehicles drawn with its
// slide-in ended, and the longest main-thread task on the way, in the demo build in Chromium at
// phone size, 4× CPU slowdown, every service request answered after 150 ms. 200 vehicles through
// company-sim's POST /__sim/vehicles. One warm-up, five counted runs.
// Run with: npx tsx bench/search-to-list.ts (after npm run build:demo).
import { control, EARLY_AFTERNOON, firstSignIn, openSearch } from '../e2e/steps';
import {
  median,
  PHONE_ZONE,
  RUNS,
  SERVICE_LATENCY_MS,
  slowService,
  startDriverBench,
  tapToSettled,
  watchLongestTask,
} from './driver-bench';
import { report, runBenchmark } from './figures';

const VEHICLES = 200;
// alice's five seed vehicles are all free three weeks out; the control surface adds the rest.
const SEED_VEHICLES_FREE = 5;
const DAYS_AHEAD = 20;

async function main(): Promise<void> {
  const bench = await startDriverBench();
  try {
    const { page, sim } = bench;
    await control(sim, 'vehicles', 'POST', {
      company: 'acme',
      count: VEHICLES - SEED_VEHICLES_FREE,
    });
    await slowService(sim);
    await firstSignIn(page, sim);
    await openSearch(page);
    const day = EARLY_AFTERNOON.toZonedDateTimeISO(PHONE_ZONE)
      .toPlainDate()
      .add({ days: DAYS_AHEAD })
      .toString();
    const dates = page.locator('app-search input[type="date"]');
    // The return first, so that the pickup never passes it on the way.
    await dates.nth(1).fill(day);
    await dates.nth(0).fill(day);

    const search = page.getByRole('button', { name: 'SEARCH FOR AVAILABILITY' });
    const times: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const longestTask = await watchLongestTask(page);
      const ms = await tapToSettled(page, () => search.click(), {
        selector: 'app-select-available .vehicle-row__heading',
        count: VEHICLES,
        gone: ['ion-loading'],
      });
      if (run > 0) {
        times.push(ms);
        longest.push(await longestTask());
      }
      await page.locator('app-select-available ion-back-button').click();
      await page.locator('app-select-available').waitFor({ state: 'detached' });
    }
    console.log(
      `search → list of ${VEHICLES} vehicles, median of ${RUNS} after a warm-up (Chromium, demo build, 4× CPU, ${SERVICE_LATENCY_MS} ms per request)`,
    );
    report({
      name: `search → list of ${VEHICLES} drawn, transition ended`,
      value: median(times),
      unit: 'ms',
      goal: 550,
    });
    report({
      name: `search → list of ${VEHICLES}: longest task`,
      value: median(longest),
      unit: 'ms',
      goal: 200,
    });
  } finally {
    await bench.close();
  }
}

runBenchmark(main);
