import { Capacitor } from '@capacitor/core';

import type { Database, ReplaceableDatabase } from './database';
import { replaceUnsoundFile } from './stored_file_check';
import { DATABASE_FILE_NAME, requireWebAssembly, takeWebFiles, wasmUrl } from './web_database_files';

export { DATABASE_FILE_NAME } from './web_database_files';

export interface DatabasePlatform {
  isNativePlatform(): boolean;
  openNative(fileName: string): Promise<ReplaceableDatabase>;
  openWeb(fileName: string): Promise<ReplaceableDatabase>;
}

// Both implementations load lazily, so neither the plugin nor the engine's code weighs on the first render.
const capacitorPlatform: DatabasePlatform = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  openNative: async (fileName) => (await import('./native_database')).openNativeDatabase(fileName),
  openWeb: async (fileName) => {
    requireWebAssembly();
    const files = takeWebFiles();
    const { openSqlJsDatabase } = await (files.opener ?? import('./sqljs_database'));
    return openSqlJsDatabase({
      fileName,
      persistence: files.persistence,
      locateFile: () => wasmUrl,
      engine: files.engine,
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
