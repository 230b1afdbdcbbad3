/*
 * Exercises how daily rate points are checked, downloaded and kept: first the parser, path and peg
 * functions alone, then the store on a test database. Each store gets a stub fetch and a movable
 * clock, so a day passes by adding to a number and being offline is a rejected request. A second
 * store on the same database plays the app after a restart. The database is opened and the clock
 * set back before each test, which lets tests plant bad rows or move the clock freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { openTestDatabase } from '../test/test_database';
import { type Database, sql } from './db/database';
import { log } from './log';
import {
  HISTORY_REFETCH_MS,
  historyPath,
  parseHistory,
  peggedXofPerUnit,
  RateHistory,
  type RateHistoryDependencies,
} from './rate_history';

const USD = {
  code: 'USD',
  points: [
    ['2026-12-21', 1.15],
    ['2026-12-22', 1.16],
  ],
};

/** The morning after the file's last day. */
const START = Date.UTC(2026, 11, 23, 8);
/**
 * Without a serverTime only the phone's clock can vouch for the days in a file.
 */
const PHONE = { now: START };

/**
 * Each request is recorded before the answer is chosen, so an attempt made offline counts as well.
 * The Response is built anew per call because its body can be read only once.
 */
function answering(body: unknown, status = 200) {
  const requests: Array<{ url: string; init: RequestInit }> = [];
  let online = true;
  const fetch: RateHistoryDependencies['fetch'] = (url, init) => {
    requests.push({ url, init });
    if (!online) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  };
  return { fetch, requests, goOffline: () => (online = false) };
}

describe('parseHistory', () => {
  // The code is asked for in lower case and still matches the file's upper-case one.
  it('reads a sound file', () => {
    expect(parseHistory(USD, 'usd', PHONE)).toEqual([
      ['2026-12-21', 1.15],
      ['2026-12-22', 1.16],
    ]);
  });

  // One bad point refuses the whole file, by a throw rather than by dropping the point. On 23
  // December the 24th is still allowed, so the 25th is the first day too far ahead.
  it.each([
    ['another code', { ...USD, code: 'EUR' }],
    ['no points', { code: 'USD' }],
    ['a value out of bounds', { code: 'USD', points: [['2026-12-21', 1e13]] }],
    ['a negative value', { code: 'USD', points: [['2026-12-21', -1]] }],
    ['a day that does not exist', { code: 'USD', points: [['2026-02-30', 1.1]] }],
    [
      'days out of order',
      {
        code: 'USD',
        points: [
          ['2026-12-22', 1.1],
          ['2026-12-21', 1.1],
        ],
      },
    ],
    [
      'a day twice',
      {
        code: 'USD',
        points: [
          ['2026-12-22', 1.1],
          ['2026-12-22', 1.2],
        ],
      },
    ],
    ['far too many points', { code: 'USD', points: Array.from({ length: 2001 }, () => ['2026-12-22', 1]) }],
    ['a point dated 2031', { code: 'USD', points: [...USD.points, ['2031-01-01', 1.1]] }],
    ['a point the day after tomorrow', { code: 'USD', points: [['2026-12-25', 1.1]] }],
  ])('refuses %s', (_title, json) => {
    expect(() => parseHistory(json, 'USD', PHONE)).toThrow();
  });

  // To a phone set to 1 January 2025 the file seems almost two years ahead. It is believed only
  // once a server time, more than a day from the phone's, shows that the phone is the one that is
  // wrong.
  it('reads a file up to tomorrow, and on a phone whose date is behind when the server agrees with it', () => {
    const tomorrow = { code: 'USD', points: [['2026-12-24', 1.2]] };
    expect(parseHistory(tomorrow, 'USD', PHONE)).toEqual([['2026-12-24', 1.2]]);
    const behind = { now: Date.UTC(2025, 0, 1) };
    expect(() => parseHistory(USD, 'USD', behind)).toThrow('ahead of the clock');
    expect(parseHistory(USD, 'USD', { ...behind, serverTime: START })).toHaveLength(2);
  });

  // The code becomes part of the path, so one holding slashes or dots must throw instead of
  // pointing outside the history folder.
  it('builds no path from a code that is not one', () => {
    expect(historyPath('fiat', 'usd')).toBe('/static/history/fiat/USD.json');
    expect(() => historyPath('fiat', '../eur/index')).toThrow();
  });
});

describe('peggedXofPerUnit', () => {
  // XAF and XOF share the peg of 655.957 per euro, so one is worth exactly 1 of the other; USD has
  // no fixed rate to derive a value from.
  it.each([
    ['EUR', 655.957],
    ['XAF', 1],
    ['USD', undefined],
  ])('%s', (code, expected) => {
    const value = peggedXofPerUnit(code);
    if (expected === undefined) expect(value).toBeUndefined();
    else expect(value).toBeCloseTo(expected, 9);
  });
});

describe('RateHistory', () => {
  let db: Database;
  let clock: number;

  beforeEach(async () => {
    log.echo = false;
    db = await openTestDatabase();
    clock = START;
  });

  // The clock is read at each call, so a test can move it after the store is built. Stores made
  // here share only the database: what a later one returns without the network was kept in the
  // tables.
  const history = (fetch: RateHistoryDependencies['fetch'], baseUrl = new URL('https://rates.test')) =>
    new RateHistory({ openDatabase: () => Promise.resolve(db), fetch, baseUrl, now: () => clock });

  it('downloads once a day and serves the stored copy in between, also offline', async () => {
    const server = answering(USD);
    const store = history(server.fetch);
    expect((await store.load('USD', 'fiat'))?.points).toHaveLength(2);
    expect(server.requests[0]).toMatchObject({
      url: 'https://rates.test/static/history/fiat/USD.json',
      init: { cache: 'no-cache' },
    });

    // One millisecond short of the refetch period no request goes out: the count stays at 1, and
    // fetchedAt is still the time of the first download.
    clock += HISTORY_REFETCH_MS - 1;
    server.goOffline();
    expect(await store.load('USD', 'fiat')).toEqual({ points: parseHistory(USD, 'USD', PHONE), fetchedAt: START });
    expect(server.requests).toHaveLength(1);

    // At exactly the refetch period a download is tried. It fails offline, yet counts as the
    // second request, and the stored points are served all the same.
    clock += 1;
    expect((await store.load('USD', 'fiat'))?.points).toHaveLength(2);
    expect(server.requests).toHaveLength(2);
  });

  it('survives a restart: a new store reads what the last one kept', async () => {
    await history(answering(USD).fetch).load('USD', 'fiat');
    const offline = answering(USD);
    offline.goOffline();
    expect((await history(offline.fetch).load('USD', 'fiat'))?.points).toHaveLength(2);
  });

  it.each([
    ['a damaged file', answering({ code: 'USD', points: [['2026-12-21', 'x']] }).fetch],
    ['a missing file', answering({}, 404).fetch],
  ])('keeps the stored copy when the next download brings %s', async (_title, broken) => {
    await history(answering(USD).fetch).load('USD', 'fiat');
    // Without this step the stored copy would still be fresh and the broken answer would not be
    // asked for at all.
    clock += HISTORY_REFETCH_MS;
    expect((await history(broken).load('USD', 'fiat'))?.points).toEqual(parseHistory(USD, 'USD', PHONE));
  });

  it('takes the server clock of the answer for a phone whose date is behind', async () => {
    clock = Date.UTC(2025, 0, 1);
    const dated = (date: string) => () => Promise.resolve(new Response(JSON.stringify(USD), { headers: { date } }));
    expect(await history(dated('Wed, 23 Dec 2026 08:00:00 GMT')).load('USD', 'fiat')).toMatchObject({
      points: USD.points,
    });
    // With the fetch record gone, the points left in the other table do not count as a copy. The
    // next answer's date agrees with the phone's wrong one, so the file looks ahead of both clocks
    // and is refused.
    await db.execute(sql('DELETE FROM rate_history_fetch'));
    expect(await history(dated('Wed, 01 Jan 2025 08:00:00 GMT')).load('USD', 'fiat')).toBeUndefined();
  });

  it.each([
    ['a point dated 2031', "INSERT INTO rate_history VALUES ('fiat', 'USD', '2031-01-01', 0.5)"],
    ['a download time ahead of the clock', 'UPDATE rate_history_fetch SET fetched_at = fetched_at + 10 * 86400000'],
  ])('refuses a stored copy with %s: offline there is no history, online it is downloaded again', async (_c, plant) => {
    await history(answering(USD).fetch).load('USD', 'fiat');
    // Written straight into the tables, past the checks a download goes through, so the refusal
    // has to come from reading the copy back. The second statement moves the download time ten
    // days ahead.
    await db.execute(sql(plant));
    const server = answering(USD);
    server.goOffline();
    // The offline load comes first because a successful download would replace the planted copy.
    expect(await history(server.fetch).load('USD', 'fiat')).toBeUndefined();
    const online = answering(USD);
    expect((await history(online.fetch).load('USD', 'fiat'))?.points).toEqual(USD.points);
    expect(online.requests).toHaveLength(1);
  });

  it('has nothing to show offline before the first download', async () => {
    const server = answering(USD);
    server.goOffline();
    expect(await history(server.fetch).load('USD', 'fiat')).toBeUndefined();
  });

  it('keeps each code and kind apart', async () => {
    await history(answering(USD).fetch).load('USD', 'fiat');
    const btc = { code: 'BTC', points: [['2026-12-22', 0.00001]] };
    await history(answering(btc).fetch).load('BTC', 'crypto');
    const offline = answering(USD);
    offline.goOffline();
    expect((await history(offline.fetch).load('USD', 'fiat'))?.points).toHaveLength(2);
    expect((await history(offline.fetch).load('BTC', 'crypto'))?.points).toEqual([['2026-12-22', 0.00001]]);
    // USD was stored as fiat only; the kind is part of what identifies a copy, so the same code as
    // crypto finds nothing.
    expect(await history(offline.fetch).load('USD', 'crypto')).toBeUndefined();
  });

  it('reads the stored copy once a run: a warm-up ahead of the screen, then the loads, never download', async () => {
    await history(answering(USD).fetch).load('USD', 'fiat');
    const server = answering(USD);
    const store = history(server.fetch);
    // The spy is set after the first store has written its copy, so it counts only the queries of
    // the new store.
    const reads = vi.spyOn(db, 'query');

    await store.warmUp('usd', 'fiat');
    const readsOfWarmUp = reads.mock.calls.length;
    expect((await store.load('USD', 'fiat'))?.points).toEqual(parseHistory(USD, 'USD', PHONE));
    expect((await store.load('USD', 'fiat'))?.points).toHaveLength(2);

    expect(readsOfWarmUp).toBeGreaterThan(0);
    // The count has not moved since the warm-up: both loads were answered from memory, even though
    // the warm-up named the code in lower case.
    expect(reads).toHaveBeenCalledTimes(readsOfWarmUp);
    expect(server.requests).toEqual([]);
  });

  it('serves a new download from memory, and reads the file again after a read that failed', async () => {
    const server = answering(USD);
    const store = history(server.fetch);
    // The tables are in place, so the read that fails is the copy's own.
    await store.warmUp('GBP', 'fiat');
    // Only the next query fails; later ones reach the real database. The failure goes to the
    // caller and is not remembered, so the second load reads again, finds no copy and downloads
    // one.
    const reads = vi.spyOn(db, 'query').mockRejectedValueOnce(new Error('disk I/O error'));

    await expect(store.load('USD', 'fiat')).rejects.toThrow('disk I/O error');
    expect((await store.load('USD', 'fiat'))?.points).toHaveLength(2);
    const readsSoFar = reads.mock.calls.length;
    expect((await store.load('USD', 'fiat'))?.points).toHaveLength(2);

    // The third load adds neither a query nor a request, so the downloaded points came from
    // memory.
    expect(reads).toHaveBeenCalledTimes(readsSoFar);
    expect(server.requests).toHaveLength(1);
  });
});
