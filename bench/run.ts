import { writeFileSync } from 'node:fs';
import { keyPressMeasures } from './keypress';
import { benchRefresh } from './refresh';

/** One measured figure; browser benchmarks add rows of the same shape. */
export interface BenchRow {
  measure: string;
  unit: string;
  median: number;
  p95: number;
  budget: string;
  meetsBudget: boolean;
}

const MEASURES: ReadonlyArray<() => BenchRow | Promise<BenchRow>> = [...keyPressMeasures, benchRefresh];

const RESULTS_FILE = new URL('./results.json', import.meta.url);

function printTable(rows: readonly BenchRow[]): void {
  const header = ['measure', 'median', 'p95', 'unit', 'budget', 'meets budget'];
  const lines = rows.map((row) => [
    row.measure,
    row.median.toFixed(3),
    row.p95.toFixed(3),
    row.unit,
    row.budget,
    row.meetsBudget ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)));
  const format = (cells: readonly string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  for (const measure of MEASURES) rows.push(await measure());
  printTable(rows);
  writeFileSync(RESULTS_FILE, `${JSON.stringify(rows, null, 2)}\n`);
  console.log(`\nwritten to ${RESULTS_FILE.pathname}`);
}

await main();
