/*
 * Serves a small made-up build from a temporary directory and checks what a browser gets for
 * pages, assets, unknown paths and malformed ones. A table drives the requests, all against one
 * simulator; a separate one is started on a directory that does not exist.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startSim, type Sim } from './helpers';

describe('the app at "/"', () => {
  let sim: Sim;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'company-sim-app-'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!DOCTYPE html><title>app</title><app-root></app-root>',
    );
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'main-ABC123.js'), 'console.log(1);');
    writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg/>');
    // Lies beside the served directory, not in it, so that the `..%2f` path has a real file to
    // reach for. The last check of each case looks for its text in the response.
    writeFileSync(join(tmpdir(), 'company-sim-secret.txt'), 'secret');
    sim = await startSim({ appDir: dir });
  });
  after(async () => {
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Path, status, content type and, if given, body. Paths without a file extension, such as
  // `/booking-calendar`, get the index page, while `/missing.js` is a 404. `/%E0%A4%A` ends in an
  // incomplete percent escape and so cannot be decoded.
  const cases: [string, number, RegExp, RegExp?][] = [
    ['/', 200, /text\/html/, /<app-root>/],
    ['/main-ABC123.js', 200, /text\/javascript/, /console\.log/],
    ['/assets/logo.svg', 200, /image\/svg\+xml/],
    ['/booking-calendar', 200, /text\/html/, /<app-root>/],
    ['/login?x=1', 200, /text\/html/, /<app-root>/],
    ['/missing.js', 404, /text\/html/],
    ['/initech/', 404, /text\/html/, /no company at \/initech\//],
    ['/..%2fcompany-sim-secret.txt', 404, /text\/html/],
    ['/%E0%A4%A', 400, /./],
  ];
  for (const [path, status, type, body] of cases) {
    it(`GET ${path}`, async () => {
      const res = await fetch(sim.base + path);
      const text = await res.text();
      assert.equal(res.status, status, text);
      assert.match(String(res.headers.get('content-type')), type);
      if (body) {
        assert.match(text, body);
      }
      assert.equal(text.includes('secret'), false);
    });
  }
});

describe('without a build', () => {
  it('says that the app is not built', async () => {
    const sim = await startSim({ appDir: join(tmpdir(), 'company-sim-no-such-dir') });
    try {
      const res = await fetch(`${sim.base}/`);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /The app is not built/);
      // Only the app needs the build, so a company page must still answer 200.
      assert.equal(
        (await fetch(`${sim.base}/acme/`)).status,
        200,
        'the companies are still served',
      );
    } finally {
      await sim.close();
    }
  });
});
