import { log } from '../log';
import type { Database } from './database';

/**
 * A connection that opens its file again when an operation fails, and tries that operation once
 * more on the fresh one. Storage cleared while the app runs leaves a connection on a file that
 * is gone; the next refresh then works on a new file instead of failing until the app restarts.
 */
export async function reopeningDatabase(open: () => Promise<Database>): Promise<Database> {
  let current: Promise<Database> = Promise.resolve(await open());
  // Overlapping failures of one connection share one reopen; a reopen that failed is tried again.
  const reopen = (failed: Promise<Database>): Promise<Database> => {
    if (current === failed) current = open();
    return current;
  };
  const attempt = async <T>(operation: (db: Database) => Promise<T>): Promise<T> => {
    const used = current;
    try {
      return await operation(await used);
    } catch (error) {
      log.warn('database: operation failed, opening the file again', error);
      return operation(await reopen(used));
    }
  };
  return {
    execute: (statement) => attempt((db) => db.execute(statement)),
    query: (statement) => attempt((db) => db.query(statement)),
    transaction: (statements) => attempt((db) => db.transaction(statements)),
  } satisfies Database;
}
