import { Capacitor } from '@capacitor/core';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

import type { Database, ReplaceableDatabase } from './database';
import { indexedDbPersistence } from './indexeddb_persistence';
import { withSessionFallback } from './session_fallback';
import type { DatabasePersistence } from './sqljs_database';
import { storageStatus } from './storage_status';
import { replaceUnsoundFile } from './stored_file_check';

export const DATABASE_FILE_NAME = 'currencies.db';

export interface DatabasePlatform {
  isNativePlatform(): boolean;
  openNative(fileName: string): Promise<ReplaceableDatabase>;
  openWeb(fileName: string): Promise<ReplaceableDatabase>;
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
  if (prefetched || Capacitor.isNativePlatform()) return;
  const persistence = browserPersistence();
  const wasm = fetch(wasmUrl);
  const image = persistence.load(DATABASE_FILE_NAME);
  // The open reports a failure; until then nobody may be waiting.
  wasm.catch(() => undefined);
  image.catch(() => undefined);
  prefetched = { persistence, wasm, image };
}

// One for the session: once the device store failed, later opens keep to memory too.
let sessionPersistence: DatabasePersistence | undefined;

function browserPersistence(): DatabasePersistence {
  if (!sessionPersistence) {
    const device = typeof indexedDB === 'undefined' ? undefined : indexedDbPersistence(indexedDB);
    sessionPersistence = withSessionFallback(device, { status: storageStatus });
  }
  return sessionPersistence;
}

// Taken once: an open that failed starts afresh on its next try.
function takeWebFiles(): WebDatabaseFiles {
  const files = prefetched ?? { persistence: browserPersistence() };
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

/** Opens the app's file, replaced by an empty one when it is damaged or not this app's. */
export async function openDatabase(platform: DatabasePlatform = capacitorPlatform): Promise<Database> {
  const db = platform.isNativePlatform()
    ? await platform.openNative(DATABASE_FILE_NAME)
    : await platform.openWeb(DATABASE_FILE_NAME);
  await replaceUnsoundFile(db);
  return db;
}
