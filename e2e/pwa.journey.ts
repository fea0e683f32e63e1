// The browser build as an installed app: its worker keeps the app's own files, so that it opens
// offline, and nothing of the companies'. Every journey has a fresh context, hence a fresh worker.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { buildServer } from '../company-sim/server';
import * as constants from '../src/app/foundation/constants';
import { launchChromiumWithProfile, openPage, useSimAndBrowser } from './harness';
import { companyAddress, firstSignIn, PASSCODE, pressDigits, setCompanyAddress } from './steps';

const running = useSimAndBrowser();

/**
 * Resolved against the working directory, so the tests have to be started from the project root
 * with a build in place.
 */
const BUILD_DIR = path.resolve('dist/app/browser');

/** The files that the build tells its worker to keep. */
function filesOfTheBuild(): string[] {
  const manifest = JSON.parse(readFileSync(path.join(BUILD_DIR, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
  };
  return manifest.assetGroups.flatMap((group) => group.urls);
}

/** The paths of every response that the page's origin keeps in its caches. */
function keptPaths(page: Page): Promise<string[]> {
  // Page and worker of one origin share the same cache storage, so the page can list what the
  // worker has put there.
  return page.evaluate(async () => {
    const paths: string[] = [];
    // The worker's own bookkeeping ("/manifests", "/latest"...) is no response.
    const names = (await caches.keys()).filter((name) => !name.endsWith(':db:control'));
    for (const name of names) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // The path alone is kept, in the form of the manifest's entries, such as "/index.html", so
        // that the two lists can be compared.
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** Waits until the worker controls the page and keeps every file of the build. */
async function waitUntilAppKept(page: Page): Promise<void> {
  // The first load of a fresh context begins without a worker; the controller stays null until the
  // worker has activated and claimed the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const wanted = filesOfTheBuild();
  // Control of the page does not mean that the files have been fetched, so the caches are polled.
  // There are 299 pauses of 100 ms before the 300th look gives up, about 30 seconds, and the error
  // names the files still missing.
  for (let attempt = 1; ; attempt++) {
    const kept = new Set(await keptPaths(page));
    const missing = wanted.filter((file) => !kept.has(file));
    if (missing.length === 0) {
      return;
    }
    if (attempt === 300) {
      throw new Error(`The worker does not keep ${missing.join(', ')}`);
    }
    await page.waitForTimeout(100);
  }
}

const NEXT_VERSION_MARK = '<meta name="rudvane-version" content="next" />';

/** Publishes a new version of the build in `appDir`: another index.html, listed in ngsw.json. */
async function publishNextVersion(appDir: string): Promise<void> {
  const indexFile = path.join(appDir, 'index.html');
  const index = (await readFile(indexFile, 'utf8')).replace(
    '</head>',
    `${NEXT_VERSION_MARK}</head>`,
  );
  // The page is written before the manifest: a worker that sees the new manifest must find the
  // matching index.html already there.
  await writeFile(indexFile, index);
  const manifestFile = path.join(appDir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.timestamp = Date.now();
  // Angular's worker checks a fetched file against the SHA-1 in the manifest, so the hash is taken
  // from the very text written above. With the old hash the new version would be refused.
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  await writeFile(manifestFile, JSON.stringify(manifest));
}

function showsNextVersion(page: Page): Promise<boolean> {
  // Looks at the document now loaded, so it tells which version this start runs, not which one the
  // worker holds.
  return page.evaluate(() => document.querySelector('meta[name="rudvane-version"]') !== null);
}

/**
 * Picked by name prefix, so a new ROUTE_ constant joins the offline test by itself. The values are
 * appended to the sim's URL as they are, without a slash between.
 */
const APP_ROUTES = Object.entries(constants)
  .filter(([name]) => name.startsWith('ROUTE_'))
  .map(([, route]) => route as string);

test('after one online visit, a reload offline opens the passcode screen and the cached calendar', async () => {
  const { page, problems } = await openPage(running.browser, {
    viewport: { width: 390, height: 844 },
  });
  await firstSignIn(page, running.sim);
  await page.locator('.calendar-entry').first().waitFor();
  // Counted while online, as the measure for the calendar shown offline below.
  const bookings = await page.locator('.calendar-entry').count();
  assert.ok(bookings > 0, 'the calendar shows no booking to keep');
  // The network may be cut only after this; earlier, the reload could ask for a file that is not
  // yet kept.
  await waitUntilAppKept(page);

  await page.context().setOffline(true);
  await page.reload();
  await page.getByRole('heading', { name: 'Login with passcode' }).waitFor();
  await pressDigits(page, PASSCODE);
  await page.waitForURL('**/booking-calendar');
  await page.locator('.calendar-entry').first().waitFor();
  // The same number of entries must come back without a network, not merely some of them.
  assert.equal(await page.locator('.calendar-entry').count(), bookings);
  assert.deepEqual(problems, []);
});

test('offline, every screen of the app opens from its own address', async () => {
  const { page, problems } = await openPage(running.browser);
  // Nobody signs in here, so the loop below asks for no particular screen, just for the app to
  // start at that address.
  await page.goto(running.sim.url);
  await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
  await waitUntilAppKept(page);

  await page.context().setOffline(true);
  for (const route of APP_ROUTES) {
    const answer = await page.goto(running.sim.url + route);
    // An answer that is fine but did not come through the worker fails too. The result of goto can
    // be null, which also counts as not opened.
    assert.ok(answer?.ok() && answer.fromServiceWorker(), `/${route} did not open offline`);
    // Attached is enough: the outlet shows that the app has started, whether or not it has a
    // visible size.
    await page.locator('app-root ion-router-outlet').waitFor({ state: 'attached' });
  }
  assert.deepEqual(problems, []);
});

test("the worker keeps none of the company's pages and answers, and passes them on", async () => {
  const { page, problems } = await openPage(running.browser);
  await firstSignIn(page, running.sim);
  await waitUntilAppKept(page);

  const appFiles = new Set(filesOfTheBuild());
  const foreign = (await keptPaths(page)).filter(
    (kept) => !appFiles.has(kept) && !kept.startsWith('/ngsw'),
  );
  assert.deepEqual(foreign, []);

  // Under the worker, the company's pages are the company's, not the app's start page. The sign-in
  // frame kept its cookies to itself, so the company asks for a sign-in here.
  await page.goto(companyAddress(running.sim, 'acme'));
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  await page.goto(`${running.sim.url}__sim/`);
  assert.equal(await page.locator('app-root').count(), 0);

  assert.deepEqual(problems, []);

  // Nothing of it was kept, so offline it is not there.
  await page.context().setOffline(true);
  const offlineAnswer = await page.goto(companyAddress(running.sim, 'acme')).catch(() => null);
  assert.ok(!offlineAnswer?.ok(), 'the company page was served from a cache');
});

test('the manifest is valid and Chromium finds the app installable', async () => {
  const profileDir = await mkdtemp(path.join(tmpdir(), 'rudvane-profile-'));
  // Chromium reports an incognito context as an installability error, and ordinary test contexts
  // are of that kind. Hence a context with a profile on disk.
  const context = await launchChromiumWithProfile(profileDir);
  try {
    const page = await context.newPage();
    await page.goto(running.sim.url);
    await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
    await waitUntilAppKept(page);

    const devTools = await context.newCDPSession(page);
    const { errors, data } = await devTools.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    // Without a manifest there is no data, and the empty object then fails on the name instead of
    // breaking the parser.
    const manifest = JSON.parse(data ?? '{}') as { name?: string; display?: string };
    assert.equal(manifest.name, 'Rudvane');
    assert.equal(manifest.display, 'standalone');
    const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
  } finally {
    // Closed first, because the browser uses the profile directory until it ends.
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
  }
});

test('a new version is taken at the next start, never in the middle of one', async () => {
  const appDir = await mkdtemp(path.join(tmpdir(), 'rudvane-build-'));
  // A copy, because publishing rewrites index.html and ngsw.json, and the other tests run on the
  // original. The list of files stays the same, so waitUntilAppKept can go on reading it from
  // BUILD_DIR.
  await cp(BUILD_DIR, appDir, { recursive: true });
  const server = buildServer({ appDir });
  try {
    // Port 0 lets the system pick a free port. The new port is also a new origin, with a worker
    // and caches apart from those of the shared sim.
    const url = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`;
    const { page, problems } = await openPage(running.browser);
    // Listening from the start of every load, so that no word of the worker is missed.
    await page.addInitScript(() => {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        // The worker sends this message once the files of the new version are in its cache, so the
        // next start can use them.
        if ((event.data as { type?: string }).type === 'VERSION_READY') {
          (window as unknown as { nextVersionReady: boolean }).nextVersionReady = true;
        }
      });
    });
    await page.goto(url);
    await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
    await waitUntilAppKept(page);

    await publishNextVersion(appDir);
    // This start still runs the version it was given; the worker fetches the next one meanwhile.
    await page.reload();
    await page.getByRole('heading', { name: 'Rudvane URL' }).waitFor();
    // A mark on the window lasts as long as the document. If the app reloaded itself for the new
    // version, the mark would be gone at the check below.
    await page.evaluate(() => ((window as unknown as { thisStart: boolean }).thisStart = true));
    // The worker looks for an update when it is idle after a navigation, not at once, hence the
    // long limit.
    await page.waitForFunction(
      () => (window as unknown as { nextVersionReady?: boolean }).nextVersionReady,
      undefined,
      { timeout: 60_000 },
    );
    // The user carries on in the same page, on the same version.
    await setCompanyAddress(page, `${url}acme/`);
    await page.getByText(`Sign in via ${url}acme/`).waitFor();
    assert.equal(await page.evaluate(() => 'thisStart' in window), true, 'the page was reloaded');
    assert.equal(await showsNextVersion(page), false);

    // This is the next start. The address entered under the old version must still be known to the
    // new one.
    await page.reload();
    await page.getByText(`Sign in via ${url}acme/`).waitFor();
    assert.equal(await showsNextVersion(page), true);
    assert.deepEqual(problems, []);
  } finally {
    await server.close();
    await rm(appDir, { recursive: true, force: true });
  }
});
