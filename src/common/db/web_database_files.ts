import { Capacitor } from '@capacitor/core';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

import { indexedDbPersistence } from './indexeddb_persistence';
import { withSessionFallback } from './session_fallback';
import type { DatabasePersistence } from './sqljs_database';
import { storageStatus } from './storage_status';

export const DATABASE_FILE_NAME = 'currencies.db';
export { wasmUrl };

/** What the browser database opens from: where its file lives, and the engine, file and opener if already asked for. */
export interface WebDatabaseFiles {
  persistence: DatabasePersistence;
  engine?: Promise<WebAssembly.Module>;
  image?: Promise<Uint8Array | undefined>;
  /**
   * The opener's code. Asking for a module again costs nothing on the network, but the browser
   * resolves each dynamic import in tasks of its own, behind whatever else the start queued.
   */
  opener?: Promise<typeof import('./sqljs_database')>;
}

let prefetched: WebDatabaseFiles | undefined;

/** Without WebAssembly there is no engine: the open fails at once, before the engine is downloaded for nothing. */
export function requireWebAssembly(): void {
  if (typeof WebAssembly !== 'object' || WebAssembly === null) {
    throw new Error('This browser has no WebAssembly, so the rates file cannot be opened');
  }
}

/**
 * Compiled while it streams in, on the browser's compiler threads, so the main thread only has to
 * instantiate it. A host that sends the file under another type gets it compiled from its bytes:
 * streaming would refuse it, and asking again would download it twice.
 */
export async function compileEngine(url: string = wasmUrl): Promise<WebAssembly.Module> {
  requireWebAssembly();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The SQLite engine did not load (HTTP ${response.status})`);
  const servedAsWasm = response.headers.get('content-type')?.split(';')[0]?.trim() === 'application/wasm';
  if (servedAsWasm && typeof WebAssembly.compileStreaming === 'function') {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

/**
 * Asks for the browser database's engine and stored file before the first render, so both are in
 * while the first frame is drawn. Kept apart from the opener, whose code is loaded later: an import
 * resolved after the first render would ask only once it is out.
 */
export function prefetchWebDatabase(): void {
  if (prefetched || Capacitor.isNativePlatform()) return;
  const persistence = browserPersistence();
  const engine = compileEngine();
  const image = persistence.load(DATABASE_FILE_NAME);
  // The opener's code, asked for beside the files rather than once they are in.
  const opener = import('./sqljs_database');
  // The open reports a failure; until then nobody may be waiting.
  engine.catch(() => undefined);
  image.catch(() => undefined);
  opener.catch(() => undefined);
  prefetched = { persistence, engine, image, opener };
}

/**
 * Whether the browser keeps a rates file already, read without the engine, so that a first visit
 * knows it may convert before the engine has loaded. The file read is kept for the open.
 */
export function storedWebFile(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return Promise.resolve(true);
  const files = prefetched ?? { persistence: browserPersistence() };
  files.image ??= files.persistence.load(DATABASE_FILE_NAME);
  files.image.catch(() => undefined);
  prefetched = files;
  return files.image.then((image) => image !== undefined);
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

/** Taken once: an open that failed starts afresh on its next try. */
export function takeWebFiles(): WebDatabaseFiles {
  const files = prefetched ?? { persistence: browserPersistence() };
  prefetched = undefined;
  return files;
}
