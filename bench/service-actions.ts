// From the tap that sends an action to the company service to its result drawn and settled, as a
// driver waits for it: save an edit, create, cancel, check out and check in (vehicles without
// keyless, so that only the service call runs). Phone size, 4× CPU slowdown, every service request
// answered after 150 ms; one warm-up and five counted runs, each from a freshly reset service.
// Run with: npx tsx bench/service-actions.ts (after npm run build:demo).
import type { Page } from 'playwright-core';
import {
  agreeToDeclarations,
  chooseFromMenu,
  openBooking,
  openNewBookingForm,
  PASSCODE,
  pressDigits,
  reloadToPasscode,
  titledRow,
  firstSignIn,
} from '../e2e/steps';
import {
  alertSettled,
  median,
  resetService,
  RUNS,
  SERVICE_LATENCY_MS,
  startDriverBench,
  tapToSettled,
  type Settled,
} from './driver-bench';
import { report, runBenchmark } from './figures';

const GOAL_MS = SERVICE_LATENCY_MS + 250;

interface Action {
  name: string;
  /** From the calendar to the screen where the tap sends the action. */
  prepare(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  result: Settled;
  /** That the settled screen was the action's result, where the screen alone cannot tell. */
  check?(page: Page): Promise<void>;
}

const ACTIONS: Action[] = [
  {
    name: 'save an edit → success alert',
    async prepare(page) {
      await openBooking(page, 5007);
      await chooseFromMenu(page, 'Edit');
      await page.getByText('Editing...').waitFor();
      const returnTime = titledRow(page, 'app-booking-edit', 'Return time').locator(
        'input[type="time"]',
      );
      await returnTime.fill('12:30');
    },
    tap: (page) => page.getByRole('button', { name: 'Save' }).click(),
    result: alertSettled('Booking has been successfully updated.'),
  },
  {
    name: 'create a booking → success alert',
    async prepare(page) {
      await openNewBookingForm(page);
    },
    tap: (page) => page.locator('app-booking-create').getByRole('button', { name: 'Save' }).click(),
    result: alertSettled('Create Booking Success!'),
  },
  {
    // The cancel's result is the calendar without the booking; it shows no alert.
    name: 'cancel a booking → calendar without it',
    async prepare(page) {
      await openBooking(page, 5007);
      await chooseFromMenu(page, 'Cancel booking');
      await page.locator('ion-alert', { hasText: 'Cancel Booking' }).waitFor();
    },
    tap: (page) =>
      page
        .locator('ion-alert', { hasText: 'Cancel Booking' })
        .getByRole('button', { name: 'YES' })
        .click(),
    result: {
      selector: 'app-booking-calendar .calendar-entry',
      gone: ['ion-loading', 'ion-alert', 'app-booking-edit'],
    },
    check: (page) => entryGone(page, 5007),
  },
  {
    name: 'check out → success alert',
    async prepare(page) {
      await openBooking(page, 5014);
      await chooseFromMenu(page, 'Check out');
      await agreeToDeclarations(page);
      await page.waitForURL('**/booking/check-out');
    },
    tap: (page) => page.getByRole('button', { name: 'CHECK OUT', exact: true }).click(),
    result: alertSettled('Check Out Successful - Drive Safely!'),
  },
  {
    name: 'check in → success alert',
    async prepare(page) {
      await openBooking(page, 5004);
      await chooseFromMenu(page, 'Check in');
      const reading = (title: string) =>
        page.locator('app-titled-list-item', { hasText: title }).locator('input');
      await reading('Starting Odometer').fill('52000');
      await reading('Odometer at end').fill('52310');
    },
    tap: (page) => page.getByRole('button', { name: 'CHECK IN', exact: true }).click(),
    result: alertSettled('Check In Successful'),
  },
];

async function main(): Promise<void> {
  const bench = await startDriverBench();
  try {
    const { page, sim } = bench;
    await firstSignIn(page, sim);
    console.log(
      `service actions, tap → result settled, median of ${RUNS} after a warm-up (Chromium, demo build, 4× CPU, ${SERVICE_LATENCY_MS} ms per request)`,
    );
    for (const action of ACTIONS) {
      const times: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        await resetService(sim);
        await reloadToPasscode(page);
        await pressDigits(page, PASSCODE);
        await page.locator('app-booking-calendar .calendar-entry').first().waitFor();
        await action.prepare(page);
        const ms = await tapToSettled(page, () => action.tap(page), action.result);
        await action.check?.(page);
        if (run > 0) {
          times.push(ms);
        }
      }
      report({
        name: action.name,
        value: median(times),
        unit: 'ms',
        goal: GOAL_MS,
        goalNote: 'one round trip + 250 ms',
      });
    }
  } finally {
    await bench.close();
  }
}

/** The cancelled booking has left the calendar. */
async function entryGone(page: Page, id: number): Promise<void> {
  const left = await page.locator('.calendar-entry', { hasText: `ID: #${id},` }).count();
  if (left !== 0) {
    throw new Error(`booking ${id} is still in the calendar after its cancel`);
  }
}

runBenchmark(main);
