import { describe, expect, it } from 'vitest';

import type { ReplaceableDatabase } from './database';
import { DATABASE_FILE_NAME, openDatabase } from './open_database';
import { openTestDatabase } from './test_database';

describe('openDatabase', () => {
  it.each([
    [true, 'native'],
    [false, 'web'],
  ])('on a native platform %s opens the %s database', async (isNative, expected) => {
    const opened: string[] = [];
    const open =
      (which: string) =>
      async (fileName: string): Promise<ReplaceableDatabase> => {
        opened.push(`${which} ${fileName}`);
        return openTestDatabase();
      };

    await openDatabase({ isNativePlatform: () => isNative, openNative: open('native'), openWeb: open('web') });

    expect(opened).toEqual([`${expected} ${DATABASE_FILE_NAME}`]);
  });
});
