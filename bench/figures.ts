/** How a row of the table is made from measured figures, and the side figures printed under it. */
import type { BenchRow } from './bench_row';

export function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? Number.NaN;
}

/** Median and p95 of the finite values. */
export function spread(values: readonly number[]): { median: number; p95: number; count: number } {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), count: sorted.length };
}

export function row(
  measure: string,
  unit: string,
  values: readonly number[],
  budget: string,
  meets: (median: number, p95: number) => boolean,
): BenchRow {
  const { median, p95, count } = spread(values);
  return { measure, unit, median, p95, budget, meetsBudget: count > 0 && meets(median, p95) };
}

/** A row of the app's figures less the floor's, median from median and p95 from p95. */
export function overFloorRow(
  measure: string,
  unit: string,
  app: readonly number[],
  floor: readonly number[],
  budget: string,
  meets: (median: number, p95: number) => boolean,
): BenchRow {
  const a = spread(app);
  const f = spread(floor);
  const median = a.median - f.median;
  const p95 = a.p95 - f.p95;
  const measured = Number.isFinite(median) && Number.isFinite(p95);
  return { measure, unit, median, p95, budget, meetsBudget: measured && meets(median, p95) };
}

/** A row of the app's figures over the floor's, median over median and p95 over p95; its budget is on the median. */
export function ratioRow(
  measure: string,
  app: readonly number[],
  floor: readonly number[],
  maxRatio: number,
): BenchRow {
  const a = spread(app);
  const f = spread(floor);
  const median = f.median > 0 ? a.median / f.median : Number.NaN;
  return {
    measure,
    unit: '× framework-free page',
    median,
    p95: f.p95 > 0 ? a.p95 / f.p95 : Number.NaN,
    budget: `median ≤ ${maxRatio}× framework-free page`,
    meetsBudget: Number.isFinite(median) && median <= maxRatio,
  };
}

export function failedRow(measure: string, unit: string, budget: string, error: unknown): BenchRow {
  console.error(`${measure}: ${error instanceof Error ? error.message : String(error)}`);
  return { measure: `${measure} (failed)`, unit, median: Number.NaN, p95: Number.NaN, budget, meetsBudget: false };
}

const sideFigures: string[] = [];

/** A figure printed under the table, not a row of it: the app's own figures, the floors, where time goes. */
export function sideFigure(line: string): void {
  sideFigures.push(line);
}

/** The side figures so far, in the order they were taken. */
export function takenSideFigures(): readonly string[] {
  return sideFigures;
}

export function logSpread(label: string, values: readonly number[], unit = 'ms'): void {
  const { median, p95 } = spread(values);
  sideFigure(`${label}: median ${median.toFixed(1)} ${unit}, p95 ${p95.toFixed(1)} ${unit}`);
}

/** One page's figures less another's, median from median and p95 from p95. */
export function logOverFloor(label: string, values: readonly number[], floor: readonly number[]): void {
  const a = spread(values);
  const f = spread(floor);
  sideFigure(`${label}: median ${(a.median - f.median).toFixed(1)} ms, p95 ${(a.p95 - f.p95).toFixed(1)} ms`);
}
