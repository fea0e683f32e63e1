// `npm run build` (the phone build) and `npm run build:demo`: Angular's build with its chunk
// optimisation on. It merges the start-up code's many small files into a few, so that a first visit
// fetches the first screen's code at once rather than file after file. Angular takes that switch
// from the environment only.
import { spawnSync } from 'node:child_process';

const { status } = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(status ?? 1);
