// From the tap on a calendar entry to its booking's detail settled: every custom-field row drawn,
// no loading overlay, the slide-in ended. Demo build in Chromium at phone size, 4× CPU slowdown,
// every service request answered after 150 ms. One warm-up, five counted runs.
// Run with: npx tsx bench/open-booking.ts (after npm run build:demo).
import { firstSignIn } from '../e2e/steps';
import {
  median,
  RUNS,
  SERVICE_LATENCY_MS,
  slowService,
  startDriverBench,
  tapToSettled,
} from './driver-bench';
import { report, runBenchmark } from './figures';

// 5007 is a new booking without keyless; acme defines eight custom fields.
const BOOKING = 5007;
const CUSTOM_FIELDS = 8;

async function main(): Promise<void> {
  const bench = await startDriverBench();
  try {
    const { page, sim } = bench;
    await slowService(sim);
    await firstSignIn(page, sim);
    const entry = page.locator('.calendar-entry', { hasText: `ID: #${BOOKING},` });
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await entry.waitFor();
      const ms = await tapToSettled(page, () => entry.click(), {
        selector: 'app-booking-edit app-custom-field-row',
        count: CUSTOM_FIELDS,
        gone: ['ion-loading'],
      });
      if (run > 0) {
        times.push(ms);
      }
      await page.locator('booking-header ion-back-button').click();
      await page.locator('app-booking-edit').waitFor({ state: 'detached' });
    }
    console.log(
      `calendar → booking ${BOOKING}'s detail, median of ${RUNS} after a warm-up (Chromium, demo build, 4× CPU, ${SERVICE_LATENCY_MS} ms per request)`,
    );
    report({
      name: 'open a booking → detail settled',
      value: median(times),
      unit: 'ms',
      goal: 450,
    });
  } finally {
    await bench.close();
  }
}

runBenchmark(main);
