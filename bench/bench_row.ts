/** One measured figure, as the table prints it and bench/results.json stores it. */
export interface BenchRow {
  measure: string;
  unit: string;
  median: number;
  p95: number;
  budget: string;
  meetsBudget: boolean;
}
