import type { SettledConversion } from './conversion_settle';
import {
  createMissingTables,
  type Database,
  insertOrReplace,
  sql,
  type SqlRow,
  type SqlStatement,
} from './db/database';
import { log } from './log';
import { Rates } from './rates';
import { isRate } from './value_bounds';

/**
 * The conversions the user settled, newest first, at most 200, kept in the rates' SQLite file.
 * Memory holds the list once it is read; each change is written behind it. Where the file cannot
 * be opened or read (a store that failed), the log lives in memory for the session.
 */

export const MAX_LOG_ENTRIES = 200;

export interface LogEntry extends SettledConversion {
  id: number;
}

export interface ConversionLogDependencies {
  openDatabase: () => Promise<Database>;
}

const TABLE = 'conversion_log';

const SCHEMA: Readonly<Record<string, string>> = {
  [TABLE]:
    'CREATE TABLE IF NOT EXISTS conversion_log (id INTEGER PRIMARY KEY, settled_at INTEGER NOT NULL, ' +
    'amount TEXT NOT NULL, amount_code TEXT NOT NULL, result TEXT NOT NULL, result_code TEXT NOT NULL, ' +
    'secondary_crypto INTEGER NOT NULL, rate REAL NOT NULL, rate_time INTEGER, hand_rate INTEGER NOT NULL, ' +
    'fee_percent REAL, fee_fixed REAL, fee_code TEXT, after_fees TEXT)',
};

const CODE = /^[A-Z0-9]{1,10}$/;
const PLAIN_AMOUNT = /^\d+(?:\.\d+)?$/;

type Row = Record<string, string | number | null>;

function toRow(entry: LogEntry): Row {
  return {
    id: entry.id,
    settled_at: entry.settledAt,
    amount: entry.amount,
    amount_code: entry.amountCode,
    result: entry.result,
    result_code: entry.resultCode,
    secondary_crypto: entry.secondaryIsCrypto ? 1 : 0,
    rate: entry.rate,
    rate_time: entry.rateTime ?? null,
    hand_rate: entry.handRate ? 1 : 0,
    fee_percent: entry.fees?.percent ?? null,
    fee_fixed: entry.fees?.fixed ?? null,
    fee_code: entry.fees?.fixedCode ?? null,
    after_fees: entry.fees?.afterFees ?? null,
  };
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isCode = (value: unknown): value is string => typeof value === 'string' && CODE.test(value);
const isAmount = (value: unknown): value is string => typeof value === 'string' && PLAIN_AMOUNT.test(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored row as an entry; undefined for one this app did not write (a damaged or planted row). */
export function entryFromRow(row: SqlRow): LogEntry | undefined {
  const { id, settled_at, amount, amount_code, result, result_code, secondary_crypto, rate, rate_time, hand_rate } =
    row;
  if (!isWhole(id) || !isWhole(settled_at) || !isAmount(amount) || !isAmount(result)) return undefined;
  if (!isCode(amount_code) || !isCode(result_code) || !isRate(rate)) return undefined;
  if (rate_time !== null && !isWhole(rate_time)) return undefined;
  const entry: LogEntry = {
    id,
    settledAt: settled_at,
    amount,
    amountCode: amount_code,
    result,
    resultCode: result_code,
    secondaryIsCrypto: secondary_crypto === 1,
    rate,
    handRate: hand_rate === 1,
  };
  if (isWhole(rate_time)) entry.rateTime = rate_time;
  const { fee_percent, fee_fixed, fee_code, after_fees } = row;
  if (isNumber(fee_percent) && isNumber(fee_fixed) && isCode(fee_code) && isAmount(after_fees)) {
    entry.fees = { percent: fee_percent, fixed: fee_fixed, fixedCode: fee_code, afterFees: after_fees };
  }
  return entry;
}

const KEEP_NEWEST = sql(
  `DELETE FROM ${TABLE} WHERE id NOT IN (SELECT id FROM ${TABLE} ORDER BY id DESC LIMIT ${MAX_LOG_ENTRIES})`,
);

export class ConversionLog {
  private static shared: ConversionLog | undefined;

  /** Shares the rates' connection: two connections to one browser file would overwrite each other. */
  static instance(): ConversionLog {
    ConversionLog.shared ??= new ConversionLog({ openDatabase: () => Rates.instance().openedDatabase() });
    return ConversionLog.shared;
  }

  private readonly dependencies: ConversionLogDependencies;
  private readonly listeners = new Set<() => void>();
  private list: readonly LogEntry[] | undefined;
  private nextId = 1;
  private loading: Promise<void> | undefined;
  /** The file, or undefined for a session that keeps the log in memory. */
  private file: Database | undefined;
  /** Writes go one after another, in the order the list changed. */
  private writes: Promise<void> = Promise.resolve();

  constructor(dependencies: ConversionLogDependencies) {
    this.dependencies = dependencies;
  }

  /** The entries, newest first; undefined until `load` has read them. The same list until it changes. */
  entries = (): readonly LogEntry[] | undefined => this.list;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the stored entries once a run; a file that cannot be read leaves the log to memory. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  async add(conversion: SettledConversion): Promise<void> {
    await this.load();
    const entry: LogEntry = { ...conversion, id: this.nextId };
    this.nextId += 1;
    this.change([entry, ...(this.list ?? [])].slice(0, MAX_LOG_ENTRIES));
    await this.write('add an entry', [insertOrReplace(TABLE, toRow(entry)), KEEP_NEWEST]);
  }

  async remove(id: number): Promise<void> {
    await this.load();
    this.change((this.list ?? []).filter((entry) => entry.id !== id));
    await this.write('delete an entry', [sql(`DELETE FROM ${TABLE} WHERE id = ?`, id)]);
  }

  async clear(): Promise<void> {
    await this.load();
    this.change([]);
    await this.write('clear', [sql(`DELETE FROM ${TABLE}`)]);
  }

  private async read(): Promise<void> {
    let rows: SqlRow[] = [];
    try {
      const db = await this.dependencies.openDatabase();
      await createMissingTables(db, SCHEMA);
      rows = await db.query(sql(`SELECT * FROM ${TABLE} ORDER BY id DESC LIMIT ${MAX_LOG_ENTRIES}`));
      this.file = db;
    } catch (error) {
      log.error('conversion log: the file cannot be read, the log is kept in memory', error);
    }
    const entries = rows.flatMap((row) => entryFromRow(row) ?? []);
    if (entries.length < rows.length)
      log.warn(`conversion log: ${rows.length - entries.length} unreadable rows left out`);
    this.nextId = Math.max(0, ...rows.map((row) => (isWhole(row['id']) ? row['id'] : 0))) + 1;
    this.change(entries);
  }

  private change(list: readonly LogEntry[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }

  /** Memory already holds the change; a write that fails loses only its keeping past the session. */
  private write(what: string, statements: readonly SqlStatement[]): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    const written = this.writes.then(async () => {
      try {
        await file.transaction(statements);
      } catch (first) {
        // A file found damaged and replaced while the app runs has lost the table: make it again, once.
        log.warn(`conversion log: ${what}, trying again with the table made anew`, first);
        try {
          await createMissingTables(file, SCHEMA);
          await file.transaction(statements);
        } catch (error) {
          log.error(`conversion log: ${what}`, error);
        }
      }
    });
    this.writes = written;
    return written;
  }
}
