import type { DatabasePersistence } from './sqljs_database';

/** Keeps database images in memory: for a session without a device store, and for tests, where a reopen behaves like IndexedDB. */
export function memoryPersistence(): DatabasePersistence & { readonly images: Map<string, Uint8Array> } {
  const images = new Map<string, Uint8Array>();
  return {
    images,
    async load(fileName) {
      return images.get(fileName);
    },
    async save(fileName, image) {
      images.set(fileName, image);
    },
  };
}
