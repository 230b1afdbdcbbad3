import { createRequire } from 'node:module';

import type { ReplaceableDatabase } from '../common/db/database';
import { DATABASE_FILE_NAME } from '../common/db/open_database';
import { type DatabasePersistence, openSqlJsDatabase } from '../common/db/sqljs_database';
import { memoryPersistence } from './memory_persistence';

const require = createRequire(import.meta.url);

/** Finds the sql.js wasm in node_modules, for tests running in Node. */
export function locateSqlJsFileInNode(file: string): string {
  return require.resolve(`sql.js/dist/${file}`);
}

/** A real sql.js database for tests, persisted in memory unless told otherwise. */
export function openTestDatabase(persistence: DatabasePersistence = memoryPersistence()): Promise<ReplaceableDatabase> {
  return openSqlJsDatabase({ fileName: DATABASE_FILE_NAME, persistence, locateFile: locateSqlJsFileInNode });
}
