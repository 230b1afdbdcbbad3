import type { Lookup } from './placeholders';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Rates downloaded longer ago than this are flagged as old. */
export const STALE_AFTER_MS = DAY_MS;

export const ONE_DAY_OLD = 'Rates are 1 day old';
export const DAYS_OLD = 'Rates are {days} days old';

/** Milliseconds from the rates' time to `now`, whatever daylight saving did between; undefined without a time. */
export function rateAgeMs(lastUpdate: Date | undefined, now: Date): number | undefined {
  return lastUpdate === undefined ? undefined : now.getTime() - lastUpdate.getTime();
}

/** More than 24 hours old; a missing or future time is not judged old. */
export function isStale(lastUpdate: Date | undefined, now: Date): boolean {
  const age = rateAgeMs(lastUpdate, now);
  return age !== undefined && age > STALE_AFTER_MS;
}

/** "Rates are 3 days old" in the interface language, counted in whole days; undefined while not old. */
export function staleAgeText(lastUpdate: Date | undefined, now: Date, translate: Lookup): string | undefined {
  const age = rateAgeMs(lastUpdate, now);
  if (age === undefined || age <= STALE_AFTER_MS) return undefined;
  const days = Math.floor(age / DAY_MS);
  return days === 1 ? translate(ONE_DAY_OLD) : translate(DAYS_OLD, { days });
}
