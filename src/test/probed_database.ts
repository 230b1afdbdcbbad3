import type { Database } from '../common/db/database';

/** A real database, with each call it is given written down in order: a transaction as one entry. */
export function probedDatabase(db: Database) {
  const calls: string[] = [];
  const probe: Database = {
    execute: (statement) => {
      calls.push(statement.sql);
      return db.execute(statement);
    },
    query: (statement) => {
      calls.push(statement.sql);
      return db.query(statement);
    },
    transaction: (statements) => {
      calls.push('transaction');
      return db.transaction(statements);
    },
  };
  return { probe, calls };
}
