import { log } from '../log';
import { type Database, type ReplaceableDatabase, sql } from './database';

/**
 * The tables this app's file holds and the columns each must have. A table may be missing (an
 * older or new file gets it created); other tables are tolerated, so a newer table never makes
 * the file look foreign.
 */
export const KNOWN_TABLES: Readonly<Record<string, readonly string[]>> = {
  currencies: ['code', 'rate'],
  crypto: ['code', 'rate'],
  currencies_update: ['date', 'time'],
};

/** What is wrong with the opened file, or undefined when it is sound. */
export async function storedFileProblem(db: Database): Promise<string | undefined> {
  const verdict = (await db.query(sql('PRAGMA quick_check'))).map((row) => Object.values(row)[0]);
  if (verdict.length !== 1 || verdict[0] !== 'ok') return `quick_check: ${verdict.slice(0, 3).join('; ')}`;
  for (const [table, columns] of Object.entries(KNOWN_TABLES)) {
    const rows = await db.query(sql('SELECT name FROM pragma_table_info(?)', table));
    if (rows.length === 0) continue;
    const present = new Set(rows.map((row) => row['name']));
    const missing = columns.filter((column) => !present.has(column));
    if (missing.length > 0) return `table ${table} lacks ${missing.join(', ')}`;
  }
  return undefined;
}

/**
 * The file only caches downloadable rates, so a damaged or foreign one is replaced by an empty
 * file: the app downloads again instead of reading rows it cannot trust.
 */
export async function replaceUnsoundFile(db: ReplaceableDatabase): Promise<void> {
  let problem: string | undefined;
  try {
    problem = await storedFileProblem(db);
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  if (problem === undefined) return;
  log.warn('database: stored file replaced', problem);
  await db.recreate();
}
