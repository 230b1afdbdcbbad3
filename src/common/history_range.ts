import { XOF_PER_EUR } from './rate_document';
import { type HistoryPoint } from './rate_history';

export const HISTORY_RANGES = ['1M', '3M', '1Y', '5Y'] as const;
export type HistoryRange = (typeof HISTORY_RANGES)[number];

const RANGE_MONTHS: Readonly<Record<HistoryRange, number>> = { '1M': 1, '3M': 3, '1Y': 12, '5Y': 60 };

/** One day of the pair in force: XOF per one unit of the other currency. */
export interface PairPoint {
  day: string;
  value: number;
}

export interface RangeSummary {
  low: number;
  high: number;
  first: PairPoint;
  last: PairPoint;
  /** From the first day of the range to its last, in percent. */
  changePercent: number;
}

/** History points are per euro; the euro is fixed to XOF, so each day's XOF price follows at once. */
export function pairSeries(points: readonly HistoryPoint[]): PairPoint[] {
  return points.map(([day, perEuro]) => ({ day, value: XOF_PER_EUR / perEuro }));
}

function monthsBefore(day: string, months: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCMonth(date.getUTCMonth() - months);
  return date.toISOString().slice(0, 10);
}

/** The days of the range, counted back from the last day the history has. */
export function inRange(series: readonly PairPoint[], range: HistoryRange): PairPoint[] {
  const last = series.at(-1);
  if (!last) return [];
  const from = monthsBefore(last.day, RANGE_MONTHS[range]);
  return series.filter((point) => point.day >= from);
}

export function summarize(series: readonly PairPoint[]): RangeSummary | undefined {
  const first = series[0];
  const last = series.at(-1);
  if (!first || !last) return undefined;
  let low = first.value;
  let high = first.value;
  for (const { value } of series) {
    if (value < low) low = value;
    if (value > high) high = value;
  }
  return { low, high, first, last, changePercent: ((last.value - first.value) / first.value) * 100 };
}

/** About four significant digits: 598.2, 0.3904, 56 000 000; a chart summary needs no more. */
export function chartPlaces(value: number): number {
  if (!(value > 0) || !Number.isFinite(value)) return 0;
  return Math.min(8, Math.max(0, 3 - Math.floor(Math.log10(value))));
}
