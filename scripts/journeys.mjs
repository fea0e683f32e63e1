// What `npm test` and `npm run test:e2e` share: how to list test files and how to run journeys.
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

// Node 20's test runner takes no glob patterns, so the files are listed here.
export const filesEndingIn = (folder, suffix) =>
  readdirSync(folder)
    .filter((name) => name.endsWith(suffix))
    .sort()
    .map((name) => path.join(folder, name));

/**
 * Each journey file starts its own company service and Chromium, so files run side by side; half
 * the cores each, since a browser takes about one core and its service and test runner the rest.
 */
export const JOURNEY_CONCURRENCY = Math.max(1, Math.floor(availableParallelism() / 2));

/** Node's arguments to run the journey files. */
export const journeyArgs = (files) => [
  '--import',
  'tsx',
  '--test',
  `--test-concurrency=${JOURNEY_CONCURRENCY}`,
  ...files,
];
