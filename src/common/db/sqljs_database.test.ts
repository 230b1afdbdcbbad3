/*
 * Tests the sql.js implementation over a persistence that keeps images in a map, so opening a
 * second database on the same persistence stands for a restart. The groups cover what is restored
 * or rolled back, the order of saves and which statements cause one, and opening with an engine
 * and image obtained beforehand. The last group checks the names insertOrReplace refuses.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { memoryPersistence } from '../../test/memory_persistence';
import { locateSqlJsFileInNode, openTestDatabase } from '../../test/test_database';
import { type Database, insertOrReplace, sql, type SqlStatement } from './database';
import { DATABASE_FILE_NAME } from './open_database';
import { type DatabasePersistence, openSqlJsDatabase } from './sqljs_database';

const CREATE = sql('CREATE TABLE t (code TEXT PRIMARY KEY, rate REAL)');
const ALL = sql('SELECT * FROM t ORDER BY code');

describe('sql.js database', () => {
  it('restores what was written when the file is opened again', async () => {
    const persistence = memoryPersistence();
    const first = await openTestDatabase(persistence);
    await first.execute(CREATE);
    await first.transaction([insertOrReplace('t', { code: 'USD', rate: 1.16 })]);

    const reopened = await openTestDatabase(persistence);

    // The image is stored under the file name, the same key the reopening load asks for.
    expect(persistence.images.has(DATABASE_FILE_NAME)).toBe(true);
    expect(await reopened.query(ALL)).toEqual([{ code: 'USD', rate: 1.16 }]);
  });

  it('replaces a row on conflict and stores an integer as a real', async () => {
    const db = await openTestDatabase();
    await db.execute(CREATE);
    await db.execute(insertOrReplace('t', { code: 'EUR', rate: 2 }));
    await db.execute(insertOrReplace('t', { code: 'EUR', rate: 1 }));

    // JavaScript shows 1 for an integer and a real alike, so only typeof inside SQLite can tell
    // that the REAL column converted the value. The single row shows that rate 1 replaced rate 2.
    expect(await db.query(sql('SELECT code, typeof(rate) AS kind, rate FROM t'))).toEqual([
      { code: 'EUR', kind: 'real', rate: 1 },
    ]);
  });

  it('keeps hostile text as a value, never as SQL', async () => {
    const db = await openTestDatabase();
    await db.execute(CREATE);
    const hostile = "X'); DROP TABLE t; --";
    await db.execute(insertOrReplace('t', { code: hostile, rate: 1 }));

    expect(await db.query(sql('SELECT code FROM t WHERE code = ?', hostile))).toEqual([{ code: hostile }]);
  });

  it('writes nothing of a transaction whose statement fails, in memory or in the saved image', async () => {
    const persistence = memoryPersistence();
    const db = await openTestDatabase(persistence);
    await db.execute(CREATE);
    await db.execute(insertOrReplace('t', { code: 'OLD', rate: 1 }));

    // NEW is written inside the transaction before the second statement fails on a table that does
    // not exist.
    const batch = [insertOrReplace('t', { code: 'NEW', rate: 2 }), sql('INSERT INTO missing (x) VALUES (1)')];
    await expect(db.transaction(batch)).rejects.toThrow(/missing/);

    expect(await db.query(ALL)).toEqual([{ code: 'OLD', rate: 1 }]);
    // A failed batch rethrows before the save step, so the stored image is still the one saved
    // after OLD was written.
    expect(await (await openTestDatabase(persistence)).query(ALL)).toEqual([{ code: 'OLD', rate: 1 }]);
  });

  it('starts empty when the saved image is unreadable', async () => {
    const persistence = memoryPersistence();
    // Creating the engine's database from these bytes is not what fails: the first SELECT in
    // restoreOrCreate does, and an empty database takes its place.
    persistence.images.set(DATABASE_FILE_NAME, new TextEncoder().encode('not a database file at all, just text'));
    const db = await openTestDatabase(persistence);

    await db.execute(CREATE);
    expect(await db.query(ALL)).toEqual([]);
  });

  it('reports a write whose image could not be saved', async () => {
    const persistence = memoryPersistence();
    // Loading still works and only save is replaced. The table is already created in the engine
    // when the save fails, yet execute waits for the save and passes its error on.
    const db = await openTestDatabase({ ...persistence, save: async () => Promise.reject(new Error('quota')) });

    await expect(db.execute(CREATE)).rejects.toThrow('quota');
  });
});

describe('sql.js database saves', () => {
  it('land in the order of the writes, so a slow older save never overwrites a newer image', async () => {
    const persistence = memoryPersistence();
    const db = await openTestDatabase(persistence);
    // The table goes in through the undelayed persistence, so slowDb starts from an image that has
    // t and uses up neither delay on it.
    await db.execute(CREATE);
    // From here the first save takes longer than the one after it.
    const delays = [40, 0];
    const slow: DatabasePersistence = {
      load: (fileName) => persistence.load(fileName),
      save: async (fileName, image) => {
        // The first save waits 40 ms, the second 0. Unchained, the image with both rows would land
        // first and then be overwritten by the older one holding only EUR.
        await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
        await persistence.save(fileName, image);
      },
    };
    const slowDb = await openSqlJsDatabase({
      fileName: DATABASE_FILE_NAME,
      persistence: slow,
      locateFile: locateSqlJsFileInNode,
    });

    // Both writes start before either save ends. Each execute runs its statement and exports the
    // image before its first wait, so the first snapshot holds EUR and the second holds EUR and
    // USD.
    await Promise.all([
      slowDb.execute(insertOrReplace('t', { code: 'EUR', rate: 1 })),
      slowDb.execute(insertOrReplace('t', { code: 'USD', rate: 1.16 })),
    ]);

    expect(await (await openTestDatabase(persistence)).query(ALL)).toEqual([
      { code: 'EUR', rate: 1 },
      { code: 'USD', rate: 1.16 },
    ]);
  });

  // The last value of each entry says whether a new save is expected. A new table writes no rows
  // but moves the schema version. Rewriting USD with 1.16 moves the count of written rows although
  // no value differs, so it is saved too. The existing table and the unmatched delete move
  // neither.
  const statements = [
    [
      'a table created "if not exists" that exists',
      sql('CREATE TABLE IF NOT EXISTS t (code TEXT PRIMARY KEY, rate REAL)'),
      false,
    ],
    ['a delete that matches nothing', sql("DELETE FROM t WHERE code = 'GBP'"), false],
    ['a new table', sql('CREATE TABLE u (code TEXT)'), true],
    ['a written row', insertOrReplace('t', { code: 'EUR', rate: 1 }), true],
    ['a row written again with its own values', insertOrReplace('t', { code: 'USD', rate: 1.16 }), true],
  ] as const;
  // Both write paths decide for themselves whether to save, so each statement is run through both:
  // five statements by two ways give ten cases.
  const ways = {
    execute: (db: Database, statement: SqlStatement) => db.execute(statement),
    transaction: (db: Database, statement: SqlStatement) => db.transaction([statement]),
  };

  it.each(
    statements.flatMap(([name, statement, saves]) =>
      Object.keys(ways).map((way) => [name, way, statement, saves] as const),
    ),
  )('the file after %s, run by %s, is saved again: %s', async (_name, way, statement, saves) => {
    const persistence = memoryPersistence();
    const db = await openTestDatabase(persistence);
    await db.execute(CREATE);
    await db.execute(insertOrReplace('t', { code: 'USD', rate: 1.16 }));
    // Taken after the setup writes, so only the statement under test can replace it.
    const saved = persistence.images.get(DATABASE_FILE_NAME);

    await ways[way as keyof typeof ways](db, statement);

    // Images are compared by reference, not by content: each export yields a new array, so a
    // different object means that a save took place even if the bytes were equal.
    expect(persistence.images.get(DATABASE_FILE_NAME) !== saved).toBe(saves);
  });
});

describe('sql.js database from files requested before', () => {
  // The engine must not fall back to its own fetch: these tests would then pass without the given files.
  const nowhere = () => 'file:///nowhere/sql-wasm.wasm';
  const engineBytes = () => readFileSync(locateSqlJsFileInNode('sql-wasm.wasm'));

  it('opens with the given compiled engine and the given image', async () => {
    const persistence = memoryPersistence();
    const first = await openTestDatabase(persistence);
    await first.execute(CREATE);
    await first.execute(insertOrReplace('t', { code: 'USD', rate: 1.16 }));

    // This persistence is a new, empty one, so the USD row can come only from the image option.
    const reopened = await openSqlJsDatabase({
      fileName: DATABASE_FILE_NAME,
      persistence: memoryPersistence(),
      locateFile: nowhere,
      engine: WebAssembly.compile(engineBytes()),
      image: Promise.resolve(persistence.images.get(DATABASE_FILE_NAME)),
    });

    expect(await reopened.query(ALL)).toEqual([{ code: 'USD', rate: 1.16 }]);
  });

  // The engines are functions so that a failing promise is created inside its own test, where the
  // open handles it, and not while the cases are being listed.
  it.each([
    ['an engine request that failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an engine that is not wasm', () => WebAssembly.compile(new TextEncoder().encode('not found'))],
  ])('fails to open with %s', async (_case, engine) => {
    // Not awaited here, so that the rejection reaches the expect below.
    const opening = openSqlJsDatabase({
      fileName: DATABASE_FILE_NAME,
      persistence: memoryPersistence(),
      locateFile: nowhere,
      engine: engine(),
    });

    await expect(opening).rejects.toThrow();
  });
});

describe('insertOrReplace', () => {
  // Names cannot be bound as parameters and go into the SQL text, so a space, semicolon or bracket
  // in one is refused. An empty row is refused as well, since it gives no columns to list.
  it.each([
    ['a table', 't; DROP TABLE t', { code: 'A' }],
    ['a column', 't', { 'code) VALUES (1); --': 'A' }],
    ['no column', 't', {}],
  ])('refuses %s that is not a plain identifier', (_case, table, row) => {
    // insertOrReplace throws at the call rather than returning a promise, so it is wrapped in a
    // function for expect to run.
    expect(() => insertOrReplace(table, row)).toThrow();
  });
});
