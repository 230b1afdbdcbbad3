import { log } from './log';

/**
 * Every time and day the app shows, written in the interface language: month names, order and
 * punctuation come from the platform (`Intl.DateTimeFormat`); hours always run from 0 to 23, as
 * clocks and receipts read across West Africa.
 */

type Style =
  'time' | 'dayAndTime' | 'dateAndTime' | 'day' | 'dayAndMonth' | 'monthAndYear' | 'weekdayAndDay' | 'weekdayAndDate';

const STYLES: Readonly<Record<Style, Intl.DateTimeFormatOptions>> = {
  time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  dayAndTime: { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  dateAndTime: {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  },
  // Days of a history are calendar days, the same wherever the phone is.
  day: { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' },
  dayAndMonth: { day: 'numeric', month: 'short', timeZone: 'UTC' },
  monthAndYear: { month: 'short', year: '2-digit', timeZone: 'UTC' },
  weekdayAndDay: { weekday: 'short', day: 'numeric', month: 'short' },
  weekdayAndDate: { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' },
};

// The English of West Africa, like British English, writes the day before the month.
const DATE_LOCALES: Readonly<Record<string, string>> = { en: 'en-GB' };

// A formatter costs far more to make than to use, and a chart asks for one per label.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string, style: Style): Intl.DateTimeFormat {
  const key = `${language}:${style}`;
  let made = formatters.get(key);
  if (!made) {
    try {
      made = new Intl.DateTimeFormat(DATE_LOCALES[language] ?? language, STYLES[style]);
    } catch (error) {
      log.warn(`times: no format for ${language}`, error);
      made = new Intl.DateTimeFormat('en', STYLES[style]);
    }
    formatters.set(key, made);
  }
  return made;
}

/**
 * Makes the formatters of the rates' time ahead of their first use: the platform's first one
 * loads its locale data, some 100 ms on a slow phone, which is better spent while the page idles
 * than in the frame that shows the first rate.
 */
export function warmUpRateTimes(language: string): void {
  formatter(language, 'time');
  formatter(language, 'dayAndTime');
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "10:15" for a moment of today; with its day before, and its year when not this year's, otherwise. */
export function rateTimeText(moment: Date, { now, language }: { now: Date; language: string }): string {
  if (sameLocalDay(moment, now)) return formatter(language, 'time').format(moment);
  const style = moment.getFullYear() === now.getFullYear() ? 'dayAndTime' : 'dateAndTime';
  return formatter(language, style).format(moment);
}

/** "10:15" alone: for a moment under the heading of its day. */
export function timeText(moment: Date, { language }: { language: string }): string {
  return formatter(language, 'time').format(moment);
}

const DAY_MS = 24 * 60 * 60 * 1000;
const relativeDays = new Map<string, Intl.RelativeTimeFormat>();

function relativeDayFormatter(language: string): Intl.RelativeTimeFormat {
  let made = relativeDays.get(language);
  if (!made) {
    try {
      made = new Intl.RelativeTimeFormat(DATE_LOCALES[language] ?? language, { numeric: 'auto' });
    } catch (error) {
      log.warn(`times: no relative days for ${language}`, error);
      made = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
    }
    relativeDays.set(language, made);
  }
  return made;
}

/** The local day of `moment` as "yyyy-MM-dd": what groups moments by the day the user lived them. */
export function localDay(moment: Date): string {
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${moment.getFullYear()}-${month}-${day}`;
}

/** The heading of a day: "Today", "Yesterday", else "Mon 22 Dec", with its year when not this year's. */
export function dayHeadingText(moment: Date, { now, language }: { now: Date; language: string }): string {
  const startOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  // Rounded: a day with a change of summer time is an hour short or long.
  const daysAgo = Math.round((startOf(now) - startOf(moment)) / DAY_MS);
  if (daysAgo === 0 || daysAgo === 1) {
    const text = relativeDayFormatter(language).format(-daysAgo, 'day');
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
  const style = moment.getFullYear() === now.getFullYear() ? 'weekdayAndDay' : 'weekdayAndDate';
  return formatter(language, style).format(moment);
}

/** Always with its day ("24 déc. 10:00"): a shared text is read on other days. */
export function dayAndTimeText(moment: Date, { language }: { language: string }): string {
  return formatter(language, 'dayAndTime').format(moment);
}

const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar day ("2025-01-15") as "15 janv. 2025"; the text itself when it is no day. */
export function dayText(day: string, { language }: { language: string }): string {
  if (!CALENDAR_DAY.test(day)) return day;
  const moment = new Date(`${day}T00:00:00Z`);
  return Number.isNaN(moment.getTime()) ? day : formatter(language, 'day').format(moment);
}

const DAY_S = 24 * 60 * 60;
/** Up to this span a time axis names days; past it, months. */
const DAYS_ON_AXIS = 100;

/** Labels of a time axis at the given instants (seconds since the epoch). */
export function axisDayTexts(
  instants: readonly number[],
  { spanSeconds, language }: { spanSeconds: number; language: string },
): string[] {
  const style = spanSeconds <= DAYS_ON_AXIS * DAY_S ? 'dayAndMonth' : 'monthAndYear';
  return instants.map((seconds) => formatter(language, style).format(new Date(seconds * 1000)));
}
