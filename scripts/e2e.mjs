// `npm run test:e2e -- <journey files>`: the demo build that the journeys serve, then those files
// (every journey when none is named).
import { spawnSync } from 'node:child_process';
import { filesEndingIn, journeyArgs } from './journeys.mjs';

const named = process.argv.slice(2);
const files = named.length > 0 ? named : filesEndingIn('e2e', '.journey.ts');
const steps = [
  ['npm', ['run', '--silent', 'build:demo']],
  ['node', journeyArgs(files)],
];
for (const [command, args] of steps) {
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) {
    process.exit(status ?? 1);
  }
}
