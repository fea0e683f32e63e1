// The first real screen of a first visit, this app's (the company address form) against the blank
// Ionic app's (its sign-in screen), side by side in one run: both served gzipped on loopback,
// visited in turn in fresh Chromium contexts at phone size with 4× CPU slowdown and a throttled
// network (150 ms round trips, 1.6 Mbps down). Prints the time to the screen settled, the bytes
// received before it, and the bytes of the whole first visit (the service worker's downloads too,
// counted at the server). Median of 5 visits of each.
// Run with: npx tsx bench/first-screen.ts (after npm run build:demo; builds the
// blank app in a temporary folder on first use).
import path from 'node:path';
import type { Socket } from 'node:net';
import type { Browser } from 'playwright-core';
import { buildServer } from '../company-sim/server';
import { launchChromium } from '../e2e/harness';
import { blankAppBuild } from './blank-app';
import {
  CPU_SLOWDOWN,
  median,
  PHONE_VIEWPORT,
  RUNS,
  waitSettled,
  type Settled,
} from './driver-bench';
import { report, runBenchmark } from './figures';
import { serveGzipped } from './gzip';

const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** The first visit is over once the server has sent nothing for this long. */
const QUIET_MS = 2000;

interface Served {
  name: string;
  url: string;
  firstScreen: Settled;
  /** Bytes written to every connection so far. */
  bytesSent(): number;
  close(): Promise<void>;
}

interface Visit {
  screenMs: number;
  bytesBefore: number;
  bytesWhole: number;
}

async function serve(name: string, appDir: string, firstScreen: Settled): Promise<Served> {
  const server = buildServer({ appDir });
  serveGzipped(server);
  const sockets: Socket[] = [];
  server.server.on('connection', (socket: Socket) => sockets.push(socket));
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    name,
    url: `${address}/`,
    firstScreen,
    bytesSent: () => sockets.reduce((sum, socket) => sum + socket.bytesWritten, 0),
    close: () => server.close(),
  };
}

async function untilQuiet(served: Served): Promise<number> {
  for (let sent = -1; ;) {
    await new Promise((done) => setTimeout(done, QUIET_MS));
    const now = served.bytesSent();
    if (now === sent) {
      return now;
    }
    sent = now;
  }
}

async function visit(browser: Browser, served: Served): Promise<Visit> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const before = served.bytesSent();
    await page.goto(served.url, { waitUntil: 'commit' });
    const screenMs = await waitSettled(page, served.firstScreen, 60_000);
    const bytesBefore = await page.evaluate((until) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return entries
        .filter((entry) => entry.responseEnd <= until)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
    }, screenMs);
    return { screenMs, bytesBefore, bytesWhole: (await untilQuiet(served)) - before };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = await serve('this app', path.resolve('dist/app/browser'), {
    selector: 'app-set-url h1',
    text: 'Rudvane URL',
  });
  const blank = await serve('blank Ionic app', blankAppBuild(), {
    selector: 'app-login ion-button[data-test="sign-in"]',
  });
  const browser = await launchChromium();
  try {
    const visits = new Map<Served, Visit[]>([
      [app, []],
      [blank, []],
    ]);
    // In turn, so that the machine's load falls on both alike.
    for (let run = 0; run < RUNS; run++) {
      for (const served of [app, blank]) {
        visits.get(served)?.push(await visit(browser, served));
      }
    }
    const med = (served: Served, pick: (one: Visit) => number) =>
      median((visits.get(served) ?? []).map(pick));
    const kib = (bytes: number) => bytes / 1024;
    console.log(
      `first visit to the first real screen, median of ${RUNS} each, in turn (Chromium, 4× CPU, 150 ms round trips, 1.6 Mbps)`,
    );
    for (const served of [app, blank]) {
      console.log(
        `  ${served.name}: screen ${(med(served, (v) => v.screenMs) / 1000).toFixed(2)} s, ` +
          `${kib(med(served, (v) => v.bytesBefore)).toFixed(0)} KiB before it, ` +
          `${kib(med(served, (v) => v.bytesWhole)).toFixed(0)} KiB in the whole first visit`,
      );
    }
    report({
      name: 'first real screen (the address form)',
      value: med(app, (v) => v.screenMs) / 1000,
      unit: 's',
      goal: med(blank, (v) => v.screenMs) / 1000,
      goalNote: "the blank Ionic app's first screen",
    });
    report({
      name: 'bytes before the first real screen',
      value: kib(med(app, (v) => v.bytesBefore)),
      unit: 'KiB',
      goal: kib(med(blank, (v) => v.bytesBefore)),
      goalNote: "the blank Ionic app's",
    });
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

runBenchmark(main);
