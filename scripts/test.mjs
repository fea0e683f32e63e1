// Every check, in order: lint, format, the Node-side code's types, unit tests in two phone time
// zones, the local company service's and these scripts' tests, the phone build and the native
// projects synced with it, the demo build, then the browser journeys against that build.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { chromiumPlan, INSTALL_CHROMIUM_STEPS, NO_CHROMIUM_MESSAGE } from './chromium.mjs';

// Node 20's test runner takes no glob patterns, so the files are listed here.
const filesEndingIn = (folder, suffix) =>
  readdirSync(folder)
    .filter((name) => name.endsWith(suffix))
    .sort()
    .map((name) => path.join(folder, name));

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

const steps = [
  ...(plan === 'install' ? INSTALL_CHROMIUM_STEPS : []),
  ['lint', 'npx', ['ng', 'lint']],
  ['format check', 'npm', ['run', '--silent', 'format:check']],
  // The journeys, the company service and the benchmarks run through tsx, which checks no types.
  [
    'type check (journeys, company service, benchmarks)',
    'sh',
    ['-c', 'npx tsc -p e2e/tsconfig.json && npx tsc -p bench/tsconfig.json'],
  ],
  [
    'unit tests (Australia/Perth)',
    'npx',
    ['ng', 'test', '--watch=false'],
    { PHONE_TZ: 'Australia/Perth' },
  ],
  [
    'unit tests (Europe/Berlin)',
    'npx',
    ['ng', 'test', '--watch=false'],
    { PHONE_TZ: 'Europe/Berlin' },
  ],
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
  // Both builds land in one folder, so the phone build goes first and the demo build replaces it.
  ['phone build', 'npx', ['ng', 'build']],
  ['native projects', 'node', ['scripts/check-native.mjs']],
  ['demo build', 'npx', ['ng', 'build', '--configuration', 'demo']],
  [
    'browser journeys',
    'node',
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...filesEndingIn('e2e', '.journey.ts')],
  ],
];

for (const [name, command, args, env = {}] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
