// Time from tapping "SEARCH FOR AVAILABILITY" to the drawn list of 200 available vehicles, in the
// demo build in Chromium. Run with: npx tsx bench/search-to-list.ts (after npx ng build --configuration demo).
import { Temporal } from 'temporal-polyfill';
import { launchChromium, openPage, startCompanySim } from '../e2e/harness';
import { control, firstSignIn } from '../e2e/steps';

const VEHICLES = 200;
// alice's five seed vehicles are all free three weeks out; the control surface adds the rest.
const SEED_VEHICLES_FREE = 5;
const DAYS_AHEAD = 20;
const RUNS = 7;
const PHONE_ZONE = 'Australia/Perth';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface RunFigures {
  /** Tap → every row in the page and the next frame drawn. */
  total: number;
  /** The availability answer's last byte → the same drawn frame. */
  afterAnswer: number;
  rows: number;
}

async function main(): Promise<void> {
  const sim = await startCompanySim();
  const browser = await launchChromium();
  try {
    await control(sim, 'vehicles', 'POST', {
      company: 'acme',
      count: VEHICLES - SEED_VEHICLES_FREE,
    });
    const { page } = await openPage(browser, {
      timezoneId: PHONE_ZONE,
      viewport: { width: 390, height: 844 },
    });
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await firstSignIn(page, sim);
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    await page.getByRole('button', { name: 'New booking' }).click();
    await page.getByRole('heading', { name: 'Find available asset' }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    const day = Temporal.Now.plainDateISO(PHONE_ZONE).add({ days: DAYS_AHEAD }).toString();
    const dates = page.locator('app-search input[type="date"]');
    // The return first, so that the pickup never passes it on the way.
    await dates.nth(1).fill(day);
    await dates.nth(0).fill(day);

    const search = page.getByRole('button', { name: 'SEARCH FOR AVAILABILITY' });
    const figures: RunFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(() => {
        performance.clearResourceTimings();
        const state = window as unknown as { tappedAt?: number; drawnAt?: number; rows?: number };
        state.tappedAt = undefined;
        state.drawnAt = undefined;
        state.rows = undefined;
        document.addEventListener('click', () => (state.tappedAt = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const rows = document.querySelectorAll('app-select-available .vehicle-row__heading');
          if (rows.length === 0 || state.rows !== undefined) {
            return;
          }
          state.rows = rows.length;
          observer.disconnect();
          // The frame after the rows arrived is the one that shows them.
          requestAnimationFrame(() => setTimeout(() => (state.drawnAt = performance.now())));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await search.click();
      await page.waitForFunction(
        () => (window as unknown as { drawnAt?: number }).drawnAt !== undefined,
      );
      figures.push(
        await page.evaluate(() => {
          const state = window as unknown as { tappedAt: number; drawnAt: number; rows: number };
          const [answer] = (
            performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          ).filter((entry) => entry.name.includes('AvailabilitySearchForUser'));
          return {
            total: state.drawnAt - state.tappedAt,
            afterAnswer: state.drawnAt - answer.responseEnd,
            rows: state.rows,
          };
        }),
      );
      await page.locator('app-select-available ion-back-button').click();
      await page.locator('app-select-available').waitFor({ state: 'detached' });
    }

    const shortLists = figures.filter((run) => run.rows !== VEHICLES);
    if (shortLists.length > 0) {
      throw new Error(`expected ${VEHICLES} rows, drew ${shortLists.map((run) => run.rows)}`);
    }
    const med = (pick: (run: RunFigures) => number) => median(figures.map(pick)).toFixed(1);
    console.log(
      `search to list of ${VEHICLES} available vehicles, ${RUNS} runs (Chromium, demo build)`,
    );
    console.log(`  tap on search → list drawn:     median ${med((run) => run.total)} ms`);
    console.log(`  answer arrived → list drawn:    median ${med((run) => run.afterAnswer)} ms`);
  } finally {
    await browser.close();
    await sim.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
