import { createMissingTables, type Database, insertOrReplace, sql, type SqlStatement } from './db/database';
import { log } from './log';
import {
  checkHistoryDays,
  type ClockReading,
  EURO_PEGS,
  isCalendarDay,
  isWithinBounds,
  parseHttpDate,
  XOF_PER_EUR,
} from './rate_document';
import { Rates } from './rates';
import { ratesBaseUrl } from './rates_config';

/**
 * Daily history of a code against the euro, as the publisher writes it under /static/history/:
 * `{"code":"USD","points":[["2025-01-02",1.0353],…]}`. Downloaded at most once a day per code and
 * kept in SQLite, so the chart opens offline.
 */

export type HistoryKind = 'fiat' | 'crypto';

/** A day ("yyyy-MM-dd") and the units of the code worth one euro that day. */
export type HistoryPoint = readonly [day: string, perEuro: number];

export interface StoredHistory {
  points: readonly HistoryPoint[];
  /** When this copy was downloaded, in ms since the epoch. */
  fetchedAt: number;
}

export type HistoryFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface RateHistoryDependencies {
  openDatabase: () => Promise<Database>;
  fetch: HistoryFetch;
  baseUrl: URL | undefined;
  now?: () => number;
  timeoutMs?: number;
}

export const HISTORY_REFETCH_MS = 24 * 60 * 60 * 1000;
/** Five years of every calendar day, with room to spare; a longer file is not a history file. */
export const MAX_HISTORY_POINTS = 2000;
const REQUEST_TIMEOUT_MS = 20_000;

const CODE = /^[A-Z0-9]{1,10}$/;

const SCHEMA: Readonly<Record<string, string>> = {
  rate_history:
    'CREATE TABLE IF NOT EXISTS rate_history (kind TEXT, code TEXT, day TEXT, value REAL, PRIMARY KEY (kind, code, day))',
  rate_history_fetch:
    'CREATE TABLE IF NOT EXISTS rate_history_fetch (kind TEXT, code TEXT, fetched_at INTEGER, PRIMARY KEY (kind, code))',
};

export function historyPath(kind: HistoryKind, code: string): string {
  const upper = code.toUpperCase();
  if (!CODE.test(upper)) throw new Error(`Not a currency code: ${JSON.stringify(code)}`);
  return `/static/history/${kind}/${upper}.json`;
}

/**
 * The file's points in day order; a file that is not wholly sound is refused, as a rates document
 * is, and so is one with a point after tomorrow on the clock that `clock` believes.
 */
export function parseHistory(json: unknown, code: string, clock: ClockReading): HistoryPoint[] {
  if (typeof json !== 'object' || json === null) throw new Error('A history file must be a JSON object');
  const { code: fileCode, points } = json as { code?: unknown; points?: unknown };
  if (typeof fileCode !== 'string' || fileCode.toUpperCase() !== code.toUpperCase()) {
    throw new Error(`The history file is for ${String(fileCode)}, not ${code}`);
  }
  if (!Array.isArray(points)) throw new Error('The history file has no points');
  if (points.length > MAX_HISTORY_POINTS) throw new Error(`The history file has ${points.length} points`);
  const parsed: HistoryPoint[] = [];
  for (const point of points) {
    if (!Array.isArray(point) || point.length !== 2 || !isCalendarDay(point[0]) || !isWithinBounds(point[1])) {
      throw new Error(`Not a history point: ${JSON.stringify(point)}`);
    }
    const previous = parsed.at(-1);
    if (previous && previous[0] >= point[0]) throw new Error(`History days out of order at ${point[0]}`);
    parsed.push([point[0], point[1]]);
  }
  const days = checkHistoryDays(parsed.at(-1)?.[0], clock);
  if (!days.ok) throw new Error(`The history file is ${days.reason}`);
  return parsed;
}

/** XOF per one unit of a code fixed to the euro, or undefined for a floating one. */
export function peggedXofPerUnit(code: string): number | undefined {
  const perEuro = EURO_PEGS[code.toUpperCase()];
  return perEuro === undefined ? undefined : XOF_PER_EUR / perEuro;
}

const memoryKey = (code: string, kind: HistoryKind) => `${kind}:${code}`;

export class RateHistory {
  private static shared: RateHistory | undefined;

  /** Shares the rates' database connection: two connections to one browser file would overwrite each other. */
  static instance(): RateHistory {
    RateHistory.shared ??= new RateHistory({
      openDatabase: () => Rates.instance().openedDatabase(),
      fetch: (url, init) => fetch(url, init),
      baseUrl: ratesBaseUrl(),
    });
    return RateHistory.shared;
  }

  private readonly dependencies: RateHistoryDependencies;
  private schema: Promise<Database> | undefined;
  /** The stored copies read or written this run, by kind and code: reading five years back costs a tap. */
  private readonly inMemory = new Map<string, Promise<StoredHistory | undefined>>();

  constructor(dependencies: RateHistoryDependencies) {
    this.dependencies = dependencies;
  }

  /**
   * The stored history, downloaded first when the stored copy is missing or a day old. A failed
   * download leaves the stored copy in use; undefined when there is none.
   */
  async load(code: string, kind: HistoryKind): Promise<StoredHistory | undefined> {
    const upper = code.toUpperCase();
    const stored = await this.storedCopy(upper, kind);
    const now = this.dependencies.now?.() ?? Date.now();
    if (stored && now - stored.fetchedAt < HISTORY_REFETCH_MS) return stored;
    try {
      const points = await this.download(upper, kind);
      await this.store(upper, kind, points, now);
      const fresh = { points, fetchedAt: now };
      this.inMemory.set(memoryKey(upper, kind), Promise.resolve(fresh));
      return fresh;
    } catch (error) {
      log.warn(`rate history: download ${kind} ${upper}`, error);
      return stored;
    }
  }

  /** Reads the stored copy ahead of the screen that shows it, without ever downloading. */
  warmUp(code: string, kind: HistoryKind): Promise<void> {
    return this.storedCopy(code.toUpperCase(), kind).then(() => undefined);
  }

  // A failed read is tried again by the next use.
  private storedCopy(code: string, kind: HistoryKind): Promise<StoredHistory | undefined> {
    const key = memoryKey(code, kind);
    let copy = this.inMemory.get(key);
    if (!copy) {
      copy = this.stored(code, kind);
      copy.catch((error: unknown) => {
        this.inMemory.delete(key);
        log.debug(`rate history: read ${kind} ${code}`, error);
      });
      this.inMemory.set(key, copy);
    }
    return copy;
  }

  private database(): Promise<Database> {
    this.schema ??= (async () => {
      const db = await this.dependencies.openDatabase();
      await createMissingTables(db, SCHEMA);
      return db;
    })().catch((error: unknown) => {
      this.schema = undefined;
      throw error;
    });
    return this.schema;
  }

  private async stored(code: string, kind: HistoryKind): Promise<StoredHistory | undefined> {
    const db = await this.database();
    const [fetch] = await db.query(
      sql('SELECT fetched_at FROM rate_history_fetch WHERE kind = ? AND code = ?', kind, code),
    );
    const fetchedAt = fetch?.['fetched_at'];
    if (typeof fetchedAt !== 'number') return undefined;
    const rows = await db.query(
      sql('SELECT day, value FROM rate_history WHERE kind = ? AND code = ? ORDER BY day', kind, code),
    );
    const points = rows.flatMap(({ day, value }): HistoryPoint[] =>
      isCalendarDay(day) && isWithinBounds(value) ? [[day, value]] : [],
    );
    const now = this.dependencies.now?.() ?? Date.now();
    // A planted or clock-defying copy is no copy: the next load downloads the file again.
    if (!checkHistoryDays(points.at(-1)?.[0], { now }).ok || fetchedAt > now + HISTORY_REFETCH_MS) {
      log.warn(`rate history: stored ${kind} ${code} is dated ahead of the clock`);
      return undefined;
    }
    return { points, fetchedAt };
  }

  /** The code's whole history is replaced in one transaction: the old copy stays until the new one is in. */
  private async store(code: string, kind: HistoryKind, points: readonly HistoryPoint[], now: number): Promise<void> {
    const db = await this.database();
    const statements: SqlStatement[] = [
      sql('DELETE FROM rate_history WHERE kind = ? AND code = ?', kind, code),
      ...points.map(([day, value]) => insertOrReplace('rate_history', { kind, code, day, value })),
      insertOrReplace('rate_history_fetch', { kind, code, fetched_at: now }),
    ];
    await db.transaction(statements);
  }

  private async download(code: string, kind: HistoryKind): Promise<HistoryPoint[]> {
    const { baseUrl, fetch, timeoutMs = REQUEST_TIMEOUT_MS } = this.dependencies;
    if (!baseUrl) throw new Error('The rates endpoint address is not allowed');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(new URL(historyPath(kind, code), baseUrl).href, {
        signal: controller.signal,
        cache: 'no-cache',
      });
      if (response.status !== 200) throw new Error(`History answered ${response.status}`);
      const serverTime =
        parseHttpDate(response.headers.get('date')) ?? parseHttpDate(response.headers.get('last-modified'));
      const now = this.dependencies.now?.() ?? Date.now();
      return parseHistory(await response.json(), code, { now, serverTime });
    } finally {
      clearTimeout(timer);
    }
  }
}
