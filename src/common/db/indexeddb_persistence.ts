import { log } from '../log';
import { STORE_ANSWER_TIMEOUT_MS } from './session_fallback';
import type { DatabasePersistence } from './sqljs_database';

const IDB_NAME = 'sefa';
const STORE = 'files';

export function indexedDbPersistence(
  factory: IDBFactory,
  { timeoutMs = STORE_ANSWER_TIMEOUT_MS }: { timeoutMs?: number } = {},
): DatabasePersistence {
  let connection: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(IDB_NAME, 1);
      // An open that never answers (a store blocked by the browser) is given up like any other operation.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        reject(new Error(`IndexedDB did not open within ${timeoutMs} ms`));
      }, timeoutMs);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        clearTimeout(timer);
        const db = request.result;
        // Too late: a connection left open would block the next open's upgrade.
        if (timedOut) {
          db.close();
          return;
        }
        // Site data cleared while the app runs closes the connection: the next save opens a new one.
        db.onclose = () => (connection = undefined);
        db.onversionchange = () => {
          db.close();
          connection = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        clearTimeout(timer);
        reject(request.error ?? new Error('IndexedDB open failed'));
      };
      request.onblocked = () => {
        clearTimeout(timer);
        reject(new Error('IndexedDB open blocked by another tab'));
      };
    }).catch((error: unknown) => {
      connection = undefined;
      throw error;
    });
    return connection;
  };

  // A connection closed under us throws at its next transaction; one fresh connection is tried.
  const begin = async (mode: IDBTransactionMode, place: (transaction: IDBTransaction) => void): Promise<void> => {
    try {
      place((await open()).transaction(STORE, mode));
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      log.warn('database: IndexedDB connection closed, opening it again', error);
      connection = undefined;
      place((await open()).transaction(STORE, mode));
    }
  };

  return {
    load(fileName) {
      return new Promise<Uint8Array | undefined>((resolve, reject) => {
        begin('readonly', (transaction) => {
          const request = transaction.objectStore(STORE).get(fileName);
          request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : undefined);
          request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
        }).catch(reject);
      });
    },
    save(fileName, image) {
      return new Promise<void>((resolve, reject) => {
        begin('readwrite', (transaction) => {
          transaction.objectStore(STORE).put(image, fileName);
          // Resolve only once the write is durable, not when the request is queued.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
          transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
        }).catch(reject);
      });
    },
  } satisfies DatabasePersistence;
}
