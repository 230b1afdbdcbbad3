/*
 * Checks two decisions of openDatabase: which opener it calls, and whether it keeps or replaces
 * the file it finds. The first group uses openers that record their calls. The second plants file
 * contents in each listed backend, opens them through openDatabase, and then opens the backend
 * directly to see what was left in storage.
 */
import { describe, expect, it } from 'vitest';

import { DATABASE_BACKENDS } from '../../test/database_backends';
import { damagedFile, foreignFile, NOT_A_DATABASE, soundFileWithExtraTable } from '../../test/stored_files';
import { openTestDatabase } from '../../test/test_database';
import { log } from '../log';
import { type ReplaceableDatabase, sql } from './database';
import { DATABASE_FILE_NAME, openDatabase } from './open_database';

describe('openDatabase', () => {
  it.each([
    [true, 'native'],
    [false, 'web'],
  ])('on a native platform %s opens the %s database', async (isNative, expected) => {
    const opened: string[] = [];
    const open =
      (which: string) =>
      async (fileName: string): Promise<ReplaceableDatabase> => {
        // Recording opener and file name together lets one comparison prove that a single opener
        // ran, and that it was given DATABASE_FILE_NAME.
        opened.push(`${which} ${fileName}`);
        return openTestDatabase();
      };

    await openDatabase({ isNativePlatform: () => isNative, openNative: open('native'), openWeb: open('web') });

    expect(opened).toEqual([`${expected} ${DATABASE_FILE_NAME}`]);
  });
});

describe.each(DATABASE_BACKENDS)('openDatabase on %s, over a stored file', (_name, backendOf) => {
  const tables = sql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");

  it.each([
    ['keeps a sound file with a table it does not know', soundFileWithExtraTable, ['currencies', 'rates_update'], 3],
    ['replaces a file with a damaged page', damagedFile, [], 0],
    ['replaces a file whose rate table is not this app’s', foreignFile, [], 0],
    ['starts empty on bytes that are no database', () => Promise.resolve(NOT_A_DATABASE), [], 0],
  ])('%s', async (_case, file, expectedTables, expectedRows) => {
    log.echo = false;
    const backend = await backendOf();
    // The contents must be in place before the open, because openDatabase checks the file while
    // opening it.
    backend.plantFile(await file());
    const open = () => backend.open();
    // Both openers lead to the backend under test, so the platform answer makes no difference
    // here.
    const platform = { isNativePlatform: () => false, openNative: open, openWeb: open };

    const db = await openDatabase(platform);

    expect((await db.query(tables)).map((row) => row['name'])).toEqual(expectedTables);
    // This open bypasses openDatabase and its check, so it shows that a replacement was stored and
    // not only made in the first connection.
    const reopened = await backend.open();
    expect((await reopened.query(tables)).map((row) => row['name'])).toEqual(expectedTables);
    // A replaced file has no currencies table, and querying it would be refused, so an expected
    // count of 0 skips the query.
    if (expectedRows > 0) expect(await db.query(sql('SELECT * FROM currencies'))).toHaveLength(expectedRows);
  });
});
