import type { Database as SqlJsEngine, SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';

import { log } from '../log';
import type { ReplaceableDatabase, SqlRow, SqlStatement } from './database';

/** Where the whole database image lives between runs (IndexedDB in the browser). */
export interface DatabasePersistence {
  load(fileName: string): Promise<Uint8Array | undefined>;
  save(fileName: string, image: Uint8Array): Promise<void>;
}

export interface SqlJsDatabaseOptions {
  fileName: string;
  persistence: DatabasePersistence;
  /** Maps the engine's wasm file name to where it can be loaded from. */
  locateFile: (file: string) => string;
  /** The engine, when it was compiled before; otherwise it is fetched from `locateFile`. */
  engine?: Promise<WebAssembly.Module>;
  /** The stored image, when it was read before; otherwise it is loaded from `persistence`. */
  image?: Promise<Uint8Array | undefined>;
}

function loadEngine(
  locateFile: (file: string) => string,
  compiled: Promise<WebAssembly.Module> | undefined,
): Promise<SqlJsStatic> {
  const config = { locateFile: (file: string) => locateFile(file) };
  if (!compiled) return initSqlJs(config);
  // A compile that failed ends the open here: the engine would keep a failed start for the page's lifetime.
  return compiled.then(
    (module) =>
      new Promise<SqlJsStatic>((resolve, reject) => {
        // A refused instance rejects the open; the engine alone would wait for it forever.
        const instantiateWasm = (imports: WebAssembly.Imports, received: (instance: WebAssembly.Instance) => void) => {
          WebAssembly.instantiate(module, imports).then(received, reject);
          return undefined;
        };
        initSqlJs({ ...config, instantiateWasm }).then(resolve, reject);
      }),
  );
}

const CHANGES = 'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)';

export async function openSqlJsDatabase(options: SqlJsDatabaseOptions): Promise<ReplaceableDatabase> {
  const { fileName, persistence, locateFile } = options;
  const [engineModule, image] = await Promise.all([
    loadEngine(locateFile, options.engine),
    options.image ?? persistence.load(fileName),
  ]);
  let engine = restoreOrCreate(engineModule, image);
  let lastSave: Promise<void> = Promise.resolve();

  // Compiled once rather than on every statement; exporting and closing free it with the others.
  let changesStatement: ReturnType<SqlJsEngine['prepare']> | undefined;

  // Saves are chained so that an older image can never overwrite a newer one.
  const persist = (): Promise<void> => {
    changesStatement = undefined;
    const snapshot = engine.export();
    const saved = lastSave.then(() => persistence.save(fileName, snapshot));
    lastSave = saved.catch(() => undefined);
    return saved;
  };

  const run = ({ sql, params }: SqlStatement) => engine.run(sql, [...params]);

  // Rows written and schema changes since the file was opened. Statements that moved neither
  // (a table created "if not exists" that exists) leave the saved image as it is: each save
  // writes the whole file, and a start would write it three times before its first query.
  const changes = (): string => {
    changesStatement ??= engine.prepare(CHANGES);
    changesStatement.step();
    const counts = changesStatement.get();
    changesStatement.reset();
    return counts.join(' ');
  };
  const persistIfChanged = async (since: string): Promise<void> => {
    if (changes() !== since) await persist();
  };

  return {
    async execute(statement) {
      const since = changes();
      run(statement);
      await persistIfChanged(since);
    },
    query({ sql, params }) {
      // Through the executor, a statement SQLite refuses is a rejection rather than a throw.
      return new Promise<SqlRow[]>((resolve) => {
        const prepared = engine.prepare(sql, [...params]);
        try {
          const rows: SqlRow[] = [];
          while (prepared.step()) rows.push(prepared.getAsObject());
          resolve(rows);
        } finally {
          prepared.free();
        }
      });
    },
    async transaction(statements) {
      const since = changes();
      engine.run('BEGIN');
      // A refresh writes a thousand rows through a handful of statement texts: each is compiled once.
      const compiled = new Map<string, ReturnType<SqlJsEngine['prepare']>>();
      try {
        for (const { sql, params } of statements) {
          let prepared = compiled.get(sql);
          if (!prepared) {
            prepared = engine.prepare(sql);
            compiled.set(sql, prepared);
          }
          prepared.run([...params]);
        }
        engine.run('COMMIT');
      } catch (error) {
        rollback(engine);
        throw error;
      } finally {
        for (const prepared of compiled.values()) prepared.free();
      }
      await persistIfChanged(since);
    },
    async recreate() {
      changesStatement = undefined;
      engine.close();
      engine = new engineModule.Database();
      await persist();
    },
  } satisfies ReplaceableDatabase;
}

// The file only caches downloadable data, so an unreadable image is replaced rather than
// leaving the app without any database.
function restoreOrCreate(engineModule: SqlJsStatic, image: Uint8Array | undefined): SqlJsEngine {
  if (image) {
    const restored = new engineModule.Database(image);
    try {
      restored.exec('SELECT count(*) FROM sqlite_master');
      return restored;
    } catch (error) {
      log.warn('database: stored image unreadable, starting empty', error);
      restored.close();
    }
  }
  return new engineModule.Database();
}

function rollback(engine: SqlJsEngine): void {
  try {
    engine.run('ROLLBACK');
  } catch (error) {
    // SQLite already rolled back on its own after some errors; the original error is the one to report.
    log.debug('database: rollback', error);
  }
}
