// The JavaScript heap over 100 rounds of calendar → detail → back, and of the search flow
// (calendar → search → available vehicles → back → back), in the demo build in Chromium: measured
// after a forced garbage collection at rounds 10 and 100; the goal is less than 10 % growth, with
// no loading overlay left in the page. Prints figures; it is not a test.
// The clock is fixed at the journeys' early afternoon, searching past the seed's bookings of that
// hour; the CPU runs at full speed, since nothing here is timed.
// Run with: npx tsx bench/memory.ts (after npm run build:demo).
import type { CDPSession, Page } from 'playwright-core';
import { firstSignIn, openBooking, openSearch, overlaysGone, searchLaterToday } from '../e2e/steps';
import { startDriverBench } from './driver-bench';
import { report, runBenchmark } from './figures';

const ROUNDS = 100;
const BASELINE_ROUND = 10;
const GOAL_GROWTH = 0.1;

interface Flow {
  name: string;
  round(page: Page): Promise<void>;
}

const FLOWS: Flow[] = [
  {
    name: 'calendar → detail → back',
    async round(page) {
      await openBooking(page, 5007);
      await page.locator('booking-header ion-back-button').click();
      await page.locator('app-booking-edit').waitFor({ state: 'detached' });
      await page.locator('.calendar-entry').first().waitFor();
    },
  },
  {
    name: 'calendar → search → available → back → back',
    async round(page) {
      await openSearch(page);
      await searchLaterToday(page);
      await page.getByRole('button', { name: 'SEARCH FOR AVAILABILITY' }).click();
      await page.getByRole('heading', { name: 'Select asset' }).waitFor();
      await page.locator('app-select-available ion-back-button').click();
      await page.locator('app-select-available').waitFor({ state: 'detached' });
      await page.locator('app-search ion-back-button').click();
      await page.locator('app-search').waitFor({ state: 'detached' });
      await page.locator('.calendar-entry').first().waitFor();
    },
  },
];

interface Reading {
  /** Bytes of JavaScript heap in use once everything unreachable has been collected. */
  heap: number;
  /** DOM nodes and event listeners alive: a screen left behind shows here. */
  nodes: number;
  listeners: number;
  /** Promise objects alive: a promise that never settles keeps what its callbacks hold. */
  promises: number;
}

async function livePromises(cdp: CDPSession): Promise<number> {
  const { result: prototype } = await cdp.send('Runtime.evaluate', {
    expression: 'Promise.prototype',
  });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId as string,
  });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId as string });
  return result.value as number;
}

async function readAfterCollection(cdp: CDPSession): Promise<Reading> {
  // Twice: the first pass may leave objects whose finalizers free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners, promises: await livePromises(cdp) };
}

const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function measure(page: Page, cdp: CDPSession, flow: Flow): Promise<void> {
  let baseline: Reading | undefined;
  for (let round = 1; round < ROUNDS; round++) {
    await flow.round(page);
    if (round === BASELINE_ROUND) {
      await overlaysGone(page);
      baseline = await readAfterCollection(cdp);
    }
  }
  await flow.round(page);
  await overlaysGone(page);
  const last = await readAfterCollection(cdp);
  if (!baseline) {
    throw new Error(`fewer than ${BASELINE_ROUND} rounds`);
  }
  const overlays = await page.locator('ion-loading, ion-alert, ion-popover, ion-modal').count();
  const growth = (last.heap - baseline.heap) / baseline.heap;
  const perRound = (last.promises - baseline.promises) / (ROUNDS - BASELINE_ROUND);
  console.log(
    `${flow.name}: heap round ${BASELINE_ROUND} ${megabytes(baseline.heap)} MB, round ${ROUNDS} ` +
      `${megabytes(last.heap)} MB; DOM nodes ${baseline.nodes} → ${last.nodes}, listeners ` +
      `${baseline.listeners} → ${last.listeners}, promises alive ${baseline.promises} → ` +
      `${last.promises} (${perRound.toFixed(1)} per round); overlays left ${overlays}`,
  );
  report({
    name: `heap growth, rounds ${BASELINE_ROUND}–${ROUNDS} of ${flow.name}`,
    value: growth * 100,
    unit: '%',
    goal: GOAL_GROWTH * 100,
    comparison: '<',
  });
}

async function main(): Promise<void> {
  const bench = await startDriverBench({ cpuSlowdown: 1 });
  try {
    const { page, sim, cdp } = bench;
    await firstSignIn(page, sim);
    await page.locator('.calendar-entry').first().waitFor();
    for (const flow of FLOWS) {
      await measure(page, cdp, flow);
    }
  } finally {
    await bench.close();
  }
}

runBenchmark(main);
