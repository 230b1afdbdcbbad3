import type { ReplaceableDatabase } from '../common/db/database';
import { openNativeDatabase } from '../common/db/native_database';
import { DATABASE_FILE_NAME } from '../common/db/open_database';
import { fakeSqlitePlugin } from './fake_sqlite_plugin';
import { memoryPersistence } from './memory_persistence';
import { openTestDatabase } from './test_database';

/** One place where database files live between opens, as the phone's or the browser's storage. */
export interface DatabaseBackend {
  open(): Promise<ReplaceableDatabase>;
  /** Puts raw bytes in place of the stored file, as a damaged disk or another app would. */
  plantFile(bytes: Uint8Array): void;
  /** Removes the stored file without telling open connections, as clearing the app's storage does. */
  clearStorage(): Promise<void>;
}

export async function sqlJsBackend(): Promise<DatabaseBackend> {
  const persistence = memoryPersistence();
  return {
    open: () => openTestDatabase(persistence),
    plantFile: (bytes) => persistence.images.set(DATABASE_FILE_NAME, bytes),
    clearStorage: async () => persistence.images.clear(),
  };
}

export async function nativeBackend(): Promise<DatabaseBackend> {
  const plugin = await fakeSqlitePlugin();
  const name = DATABASE_FILE_NAME.replace(/\.db$/, '');
  return {
    open: () => openNativeDatabase(DATABASE_FILE_NAME, { plugin }),
    plantFile: (bytes) => plugin.files.set(name, bytes),
    clearStorage: () => plugin.deleteDatabase({ database: name }),
  };
}

export const DATABASE_BACKENDS = [
  ['sql.js', sqlJsBackend],
  ['the native adapter over a fake plugin', nativeBackend],
] as const;
