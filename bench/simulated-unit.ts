// The app's BluetoothService over the demo build's Bluetooth adapter, against company-sim's
// simulated unit, in Chromium:
//   - first matching advertisement arrived → the scan's end (goal ≤ 50 ms);
//   - end of the 1 s hold after the write → the command's result (goal ≤ 100 ms).
// Run with: npx tsx bench/simulated-unit.ts [--runs 10] [--unit acme-ACM-101]
// The service is bundled on its own, so no app build is needed. Loopback only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';
import { buildServer } from '../company-sim/server';
import { launchChromium } from '../e2e/harness';
import type { BleCentral, BlePeripheral } from '../src/app/platform/ble-central';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    unit: { type: 'string', default: 'acme-ACM-101' },
  },
});
const runs = Number(args.runs);
if (!Number.isInteger(runs) || runs < 1) {
  throw new Error('--runs must be a whole number of at least 1');
}

// The service's hold after a write, and the part of the device ID that units advertise.
const HOLD_MS = 1000;
const WANTED_NAME_LENGTH = 9;

/**
 * The app's BluetoothService over the demo adapter, exposed to the page; a recording wrapper of
 * the port tells when the first match arrived and when the write was handed over.
 */
async function bundleService(dir: string): Promise<void> {
  await build({
    stdin: {
      contents: `import '@angular/compiler';
import { Injector } from '@angular/core';
import { BleCentral } from '../src/app/platform/ble-central';
import { SimulatedBleCentral } from '../src/app/platform/simulated-ble-central';
import { BluetoothService } from '../src/app/keyless/bluetooth.service';
(globalThis as unknown as Record<string, unknown>)['bluetoothOver'] = (central: BleCentral) =>
  Injector.create({
    providers: [
      { provide: BleCentral, useValue: central },
      { provide: BluetoothService, useClass: BluetoothService, deps: [] },
    ],
  }).get(BluetoothService);
(globalThis as unknown as Record<string, unknown>)['SimulatedBleCentral'] = SimulatedBleCentral;`,
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    tsconfig: join(__dirname, '..', 'tsconfig.json'),
    outfile: join(dir, 'service.js'),
    logLevel: 'error',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><script type="module" src="/service.js"></script></head><body></body></html>',
  );
}

interface Figures {
  matchToScanEnd: number;
  holdEndToResult: number;
  written: boolean;
  locked: boolean;
}

/** What the radio's GET /__sim/ble shows, as far as the benchmark reads it. */
interface RadioState {
  units: { id: string; name: string; locked: boolean }[];
}

interface PageBluetooth {
  scan(
    name: string,
    service: string,
    timeoutMs: number,
    prefix: boolean,
  ): Promise<BlePeripheral | undefined>;
  writeWithoutResponse(
    peripheral: BlePeripheral,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
  ): Promise<boolean>;
}

/** One command through the app's BluetoothService, as KeylessService runs it, timed in the page. */
function runCommand(input: { unit: string; text: string; holdMs: number; wantedLength: number }) {
  const page = globalThis as unknown as {
    SimulatedBleCentral: new () => BleCentral;
    bluetoothOver: (central: BleCentral) => PageBluetooth;
  };
  const radio = async (): Promise<RadioState> => (await fetch('/__sim/ble')).json();
  return (async () => {
    const unit = (await radio()).units.find((u) => u.id === input.unit);
    if (!unit) {
      throw new Error(`no unit ${input.unit}`);
    }
    const wanted = unit.name.slice(0, input.wantedLength);
    const simulated = new page.SimulatedBleCentral();
    const times = { match: 0, written: 0 };
    // Records the moments the service cannot tell: the first matching report, the write handed over.
    const recording: BleCentral = Object.assign(Object.create(simulated) as BleCentral, {
      startScan: (
        request: Parameters<BleCentral['startScan']>[0],
        listener: Parameters<BleCentral['startScan']>[1],
      ) =>
        simulated.startScan(request, {
          found: (peripheral: BlePeripheral) => {
            if (times.match === 0 && peripheral.name?.startsWith(wanted)) {
              times.match = performance.now();
            }
            listener.found(peripheral);
          },
          failed: (error: Error) => listener.failed(error),
        }),
      stopScan: () => simulated.stopScan(),
      connect: (id: string, dropped: () => void) => simulated.connect(id, dropped),
      writeWithoutResponse: async (...args: Parameters<BleCentral['writeWithoutResponse']>) => {
        await simulated.writeWithoutResponse(...args);
        times.written = performance.now();
      },
      disconnect: (id: string) => simulated.disconnect(id),
    });
    const bluetooth = page.bluetoothOver(recording);
    const found = await bluetooth.scan(wanted, 'ffe0', 30_000, true);
    const scanEndedAt = performance.now();
    if (!found) {
      throw new Error(`no unit named ${wanted}… was found`);
    }
    const written = await bluetooth.writeWithoutResponse(
      found,
      'ffe0',
      'ffe1',
      new TextEncoder().encode(input.text),
    );
    const resultAt = performance.now();
    const after = (await radio()).units.find((u) => u.id === input.unit);
    return {
      matchToScanEnd: scanEndedAt - times.match,
      holdEndToResult: resultAt - (times.written + input.holdMs),
      written,
      locked: after?.locked ?? false,
    };
  })();
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'simulated-unit-bench-'));
  const sim = buildServer({ appDir: dir, control: true });
  const browser = await launchChromium();
  try {
    await bundleService(dir);
    await sim.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(sim.server.address() as AddressInfo).port}`;
    const page = await browser.newPage();
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'bluetoothOver' in globalThis);

    const figures: Figures[] = [];
    for (let run = 0; run < runs; run++) {
      const lock = run % 2 === 0;
      const result = await page.evaluate(runCommand, {
        unit: args.unit,
        text: lock ? '*LOCK#' : '*UNLOCK#,0,N,5001',
        holdMs: HOLD_MS,
        wantedLength: WANTED_NAME_LENGTH,
      });
      if (!result.written || result.locked !== lock) {
        throw new Error(`run ${run}: the unit did not ${lock ? 'lock' : 'unlock'}`);
      }
      figures.push(result);
    }
    console.log(
      `simulated unit ${args.unit}, ${runs} commands (Chromium, the app's BluetoothService over the demo adapter)`,
    );
    console.log(
      `  first matching advertisement → scan's end:      ${summary(figures.map((f) => f.matchToScanEnd))}   (goal ≤ 50 ms)`,
    );
    console.log(
      `  end of the 1 s hold → the command's result:     ${summary(figures.map((f) => f.holdEndToResult))}   (goal ≤ 100 ms)`,
    );
  } finally {
    await browser.close();
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
