/*
 * Runs the benchmark measures and gathers their rows into one list, which is printed as an aligned
 * table and then saved as JSON beside the script. A measure may hand back one row or several,
 * directly or through a promise. Side figures are collected only after the last measure has
 * finished.
 */
import { writeFileSync } from 'node:fs';

import type { BenchRow } from './bench_row';
import { browserMeasures } from './browser';
import { takenSideFigures } from './figures';
import { keyPressMeasures } from './keypress';
import { benchRefresh } from './refresh';

const MEASURES: ReadonlyArray<() => BenchRow | BenchRow[] | Promise<BenchRow | BenchRow[]>> = [
  ...keyPressMeasures,
  benchRefresh,
  browserMeasures,
];

const RESULTS_FILE = new URL('./results.json', import.meta.url);

// Milliseconds and kilobytes need no more than one decimal; microseconds keep three.
function figure(value: number): string {
  if (!Number.isFinite(value)) return '-';
  // The size of the value decides, not its unit: 12.34 prints as 12.3, while 4.2 prints as 4.200.
  return value.toFixed(Math.abs(value) >= 10 ? 1 : 3);
}

function printTable(rows: readonly BenchRow[]): void {
  const header = ['measure', 'median', 'p95', 'unit', 'budget', 'meets budget'];
  const lines = rows.map((row) => [
    row.measure,
    figure(row.median),
    figure(row.p95),
    row.unit,
    row.budget,
    row.meetsBudget ? 'yes' : 'NO',
  ]);
  // Counting the title keeps a column wide enough even when there are no rows.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)),
  );
  const format = (cells: readonly string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  // Each measure is awaited before the next starts, so their timings do not overlap.
  for (const measure of MEASURES) {
    // A failing measure is reported as a row, so the others still run and the script ends normally.
    try {
      const result = await measure();
      rows.push(...(Array.isArray(result) ? result : [result]));
    } catch (error) {
      console.error(error);
      rows.push({
        measure: `${measure.name || 'measure'} (failed)`,
        unit: '',
        median: Number.NaN,
        p95: Number.NaN,
        budget: '',
        meetsBudget: false,
      });
    }
  }
  printTable(rows);
  const figures = takenSideFigures();
  if (figures.length > 0)
    console.log(`\nThe app's own figures and the floors:\n${figures.map((line) => `- ${line}`).join('\n')}`);
  // The file keeps unrounded values; JSON has no NaN, so a failed measure's median and p95 become
  // null.
  writeFileSync(RESULTS_FILE, `${JSON.stringify(rows, null, 2)}\n`);
  console.log(`\nwritten to ${RESULTS_FILE.pathname}`);
}

await main().catch((error: unknown) => console.error(error));
