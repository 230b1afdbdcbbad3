import initSqlJs from 'sql.js';

import { locateSqlJsFileInNode } from './test_database';

/** Rates no download ever gave: a conversion at any of them is a wrong number. */
export const WRONG_RATES = { EUR: 2, XOF: 1, USD: 5 };

async function fileOf(statements: readonly string[]): Promise<Uint8Array> {
  const engineModule = await initSqlJs({ locateFile: locateSqlJsFileInNode });
  const db = new engineModule.Database();
  for (const statement of statements) db.run(statement);
  const bytes = db.export();
  db.close();
  return bytes;
}

const wrongRows = (table: string) =>
  Object.entries(WRONG_RATES).map(([code, rate]) => `INSERT INTO ${table} VALUES ('${code}', ${rate})`);

/** This app's tables holding `WRONG_RATES`, plus a table of some later version. */
export function soundFileWithExtraTable(): Promise<Uint8Array> {
  return fileOf([
    'CREATE TABLE currencies (code TEXT PRIMARY KEY, rate REAL)',
    'CREATE TABLE rates_update (document TEXT PRIMARY KEY, published TEXT)',
    ...wrongRows('currencies'),
  ]);
}

/**
 * `WRONG_RATES` and enough other rows to span several pages, with the header of one table page
 * overwritten: the file still opens, and only a check of its pages finds the damage.
 */
export async function damagedFile(): Promise<Uint8Array> {
  const filler = Array.from({ length: 300 }, (_, i) => `INSERT INTO currencies VALUES ('C${i}', ${i + 0.5})`);
  const bytes = await fileOf([
    'CREATE TABLE currencies (code TEXT PRIMARY KEY, rate REAL)',
    ...wrongRows('currencies'),
    ...filler,
  ]);
  bytes.fill(0xff, 8192, 8192 + 50);
  return bytes;
}

/** A sound SQLite file whose `currencies` table is not this app's. */
export function foreignFile(): Promise<Uint8Array> {
  return fileOf([
    'CREATE TABLE currencies (code TEXT PRIMARY KEY, value REAL)',
    ...Object.entries(WRONG_RATES).map(([code, rate]) => `INSERT INTO currencies VALUES ('${code}', ${rate})`),
  ]);
}

export const NOT_A_DATABASE = new TextEncoder().encode('not a database file at all, just text');
