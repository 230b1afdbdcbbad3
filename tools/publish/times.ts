import { isoSeconds, realTime, type SourceAnswer, type SourceRates } from './values';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A source time this far ahead of the run's clock is no market time yet: clocks drift, answers do not. */
export const AHEAD_TOLERANCE_MS = 5 * MINUTE;

/**
 * How old a source's figures may be, from its own time. The bank fixes its rates on working days
 * only: Good Friday to Easter Monday, and Christmas, leave five days between two fixings. The
 * exchange-rate API refreshes once a day, so two days is one missed refresh. Coin prices move by
 * the minute and both crypto sources refresh every few minutes, so an hour is two missed runs.
 * The two hours on the bank's days cover a late publication and the run that fetches it.
 */
export const MAX_AGE_MS = {
  bank: 5 * DAY + 2 * HOUR,
  daily: 2 * DAY,
  crypto: HOUR,
} as const;

export interface CheckedTimes {
  /** The figures whose time passed, dated by the newest of them. */
  rates: SourceRates;
  warnings: string[];
  /** The newest time the source stated, when even that is ahead of the run's clock. */
  ahead?: string;
}

type Verdict = 'none' | 'unreal' | 'ahead' | 'old' | 'ok';

/**
 * Keeps the figures dated at a real time, not ahead of the run and not older than the source's
 * usual delay; the others are held back as if the source had not given them.
 */
export function checkTimes(answer: SourceAnswer, { now, maxAgeMs }: { now: Date; maxAgeMs: number }): CheckedTimes {
  const { stated, ...rest } = answer;
  const timeOf = (code: string) => (typeof stated === 'number' ? stated : stated.get(code));
  const verdict = (time: number | undefined): Verdict => {
    if (time === undefined) return 'none';
    if (realTime(time) === undefined) return 'unreal';
    if (time > now.getTime() + AHEAD_TOLERANCE_MS) return 'ahead';
    return time < now.getTime() - maxAgeMs ? 'old' : 'ok';
  };
  const byVerdict = new Map<Verdict, string[]>();
  const rates = new Map<string, number>();
  let newest = -Infinity;
  let newestStated = -Infinity;
  for (const [code, value] of answer.rates) {
    const time = timeOf(code);
    const judged = verdict(time);
    if (judged !== 'none' && judged !== 'unreal') newestStated = Math.max(newestStated, time ?? -Infinity);
    if (judged === 'ok') {
      rates.set(code, value);
      newest = Math.max(newest, time ?? -Infinity);
    } else byVerdict.set(judged, [...(byVerdict.get(judged) ?? []), code]);
  }

  const limit = describeAge(maxAgeMs);
  const warnings: string[] = [];
  const single = typeof stated === 'number' ? realTime(stated) : undefined;
  for (const [judged, codes] of byVerdict) {
    const why = {
      none: 'no update time',
      unreal: `a time that is no real date${typeof stated === 'number' ? ` (${stated} ms since 1970)` : ''}`,
      ahead: `a time ahead of this run's clock ${isoSeconds(now)}${single ? ` (${single})` : ''}`,
      old: `a time more than ${limit} before this run${single ? ` (${single})` : ''}`,
      ok: '',
    }[judged];
    const what =
      codes.length === answer.rates.size ? 'all its figures' : `${codes.length} of its figures (${list(codes)})`;
    warnings.push(`${answer.source} held back ${what}: ${why}`);
  }
  const asOf = Number.isFinite(newest) ? isoSeconds(newest) : undefined;
  const ahead =
    rates.size === 0 && newestStated > now.getTime() + AHEAD_TOLERANCE_MS ? isoSeconds(newestStated) : undefined;
  return { rates: { ...rest, rates, ...(asOf ? { asOf } : {}) }, warnings, ...(ahead ? { ahead } : {}) };
}

function describeAge(ms: number): string {
  const unit = (count: number, name: string) => (count === 0 ? [] : [`${count} ${name}${count > 1 ? 's' : ''}`]);
  const days = Math.floor(ms / DAY);
  const hours = Math.floor((ms % DAY) / HOUR);
  const minutes = Math.round((ms % HOUR) / MINUTE);
  return [...unit(days, 'day'), ...unit(hours, 'hour'), ...unit(minutes, 'minute')].join(' ');
}

/** Codes for a warning, the first few only when there are many. */
export function list(codes: readonly string[], shown = 12): string {
  const sorted = [...codes].sort();
  return sorted.length <= shown
    ? sorted.join(', ')
    : `${sorted.slice(0, shown).join(', ')} and ${sorted.length - shown} more`;
}
