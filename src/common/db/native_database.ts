import { CapacitorSQLite, type CapacitorSQLitePlugin, SQLiteConnection } from '@capacitor-community/sqlite';

import type { ReplaceableDatabase, SqlRow, SqlStatement } from './database';

export interface NativeDatabaseOptions {
  /** The native plugin; tests pass a fake one. */
  plugin?: CapacitorSQLitePlugin;
}

function isRow(value: unknown): value is SqlRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The plugin answers with untyped values: every row is checked to be a record of columns. */
function rowsOf(values: unknown): SqlRow[] {
  if (values === undefined) return [];
  if (!Array.isArray(values)) throw new Error('The database answered without a list of rows');
  const rows: unknown[] = values;
  return rows.map((row) => {
    if (!isRow(row)) throw new Error('The database answered with a row that is not a record');
    return row;
  });
}

/**
 * Opens the file in the platform's database directory. The plugin names files itself
 * ("<name>SQLite.db"), so the ".db" of the given name is left to it.
 */
export async function openNativeDatabase(
  fileName: string,
  { plugin = CapacitorSQLite }: NativeDatabaseOptions = {},
): Promise<ReplaceableDatabase> {
  const sqlite = new SQLiteConnection(plugin);
  const name = fileName.replace(/\.db$/, '');
  // After a web view reload the native side may still hold the connection.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  const connection =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();

  const values = ({ params }: SqlStatement) => [...params];

  return {
    async execute(statement) {
      await connection.run(statement.sql, values(statement));
    },
    async query(statement) {
      return rowsOf((await connection.query(statement.sql, values(statement))).values);
    },
    async transaction(statements) {
      await connection.executeSet(
        statements.map((statement) => ({ statement: statement.sql, values: values(statement) })),
        true,
      );
    },
    async recreate() {
      // Deleting closes the file; opening again creates an empty one under the same connection.
      await connection.delete();
      await connection.open();
    },
  } satisfies ReplaceableDatabase;
}
