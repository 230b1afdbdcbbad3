import type { DatabasePersistence } from '../common/db/sqljs_database';

/** Keeps database images in memory, where a reopen behaves like IndexedDB; `images` is the live content. */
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
