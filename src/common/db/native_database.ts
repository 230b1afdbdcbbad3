import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';

import type { Database, SqlStatement } from './database';

/**
 * Opens the file in the platform's database directory. The plugin names files itself
 * ("<name>SQLite.db"), so the ".db" of the given name is left to it.
 */
export async function openNativeDatabase(fileName: string): Promise<Database> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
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
      return (await connection.query(statement.sql, values(statement))).values ?? [];
    },
    async transaction(statements) {
      await connection.executeSet(
        statements.map((statement) => ({ statement: statement.sql, values: values(statement) })),
        true,
      );
    },
  } satisfies Database;
}
