/*
 * Runs one set of tests against each backend in DATABASE_BACKENDS, so that the implementations
 * behind the Database interface agree on results, rollbacks and refusals. A test asks for a
 * backend, opens it and creates table t through CREATE where it needs one. What reached the stored
 * file is checked by opening the same backend a second time and comparing with the first
 * connection.
 */
import { describe, expect, it } from 'vitest';

import { DATABASE_BACKENDS } from '../../test/database_backends';
import { insertOrReplace, sql } from './database';

const CREATE = sql('CREATE TABLE t (code TEXT PRIMARY KEY, rate REAL, note TEXT)');
/**
 * The fixed order lets whole arrays be compared: EUR comes before USD although USD is written
 * first.
 */
const ALL = sql('SELECT code, rate, note FROM t ORDER BY code');

describe.each(DATABASE_BACKENDS)('the Database contract on %s', (_name, backendOf) => {
  it('gives back written rows as typed columns, also after the file is opened again', async () => {
    const backend = await backendOf();
    const db = await backend.open();
    await db.execute(CREATE);
    await db.execute(insertOrReplace('t', { code: 'USD', rate: 1.16, note: null }));
    // The code is the primary key, so this USD replaces the row written above: 1.16 becomes 1.17,
    // and two rows remain rather than three.
    await db.transaction([
      insertOrReplace('t', { code: 'EUR', rate: 1, note: 'peg' }),
      insertOrReplace('t', { code: 'USD', rate: 1.17, note: 'again' }),
    ]);
    const expected = [
      { code: 'EUR', rate: 1, note: 'peg' },
      { code: 'USD', rate: 1.17, note: 'again' },
    ];

    expect(await db.query(ALL)).toEqual(expected);
    expect(await (await backend.open()).query(ALL)).toEqual(expected);
  });

  it('binds parameters as values, never as SQL', async () => {
    const db = await (await backendOf()).open();
    await db.execute(CREATE);
    const hostile = "X'); DROP TABLE t; --";
    await db.execute(insertOrReplace('t', { code: hostile, rate: 1, note: null }));

    // The row is found only if the text was stored whole and compared whole. The query also shows
    // that t survived the insert.
    expect(await db.query(sql('SELECT code FROM t WHERE code = ? AND rate = ?', hostile, 1))).toEqual([
      { code: hostile },
    ]);
  });

  it('keeps nothing of a transaction whose statement fails, also in the stored file', async () => {
    const backend = await backendOf();
    const db = await backend.open();
    await db.execute(CREATE);
    await db.execute(insertOrReplace('t', { code: 'OLD', rate: 1, note: null }));

    // The first statement is valid and would write NEW by itself, so its absence below proves a
    // rollback and not merely a batch that failed at its start.
    await expect(
      db.transaction([
        insertOrReplace('t', { code: 'NEW', rate: 2, note: null }),
        sql('INSERT INTO missing VALUES (1)'),
      ]),
    ).rejects.toThrow(/missing/);

    const old = [{ code: 'OLD', rate: 1, note: null }];
    expect(await db.query(ALL)).toEqual(old);
    expect(await (await backend.open()).query(ALL)).toEqual(old);
  });

  it('rejects a statement SQLite refuses', async () => {
    const db = await (await backendOf()).open();

    // Both calls must return a rejected promise. A throw at the call itself would end the test
    // before expect received anything.
    await expect(db.query(sql('SELECT * FROM missing'))).rejects.toThrow(/missing/);
    await expect(db.execute(sql('NOT SQL'))).rejects.toThrow();
  });

  it('recreates an empty file that stays empty when opened again', async () => {
    const backend = await backendOf();
    const db = await backend.open();
    await db.execute(CREATE);
    await db.execute(insertOrReplace('t', { code: 'USD', rate: 1.16, note: null }));

    await db.recreate();

    const tables = sql("SELECT name FROM sqlite_master WHERE type = 'table'");
    // The connection that was open before recreate() must serve the new file too, not just a later
    // open.
    expect(await db.query(tables)).toEqual([]);
    expect(await (await backend.open()).query(tables)).toEqual([]);
    // Without IF NOT EXISTS this succeeds only because the old t is gone.
    await db.execute(CREATE);
    expect(await db.query(ALL)).toEqual([]);
  });
});
