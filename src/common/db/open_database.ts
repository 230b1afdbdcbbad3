import { Capacitor } from '@capacitor/core';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { Database } from './database';

export const DATABASE_FILE_NAME = 'currencies.db';

export interface DatabasePlatform {
  isNativePlatform(): boolean;
  openNative(fileName: string): Promise<Database>;
  openWeb(fileName: string): Promise<Database>;
}

// Both implementations load lazily, so neither the plugin nor the wasm engine weighs on the first render.
const capacitorPlatform: DatabasePlatform = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  openNative: async (fileName) => (await import('./native_database')).openNativeDatabase(fileName),
  openWeb: async (fileName) => {
    const [{ openSqlJsDatabase }, { indexedDbPersistence }] = await Promise.all([
      import('./sqljs_database'),
      import('./indexeddb_persistence'),
    ]);
    return openSqlJsDatabase({
      fileName,
      persistence: indexedDbPersistence(indexedDB),
      locateFile: () => wasmUrl,
    });
  },
};

export function openDatabase(platform: DatabasePlatform = capacitorPlatform): Promise<Database> {
  return platform.isNativePlatform() ? platform.openNative(DATABASE_FILE_NAME) : platform.openWeb(DATABASE_FILE_NAME);
}
