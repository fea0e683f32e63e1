// From the tap on the booking menu's Unlock or Lock to the result the driver sees (the success
// alert drawn and settled), against company-sim's simulated keyless unit over the demo build's
// Bluetooth adapter: the menu closing, the scan, the connection, the write, the unit's 1 s hold
// and the alert. Phone size, 4× CPU slowdown, 150 ms per service request; lock and unlock in turn,
// one warm-up pair and five counted of each.
// Run with: npx tsx bench/simulated-unit.ts (after npm run build:demo).
import { acknowledge, firstSignIn, openBooking } from '../e2e/steps';
import {
  alertSettled,
  median,
  RUNS,
  SERVICE_LATENCY_MS,
  slowService,
  startDriverBench,
  tapToSettled,
} from './driver-bench';
import { report, runBenchmark } from './figures';

// Booking 5012 has ACM-105 checked out, whose unit takes commands over Bluetooth.
const BOOKING = 5012;
const HOLD_MS = 1000;
const COMMANDS = [
  { item: 'Lock', result: 'The vehicle is now locked.' },
  { item: 'Unlock', result: 'The vehicle is now unlocked.' },
];

async function main(): Promise<void> {
  const bench = await startDriverBench();
  try {
    const { page, sim } = bench;
    await slowService(sim);
    await firstSignIn(page, sim);
    await openBooking(page, BOOKING);
    const times = new Map<string, number[]>(COMMANDS.map(({ item }) => [item, []]));
    for (let run = 0; run <= RUNS; run++) {
      for (const { item, result } of COMMANDS) {
        await page.locator('booking-header').getByRole('button', { name: 'More' }).click();
        const choice = page.locator('ion-popover ion-label').getByText(item, { exact: true });
        await choice.waitFor();
        const ms = await tapToSettled(page, () => choice.click(), alertSettled(result));
        await acknowledge(page, 'Success!', result);
        if (run > 0) {
          times.get(item)?.push(ms);
        }
      }
    }
    console.log(
      `Bluetooth over the simulated unit, tap → result settled, median of ${RUNS} after a warm-up (Chromium, demo build, 4× CPU, ${SERVICE_LATENCY_MS} ms per request)`,
    );
    for (const { item } of COMMANDS) {
      report({
        name: `Bluetooth ${item.toLowerCase()} → result`,
        value: median(times.get(item) ?? []),
        unit: 'ms',
        goal: HOLD_MS + 400,
        goalNote: 'the 1 s hold + 400 ms',
      });
    }
  } finally {
    await bench.close();
  }
}

runBenchmark(main);
