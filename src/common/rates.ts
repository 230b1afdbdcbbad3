// Over 400 lines: the rate store downloads, checks, stores and reloads both documents over one connection.
import {
  type AddedColumns,
  createMissingTables,
  type Database,
  insertOrReplace,
  sql,
  type SqlRow,
  type SqlStatement,
} from './db/database';
import { reopeningDatabase } from './db/reopening_database';
import { type StorageStatus, storageStatus } from './db/storage_status';
import { log } from './log';
import {
  checkDocumentTimes,
  type CheckedRateDocument,
  checkRateDocument,
  CLOCK_SLACK_MS,
  type DocumentKind,
  parseHttpDate,
  parseIsoUtc,
  type RateSource,
  TREATY_PEGS,
} from './rate_document';
import { ratesBaseUrl } from './rates_config';
import { isRate } from './value_bounds';
import { whenIdle } from './when_idle';

export type FetchDocument = (url: string, init: { signal: AbortSignal; cache: RequestCache }) => Promise<Response>;

/** The documents shipped with the build, as parsed JSON; a kind left out was not shipped. */
export interface BundledRates {
  fiat?: unknown;
  crypto?: unknown;
}

export interface RatesDependencies {
  openDatabase: () => Promise<Database>;
  fetch: FetchDocument;
  /** Absent when the configured address is not allowed: downloads then fail and cached rates are used. */
  baseUrl: URL | undefined;
  now?: () => Date;
  /** How long one document may take, headers and body together. */
  timeoutMs?: number;
  /** Loaded only once a kind has nothing stored and its download failed. */
  loadBundled?: () => Promise<BundledRates>;
  /** Whether the device has a connection: a download that fails without one failed for that reason. */
  online?: () => boolean;
  /** Told when the file cannot be opened, so the user hears that rates live in memory for the session. */
  storage?: Pick<StorageStatus, 'reportUnsaved'>;
  /** Runs work that can wait once the page is idle; at once when absent. */
  whenIdle?: (run: () => void) => void;
}

/** Past this, a first visit's file opens and stores its rates even on a page that is never idle. */
const FIRST_STORE_IDLE_WAIT_MS = 1_000;

function whenPageIdle(run: () => void): void {
  whenIdle(run, { timeoutMs: FIRST_STORE_IDLE_WAIT_MS });
}

/**
 * Why a kind brought no fresh rates: no connection, a server that gave no usable answer (down, an
 * error status, no answer in time), a document refused by the checks, or a download that could not be stored.
 */
export type DownloadFailure = 'offline' | 'no answer' | 'refused' | 'not stored';

/** What a forced refresh brought: the rate in force afterwards, and whether both documents arrived and were stored. */
export interface RefreshResult {
  rate: number;
  updated: boolean;
  /** Each kind that brought nothing fresh, with why; absent when both did. */
  failed?: Partial<Record<DocumentKind, DownloadFailure>>;
}

/** Where one kind's rates in memory come from, and how old they are. */
export interface DocumentRecord {
  /**
   * `memory`: downloaded this session and kept in memory only, as the file could not be opened, or
   * not yet: a first visit converts from its first download before the file is open.
   */
  origin: 'stored' | 'bundled' | 'memory';
  /** When this device downloaded the document; absent for bundled rates. */
  downloadedAt?: Date;
  /** When the publisher issued it. */
  published?: Date;
  /**
   * On the phone's clock, when the newest of its rates was published (else downloaded): the moment
   * its age counts from. Apart from `published` only on a phone whose date was found wrong.
   */
  ageFrom?: Date;
  asOf?: string;
  sources: RateSource[];
}

/** A kind's download is over: its rates reached memory, or it brought none, and why. */
export interface RatesChange {
  kind: DocumentKind;
  failure?: DownloadFailure;
  /** A document was believed by the server's clock against the phone's, which looks wrong. */
  phoneClockWrong?: boolean;
}

/** A document that arrived but broke a rule, as opposed to one that never arrived. */
export class RefusedDocumentError extends Error {
  override name = 'RefusedDocumentError';
}

/** The rates that convert one code, as the converter shows them. */
export interface RatesInfo {
  /** Units of XOF per one unit of the code; 0 when unknown. */
  rate: number;
  /** When the rates were published, else downloaded; absent without a document. */
  lastUpdate?: Date;
  sources: RateSource[];
}

export const MAIN_CURRENCY = 'XOF';
export const REQUEST_TIMEOUT_MS = 20_000;
/** Real documents weigh a few kilobytes; anything far larger is not a rate document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

interface KindSpec {
  kind: DocumentKind;
  path: string;
  table: 'currencies' | 'crypto';
}

const FIAT: KindSpec = { kind: 'fiat', path: '/static/eur/index.json', table: 'currencies' };
const CRYPTO: KindSpec = { kind: 'crypto', path: '/static/crypto/index.json', table: 'crypto' };

// `age_from`: on the phone's clock, when the row's rate was published (else downloaded). A code that
// a later document leaves out keeps its own, so an old rate never wears a new document's time.
const SCHEMA: Readonly<Record<string, string>> = {
  currencies: 'CREATE TABLE IF NOT EXISTS currencies (code TEXT PRIMARY KEY, rate REAL, age_from TEXT)',
  crypto: 'CREATE TABLE IF NOT EXISTS crypto (code TEXT PRIMARY KEY, rate REAL, age_from TEXT)',
  currencies_update: 'CREATE TABLE IF NOT EXISTS currencies_update (date TEXT, time TEXT, UNIQUE(date, time))',
  // One record per document, so a failed fiat download beside a crypto one never looks fresh.
  rate_documents:
    'CREATE TABLE IF NOT EXISTS rate_documents (kind TEXT PRIMARY KEY, downloaded TEXT, published TEXT, as_of TEXT, sources TEXT)',
};

const ADDED_COLUMNS: AddedColumns = {
  currencies: { age_from: 'TEXT' },
  crypto: { age_from: 'TEXT' },
};

/** A downloaded document that passed every check, with the clock its ages are read on. */
interface DownloadedDocument {
  document: CheckedRateDocument;
  /** The phone's clock when it arrived: the download's time. */
  receivedAt: Date;
  /** What to add to the phone's clock to read the server's; 0 while the phone's clock is believed. */
  clockOffsetMs: number;
  phoneClockWrong: boolean;
}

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
      loadBundled: async () => (await import('virtual:sefa-bundled-rates')).default,
      online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
      storage: storageStatus,
      whenIdle: whenPageIdle,
    });
    return Rates.shared;
  }

  rates = new Map<string, number>();
  cryptoRates = new Map<string, number>();
  /** Per kind: where the rates in memory came from; absent while only the treaty pegs are known. */
  documents: Partial<Record<DocumentKind, DocumentRecord>> = {};
  /** Per kind: the codes whose rate is older than their kind's newest document, with their own age. */
  codeAges: Record<DocumentKind, Map<string, Date>> = { fiat: new Map(), crypto: new Map() };
  /** The one shared connection, opened by the first database operation. */
  database: Promise<Database> | undefined;

  private readonly dependencies: RatesDependencies;
  private readonly listeners = new Set<(change: RatesChange) => void>();
  private bundled: Promise<BundledRates> | undefined;
  /** Kinds whose stored rows were found damaged and are downloaded again, once a run. */
  private readonly damaged = new Set<DocumentKind>();
  private readonly redownloaded = new Set<DocumentKind>();
  /** Per kind, the one read of its stored rows a run: memory then follows each save without reading back. */
  private readonly reads: Partial<Record<DocumentKind, Promise<void>>> = {};
  /** Per kind, the last save with its update of memory, so memory follows the saves in their order. */
  private readonly saving: Partial<Record<DocumentKind, Promise<unknown>>> = {};
  /** A first visit's fiat download, started before the file opened; the run's first fiat download takes it. */
  private firstFiat: Promise<DownloadedDocument> | undefined;
  /** Settles once a first visit's fiat rates are in memory, or it is known they will come the usual way. */
  private firstVisit: Promise<void> | undefined;
  private firstVisitFiled = false;

  constructor(dependencies: RatesDependencies) {
    this.dependencies = dependencies;
  }

  /** Starts opening the database (and loading its engine) without anyone waiting for it. */
  warmUp(): void {
    // A failed open is retried by the next use, which reports it as an error. The stored rates are
    // read as soon as the file is open, while the start still reads the settings that pick the pair.
    this._prepareDB()
      .then(() => Promise.all([this._loadSavedRates({ isCrypto: false }), this._loadSavedRates({ isCrypto: true })]))
      .catch((error: unknown) => log.debug('rates: warm up database', error));
  }

  /**
   * On a first visit the fiat rates are downloaded at once, before the database engine has loaded,
   * and convert from memory as soon as their document passed the checks; the file opens after the
   * first conversion and stores that same document. When `storedFile` finds a file kept already
   * (the worker was bypassed on a return), nothing changes: the start reads it, as any start does.
   */
  startFirstVisit({ storedFile }: { storedFile: Promise<boolean> }): void {
    if (this.firstVisit || this.documents.fiat) return;
    this.firstVisit = storedFile
      .then(
        (stored) => !stored,
        (error: unknown) => {
          log.warn('rates: look for a stored file', error);
          return false;
        },
      )
      .then(async (firstRun) => {
        if (!firstRun || this.documents.fiat) return;
        const download = this._downloadRates({ isCrypto: false });
        this.firstFiat = download;
        // A failed download is reported by the start's own download, which takes it.
        const downloaded = await download.catch(() => undefined);
        if (!downloaded || this.documents.fiat) return;
        this._takeIntoMemory(downloaded, FIAT, 'memory');
        // Nothing is stored to read: the file is new.
        this.reads.fiat = Promise.resolve();
        this._emit({ kind: 'fiat', ...(downloaded.phoneClockWrong ? { phoneClockWrong: true } : {}) });
      })
      .catch((error: unknown) => log.error('rates: first visit', error));
  }

  /** Called each time a document's rates reach memory, so a caller can use them before the other document is in. */
  onRatesChanged(listener: (change: RatesChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getRate(to: string, force: boolean): Promise<number> {
    if (!force && this.firstVisit) {
      const rate = await this._firstVisitRate(to);
      if (rate > 0) return rate;
    }
    await this._getAllRates(force);
    return this.getRateFromMemory(MAIN_CURRENCY, to);
  }

  /**
   * The code's rate once a first visit's fiat rates are in memory, with the file's open, the store
   * and the crypto download set going behind it; 0 when the code waits for those.
   */
  private async _firstVisitRate(to: string): Promise<number> {
    await this.firstVisit;
    const rate = this.documents.fiat?.origin === 'memory' ? this.getRateFromMemory(MAIN_CURRENCY, to) : 0;
    // The first caller files the download: behind the rate it returns, or by waiting for the file itself.
    if (!this.firstVisitFiled) {
      this.firstVisitFiled = true;
      // The engine's compile and the store wait until the conversion is drawn and the page idle, so
      // the keypad answers first.
      const store = () =>
        void this._getAllRates(false).catch((error: unknown) => log.error('rates: store the first download', error));
      if (rate > 0) (this.dependencies.whenIdle ?? ((run: () => void) => run()))(store);
    }
    return rate;
  }

  /** A forced `getRate` that also tells whether fresh rates arrived, so a caller never reports a failed download as done. */
  async refresh(to: string): Promise<RefreshResult> {
    const failed = await this._getAllRates(true);
    const updated = Object.keys(failed).length === 0;
    return { rate: this.getRateFromMemory(MAIN_CURRENCY, to), updated, failed: updated ? undefined : failed };
  }

  async getDate(): Promise<string> {
    const db = await this._prepareDB();
    const [row] = await db.query(sql("SELECT date || ' ' || time AS datetime FROM currencies_update"));
    const datetime = row?.['datetime'];
    if (typeof datetime !== 'string') throw new Error('No rate download has been stored yet');
    return datetime;
  }

  /** The rate of `to` from memory, with the age and sources of the document it comes from. */
  current(to: string): RatesInfo {
    const code = to.toUpperCase();
    const documentKind = this._kindFor(code);
    const record = documentKind && this.documents[documentKind];
    const own = documentKind && this.codeAges[documentKind].get(code);
    return {
      rate: this.getRateFromMemory(MAIN_CURRENCY, code),
      lastUpdate: own ?? record?.ageFrom ?? record?.published ?? record?.downloadedAt,
      sources: record?.sources ?? [],
    };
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

  /** Treaty currencies always take their fixed value: checked documents agree with it anyway. */
  getCurrOrCryptoRate(code: string): number | undefined {
    return TREATY_PEGS[code] ?? this.rates.get(code) ?? this.cryptoRates.get(code);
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
      // A file that fails later (storage cleared while the app runs) is opened again and given its tables.
      return await reopeningDatabase(async () => {
        const db = await this.dependencies.openDatabase();
        await this._createDatabaseTables(db);
        return db;
      });
    } catch (error) {
      this.database = undefined;
      throw error;
    }
  }

  private async _createDatabaseTables(db: Database): Promise<void> {
    await createMissingTables(db, SCHEMA, ADDED_COLUMNS);
  }

  /** The document a code's value comes from; treaty codes go with the fiat document. */
  private _kindFor(code: string): DocumentKind | undefined {
    if (code in TREATY_PEGS || this.rates.has(code)) return 'fiat';
    return this.cryptoRates.has(code) ? 'crypto' : undefined;
  }

  private _emit(change: RatesChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        log.error('rates: change listener', error);
      }
    }
  }

  /**
   * Each kind it set out to download that brought nothing fresh, with why. The two downloads run
   * side by side, and each one's rates are in memory as soon as it is stored.
   */
  private async _getAllRates(force: boolean): Promise<Partial<Record<DocumentKind, DownloadFailure>>> {
    // Before any download: a save keeps the stored codes that its document leaves out, so memory must hold them.
    await this._loadSavedRates({ isCrypto: false });
    await this._loadSavedRates({ isCrypto: true });
    const wanted = [false, true].filter((isCrypto) => {
      const spec = kind(isCrypto);
      const origin = this.documents[spec.kind]?.origin;
      // A damaged row must not leave its code without a rate until the next forced refresh.
      const damaged = this.damaged.has(spec.kind) && !this.redownloaded.has(spec.kind);
      const firstDownload = !isCrypto && this.firstFiat !== undefined;
      return force || damaged || firstDownload || (origin !== 'stored' && origin !== 'memory');
    });
    const results = await Promise.all(wanted.map((isCrypto) => this._downloadAndLoadRates({ isCrypto })));
    const failed: Partial<Record<DocumentKind, DownloadFailure>> = {};
    wanted.forEach((isCrypto, index) => {
      const failure = results[index];
      if (failure !== undefined) failed[kind(isCrypto).kind] = failure;
    });
    return failed;
  }

  /** Undefined when fresh rates are in force: stored, or kept in memory when the file cannot be opened. */
  private async _downloadAndLoadRates({ isCrypto = false }: KindOptions = {}): Promise<DownloadFailure | undefined> {
    const spec = kind(isCrypto);
    if (this.damaged.has(spec.kind)) this.redownloaded.add(spec.kind);
    const change: RatesChange = { kind: spec.kind };
    let downloaded: DownloadedDocument | undefined;
    try {
      downloaded = await (this._takeFirstDownload(spec) ?? this._downloadRates({ isCrypto }));
      if (downloaded.phoneClockWrong) change.phoneClockWrong = true;
    } catch (error) {
      // Offline or a refused document: the cached rates stay in use.
      log.warn(`rates: download ${spec.kind}`, error);
      change.failure = this._failureOf(error);
    }
    if (downloaded) change.failure = await this._storeOrKeep(downloaded, spec);
    if (this.documents[spec.kind]?.origin !== 'stored') await this._useBundled(spec);
    this._emit(change);
    return change.failure;
  }

  private _takeFirstDownload(spec: KindSpec): Promise<DownloadedDocument> | undefined {
    if (spec.kind !== 'fiat') return undefined;
    const download = this.firstFiat;
    this.firstFiat = undefined;
    return download;
  }

  /**
   * Stores a checked document and takes it into memory as the file now holds it, so nothing is read
   * back. When the file cannot be opened at all (no WebAssembly, a native store that fails) its
   * rates convert from memory for the session; a save that fails midway keeps the cached rates.
   */
  private async _storeOrKeep(downloaded: DownloadedDocument, spec: KindSpec): Promise<DownloadFailure | undefined> {
    const db = await this._fileOrNothing();
    if (!db) {
      this._takeIntoMemory(downloaded, spec, 'memory');
      return undefined;
    }
    const save = (this.saving[spec.kind] ?? Promise.resolve()).then(async () => {
      try {
        await this._saveRates(db, downloaded, spec);
      } catch (error) {
        log.warn(`rates: store ${spec.kind}`, error);
        return 'not stored' as const;
      }
      this._takeIntoMemory(downloaded, spec, 'stored');
      return undefined;
    });
    this.saving[spec.kind] = save;
    return save;
  }

  /**
   * Memory as the file keeps it after the document's save: codes the document no longer lists keep
   * their last rate and their own age, beside the document's codes at its age.
   */
  private _takeIntoMemory(
    { document, receivedAt, clockOffsetMs }: DownloadedDocument,
    spec: KindSpec,
    origin: 'stored' | 'memory',
  ): void {
    const { items, published, asOf, sources } = document;
    const previous = this.documents[spec.kind];
    const publishedAt = parseIsoUtc(published);
    // On the phone's clock, as a stored row's age.
    const ageFrom = publishedAt === undefined ? receivedAt.getTime() : publishedAt - clockOffsetMs;
    const rates = new Map<string, number>();
    const ages = new Map<string, number>();
    if (previous !== undefined && previous.origin !== 'bundled') {
      const previousAge = (previous.ageFrom ?? previous.published ?? previous.downloadedAt)?.getTime();
      for (const [code, rate] of this._held(spec)) {
        if (items.has(code)) continue;
        rates.set(code, rate);
        const age = this.codeAges[spec.kind].get(code)?.getTime() ?? previousAge;
        if (age !== undefined) ages.set(code, age);
      }
    }
    for (const [code, rate] of items) {
      rates.set(code, rate);
      ages.set(code, ageFrom);
    }
    this._putInMemory(spec, rates, ages, {
      origin,
      downloadedAt: receivedAt,
      published: publishedAt === undefined ? undefined : new Date(publishedAt),
      asOf,
      sources,
    });
  }

  /** A kind's rates and their ages in memory; the record's age is the newest, and older codes keep their own. */
  private _putInMemory(
    spec: KindSpec,
    rates: Map<string, number>,
    ages: ReadonlyMap<string, number>,
    record: DocumentRecord,
  ): void {
    const newest = Math.max(...ages.values());
    if (Number.isFinite(newest)) record.ageFrom = new Date(newest);
    const older = new Map<string, Date>();
    for (const [code, age] of ages) if (age < newest) older.set(code, new Date(age));
    if (spec.kind === 'crypto') this.cryptoRates = rates;
    else this.rates = rates;
    this.codeAges[spec.kind] = older;
    this.documents[spec.kind] = record;
  }

  private _held(spec: KindSpec): Map<string, number> {
    return spec.kind === 'crypto' ? this.cryptoRates : this.rates;
  }

  private _failureOf(error: unknown): DownloadFailure {
    if (error instanceof RefusedDocumentError) return 'refused';
    return (this.dependencies.online?.() ?? true) ? 'no answer' : 'offline';
  }

  /** The file, or undefined when it cannot be opened; the failure is told, as the rates will not outlive the session. */
  private async _fileOrNothing(): Promise<Database | undefined> {
    try {
      return await this._prepareDB();
    } catch (error) {
      const { storage } = this.dependencies;
      if (storage) storage.reportUnsaved('open the rates file', error);
      else log.error('rates: open the rates file', error);
      return undefined;
    }
  }

  private async _downloadRates({ isCrypto = false }: KindOptions = {}): Promise<DownloadedDocument> {
    const { baseUrl, fetch, timeoutMs = REQUEST_TIMEOUT_MS } = this.dependencies;
    if (!baseUrl) throw new Error('The rates endpoint address is not allowed');
    const spec = kind(isCrypto);
    const url = new URL(spec.path, baseUrl).href;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Racing the timer also frees us from a fetch that ignores its abort signal.
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`No answer from ${url} within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    let answer: FetchedDocument;
    try {
      answer = await Promise.race([fetchDocument(fetch, url, spec.kind, controller.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
    const receivedAt = this._now();
    const times = checkDocumentTimes(answer.document, { now: receivedAt.getTime(), serverTime: answer.serverTime });
    if (!times.ok) throw new RefusedDocumentError(`${spec.kind} document: ${times.reason}`);
    const { clockOffsetMs, phoneClockWrong } = times;
    return { document: answer.document, receivedAt, clockOffsetMs, phoneClockWrong };
  }

  private _now(): Date {
    return this.dependencies.now?.() ?? new Date();
  }

  /** The rows and the update records go in one transaction: all are stored, or none. */
  private async _saveRates(
    db: Database,
    { document, receivedAt: now, clockOffsetMs }: DownloadedDocument,
    spec: KindSpec,
  ): Promise<void> {
    const published = parseIsoUtc(document.published);
    // On the phone's clock, so that its age reads right however wrong the phone's date is.
    const ageFrom = new Date(published === undefined ? now.getTime() : published - clockOffsetMs).toISOString();
    const rows = [...document.items].map(([code, rate]) =>
      insertOrReplace(spec.table, { code, rate, age_from: ageFrom }),
    );
    await db.transaction([
      ...this._datedOlderRows(spec),
      ...rows,
      ...this._updateDateTimeStatements(now),
      insertOrReplace('rate_documents', {
        kind: spec.kind,
        downloaded: now.toISOString(),
        published: document.published ?? null,
        as_of: document.asOf ?? null,
        sources: JSON.stringify(document.sources),
      }),
    ]);
  }

  /** Rows of an older file take the age of the document they came with before a new one replaces its record. */
  private _datedOlderRows(spec: KindSpec): SqlStatement[] {
    const record = this.documents[spec.kind];
    const moment = record?.origin === 'stored' ? (record.published ?? record.downloadedAt) : undefined;
    if (moment === undefined) return [];
    return [sql(`UPDATE ${spec.table} SET age_from = ? WHERE age_from IS NULL`, moment.toISOString())];
  }

  private _updateDateTimeStatements(now: Date): SqlStatement[] {
    return [
      sql('DELETE FROM currencies_update'),
      insertOrReplace('currencies_update', { date: formatDate(now), time: formatTime(now) }),
    ];
  }

  /** Reads a kind's stored rows into memory, once a run; a read that failed or found no file is tried again. */
  private _loadSavedRates({ isCrypto = false }: KindOptions = {}): Promise<void> {
    const spec = kind(isCrypto);
    // Rates kept in memory this session are newer than anything in a file that opens later.
    if (this.documents[spec.kind]?.origin === 'memory') return Promise.resolve();
    const reading =
      this.reads[spec.kind] ??
      this._readSavedRates(spec).then(
        (read) => {
          if (!read) delete this.reads[spec.kind];
        },
        (error: unknown) => {
          delete this.reads[spec.kind];
          throw error;
        },
      );
    this.reads[spec.kind] = reading;
    return reading;
  }

  /**
   * A row whose rate lies outside the bounds, or whose time lies ahead of the clock, is left out,
   * and the kind is downloaded again at once (once a run), which overwrites the row. A row
   * without a time of its own (an older file) is as old as its document's record. False when
   * the file could not be opened.
   */
  private async _readSavedRates(spec: KindSpec): Promise<boolean> {
    const db = await this._fileOrNothing();
    if (!db) return false;
    const rows = await db.query(sql(`SELECT * FROM ${spec.table} ORDER BY code`));
    const usable: { code: string; rate: number; storedAge: unknown }[] = [];
    let unusable = 0;
    for (const { code, rate, age_from: storedAge } of rows) {
      if (typeof code === 'string' && isRate(rate)) usable.push({ code, rate, storedAge });
      else unusable += 1;
    }
    if (unusable > 0) {
      log.warn(`rates: ${unusable} stored ${spec.kind} rates out of bounds`);
      this.damaged.add(spec.kind);
    }
    if (usable.length === 0) return true;

    const record = await this._loadRecord(db, spec);
    const recordAge = (record.published ?? record.downloadedAt)?.getTime();
    const latestBelievable = this._now().getTime() + CLOCK_SLACK_MS;
    const loaded = new Map<string, number>();
    const ages = new Map<string, number>();
    let aheadOfClock = 0;
    for (const { code, rate, storedAge } of usable) {
      const age = storedAge === null || storedAge === undefined ? recordAge : parseIsoUtc(storedAge);
      const unreadable = age === undefined && storedAge !== null && storedAge !== undefined;
      if (unreadable || (age !== undefined && age > latestBelievable)) {
        aheadOfClock += 1;
        continue;
      }
      loaded.set(code, rate);
      if (age !== undefined) ages.set(code, age);
    }
    if (aheadOfClock > 0) {
      log.warn(`rates: ${aheadOfClock} stored ${spec.kind} rates dated ahead of the clock`);
      this.damaged.add(spec.kind);
    }
    if (loaded.size > 0) this._putInMemory(spec, loaded, ages, record);
    return true;
  }

  /** A file written before documents had records of their own dates both kinds by the shared update time. */
  private async _loadRecord(db: Database, spec: KindSpec): Promise<DocumentRecord> {
    const [row] = await db.query(
      sql('SELECT downloaded, published, as_of, sources FROM rate_documents WHERE kind = ?', spec.kind),
    );
    if (row) return recordFromRow(row);
    const [legacy] = await db.query(sql("SELECT date || ' ' || time AS datetime FROM currencies_update"));
    return { origin: 'stored', downloadedAt: parseLocal(legacy?.['datetime']), sources: [] };
  }

  /** The build's own rates for a kind with nothing stored, marked with their publication time. */
  private async _useBundled(spec: KindSpec): Promise<void> {
    const { loadBundled } = this.dependencies;
    if (!loadBundled || this.documents[spec.kind]) return;
    this.bundled ??= loadBundled().catch((error: unknown) => {
      log.error('rates: load bundled rates', error);
      this.bundled = undefined;
      return {};
    });
    const json = (await this.bundled)[spec.kind];
    // A download may have been stored meanwhile: stored rates always win.
    if (json === undefined || this.documents[spec.kind]) return;
    const checked = checkRateDocument(json, { kind: spec.kind });
    if (!checked.ok) {
      log.error('rates: bundled rates refused', checked.reason);
      return;
    }
    const { items, published, asOf, sources } = checked.document;
    if (spec.kind === 'crypto') this.cryptoRates = new Map(items);
    else this.rates = new Map(items);
    this.documents[spec.kind] = {
      origin: 'bundled',
      published: published === undefined ? undefined : new Date(published),
      asOf,
      sources,
    };
  }
}

function kind(isCrypto: boolean): KindSpec {
  return isCrypto ? CRYPTO : FIAT;
}

function recordFromRow(row: SqlRow): DocumentRecord {
  const date = (value: unknown) => {
    const moment = parseIsoUtc(value);
    return moment === undefined ? undefined : new Date(moment);
  };
  return {
    origin: 'stored',
    downloadedAt: date(row['downloaded']),
    published: date(row['published']),
    asOf: typeof row['as_of'] === 'string' ? row['as_of'] : undefined,
    sources: parseStoredSources(row['sources']),
  };
}

function parseStoredSources(value: unknown): RateSource[] {
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as RateSource[]) : [];
  } catch (error) {
    log.warn('rates: stored sources', error);
    return [];
  }
}

interface FetchedDocument {
  document: CheckedRateDocument;
  /** The server's clock: its `Date` header, else the file's `Last-Modified` (a cross-origin answer may hide `Date`). */
  serverTime?: number;
}

/**
 * Revalidates with the server, so a copy in the browser's HTTP cache never passes for a download,
 * and checks the whole document before any of it is stored.
 */
async function fetchDocument(
  fetchDocument: FetchDocument,
  url: string,
  documentKind: DocumentKind,
  signal: AbortSignal,
): Promise<FetchedDocument> {
  const response = await fetchDocument(url, { signal, cache: 'no-cache' });
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error(`${url} answered with status ${response.status}`);
  }
  const body = decodeBody(await readLimited(response), response.headers.get('content-type'));
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    throw new RefusedDocumentError(`${documentKind} document: not JSON`, { cause: error });
  }
  const checked = checkRateDocument(json, { kind: documentKind });
  if (!checked.ok) throw new RefusedDocumentError(checked.reason);
  const serverTime =
    parseHttpDate(response.headers.get('date')) ?? parseHttpDate(response.headers.get('last-modified'));
  return { document: checked.document, serverTime };
}

/** Stops reading once the body outgrows any real document, so a runaway answer costs neither memory nor data. */
async function readLimited(response: Response): Promise<Uint8Array> {
  if (!response.body) throw new RefusedDocumentError('The rates document has no body');
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_DOCUMENT_BYTES) {
      await reader.cancel();
      throw new RefusedDocumentError(`The rates document is larger than ${MAX_DOCUMENT_BYTES} bytes`);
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
  } catch (error) {
    log.warn('rates: unknown character set, read as UTF-8', error);
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(body);
}

const pad = (value: number) => String(value).padStart(2, '0');

function formatDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

function formatTime(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function parseLocal(text: unknown): Date | undefined {
  const parts = typeof text === 'string' ? LOCAL_TEXT.exec(text) : null;
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(year, month - 1, day, hours, minutes, seconds);
}
