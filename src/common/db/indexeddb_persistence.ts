import type { DatabasePersistence } from './sqljs_database';

const IDB_NAME = 'sefa';
const STORE = 'files';

export function indexedDbPersistence(factory: IDBFactory): DatabasePersistence {
  let connection: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(IDB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      connection = undefined;
      throw error;
    });
    return connection;
  };

  return {
    async load(fileName) {
      const db = await open();
      return new Promise<Uint8Array | undefined>((resolve, reject) => {
        const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(fileName);
        request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : undefined);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
    },
    async save(fileName, image) {
      const db = await open();
      return new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(STORE, 'readwrite');
        transaction.objectStore(STORE).put(image, fileName);
        // Resolve only once the write is durable, not when the request is queued.
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      });
    },
  } satisfies DatabasePersistence;
}
