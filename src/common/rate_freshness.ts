import type { Lookup } from './placeholders';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Rates downloaded longer ago than this are flagged as old. */
export const STALE_AFTER_MS = DAY_MS;

export const ONE_DAY_OLD = 'Rates are 1 day old';
export const DAYS_OLD = 'Rates are {days} days old';

const LAST_UPDATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment of a last-update text ("yyyy-MM-dd HH:mm:ss", local time); undefined without a readable one. */
export function lastUpdateMoment(lastUpdate: string | undefined): Date | undefined {
  const parts = LAST_UPDATE.exec(lastUpdate ?? '');
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const downloaded = new Date(year, month - 1, day, hours, minutes, seconds);
  // Rolled-over fields (month 13, 25 o'clock) mean damaged text, not a moment.
  if (downloaded.getMonth() !== month - 1 || downloaded.getDate() !== day || downloaded.getHours() !== hours)
    return undefined;
  return downloaded;
}

/** Milliseconds from a last-update text to `now`; undefined without a readable one. */
export function rateAgeMs(lastUpdate: string | undefined, now: Date): number | undefined {
  const moment = lastUpdateMoment(lastUpdate);
  return moment === undefined ? undefined : now.getTime() - moment.getTime();
}

/** More than 24 hours old; an unreadable or future time is not judged old. */
export function isStale(lastUpdate: string | undefined, now: Date): boolean {
  const age = rateAgeMs(lastUpdate, now);
  return age !== undefined && age > STALE_AFTER_MS;
}

/** "Rates are 3 days old" in the interface language, counted in whole days; undefined while not old. */
export function staleAgeText(lastUpdate: string | undefined, now: Date, translate: Lookup): string | undefined {
  const age = rateAgeMs(lastUpdate, now);
  if (age === undefined || age <= STALE_AFTER_MS) return undefined;
  const days = Math.floor(age / DAY_MS);
  return days === 1 ? translate(ONE_DAY_OLD) : translate(DAYS_OLD, { days });
}
