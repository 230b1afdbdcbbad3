/**
 * The rates documents (`/static/eur/index.json`, `/static/crypto/index.json`): the contract between
 * the publisher, which must never write a document that breaks it, and the app, which refuses one that does.
 * Plain TypeScript, so the publisher's Node scripts import it too.
 */

/** Every published value lies in this range; anything outside is a unit error, not a market move. */
export const RATE_BOUNDS = { min: 1e-12, max: 1e12 } as const;

/** Real documents list a few hundred codes; far more would only bloat the phone's store. */
export const MAX_DOCUMENT_CODES = 5000;

export const XOF_PER_EUR = 655.957;

/** Fixed by treaty to the euro (per one euro), so no download may change them and the app knows them offline. */
export const TREATY_PEGS: Readonly<Record<string, number>> = { EUR: 1, XOF: XOF_PER_EUR, XAF: XOF_PER_EUR };

/** Treaty pegs plus the other currencies fixed to the euro; the publisher never lets a source override them. */
export const EURO_PEGS: Readonly<Record<string, number>> = {
  ...TREATY_PEGS,
  KMF: 491.96775,
  XPF: 1000 / 8.38,
  CVE: 110.265,
  BAM: 1.95583,
  BGN: 1.95583,
  STN: 24.5,
};

/** How far a document's treaty peg may sit from the fixed value: rounding noise only. */
export const PEG_RELATIVE_TOLERANCE = 1e-9;

export type DocumentKind = 'fiat' | 'crypto';

export interface RateSource {
  name: string;
  url?: string;
  asOf?: string;
  codes?: number;
}

/** The JSON shape of both documents. Older documents carry `items` alone. */
export interface RateDocument {
  items: Record<string, number>;
  /** ISO 8601 UTC: when the publisher wrote this document. */
  published?: string;
  /** ISO 8601 UTC: the newest market time among the sources used. */
  asOf?: string;
  sources?: RateSource[];
}

export function isWithinBounds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= RATE_BOUNDS.min && value <= RATE_BOUNDS.max;
}

export function relativeDifference(a: number, b: number): number {
  return Math.abs(a - b) / Math.abs(b);
}

/** A document that passed every check, its codes upper-cased. */
export interface CheckedRateDocument {
  items: ReadonlyMap<string, number>;
  published?: string;
  asOf?: string;
  sources: RateSource[];
}

export type RateDocumentCheck = { ok: true; document: CheckedRateDocument } | { ok: false; reason: string };

const PLAUSIBLE_CODE = /^[A-Za-z0-9]{1,10}$/;
const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?Z$/;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_SOURCE_TEXT = 200;

/** Units of XOF per one unit of `code` when both are fixed by treaty; undefined for any other code. */
export function treatyRate(code: string): number | undefined {
  const peg = TREATY_PEGS[code.toUpperCase()];
  return peg === undefined ? undefined : XOF_PER_EUR / peg;
}

/**
 * The whole-document check: a document that fails any rule is refused whole, so nothing of it is
 * stored. The fiat document must carry the euro at 1 and XOF at its peg; in either document a
 * treaty currency that is listed must sit on its peg.
 */
export function checkRateDocument(json: unknown, { kind }: { kind: DocumentKind }): RateDocumentCheck {
  const refuse = (reason: string): RateDocumentCheck => ({ ok: false, reason: `${kind} document: ${reason}` });
  if (!isPlainObject(json)) return refuse('not a JSON object');
  const items = json['items'];
  if (!isPlainObject(items)) return refuse('no "items" object');
  const entries = Object.entries(items);
  if (entries.length === 0) return refuse('"items" is empty');
  if (entries.length > MAX_DOCUMENT_CODES) return refuse(`${entries.length} codes, more than ${MAX_DOCUMENT_CODES}`);

  const checked = new Map<string, number>();
  for (const [name, value] of entries) {
    if (!PLAUSIBLE_CODE.test(name)) return refuse(`${JSON.stringify(name.slice(0, 20))} is not a code`);
    const code = name.toUpperCase();
    if (checked.has(code)) return refuse(`${code} is listed twice`);
    if (!isWithinBounds(value)) return refuse(`${code} is not a number between 1e-12 and 1e12`);
    checked.set(code, value);
  }
  const required = kind === 'fiat' ? ['EUR', 'XOF'] : [];
  for (const code of required) if (!checked.has(code)) return refuse(`${code} is missing`);
  for (const [code, peg] of Object.entries(TREATY_PEGS)) {
    const value = checked.get(code);
    if (value !== undefined && relativeDifference(value, peg) > PEG_RELATIVE_TOLERANCE)
      return refuse(`${code} is ${value}, not its fixed ${peg} per euro`);
  }

  const published = json['published'];
  const asOf = json['asOf'];
  for (const [field, stamp] of [
    ['published', published],
    ['asOf', asOf],
  ] as const) {
    if (stamp !== undefined && !isIsoUtc(stamp)) return refuse(`"${field}" is not an ISO 8601 UTC time`);
  }
  return {
    ok: true,
    document: {
      items: checked,
      published: published as string | undefined,
      asOf: asOf as string | undefined,
      sources: readSources(json['sources']),
    },
  };
}

/**
 * Milliseconds since the epoch of an ISO 8601 UTC time that names a real instant, else undefined.
 * `Date.parse` rolls "2025-02-30" over to 2 March and takes hour 24, so every field is checked.
 */
export function parseIsoUtc(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_UTC.exec(value);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '0', fraction = ''] = match;
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
  const dayStart = calendarDayStart(year!, month!, day!);
  if (dayStart === undefined) return undefined;
  return (
    dayStart +
    (Number(hour) * 60 + Number(minute)) * 60_000 +
    Number(second) * 1000 +
    Math.floor(Number(`0${fraction}`) * 1000)
  );
}

/** Whether `value` is a "yyyy-MM-dd" day that exists in the calendar. */
export function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = CALENDAR_DAY.exec(value);
  return match !== null && calendarDayStart(match[1]!, match[2]!, match[3]!) !== undefined;
}

function calendarDayStart(year: string, month: string, day: string): number | undefined {
  const start = Date.UTC(Number(year), Number(month) - 1, Number(day));
  const date = new Date(start);
  const real =
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day);
  return real ? start : undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far ahead of a clock a file's time may be: time zones and a publisher's clock, never a calendar slip. */
export const CLOCK_SLACK_MS = DAY_MS;

/** The clocks a downloaded file is read against, in ms since the epoch. */
export interface ClockReading {
  /** The phone's clock when the answer came. */
  now: number;
  /** The server's clock, from the answer's own `Date` header (or its `Last-Modified`). */
  serverTime?: number;
}

/**
 * Which clock a file's ages are read on: `clockOffsetMs` is what to add to the phone's clock to
 * get it; 0 while the phone's clock is believed.
 */
export type ClockCheck = { ok: true; clockOffsetMs: number; phoneClockWrong: boolean } | { ok: false; reason: string };

/**
 * A file ahead of the phone's clock is believed only when the server's clock, a day or more away
 * from the phone's, agrees with it: then the phone's date is the wrong one. Phones with a wrong
 * date are common, documents from the future are not.
 */
function believedClock(aheadOf: (reference: number) => boolean, { now, serverTime }: ClockReading): ClockCheck {
  if (!aheadOf(now)) return { ok: true, clockOffsetMs: 0, phoneClockWrong: false };
  const phoneClockWrong = serverTime !== undefined && Math.abs(serverTime - now) > CLOCK_SLACK_MS;
  if (phoneClockWrong && !aheadOf(serverTime)) return { ok: true, clockOffsetMs: serverTime - now, phoneClockWrong };
  return { ok: false, reason: 'dated more than a day ahead of the clock' };
}

/** Whether a document's `published` and `asOf` can be believed, and on which clock. */
export function checkDocumentTimes(
  { published, asOf }: { published?: string; asOf?: string },
  clock: ClockReading,
): ClockCheck {
  const stamps = [parseIsoUtc(published), parseIsoUtc(asOf)].filter((stamp) => stamp !== undefined);
  if (stamps.length === 0) return { ok: true, clockOffsetMs: 0, phoneClockWrong: false };
  const latest = Math.max(...stamps);
  return believedClock((reference) => latest > reference + CLOCK_SLACK_MS, clock);
}

/** Whether a history file whose last point is `lastDay` ("yyyy-MM-dd") can be believed: no point after tomorrow. */
export function checkHistoryDays(lastDay: string | undefined, clock: ClockReading): ClockCheck {
  const last = lastDay === undefined ? undefined : parseIsoUtc(`${lastDay}T00:00:00Z`);
  if (last === undefined) return { ok: true, clockOffsetMs: 0, phoneClockWrong: false };
  const afterTomorrow = (reference: number) => last > startOfUtcDay(reference) + DAY_MS;
  return believedClock(afterTomorrow, clock);
}

function startOfUtcDay(moment: number): number {
  return moment - (((moment % DAY_MS) + DAY_MS) % DAY_MS);
}

const HTTP_DATE = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Milliseconds since the epoch of an HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT"), else undefined. */
export function parseHttpDate(value: string | null | undefined): number | undefined {
  const match = HTTP_DATE.exec(value?.trim() ?? '');
  if (!match) return undefined;
  const [, day, monthName, year, hour, minute, second] = match;
  const month = MONTHS.indexOf(monthName!) + 1;
  if (month === 0) return undefined;
  return parseIsoUtc(`${year}-${String(month).padStart(2, '0')}-${day}T${hour}:${minute}:${second}Z`);
}

function isIsoUtc(value: unknown): value is string {
  return parseIsoUtc(value) !== undefined;
}

/** Sources are shown, not computed with: a malformed entry is left out rather than refusing the rates. */
function readSources(value: unknown): RateSource[] {
  if (!Array.isArray(value)) return [];
  const sources: RateSource[] = [];
  for (const entry of value) {
    if (!isPlainObject(entry)) continue;
    const { name, url } = entry;
    if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_SOURCE_TEXT) continue;
    const source: RateSource = { name: name.trim() };
    if (typeof url === 'string' && url.length <= MAX_SOURCE_TEXT && url.startsWith('https://')) source.url = url;
    sources.push(source);
  }
  return sources;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
