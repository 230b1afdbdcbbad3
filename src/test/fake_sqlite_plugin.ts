/*
 * Each open database is an in-memory engine kept under its name, next to the map of stored bytes.
 * Opening builds the engine from those bytes, and a single write or a committed set exports the
 * whole engine back over them. Queries, writes and close throw for a name that is not open.
 */
import type { CapacitorSQLitePlugin, capSQLiteSet } from '@capacitor-community/sqlite';
import initSqlJs, { type Database as SqlJsEngine } from 'sql.js';

import { locateSqlJsFileInNode } from './test_database';

interface Named {
  database?: string;
}

/**
 * The native SQLite plugin's calls that the app makes, answered by sql.js: real SQLite without a
 * phone. `files` holds each database file's bytes as the plugin would keep them on disk, so a
 * test can plant a damaged file or clear the storage while a connection is open.
 */
export async function fakeSqlitePlugin() {
  const engineModule = await initSqlJs({ locateFile: locateSqlJsFileInNode });
  const files = new Map<string, Uint8Array>();
  const open = new Map<string, SqlJsEngine>();

  const nameOf = ({ database }: Named): string => {
    if (!database) throw new Error('No database named');
    return database;
  };
  const engineOf = (options: Named): SqlJsEngine => {
    const engine = open.get(nameOf(options));
    if (!engine) throw new Error(`Database ${nameOf(options)} is not open`);
    return engine;
  };
  const flush = (options: Named): void => {
    files.set(nameOf(options), engineOf(options).export());
  };
  const runAll = (engine: SqlJsEngine, set: readonly capSQLiteSet[]): void => {
    for (const { statement = '', values = [] } of set) engine.run(statement, values as initSqlJs.BindParams);
  };

  const plugin = {
    files,
    async createConnection() {},
    // Accepts a name that is not open, unlike close below, which throws for it.
    async closeConnection(options: Named) {
      open.get(nameOf(options))?.close();
      open.delete(nameOf(options));
    },
    async checkConnectionsConsistency() {
      return { result: true };
    },
    async open(options: Named) {
      if (open.has(nameOf(options))) return;
      // A name without stored bytes starts as an empty database, and its file appears with the
      // first write. Bytes planted later go unseen by this engine, and its next write replaces
      // them.
      open.set(nameOf(options), new engineModule.Database(files.get(nameOf(options))));
    },
    async close(options: Named) {
      engineOf(options).close();
      open.delete(nameOf(options));
    },
    async query(options: Named & { statement?: string; values?: unknown[] }) {
      const prepared = engineOf(options).prepare(options.statement ?? '', options.values as initSqlJs.BindParams);
      try {
        const values: Record<string, unknown>[] = [];
        while (prepared.step()) values.push(prepared.getAsObject());
        return { values };
      } finally {
        // Frees the statement even when a step throws, as sql.js holds it in memory outside the
        // garbage collector's reach.
        prepared.free();
      }
    },
    async run(options: Named & { statement?: string; values?: unknown[]; transaction?: boolean }) {
      const engine = engineOf(options);
      runAll(engine, [{ statement: options.statement ?? '', values: options.values ?? [] }]);
      flush(options);
      return { changes: { changes: engine.getRowsModified() } };
    },
    async executeSet(options: Named & { set?: capSQLiteSet[]; transaction?: boolean }) {
      const engine = engineOf(options);
      engine.run('BEGIN');
      try {
        runAll(engine, options.set ?? []);
        engine.run('COMMIT');
      } catch (error) {
        // Undoes the statements that ran before the failing one. The rethrow skips the flush, so
        // the stored bytes stay as they were before the set.
        engine.run('ROLLBACK');
        throw error;
      }
      // Comes after the commit because sql.js closes and reopens the database to export it, which
      // would end an open transaction.
      flush(options);
      return { changes: { changes: engine.getRowsModified() } };
    },
    async deleteDatabase(options: Named) {
      // Closed without a flush, which would put the deleted file back.
      open.get(nameOf(options))?.close();
      open.delete(nameOf(options));
      files.delete(nameOf(options));
    },
  };
  return plugin as typeof plugin & CapacitorSQLitePlugin;
}
