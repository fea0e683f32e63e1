// What every browser journey needs: the local company service serving the demo build, and a
// Chromium driven by playwright-core that records what a user would notice going wrong.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { buildServer, type SimOptions } from '../company-sim/server';

// Journeys run from the repository root (npm test).
const APP_DIR = path.resolve('dist/app/browser');

export interface RunningSim {
  /** The origin serving the app, e.g. http://127.0.0.1:40123/ */
  url: string;
  close(): Promise<void>;
}

/** `now` gives the service its own clock, e.g. to seed the bookings around a chosen moment. */
export async function startCompanySim(now?: SimOptions['now']): Promise<RunningSim> {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error(`No demo build in ${APP_DIR}; run "npm run build:demo" first.`);
  }
  const server = await buildServer({ appDir: APP_DIR, control: true, now });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${address}/`, close: () => server.close() };
}

export function findChromium(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) {
    return configured;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: put "chromium" on PATH or set CHROME_PATH.');
  }
}

// Keep the browser from calling home: this machine has no network beyond loopback.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `extraArgs` switch on what one file needs beyond the defaults, e.g. a feature flag. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * A browser whose one context keeps its profile in `profileDir`, unlike the contexts of
 * launchChromium, which are like private windows (Chromium installs no app from those).
 */
export function launchChromiumWithProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export interface WatchedPage {
  page: Page;
  /** Console errors, uncaught page errors and failed or refused requests, in order. */
  problems: string[];
  /** Browser dialogs (alert, confirm, prompt) the page opened, each dismissed. */
  dialogs: string[];
  /** Every in-app address the router showed, in order. */
  routes(): Promise<string[]>;
}

export async function openPage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<WatchedPage> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const problems: string[] = [];
  const dialogs: string[] = [];
  // As Playwright does with a dialog nobody listens for, only written down.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'error') {
      problems.push(`console error: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => {
    // A reload cancels what the page was still fetching; the user sees nothing of that.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') {
      problems.push(`request failed: ${request.url()}`);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400) {
      problems.push(`request answered ${response.status()}: ${response.url()}`);
    }
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        original(data, unused, url);
        seen.push(location.pathname);
      };
    }
  });
  return {
    page,
    problems,
    dialogs,
    routes: () => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes),
  };
}

export interface SimAndBrowser {
  sim: RunningSim;
  browser: Browser;
}

/** Starts the company service and Chromium once for the journeys of one file, and stops both after them. */
export function useSimAndBrowser(now?: SimOptions['now']): SimAndBrowser {
  const running = {} as SimAndBrowser;
  before(async () => {
    running.sim = await startCompanySim(now);
    running.browser = await launchChromium();
  });
  after(async () => {
    await running.browser?.close();
    await running.sim?.close();
  });
  return running;
}
