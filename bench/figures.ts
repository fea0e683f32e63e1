// How a benchmark reports: each figure beside its goal, printed, and handed to `npm run bench`
// (bench/run-all.ts) through the file named in BENCH_FIGURES.
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What was measured, as the table shows it. */
  name: string;
  value: number;
  unit: 'ms' | 's' | '%' | 'requests' | 'writes' | 'KiB' | 'points';
  goal: number;
  /** How the figure must stand to the goal; at most the goal when absent. */
  comparison?: '≤' | '<' | '≥';
  /** How the goal was reached, e.g. "one round trip + 250 ms"; printed beside it. */
  goalNote?: string;
}

export function met(figure: Figure): boolean {
  switch (figure.comparison ?? '≤') {
    case '<':
      return figure.value < figure.goal;
    case '≥':
      return figure.value >= figure.goal;
    default:
      return figure.value <= figure.goal;
  }
}

export function formatValue(value: number, unit: Figure['unit']): string {
  const digits = ['ms', 'requests', 'writes', 'points', 'KiB'].includes(unit)
    ? 0
    : unit === 's'
      ? 2
      : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

export function formatGoal(figure: Figure): string {
  const note = figure.goalNote ? ` (${figure.goalNote})` : '';
  return `${figure.comparison ?? '≤'} ${formatValue(figure.goal, figure.unit)}${note}`;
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
