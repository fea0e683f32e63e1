// The demo build's Bluetooth adapter against company-sim's simulated unit, in Chromium:
//   - first matching advertisement arrived → scan stopped (goal ≤ 50 ms), and → the radio saw the
//     scan's stream end;
//   - end of the 1 s hold after the write → link closed, as the radio sees it (goal ≤ 100 ms).
// Run with: npx tsx bench/simulated-unit.ts [--runs 10] [--unit acme-ACM-101]
// The adapter is bundled on its own, so no app build is needed. Loopback only.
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

const HOLD_MS = 1000;
const WANTED_NAME_LENGTH = 9;

/** The adapter and nothing else of the app, exposed to the page. */
async function bundleAdapter(dir: string): Promise<void> {
  await build({
    stdin: {
      contents: `import { SimulatedBleCentral } from '../src/app/platform/simulated-ble-central';
(globalThis as unknown as Record<string, unknown>)['SimulatedBleCentral'] = SimulatedBleCentral;`,
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    tsconfig: join(__dirname, '..', 'tsconfig.json'),
    outfile: join(dir, 'adapter.js'),
    logLevel: 'error',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><script type="module" src="/adapter.js"></script></head><body></body></html>',
  );
}

interface Figures {
  matchToStopped: number;
  matchToRadioSawEnd: number;
  holdEndToClosed: number;
  locked: boolean;
}

/** What the radio's GET /__sim/ble shows, as far as the benchmark reads it. */
interface RadioState {
  scans: number;
  units: { id: string; name: string; link: string; locked: boolean }[];
}

/** One command, run in the page with the port's operations in the order the app uses them. */
function runCommand(input: { unit: string; text: string; holdMs: number; wantedLength: number }) {
  const Central = (globalThis as unknown as Record<string, new () => BleCentral>)[
    'SimulatedBleCentral'
  ];
  const central = new Central();
  const radio = async (): Promise<RadioState> => (await fetch('/__sim/ble')).json();
  const until = async (done: (s: RadioState) => boolean): Promise<RadioState> => {
    for (;;) {
      const s = await radio();
      if (done(s)) {
        return s;
      }
    }
  };
  return (async () => {
    const unit = (await radio()).units.find((u) => u.id === input.unit);
    if (!unit) {
      throw new Error(`no unit ${input.unit}`);
    }
    const wanted = unit.name.slice(0, input.wantedLength);
    let matchedAt = 0;
    const found = await new Promise<string>((resolve, reject) => {
      void central.startScan(
        { services: ['ffe0'], namePrefix: wanted },
        {
          found(p: BlePeripheral) {
            if (matchedAt === 0 && p.name?.startsWith(wanted)) {
              matchedAt = performance.now();
              resolve(p.deviceId);
            }
          },
          failed: reject,
        },
      );
    });
    await central.stopScan();
    const stoppedAt = performance.now();
    await until((s) => s.scans === 0);
    const radioSawEndAt = performance.now();

    const id = await central.connect(found, () => undefined);
    await central.writeWithoutResponse(id, 'ffe0', 'ffe1', new TextEncoder().encode(input.text));
    await new Promise((resolve) => setTimeout(resolve, input.holdMs));
    const holdEndAt = performance.now();
    await central.disconnect(id);
    const after = await until((s) => s.units.find((u) => u.id === id)?.link === 'none');
    const closedAt = performance.now();
    return {
      matchToStopped: stoppedAt - matchedAt,
      matchToRadioSawEnd: radioSawEndAt - matchedAt,
      holdEndToClosed: closedAt - holdEndAt,
      locked: after.units.find((u) => u.id === id)?.locked ?? false,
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
    await bundleAdapter(dir);
    await sim.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(sim.server.address() as AddressInfo).port}`;
    const page = await browser.newPage();
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'SimulatedBleCentral' in globalThis);

    const figures: Figures[] = [];
    for (let run = 0; run < runs; run++) {
      const lock = run % 2 === 0;
      const result = await page.evaluate(runCommand, {
        unit: args.unit,
        text: lock ? '*LOCK#' : '*UNLOCK#,0,N,5001',
        holdMs: HOLD_MS,
        wantedLength: WANTED_NAME_LENGTH,
      });
      if (result.locked !== lock) {
        throw new Error(`run ${run}: the unit did not ${lock ? 'lock' : 'unlock'}`);
      }
      figures.push(result);
    }
    console.log(`simulated unit ${args.unit}, ${runs} commands (Chromium, the demo adapter)`);
    console.log(
      `  first matching advertisement → scan stopped:       ${summary(figures.map((f) => f.matchToStopped))}   (goal ≤ 50 ms)`,
    );
    console.log(
      `  first matching advertisement → radio saw it end:   ${summary(figures.map((f) => f.matchToRadioSawEnd))}`,
    );
    console.log(
      `  end of the 1 s hold → link closed at the radio:    ${summary(figures.map((f) => f.holdEndToClosed))}   (goal ≤ 100 ms)`,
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
