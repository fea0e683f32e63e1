// From the fourth passcode digit to the bookings calendar drawn with the loading overlay gone and
// every transition ended, in the demo build in Chromium at phone size without CPU slowdown (the
// goal is for an unthrottled phone), every service request answered after 150 ms. The goal is two
// round trips (settings, then bookings and the rest at once) + 250 ms. One warm-up, five counted.
// Run with: npx tsx bench/passcode-to-calendar.ts (after npm run build:demo).
import { firstSignIn, PASSCODE, pressDigits, reloadToPasscode } from '../e2e/steps';
import {
  median,
  RUNS,
  SERVICE_LATENCY_MS,
  slowService,
  startDriverBench,
  tapToSettled,
} from './driver-bench';
import { report, runBenchmark } from './figures';

const ROUND_TRIPS = 2;

async function main(): Promise<void> {
  const bench = await startDriverBench({ cpuSlowdown: 1 });
  try {
    const { page, sim } = bench;
    await firstSignIn(page, sim);
    await slowService(sim);
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await reloadToPasscode(page);
      await pressDigits(page, PASSCODE.slice(0, -1));
      const ms = await tapToSettled(page, () => pressDigits(page, PASSCODE.slice(-1)), {
        selector: 'app-booking-calendar calendar-entry',
        gone: ['ion-loading'],
      });
      if (run > 0) {
        times.push(ms);
      }
    }
    console.log(
      `passcode → calendar, median of ${RUNS} after a warm-up (Chromium, demo build, no CPU slowdown, ${SERVICE_LATENCY_MS} ms per request)`,
    );
    report({
      name: 'passcode → calendar, overlay gone (unthrottled)',
      value: median(times),
      unit: 'ms',
      goal: ROUND_TRIPS * SERVICE_LATENCY_MS + 250,
      goalNote: '2 round trips + 250 ms',
    });
  } finally {
    await bench.close();
  }
}

runBenchmark(main);
