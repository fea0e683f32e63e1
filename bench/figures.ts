// How a benchmark reports: each figure beside its goal, printed, and handed to `npm run bench`
// (bench/run-all.ts) through the file named in BENCH_FIGURES.
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What was measured, as the table shows it. */
  name: string;
  value: number;
  unit: 'ms' | 's' | '%' | 'requests' | 'writes' | 'KiB';
  /** The figure meets the goal when it is at most this (below it, for `under`). */
  goal: number;
  under?: boolean;
  /** How the goal was reached, e.g. "one round trip + 250 ms"; printed beside it. */
  goalNote?: string;
}

export function met(figure: Figure): boolean {
  return figure.under ? figure.value < figure.goal : figure.value <= figure.goal;
}

export function formatValue(value: number, unit: Figure['unit']): string {
  const digits = unit === 'ms' || unit === 'requests' || unit === 'writes' ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

export function formatGoal(figure: Figure): string {
  const note = figure.goalNote ? ` (${figure.goalNote})` : '';
  return `${figure.under ? '<' : '≤'} ${formatValue(figure.goal, figure.unit)}${note}`;
}

export function report(figure: Figure): void {
  console.log(
    `  ${figure.name}: ${formatValue(figure.value, figure.unit)}   goal ${formatGoal(figure)}: ${met(figure) ? 'met' : 'MISSED'}`,
  );
  const file = process.env['BENCH_FIGURES'];
  if (file) {
    appendFileSync(file, `${JSON.stringify(figure)}\n`);
  }
}

/** Runs a benchmark's main; one that did not see what it measures exits non-zero with the reason. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
