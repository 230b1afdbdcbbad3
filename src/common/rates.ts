import { type Database, insertOrReplace, sql, type SqlStatement } from './db/database';
import { ratesBaseUrl } from './rates_config';

export type FetchDocument = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface RatesDependencies {
  openDatabase: () => Promise<Database>;
  fetch: FetchDocument;
  /** Absent when the configured address is not allowed: downloads then fail and cached rates are used. */
  baseUrl: URL | undefined;
  now?: () => Date;
  /** How long one document may take, headers and body together. */
  timeoutMs?: number;
}

/** What a forced refresh brought: the rate in force afterwards, and whether both documents arrived and were stored. */
export interface RefreshResult {
  rate: number;
  updated: boolean;
}

export const MAIN_CURRENCY = 'XOF';
export const REQUEST_TIMEOUT_MS = 20_000;
/** Real documents weigh a few kilobytes; anything far larger is not a rate document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const FIAT = { path: '/static/eur/index.json', table: 'currencies' } as const;
const CRYPTO = { path: '/static/crypto/index.json', table: 'crypto' } as const;

const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS currencies (code TEXT PRIMARY KEY, rate REAL)',
  'CREATE TABLE IF NOT EXISTS crypto (code TEXT PRIMARY KEY, rate REAL)',
  'CREATE TABLE IF NOT EXISTS currencies_update (date TEXT, time TEXT, UNIQUE(date, time))',
] as const;

const PLAUSIBLE_CODE = /^[A-Za-z0-9]{1,10}$/;

interface KindOptions {
  isCrypto?: boolean;
}

/** Exchange rates: downloaded, cached in SQLite, and converted from memory. */
export class Rates {
  private static shared: Rates | undefined;

  static instance(): Rates {
    Rates.shared ??= new Rates({
      // Loaded on first use: the opener pulls in bundler-only assets, and the store also runs in plain Node.
      openDatabase: async () => (await import('./db/open_database')).openDatabase(),
      fetch: (url, init) => fetch(url, init),
      baseUrl: ratesBaseUrl(),
    });
    return Rates.shared;
  }

  rates = new Map<string, number>();
  cryptoRates = new Map<string, number>();
  /** The one shared connection, opened by the first database operation. */
  database: Promise<Database> | undefined;

  private readonly dependencies: RatesDependencies;

  constructor(dependencies: RatesDependencies) {
    this.dependencies = dependencies;
  }

  /** Starts opening the database (and loading its engine) without anyone waiting for it. */
  warmUp(): void {
    // A failed open is retried by the next use, which also reports it.
    this._prepareDB().catch(() => undefined);
  }

  async getRate(to: string, force: boolean): Promise<number> {
    await this._loadSavedRates({ isCrypto: false });
    await this._loadSavedRates({ isCrypto: true });
    await this._getAllRates(force);
    return this.getRateFromMemory(MAIN_CURRENCY, to);
  }

  /** A forced `getRate` that also tells whether fresh rates arrived, so a caller never reports a failed download as done. */
  async refresh(to: string): Promise<RefreshResult> {
    // No load first: both kinds are downloaded regardless, and each download ends with its own load.
    const updated = await this._getAllRates(true);
    return { rate: this.getRateFromMemory(MAIN_CURRENCY, to), updated };
  }

  async getDate(): Promise<string> {
    const db = await this._prepareDB();
    const [row] = await db.query(sql("SELECT date || ' ' || time AS datetime FROM currencies_update"));
    const datetime = row?.['datetime'];
    if (typeof datetime !== 'string') throw new Error('No rate download has been stored yet');
    return datetime;
  }

  getRateFromMemory(base: string | null | undefined, to: string | null | undefined): number {
    if (!base || !to) return 0;
    const baseRate = this.getCurrOrCryptoRate(base.toUpperCase());
    const toRate = this.getCurrOrCryptoRate(to.toUpperCase());
    if (baseRate === undefined || toRate === undefined) return 0;
    return baseRate / toRate;
  }

  /** Units of XOF per one unit of each listed code whose rate is known. */
  ratesInMain(codes: readonly string[]): Map<string, number> {
    const known = new Map<string, number>();
    for (const code of codes) {
      const rate = this.getRateFromMemory(MAIN_CURRENCY, code);
      if (rate > 0 && Number.isFinite(rate)) known.set(code, rate);
    }
    return known;
  }

  getCurrOrCryptoRate(code: string): number | undefined {
    return this.rates.get(code) ?? this.cryptoRates.get(code);
  }

  /** The one connection, for the stores that keep their tables in the same file. */
  openedDatabase(): Promise<Database> {
    return this._prepareDB();
  }

  private _prepareDB(): Promise<Database> {
    this.database ??= this._openWithSchema();
    return this.database;
  }

  private async _openWithSchema(): Promise<Database> {
    try {
      const db = await this.dependencies.openDatabase();
      await this._createDatabaseTables(db);
      return db;
    } catch (error) {
      this.database = undefined;
      throw error;
    }
  }

  private async _createDatabaseTables(db: Database): Promise<void> {
    for (const statement of SCHEMA) await db.execute(sql(statement));
  }

  /** True when every document it set out to download was stored. */
  private async _getAllRates(force: boolean): Promise<boolean> {
    let stored = true;
    if (this.rates.size === 0 || force) stored = await this._downloadAndLoadRates({ isCrypto: false });
    if (this.cryptoRates.size === 0 || force) stored = (await this._downloadAndLoadRates({ isCrypto: true })) && stored;
    return stored;
  }

  /** True when fresh rates were stored. */
  private async _downloadAndLoadRates({ isCrypto = false }: KindOptions = {}): Promise<boolean> {
    let stored = false;
    try {
      const downloaded = await this._downloadRates({ isCrypto });
      if (downloaded.size > 0) {
        await this._saveRates(downloaded, { isCrypto });
        stored = true;
      }
    } catch {
      // Offline, a bad document or a failed save: the cached rates stay in use.
    }
    await this._loadSavedRates({ isCrypto });
    return stored;
  }

  private async _downloadRates({ isCrypto = false }: KindOptions = {}): Promise<Map<string, number>> {
    const { baseUrl, fetch, timeoutMs = REQUEST_TIMEOUT_MS } = this.dependencies;
    if (!baseUrl) throw new Error('The rates endpoint address is not allowed');
    const url = new URL(kind(isCrypto).path, baseUrl).href;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Racing the timer also frees us from a fetch that ignores its abort signal.
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`No answer from ${url} within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    try {
      return await Promise.race([fetchItems(fetch, url, controller.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The rows and the update record go in one transaction: both are stored, or neither. */
  private async _saveRates(
    downloaded: ReadonlyMap<string, number>,
    { isCrypto = false }: KindOptions = {},
  ): Promise<void> {
    const db = await this._prepareDB();
    const { table } = kind(isCrypto);
    const rows = [...downloaded].map(([code, rate]) => insertOrReplace(table, { code, rate }));
    await db.transaction([...rows, ...this._updateDateTimeStatements()]);
  }

  private _updateDateTimeStatements(): SqlStatement[] {
    const now = this.dependencies.now?.() ?? new Date();
    return [
      sql('DELETE FROM currencies_update'),
      insertOrReplace('currencies_update', { date: formatDate(now), time: formatTime(now) }),
    ];
  }

  private async _loadSavedRates({ isCrypto = false }: KindOptions = {}): Promise<void> {
    const db = await this._prepareDB();
    const rows = await db.query(sql(`SELECT * FROM ${kind(isCrypto).table} ORDER BY code`));
    const loaded = new Map<string, number>();
    for (const { code, rate } of rows) {
      if (typeof code === 'string' && isUsableRate(rate)) loaded.set(code, rate);
    }
    if (loaded.size === 0) return;
    if (isCrypto) this.cryptoRates = loaded;
    else this.rates = loaded;
  }
}

function kind(isCrypto: boolean): typeof FIAT | typeof CRYPTO {
  return isCrypto ? CRYPTO : FIAT;
}

async function fetchItems(
  fetchDocument: FetchDocument,
  url: string,
  signal: AbortSignal,
): Promise<Map<string, number>> {
  const response = await fetchDocument(url, { signal });
  if (response.status !== 200) return new Map();
  const body = decodeBody(await readLimited(response), response.headers.get('content-type'));
  return parseItems(body);
}

/** Stops reading once the body outgrows any real document, so a runaway answer costs neither memory nor data. */
async function readLimited(response: Response): Promise<Uint8Array> {
  if (!response.body) throw new Error('The rates document has no body');
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_DOCUMENT_BYTES) {
      await reader.cancel();
      throw new Error(`The rates document is larger than ${MAX_DOCUMENT_BYTES} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(body);
}

/** Keeps only entries that can be a rate: a plausible code and a finite number above 0. */
function parseItems(body: string): Map<string, number> {
  const document: unknown = JSON.parse(body);
  const items = isPlainObject(document) ? document['items'] : undefined;
  if (!isPlainObject(items)) throw new Error('The rates document has no "items" object');
  const result = new Map<string, number>();
  for (const [name, value] of Object.entries(items)) {
    if (PLAUSIBLE_CODE.test(name) && isUsableRate(value)) result.set(name.toUpperCase(), value);
  }
  return result;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isUsableRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

const pad = (value: number) => String(value).padStart(2, '0');

function formatDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function formatTime(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}
