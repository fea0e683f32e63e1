// What the benchmarks of the driver's waits share: the demo build in Chromium at phone size, the
// service's and the phone's clock fixed at one early afternoon, no service worker, the CPU slowed
// down, every service request slowed down, and the time from a tap to the screen settled.
import type { Browser, CDPSession, Page } from 'playwright-core';
import * as API from '../src/app/foundation/api-paths';
import { launchChromium, openPage, startCompanySim, type RunningSim } from '../e2e/harness';
import { control, EARLY_AFTERNOON } from '../e2e/steps';

export const CPU_SLOWDOWN = 4;
export const SERVICE_LATENCY_MS = 150;
export const RUNS = 5;
export const PHONE_ZONE = 'Australia/Perth';
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** Frames in a row with nothing moving before a screen counts as settled. */
const STABLE_FRAMES = 4;

export interface DriverBench {
  sim: RunningSim;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** The company service and a page on its start screen, with the clock fixed and the CPU slowed. */
export async function startDriverBench(
  options: { cpuSlowdown?: number; fixedClock?: boolean } = {},
): Promise<DriverBench> {
  const sim = await startCompanySim(() => EARLY_AFTERNOON);
  const browser = await launchChromium();
  // The worker would answer past the page's routes and keep files the runs should fetch.
  const { page } = await openPage(browser, {
    timezoneId: PHONE_ZONE,
    viewport: PHONE_VIEWPORT,
    serviceWorkers: 'block',
  });
  // The fixed clock's stand-in for `performance` keeps no resource timings; without it, the
  // bookings of the seed move with the day.
  if (options.fixedClock ?? true) {
    await page.clock.setFixedTime(EARLY_AFTERNOON.epochMilliseconds);
  }
  // tsx names inner functions through a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? CPU_SLOWDOWN });
  return {
    sim,
    browser,
    page,
    cdp,
    close: async () => {
      await browser.close();
      await sim.close();
    },
  };
}

/** Every endpoint of the service answers after `latencyMs` (none at 0); a reset removes it. */
export async function slowService(sim: RunningSim, latencyMs = SERVICE_LATENCY_MS): Promise<void> {
  await control(sim, 'faults', 'DELETE');
  if (latencyMs > 0) {
    const paths = Object.values(API).filter((path) => path.startsWith('Services/'));
    await control(
      sim,
      'faults',
      'POST',
      paths.map((path) => ({ path, latencyMs })),
    );
  }
}

/** Back to the seed, with the service slowed down again (a reset removes the faults). */
export async function resetService(sim: RunningSim, latencyMs = SERVICE_LATENCY_MS): Promise<void> {
  await control(sim, 'reset', 'POST');
  await slowService(sim, latencyMs);
}

/**
 * What the driver sees once a wait is over: an element (with a text, and how many when it is a
 * list) and the elements that must be gone, such as the loading overlay.
 */
export interface Settled {
  selector: string;
  text?: string;
  count?: number;
  gone?: string[];
}

/**
 * Milliseconds from the tap (the click event, in the page's clock) to the frame drawn after what
 * the driver waits for is shown and every animation that ends has ended; throws when it never is.
 */
export async function tapToSettled(
  page: Page,
  tap: () => Promise<void>,
  settled: Settled,
  timeoutMs = 30_000,
): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { benchTapAt?: number };
    state.benchTapAt = undefined;
    document.addEventListener('click', () => (state.benchTapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap();
  const settledAt = await waitSettled(page, settled, timeoutMs);
  const tapAt = await page.evaluate(
    () => (window as unknown as { benchTapAt?: number }).benchTapAt,
  );
  if (tapAt === undefined) {
    throw new Error('the tap never reached the page');
  }
  return settledAt - tapAt;
}

/**
 * The page's time (performance.now) of the frame drawn after what the driver waits for is shown and
 * every animation that ends has ended; throws when it never is.
 */
export async function waitSettled(
  page: Page,
  settled: Settled,
  timeoutMs = 30_000,
): Promise<number> {
  await page.evaluate(
    () => ((window as unknown as { benchCalm?: number[] }).benchCalm = undefined),
  );
  const handle = await page
    .waitForFunction(
      ({ wanted, stableFrames }) => {
        const state = window as unknown as { benchCalm?: number[] };
        const matches = [...document.querySelectorAll(wanted.selector)].filter(
          (element) =>
            (wanted.text === undefined || element.textContent?.includes(wanted.text)) &&
            // Ionic keeps an overlay hidden until its presentation starts.
            !element.classList.contains('overlay-hidden'),
        );
        const shown =
          wanted.count === undefined ? matches.length > 0 : matches.length === wanted.count;
        const gone = (wanted.gone ?? []).every((selector) => !document.querySelector(selector));
        // Endless animations (spinners) never end; the rest are transitions the driver waits out.
        const moving = document
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().endTime !== Infinity,
          );
        // A page waits invisible for its transition, and the page it covers is hidden after it.
        const turning =
          document.querySelector('.ion-page-invisible') !== null ||
          [...document.querySelectorAll('ion-router-outlet')].some(
            (outlet) =>
              [...outlet.children].filter(
                (child) =>
                  child.classList.contains('ion-page') &&
                  !child.classList.contains('ion-page-hidden'),
              ).length > 1,
          );
        if (!shown || !gone || moving || turning) {
          state.benchCalm = undefined;
          return false;
        }
        // A transition may start a frame or two after its screen appears: calm means calm for
        // several frames in a row, counted from the frame that first showed the calm screen.
        state.benchCalm = [...(state.benchCalm ?? []), performance.now()];
        return state.benchCalm.length > stableFrames && state.benchCalm[1];
      },
      { wanted: settled, stableFrames: STABLE_FRAMES },
      { polling: 'raf', timeout: timeoutMs },
    )
    .catch((error: unknown) => {
      throw new Error(`never saw ${describe(settled)} settled: ${String(error)}`);
    });
  const settledAt = (await handle.jsonValue()) as number;
  await handle.dispose();
  return settledAt;
}

function describe(settled: Settled): string {
  const what =
    settled.text === undefined ? settled.selector : `${settled.selector} "${settled.text}"`;
  const count = settled.count === undefined ? '' : ` × ${settled.count}`;
  const gone = settled.gone?.length ? ` with ${settled.gone.join(', ')} gone` : '';
  return `${what}${count}${gone}`;
}

/** The middle value; with an even count the upper of the two in the middle. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A result alert drawn, with the loading overlay gone. */
export function alertSettled(title: string): Settled {
  return { selector: 'ion-alert', text: title, gone: ['ion-loading'] };
}

/**
 * Starts recording the page's long tasks (over 50 ms); the answer reads the longest so far, in
 * milliseconds (0 when there was none).
 */
export async function watchLongestTask(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const state = window as unknown as { benchLongest: number; benchTasks?: PerformanceObserver };
    state.benchTasks?.disconnect();
    state.benchLongest = 0;
    state.benchTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.benchLongest = Math.max(state.benchLongest, entry.duration);
      }
    });
    state.benchTasks.observe({ type: 'longtask' });
  });
  return async () => {
    // The observer hears of a task after it ended; one more frame lets the last one in.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    return page.evaluate(() => (window as unknown as { benchLongest: number }).benchLongest);
  };
}
