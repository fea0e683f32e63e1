// Starts the simulator: `npx tsx company-sim/main.ts [--control]` (env PORT, APP_DIR, SIM_CONTROL).
import type { AddressInfo } from 'node:net';
import { DEFAULT_APP_DIR } from './app-files';
import { buildServer } from './server';
import { UNITS_PAGE_PATH } from './units-page';

const HOST = '127.0.0.1';

/**
 * An unset or empty PORT gives 8100. Other text goes through Number, so "80a" becomes NaN and is
 * refused, as are 1.5, -1 and 65536. 0 is accepted: the system then picks a free port.
 */
function port(): number {
  const text = process.env['PORT'];
  if (text === undefined || text === '') {
    return 8100;
  }
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return n;
}

async function main(): Promise<void> {
  const control = process.argv.includes('--control') || process.env['SIM_CONTROL'] === '1';
  // The || makes an empty APP_DIR fall back to the default too, which ?? would not.
  const appDir = process.env['APP_DIR'] || DEFAULT_APP_DIR;
  const app = buildServer({ appDir, control });
  await app.listen({ host: HOST, port: port() });
  // With PORT=0 the real port is known only once listen has resolved, so it is read back from the
  // socket instead of calling port() again.
  const listening = (app.server.address() as AddressInfo).port;
  const origin = `http://${HOST}:${listening}`;
  // The same server under a host name: fingerprint unlock (Web Authentication) refuses an IP address.
  const shown = `http://localhost:${listening}`;

  const lines = [
    `App:        ${shown}/   (files from ${appDir}; also ${origin}/, without fingerprint unlock)`,
  ];
  for (const c of app.companies.values()) {
    lines.push(`Company:    ${shown}${c.path}   ${c.seed.name}`);
    for (const u of c.seed.users) {
      lines.push(`            sign in as ${u.userName} / ${u.password}`);
    }
  }
  if (control) {
    lines.push(`Control:    ${shown}/__sim/`);
    lines.push(
      `Units:      ${shown}${UNITS_PAGE_PATH}   (keyless units: doors, commands, switches)`,
    );
  }
  console.log(lines.join('\n'));
  // A parent process waits for this exact line.
  if (control) {
    console.log(`company-sim listening on ${origin}`);
  }

  let closing = false;
  const stop = (signal: string): void => {
    // Further signals are ignored while closing, so close() is called once and its outcome alone
    // decides the exit code: 0 when it resolves, 1 when it rejects.
    if (closing) {
      return;
    }
    closing = true;
    console.log(`company-sim: ${signal}, closing`);
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('company-sim: close failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((e: unknown) => {
  console.error('company-sim: could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
