import { Capacitor } from '@capacitor/core';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

import type { Database } from './database';
import { indexedDbPersistence } from './indexeddb_persistence';
import type { DatabasePersistence } from './sqljs_database';

export const DATABASE_FILE_NAME = 'currencies.db';

export interface DatabasePlatform {
  isNativePlatform(): boolean;
  openNative(fileName: string): Promise<Database>;
  openWeb(fileName: string): Promise<Database>;
}

interface WebDatabaseFiles {
  persistence: DatabasePersistence;
  wasm?: Promise<Response>;
  image?: Promise<Uint8Array | undefined>;
}

let prefetched: WebDatabaseFiles | undefined;

/**
 * Requests the browser database's engine and stored file at once: both arrive while the first
 * frame renders, instead of being asked for once the engine's code has loaded after it.
 */
export function prefetchWebDatabase(): void {
  if (prefetched || Capacitor.isNativePlatform() || typeof indexedDB === 'undefined') return;
  const persistence = indexedDbPersistence(indexedDB);
  const wasm = fetch(wasmUrl);
  const image = persistence.load(DATABASE_FILE_NAME);
  // The open reports a failure; until then nobody may be waiting.
  wasm.catch(() => undefined);
  image.catch(() => undefined);
  prefetched = { persistence, wasm, image };
}

// Taken once: an open that failed starts afresh on its next try.
function takeWebFiles(): WebDatabaseFiles {
  const files = prefetched ?? { persistence: indexedDbPersistence(indexedDB) };
  prefetched = undefined;
  return files;
}

// Both implementations load lazily, so neither the plugin nor the engine's code weighs on the first render.
const capacitorPlatform: DatabasePlatform = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  openNative: async (fileName) => (await import('./native_database')).openNativeDatabase(fileName),
  openWeb: async (fileName) => {
    const { openSqlJsDatabase } = await import('./sqljs_database');
    const files = takeWebFiles();
    return openSqlJsDatabase({
      fileName,
      persistence: files.persistence,
      locateFile: () => wasmUrl,
      wasm: files.wasm,
      image: fileName === DATABASE_FILE_NAME ? files.image : undefined,
    });
  },
};

export function openDatabase(platform: DatabasePlatform = capacitorPlatform): Promise<Database> {
  return platform.isNativePlatform() ? platform.openNative(DATABASE_FILE_NAME) : platform.openWeb(DATABASE_FILE_NAME);
}
