// The blank Ionic app beside which the first screen is measured: built once per lock file in a
// folder of the system's temporary directory, with its own npm ci, never inside the repository.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PEER = path.resolve('../shared/peers/ionic-blank');
const SKIPPED = new Set(['node_modules', 'dist', '.angular']);

function builtBrowserDir(root: string): string | undefined {
  const dist = path.join(root, 'dist');
  if (!existsSync(dist)) {
    return undefined;
  }
  return readdirSync(dist)
    .map((name) => path.join(dist, name, 'browser'))
    .find((dir) => existsSync(path.join(dir, 'index.html')));
}

/** The folder of the blank app's built files, building it first when this lock file has none. */
export function blankAppBuild(): string {
  const lock = readFileSync(path.join(PEER, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex').slice(0, 12);
  const root = path.join(tmpdir(), `rudvane-bench-ionic-blank-${hash}`);
  const built = builtBrowserDir(root);
  if (built) {
    return built;
  }
  console.log(`building the blank Ionic app in ${root} (npm ci, ng build)…`);
  cpSync(PEER, root, { recursive: true, filter: (source) => !SKIPPED.has(path.basename(source)) });
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  const done = builtBrowserDir(root);
  if (!done) {
    throw new Error(`the blank app's build in ${root} left no index.html`);
  }
  return done;
}
