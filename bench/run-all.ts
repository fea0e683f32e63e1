// `npm run bench`: every benchmark in turn, each in a process of its own, then one table of figure,
// goal and whether it was met. A benchmark that did not see what it measures shows as failed, and
// makes the run exit non-zero. Needs the demo build (npm run build:demo).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { formatGoal, formatValue, met, type Figure } from './figures';

/** In the order of the goals; the Lighthouse page load last, since it fetches Lighthouse. */
const BENCHMARKS = [
  'service-actions.ts',
  'search-to-list.ts',
  'open-booking.ts',
  'simulated-unit.ts',
  'passcode-to-calendar.ts',
  'many-bookings.ts',
  'calendar-render.ts',
  'first-screen.ts',
  'memory.ts',
  'page-load.ts',
];

interface Row {
  benchmark: string;
  figure: string;
  value: string;
  goal: string;
  met: string;
}

function pad(rows: Row[]): string {
  const columns: (keyof Row)[] = ['benchmark', 'figure', 'value', 'goal', 'met'];
  const header: Row = {
    benchmark: 'benchmark',
    figure: 'figure',
    value: 'value',
    goal: 'goal',
    met: 'met',
  };
  const widths = columns.map((column) =>
    Math.max(...[header, ...rows].map((row) => row[column].length)),
  );
  return [header, ...rows]
    .map((row) => columns.map((column, i) => row[column].padEnd(widths[i])).join(' | '))
    .join('\n');
}

function main(): void {
  if (!existsSync(path.resolve('dist/app/browser/index.html'))) {
    console.error('No demo build in dist/app/browser; run "npm run build:demo" first.');
    process.exit(1);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-figures-'));
  const rows: Row[] = [];
  let failed = 0;
  try {
    for (const benchmark of BENCHMARKS) {
      const file = path.join(dir, `${benchmark}.jsonl`);
      console.log(`\n== ${benchmark}`);
      const run = spawnSync('npx', ['tsx', path.join('bench', benchmark)], {
        stdio: 'inherit',
        env: { ...process.env, BENCH_FIGURES: file },
      });
      const figures = existsSync(file)
        ? readFileSync(file, 'utf8')
            .trim()
            .split('\n')
            .map((line) => JSON.parse(line) as Figure)
        : [];
      for (const figure of figures) {
        rows.push({
          benchmark,
          figure: figure.name,
          value: formatValue(figure.value, figure.unit),
          goal: formatGoal(figure),
          met: met(figure) ? 'met' : 'MISSED',
        });
      }
      if (run.status !== 0) {
        failed += 1;
        rows.push({ benchmark, figure: '(did not finish)', value: '—', goal: '—', met: 'FAILED' });
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${pad(rows)}`);
  console.log(
    '\nFigures are medians on a shared machine: expect noise between runs of the same build.',
  );
  if (failed > 0) {
    console.error(`${failed} benchmark(s) did not finish.`);
    process.exit(1);
  }
}

main();
