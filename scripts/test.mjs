// Every check: lint, format, the Node-side code's types, unit tests in two phone time zones, the
// local company service's and these scripts' tests, the phone build and the native projects synced
// with it, and the demo build, side by side where they share nothing; then the browser journeys
// against that build, in parallel files, with the machine to themselves.
import { spawn, spawnSync } from 'node:child_process';
import { chromiumPlan, INSTALL_CHROMIUM_STEPS, NO_CHROMIUM_MESSAGE } from './chromium.mjs';
import { filesEndingIn, journeyArgs } from './journeys.mjs';

const isOnPath = (command) =>
  spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0;

// Before anything else, so that a machine without a browser fails at once rather than at the end.
const plan = chromiumPlan({
  chromePath: process.env.CHROME_PATH,
  isOnPath,
  uid: process.getuid?.(),
});
if (plan === 'stop') {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

const unitTests = (zone) => [
  `unit tests (${zone})`,
  'npx',
  ['ng', 'test', '--watch=false'],
  { PHONE_TZ: zone },
];
// Both builds land in one folder, so the phone build goes first and the demo build replaces it.
const builds = [
  ['phone build', 'npm', ['run', '--silent', 'build']],
  ['native projects', 'node', ['scripts/check-native.mjs']],
  ['demo build', 'npm', ['run', '--silent', 'build:demo']],
];
// Angular keeps a build cache in .angular/ except under CI (angular.json sets none of its own);
// the unit tests build in memory. So under CI the Angular steps share no files and may overlap.
const angularCacheOff = /^(1|true)$/i.test(process.env.CI ?? '');
const angularLanes = angularCacheOff
  ? [[unitTests('Australia/Perth')], [unitTests('Europe/Berlin')], builds]
  : [[unitTests('Australia/Perth'), unitTests('Europe/Berlin'), ...builds]];

/** Each stage is lanes run side by side; each lane is steps run in turn. */
const stages = [
  ...(plan === 'install' ? [[INSTALL_CHROMIUM_STEPS]] : []),
  [
    [['lint', 'npx', ['ng', 'lint']]],
    [['format check', 'npm', ['run', '--silent', 'format:check']]],
    // The journeys, the company service and the benchmarks run through tsx, which checks no types.
    [
      [
        'type check (journeys, company service, benchmarks)',
        'sh',
        ['-c', 'npx tsc -p e2e/tsconfig.json && npx tsc -p bench/tsconfig.json'],
      ],
    ],
    [
      [
        'company service and script tests',
        'node',
        [
          '--import',
          'tsx',
          '--test',
          ...filesEndingIn('company-sim/test', '.test.ts'),
          ...filesEndingIn('scripts', '.test.mjs'),
        ],
      ],
    ],
    ...angularLanes,
  ],
  [[['browser journeys', 'node', journeyArgs(filesEndingIn('e2e', '.journey.ts'))]]],
];

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/**
 * Runs one step. Alone, it writes straight to the terminal; beside others, its output is held and
 * written in one piece when it ends, so that no two steps' lines mix.
 */
function run([name, command, args, env = {}], alone) {
  const started = performance.now();
  if (alone) {
    console.log(`\n=== ${name} ===`);
  }
  const child = spawn(command, args, {
    stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      const ok = code === 0;
      if (!alone) {
        console.log(`\n=== ${name} ===`);
        process.stdout.write(Buffer.concat(output));
      }
      const outcome = ok ? 'passed' : `FAILED (${signal ?? `exit code ${code}`})`;
      console.log(`--- ${name}: ${outcome} in ${seconds(started)}`);
      resolve(ok ? undefined : name);
    });
  });
}

/** Runs a lane's steps in turn, up to the first that fails; answers that step's name. */
async function runLane(lane, alone) {
  for (const step of lane) {
    const failed = await run(step, alone);
    if (failed) {
      return failed;
    }
  }
  return undefined;
}

const started = performance.now();
for (const lanes of stages) {
  const failed = (await Promise.all(lanes.map((lane) => runLane(lane, lanes.length === 1)))).filter(
    Boolean,
  );
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.join(', ')} (output above). Total ${seconds(started)}.`);
    process.exit(1);
  }
}
console.log(`\nEvery check passed in ${seconds(started)}.`);
