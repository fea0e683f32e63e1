// Lighthouse's page-load figures of the demo build, served with gzip as a web server would, on a
// simulated mid-range phone (4x CPU slowdown, 150 ms round trips, 1.6 Mbps). Median of 3.
// Run with: npx tsx bench/page-load.ts (after npm run build:demo).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { buildServer } from '../company-sim/server';
import { findChromium } from '../e2e/harness';
import { median } from './driver-bench';
import { report, runBenchmark } from './figures';
import { serveGzipped } from './gzip';

/**
 * Resolved against the working directory, so the benchmark has to be started from the repository
 * root.
 */
const APP_DIR = path.resolve('dist/app/browser');
const RUNS = 3;

/**
 * Rejects when the command exits non-zero, which ends the benchmark instead of counting a failed
 * run.
 */
const run = promisify(execFile);
/**
 * Every field is a plain number, which lets medianOf take any key.
 */
interface PageLoad {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  mainThreadMs: number;
  transferredBytes: number;
  requests: number;
}

interface LighthouseReport {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
}

/**
 * Only a missing value throws; 0 is a valid result, such as a total blocking time of 0 ms.
 */
function numeric(report: LighthouseReport, audit: string): number {
  const value = report.audits[audit]?.numericValue;
  if (value === undefined) {
    throw new Error(`Lighthouse gave no value for "${audit}".`);
  }
  return value;
}

async function lighthouse(url: string): Promise<PageLoad> {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-sync'];
  // Chromium does not start its sandbox as root, as in many containers. Windows has no getuid,
  // hence the optional call.
  if (process.getuid?.() === 0) {
    chromeFlags.push('--no-sandbox');
  }
  // The whole JSON report arrives on stdout and can outgrow Node's default buffer of 1 MiB, at
  // which execFile would kill the child. No shell is involved, so the joined Chrome flags stay one
  // argument despite their spaces. The throughput is 1.6 × 1024 = 1638.4 Kbps.
  const { stdout } = await run(
    'npx',
    [
      '--yes',
      'lighthouse@12',
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--throttling.cpuSlowdownMultiplier=4',
      '--throttling.rttMs=150',
      '--throttling.throughputKbps=1638.4',
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    {
      env: { ...process.env, CHROME_PATH: findChromium() },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // The score comes as a fraction: 0.29 × 100 gives 28.999999999999996, which rounding turns into
  // 29.
  const report = JSON.parse(stdout) as LighthouseReport;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: numeric(report, 'first-contentful-paint'),
    lcpMs: numeric(report, 'largest-contentful-paint'),
    tbtMs: numeric(report, 'total-blocking-time'),
    mainThreadMs: numeric(report, 'mainthread-work-breakdown'),
    transferredBytes: numeric(report, 'total-byte-weight'),
    requests: report.audits['network-requests']?.details?.items?.length ?? 0,
  };
}

/**
 * Each figure gets its own median, so the printed figures may come from different runs.
 */
function medianOf(runs: PageLoad[], key: keyof PageLoad): number {
  return median(runs.map((one) => one[key]));
}

async function main(): Promise<void> {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error(`No demo build in ${APP_DIR}; run "npm run build:demo" first.`);
  }
  const server = buildServer({ appDir: APP_DIR });
  // The hook has to be added before listen, since Fastify refuses new hooks once it has started.
  serveGzipped(server);
  // Port 0 lets the system pick a free port; the returned address contains it.
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  try {
    const runs: PageLoad[] = [];
    // One run at a time, so that they do not compete for the CPU.
    for (let index = 0; index < RUNS; index++) {
      const one = await lighthouse(`${address}/`);
      runs.push(one);
      console.log(
        `run ${index + 1}: score ${one.score}, LCP ${(one.lcpMs / 1000).toFixed(2)} s, ` +
          `${(one.transferredBytes / 1024).toFixed(0)} KiB`,
      );
    }
    const seconds = (key: keyof PageLoad) => `${(medianOf(runs, key) / 1000).toFixed(2)} s`;
    console.log(
      `Median of ${RUNS}: FCP ${seconds('fcpMs')}, TBT ${medianOf(runs, 'tbtMs').toFixed(0)} ms, ` +
        `main-thread work ${seconds('mainThreadMs')}, ${medianOf(runs, 'requests')} requests`,
    );
    // A higher score is better, hence the explicit comparison.
    report({
      name: 'Lighthouse score',
      value: medianOf(runs, 'score'),
      unit: 'points',
      goal: 90,
      comparison: '≥',
    });
    report({ name: 'Lighthouse LCP', value: medianOf(runs, 'lcpMs') / 1000, unit: 's', goal: 2.5 });
    report({
      name: 'Lighthouse transfer',
      value: medianOf(runs, 'transferredBytes') / 1024,
      unit: 'KiB',
      goal: 200,
    });
  } finally {
    // Also runs after a failed run; a server still listening would keep the process alive.
    await server.close();
  }
}

runBenchmark(main);
