// Over 400 lines: every path of a refresh runs against a real sql.js store, from download to memory.
import { readFileSync } from 'node:fs';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { memoryPersistence } from '../test/memory_persistence';
import { probedDatabase } from '../test/probed_database';
import { openTestDatabase } from '../test/test_database';
import { type Database, sql, type SqlStatement } from './db/database';
import {
  type DownloadFailure,
  type FetchDocument,
  MAX_DOCUMENT_BYTES,
  Rates,
  type RatesChange,
  REQUEST_TIMEOUT_MS,
} from './rates';

const BASE = new URL('https://rates.test');
const FIAT_URL = 'https://rates.test/static/eur/index.json';
const CRYPTO_URL = 'https://rates.test/static/crypto/index.json';

/**
 * Values are units per one euro, so a larger number means a cheaper currency. BTC is listed here
 * at 0.5 and in CRYPTO at 0.00001 on purpose: a conversion of BTC then shows which of the two
 * documents was used.
 */
const FIAT = { EUR: 1, XOF: 655.957, USD: 1.16, GBP: 0.87, BTC: 0.5 };
const CRYPTO = { BTC: 0.00001, ETH: 0.0004 };
/**
 * XOF per one USD is the XOF value divided by the USD value: 655.957 / 1.16, about 565.48. Most
 * rate checks use toBe, which compares floats exactly, so expectations are written as the same
 * division and never as a rounded number.
 */
const XOF_PER_USD = 655.957 / 1.16;

/**
 * Both dates are built from local parts with a zero-based month, so 2 is March. The update time is
 * asserted as local text such as "2025-03-04 08:09:05", which holds in whatever time zone the
 * tests run.
 */
const FIRST_DAY = new Date(2025, 2, 4, 8, 9, 5);
const NEXT_DAY = new Date(2025, 2, 5, 17, 30, 0);
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Gives a UTC timestamp a number of milliseconds away from the NEXT_DAY clock, so "two days ahead"
 * is measured from the time the store under test believes it is.
 */
const isoFromNextDay = (ms: number) => new Date(NEXT_DAY.getTime() + ms).toISOString();

/**
 * An answer is a function rather than a Response because a Response body can be read only once.
 * Each request calls it and gets a new one, so the same answer can serve several refreshes.
 */
type Answer = () => Promise<Response>;

const json =
  (body: unknown, status = 200, headers: Record<string, string> = {}): Answer =>
  () =>
    Promise.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } }),
    );
/**
 * Wraps the rates without a publication time. The age of such a document is then the moment it was
 * downloaded, which is why many tests expect FIRST_DAY or NEXT_DAY as the last update.
 */
const documentOf = (items: unknown, status = 200) => json({ items }, status);
/**
 * Rejects with a TypeError, as fetch does when the network fails. An HTTP error is a different
 * case: there the promise resolves with a status.
 */
const offline: Answer = () => Promise.reject(new TypeError('Failed to fetch'));

function endpoint(fiat: Answer, crypto: Answer) {
  const requests: string[] = [];
  const fetch: FetchDocument = (url) => {
    // The address is noted before the answer is made, so failed requests are counted too. Any
    // address other than the crypto one gets the fiat answer, so a wrong address shows up only in
    // the checks on this list.
    requests.push(url);
    return url === CRYPTO_URL ? crypto() : fiat();
  };
  return { fetch, requests };
}

interface StoreOptions {
  db?: Database;
  now?: Date;
  /**
   * Leaving this out and passing undefined mean different things. The store tests for the key with
   * "in", so an explicit undefined reaches Rates as "no allowed address", while an absent key
   * falls back to BASE. A plain ?? default would merge the two.
   */
  baseUrl?: URL;
  online?: boolean;
}

async function storeWith(fetch: FetchDocument, options: StoreOptions = {}) {
  const db = options.db ?? (await openTestDatabase());
  const now = options.now ?? FIRST_DAY;
  const rates = new Rates({
    openDatabase: () => Promise.resolve(db),
    fetch,
    baseUrl: 'baseUrl' in options ? options.baseUrl : BASE,
    // The clock stands still for the whole life of a store. To let time pass, a test builds a
    // second store with a later date on the same database.
    now: () => now,
    // Online is the default, so a failed request is reported as "no answer". Only a store told
    // otherwise reports "offline".
    online: () => options.online ?? true,
  });
  return { rates, db };
}

/** A store whose database already holds FIAT and CRYPTO, downloaded on FIRST_DAY. */
async function filledStore(fetch: FetchDocument, now = NEXT_DAY, options: StoreOptions = {}) {
  // The database is filled by a separate Rates instance with its own endpoint. The store handed
  // back starts with empty memory and must read the rows itself, and the request list of the
  // tested endpoint starts empty. The db and now given here win over those in options.
  const db = await openTestDatabase();
  const { rates: seeder } = await storeWith(endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch, { db });
  await seeder.getRate('USD', false);
  return storeWith(fetch, { ...options, db, now });
}

/**
 * The table name is put into the text because an SQL placeholder can stand only for a value.
 * Sorting by code makes two snapshots comparable whatever order the rows were written in.
 */
const tableRows = (db: Database, table: string) => db.query(sql(`SELECT code, rate FROM ${table} ORDER BY code`));

afterEach(() => {
  // The timeout test installs fake timers. Restoring them here works even when that test fails
  // halfway, so later tests that wait for real time do not hang.
  vi.useRealTimers();
});

describe('Rates.getRate', () => {
  it('downloads fiat then crypto on first use, stores both with the update time and converts', async () => {
    const { fetch, requests } = endpoint(documentOf(FIAT), documentOf(CRYPTO));
    const { rates, db } = await storeWith(fetch);

    expect(await rates.getRate('USD', false)).toBe(XOF_PER_USD);
    expect(requests).toEqual([FIAT_URL, CRYPTO_URL]);
    expect(await rates.getDate()).toBe('2025-03-04 08:09:05');
    expect(await tableRows(db, 'crypto')).toEqual([
      { code: 'BTC', rate: 0.00001 },
      { code: 'ETH', rate: 0.0004 },
    ]);
  });

  it('uses the stored rates without the network, also after the file is reopened', async () => {
    const persistence = memoryPersistence();
    const { rates: firstRun } = await storeWith(endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch, {
      db: await openTestDatabase(persistence),
    });
    await firstRun.getRate('USD', false);

    // Every request would fail here, so a correct rate together with an empty request list can
    // come only from the file the first run saved. The lower-case code also checks that case does
    // not matter for stored rates.
    const { fetch, requests } = endpoint(offline, offline);
    const { rates: nextRun } = await storeWith(fetch, { db: await openTestDatabase(persistence) });

    expect(await nextRun.getRate('usd', false)).toBe(XOF_PER_USD);
    expect(requests).toEqual([]);
    expect(await nextRun.getDate()).toBe('2025-03-04 08:09:05');
  });

  it('downloads both documents again, in order, when forced', async () => {
    const { fetch, requests } = endpoint(documentOf({ EUR: 1, XOF: 655.957, USD: 1.2 }), documentOf(CRYPTO));
    const { rates } = await filledStore(fetch);

    expect(await rates.getRate('USD', true)).toBe(655.957 / 1.2);
    expect(requests).toEqual([FIAT_URL, CRYPTO_URL]);
  });

  // Saving a document updates the codes it lists and leaves the other rows alone: GBP is absent
  // from the second document and still converts at 0.87. The update record works the other way,
  // with the later time replacing the earlier one instead of adding a row.
  it('keeps a code that a later document no longer lists, and one update record with the later time', async () => {
    const { rates, db } = await filledStore(
      endpoint(documentOf({ EUR: 1, XOF: 655.957, USD: 1.2 }), documentOf(CRYPTO)).fetch,
    );

    await rates.getRate('USD', true);

    expect(rates.getRateFromMemory('XOF', 'GBP')).toBe(655.957 / 0.87);
    expect(await db.query(sql('SELECT date, time FROM currencies_update'))).toEqual([
      { date: '2025-03-05', time: '17:30:00' },
    ]);
  });

  // With nothing stored, nothing downloaded and no bundled rates, the two calls report absence
  // differently: the rate is 0, while getDate rejects. Callers have to treat 0 as "no rate" and
  // catch the date.
  it('on a first run without network converts nothing and has no update time', async () => {
    const { rates } = await storeWith(endpoint(offline, offline).fetch);

    expect(await rates.getRate('USD', false)).toBe(0);
    await expect(rates.getDate()).rejects.toThrow();
  });
});

describe('Rates.getRateFromMemory', () => {
  // The result is the base's value per euro divided by the target's: USD to EUR is 1.16 / 1. BTC
  // gives 655.957 / 0.5, so a code in both documents goes by the fiat one. An unknown, empty, null
  // or undefined code gives 0 and never throws.
  it.each([
    ['XOF', 'USD', XOF_PER_USD],
    ['xof', 'usd', XOF_PER_USD],
    ['XOF', 'XOF', 1],
    ['USD', 'EUR', 1.16],
    ['XOF', 'ETH', 655.957 / 0.0004],
    ['XOF', 'BTC', 655.957 / 0.5],
    ['XOF', 'ZZZ', 0],
    ['', 'EUR', 0],
    ['XOF', '', 0],
    [undefined, 'EUR', 0],
    ['XOF', null, 0],
  ])('%s per one %s is %d', async (base, to, expected) => {
    const { rates } = await storeWith(endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch);
    // The lookup under test is synchronous and cannot download. Asking for one rate first loads
    // both documents into memory, crypto included, which the ETH row needs.
    await rates.getRate('EUR', false);

    expect(rates.getRateFromMemory(base, to)).toBe(expected);
  });
});

const raw =
  (body: string): Answer =>
  () =>
    Promise.resolve(new Response(body, { status: 200 }));
/**
 * Makes distinct codes C0, C1 and so on with values from 1 upwards. FIAT has 5 codes, so asking
 * for 5001 - 5 = 4996 more gives exactly 5001 in total, with the highest value at 1.4995. The
 * values stay well within bounds, so the count alone decides.
 */
const manyCodes = (count: number) =>
  Object.fromEntries([...Array(count).keys()].map((index) => [`C${index}`, 1 + index / 10_000]));

describe('a fiat download that fails or is refused whole', () => {
  // One bad entry is enough to refuse the whole document; the good values beside it are not taken
  // either. The peg case sits just past its limit: a relative error of 2e-9 is refused here, while
  // 5e-10 is accepted in the table of good documents further down.
  it.each<[string, Answer]>([
    ['status 404', documentOf({ USD: 2 }, 404)],
    ['an empty "items"', documentOf({})],
    ['a body that is not JSON', raw('<html>busy</html>')],
    ['"items" as an array', documentOf([2, 3])],
    ['no "items"', json({ rates: { USD: 2 } })],
    ['a value that is text', documentOf({ ...FIAT, USD: '1.16' })],
    ['a value of 0', documentOf({ ...FIAT, GBP: 0 })],
    ['a negative value', documentOf({ ...FIAT, GBP: -0.87 })],
    ['a value above 1e12', documentOf({ ...FIAT, GBP: 2e12 })],
    ['a value below 1e-12', documentOf({ ...FIAT, GBP: 1e-13 })],
    ['EUR at 2', documentOf({ ...FIAT, EUR: 2 })],
    ['no EUR', documentOf({ XOF: 655.957, USD: 1.16 })],
    ['no XOF', documentOf({ EUR: 1, USD: 1.16 })],
    ['XOF off its peg by more than 1e-9', documentOf({ ...FIAT, XOF: 655.957 * (1 + 2e-9) })],
    ['XAF off its peg', documentOf({ ...FIAT, XAF: 655 })],
    ['a code listed twice by case', raw('{"items": {"EUR": 1, "XOF": 655.957, "USD": 1.16, "usd": 1.2}}')],
    ['a name that is no code', documentOf({ ...FIAT, U$D: 2 })],
    ['5 001 codes', documentOf({ ...FIAT, ...manyCodes(5001 - Object.keys(FIAT).length) })],
    ['a "published" that is no time', json({ items: FIAT, published: 'yesterday' })],
    ['a "published" on 30 February', json({ items: FIAT, published: '2025-02-30T10:00:00Z' })],
    ['a "published" in 2099', json({ items: FIAT, published: '2099-01-01T00:00:00Z' })],
    ['an "asOf" two days ahead', json({ items: FIAT, asOf: isoFromNextDay(2 * DAY) })],
    [
      'a "published" two days ahead, the server clock agreeing with the phone',
      json({ items: FIAT, published: isoFromNextDay(2 * DAY) }, 200, { date: NEXT_DAY.toUTCString() }),
    ],
    ['no network', offline],
  ])('with %s keeps the stored rows, the maps and the fiat date, beside a crypto success', async (_case, answer) => {
    // The crypto document succeeds in every case, so the test also shows that the two documents
    // stand or fall separately.
    const { rates, db } = await filledStore(endpoint(answer, documentOf(CRYPTO)).fetch);
    const before = await tableRows(db, 'currencies');

    expect(await rates.refresh('USD')).toMatchObject({ rate: XOF_PER_USD, updated: false });
    expect(await tableRows(db, 'currencies')).toEqual(before);
    // The crypto document did arrive; the fiat rates must not look as fresh as it.
    expect(rates.current('USD').lastUpdate).toEqual(FIRST_DAY);
    // ETH takes the new time while USD keeps the old one, so ages are tracked per document and not
    // as one shared moment for the whole refresh.
    expect(rates.current('ETH').lastUpdate).toEqual(NEXT_DAY);
  });

  // "refused" means that a body arrived and did not pass the checks. "no answer" covers a failed
  // request as well as an error status, even when the body sent with it is sound, as in the 500
  // and 404 cases. "offline" is the same failed request on a device that says it has no network.
  it.each<[string, Answer, DownloadFailure, boolean]>([
    ['a refused document', documentOf({ ...FIAT, EUR: 2 }), 'refused', true],
    ['a body that is not JSON', raw('<html>busy</html>'), 'refused', true],
    [
      'a body over the size limit',
      raw(`{"items": {}, "padding": "${'x'.repeat(MAX_DOCUMENT_BYTES)}"}`),
      'refused',
      true,
    ],
    ['a document dated 2099', json({ items: FIAT, published: '2099-01-01T00:00:00Z' }), 'refused', true],
    ['no network, while the device is online', offline, 'no answer', true],
    ['no network, while the device is offline', offline, 'offline', false],
    ['status 500', documentOf(FIAT, 500), 'no answer', true],
    ['status 404', documentOf(FIAT, 404), 'no answer', true],
  ])('tells its listeners and its caller of %s, and why', async (_case, answer, failure, online) => {
    const { rates } = await filledStore(endpoint(answer, documentOf(CRYPTO)).fetch, NEXT_DAY, { online });
    const changes: RatesChange[] = [];
    // The listener is added after the database was filled, so the list holds only the changes of
    // the refresh being tested.
    rates.onRatesChanged((change) => changes.push(change));

    expect((await rates.refresh('USD')).failed).toEqual({ fiat: failure });
    // arrayContaining ignores order and would let extra entries through. With the length check
    // after it, exactly these two changes must have been told, in either order.
    expect(changes).toEqual(expect.arrayContaining([{ kind: 'fiat', failure }, { kind: 'crypto' }]));
    expect(changes).toHaveLength(2);
  });

  // These are the accepted sides of the limits: 1e-12 and 1e12 themselves are allowed, as are 5000
  // codes and a peg that is off by 5e-10. Moving a limit has to change this table and the table of
  // refusals together.
  it.each([
    ['values at both bounds', { ...FIAT, AAA: 1e-12, ZZZ: 1e12 }],
    ['XOF off its peg by rounding noise', { ...FIAT, XOF: 655.957 * (1 + 5e-10) }],
    ['5 000 codes', { ...FIAT, ...manyCodes(5000 - Object.keys(FIAT).length) }],
  ])('takes a document with %s', async (_case, items) => {
    const { rates } = await filledStore(endpoint(documentOf(items), documentOf(CRYPTO)).fetch);

    // USD is 1.16 in both the stored and the new document, so the rate alone proves nothing here.
    // The updated flag is what shows that the document was taken, and toEqual also rules out a
    // reported failure.
    expect(await rates.refresh('USD')).toEqual({ rate: XOF_PER_USD, updated: true });
  });

  // The peg check is not limited to the fiat document. XOF at 600 makes the whole crypto document
  // unusable, so ETH and BTC keep their stored rows too.
  it('refuses a crypto document that moves a treaty peg, and keeps the stored crypto rates', async () => {
    const { rates, db } = await filledStore(endpoint(documentOf(FIAT), documentOf({ ...CRYPTO, XOF: 600 })).fetch);
    const before = await tableRows(db, 'crypto');

    expect((await rates.refresh('ETH')).updated).toBe(false);
    expect(await tableRows(db, 'crypto')).toEqual(before);
  });

  it('is not even attempted when the endpoint address is not allowed', async () => {
    const { fetch, requests } = endpoint(documentOf(FIAT), documentOf(CRYPTO));
    const { rates } = await storeWith(fetch, { baseUrl: undefined });

    expect(await rates.getRate('USD', true)).toBe(0);
    expect(requests).toEqual([]);
  });

  it('gives up after the timeout, aborts the request and uses the stored rates', async () => {
    const signals: AbortSignal[] = [];
    // This request never settles and ignores its signal. Rates therefore has to stop waiting by
    // itself: code that relied on fetch rejecting after an abort would hang here.
    const hanging: FetchDocument = (_url, { signal }) => {
      signals.push(signal);
      return new Promise<Response>(() => undefined);
    };
    const { rates } = await filledStore(hanging);
    // Fake timers start only after the database has been filled, so the clock advanced below
    // governs just the refresh under test.
    vi.useFakeTimers();

    let result: number | undefined;
    // Awaiting here would block forever, because the promise cannot settle until the test moves
    // the clock. The result is caught on the side and checked after the timeout.
    void rates.getRate('USD', true).then((rate) => (result = rate));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    // One millisecond before the limit neither request is aborted. That there are already two
    // signals shows both requests are in flight together: crypto is started second but does not
    // wait for the fiat answer.
    expect(signals.map((signal) => signal.aborted)).toEqual([false, false]);

    await vi.advanceTimersByTimeAsync(1);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    expect(result).toBe(XOF_PER_USD);
  });
});

describe('validating a document', () => {
  it('decodes the body in the character set the response declares', async () => {
    // In UTF-16LE each of these characters takes two bytes, the second one zero. Response.text()
    // and Response.json() decode as UTF-8 whatever the header says, and the zero bytes would break
    // the JSON. The body must be read as bytes and decoded by the declared charset.
    const utf16 = Buffer.from(JSON.stringify({ items: { EUR: 1, XOF: 655.957, USD: 1.16 } }), 'utf16le');
    const fiat: Answer = () =>
      Promise.resolve(
        new Response(utf16, { status: 200, headers: { 'content-type': 'application/json; charset=utf-16le' } }),
      );
    const { rates } = await storeWith(endpoint(fiat, documentOf(CRYPTO)).fetch);

    expect(await rates.getRate('USD', false)).toBe(XOF_PER_USD);
  });
});

/** The real database, with a failing statement slipped into every transaction after `intact` statements. */
function failingMidSave(db: Database, intact: number): Database {
  // The spread copies only the object's own properties. It works for a database made as a plain
  // object with functions on it; methods living on a class prototype would be lost.
  return {
    ...db,
    // With intact = 1 the transaction becomes first statement, failing insert, then the rest. The
    // table in that insert does not exist, so SQLite raises an error after real work was done, and
    // only a rollback can bring the earlier state back.
    transaction: (statements) =>
      db.transaction([
        ...statements.slice(0, intact),
        sql('INSERT INTO no_such_table VALUES (1)'),
        ...statements.slice(intact),
      ]),
  };
}

describe('a save that fails midway', () => {
  it.each([
    ['after the first row', 1],
    ['after every row, before the update record', 2],
  ])('%s leaves no rows and no update time on a first run', async (_case, intact) => {
    const db = failingMidSave(await openTestDatabase(), intact);
    const { rates } = await storeWith(
      endpoint(documentOf({ EUR: 1, XOF: 655.957, USD: 1.16 }), documentOf(CRYPTO)).fetch,
      {
        db,
      },
    );

    // The wrapper breaks the crypto save as well, so neither document gets in. The rate must be 0
    // although a sound document was downloaded: rates that could not be saved are not put in use
    // here.
    expect(await rates.getRate('USD', false)).toBe(0);
    expect(await tableRows(db, 'currencies')).toEqual([]);
    await expect(rates.getDate()).rejects.toThrow();
  });

  it('keeps the earlier rows and update time', async () => {
    const { db: filled } = await filledStore(offline);
    const db = failingMidSave(filled, 1);
    const before = await tableRows(db, 'currencies');
    const { rates } = await storeWith(
      endpoint(documentOf({ EUR: 1, XOF: 655.957, USD: 2 }), documentOf(CRYPTO)).fetch,
      {
        db,
        now: NEXT_DAY,
      },
    );

    // The new document says 2, which would give about 327.98. Getting the old 565.48 shows that
    // memory does not run ahead of the file when a save fails.
    expect(await rates.getRate('USD', true)).toBe(XOF_PER_USD);
    expect(await tableRows(db, 'currencies')).toEqual(before);
    expect(await rates.getDate()).toBe('2025-03-04 08:09:05');
  });
});

/** The database, with every statement it is given written down in order. */
function recording(db: Database, issued: string[]): Database {
  // Keeps only the SQL text, without the bound values, and notes it before the statement runs, so
  // a statement that fails is still in the list.
  const record = (statements: readonly SqlStatement[]) => issued.push(...statements.map((statement) => statement.sql));
  return {
    execute: (statement) => {
      record([statement]);
      return db.execute(statement);
    },
    query: (statement) => {
      record([statement]);
      return db.query(statement);
    },
    // The statements of a transaction are listed one by one, in the same list as single ones, so
    // tests can check the order across both.
    transaction: (statements) => {
      record(statements);
      return db.transaction(statements);
    },
  };
}

describe('the database connection', () => {
  const SCHEMA_PREFIX = 'CREATE TABLE IF NOT EXISTS';
  // Cutting "CREATE TABLE IF NOT EXISTS currencies (…" at the spaces puts the table name at index
  // 5. This depends on single spaces and on a space before the bracket.
  const created = (issued: readonly string[]) =>
    issued.filter((statement) => statement.startsWith(SCHEMA_PREFIX)).map((statement) => statement.split(' ')[5]);

  it('is opened once and gets its schema before any other statement, when first uses overlap', async () => {
    const issued: string[] = [];
    let opens = 0;
    const openDatabase = async (): Promise<Database> => {
      opens += 1;
      return recording(await openTestDatabase(), issued);
    };
    const { fetch } = endpoint(documentOf(FIAT), documentOf(CRYPTO));
    const rates = new Rates({ openDatabase, fetch, baseUrl: BASE });

    rates.warmUp();
    // Nothing is awaited between warmUp and these calls, so all four are under way together and
    // have to share one connection. getDate rejects when no update time is stored yet, so its
    // failure is allowed here; only the opening and the order of statements matter.
    const results = await Promise.all([
      rates.getRate('USD', false),
      rates.getRate('GBP', true),
      rates.getDate().catch(() => 'none'),
    ]);

    expect(opens).toBe(1);
    // Entries 1 to 4 must be the four table creations; entry 0 runs ahead of them and is not
    // checked here. The next assertion goes through the whole list, so a second round of creations
    // by an overlapping call would fail it.
    expect(issued.slice(1, 5).every((statement) => statement.startsWith(SCHEMA_PREFIX))).toBe(true);
    expect(created(issued)).toEqual(['currencies', 'crypto', 'currencies_update', 'rate_documents']);
    expect(results[0]).toBe(XOF_PER_USD);
  });

  it.each<[string, string[]]>([
    ['a file of this version', []],
    ['a file written before documents had their own records', ['DROP TABLE rate_documents']],
    ['a file that lost its crypto table', ['DROP TABLE crypto']],
  ])('creates only the tables missing from %s, and keeps its rates', async (_case, damage) => {
    const persistence = memoryPersistence();
    const first = await openTestDatabase(persistence);
    await (
      await storeWith(endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch, { db: first })
    ).rates.getRate('USD', false);
    // The damage is done through the first connection and reaches the second one through the
    // shared persistence, as a file left behind by an earlier run would.
    for (const statement of damage) await first.execute(sql(statement));
    const issued: string[] = [];

    const { rates } = await storeWith(endpoint(offline, offline).fetch, {
      db: recording(await openTestDatabase(persistence), issued),
    });
    await rates.getRate('USD', false);

    // "DROP TABLE crypto" has the table name at index 2. What is created must equal what was
    // dropped, so an undamaged file expects an empty list.
    expect(created(issued)).toEqual(damage.map((statement) => statement.split(' ')[2]));
    expect(rates.getRateFromMemory('XOF', 'USD')).toBe(XOF_PER_USD);
  });

  it('adds the per-row time to the rate tables of a file written before rows had one, and keeps its rates', async () => {
    const persistence = memoryPersistence();
    const first = await openTestDatabase(persistence);
    await (
      await storeWith(endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch, { db: first })
    ).rates.getRate('USD', false);
    // Dropping the column leaves codes and rates in place. The reopened store must add it with
    // ALTER TABLE; creating the table with IF NOT EXISTS would leave the existing table as it is,
    // without the column.
    for (const table of ['currencies', 'crypto']) await first.execute(sql(`ALTER TABLE ${table} DROP COLUMN age_from`));
    const issued: string[] = [];

    const { rates } = await storeWith(endpoint(offline, offline).fetch, {
      db: recording(await openTestDatabase(persistence), issued),
    });

    expect(await rates.getRate('USD', false)).toBe(XOF_PER_USD);
    expect(issued.filter((statement) => statement.startsWith('ALTER'))).toEqual([
      'ALTER TABLE currencies ADD COLUMN age_from TEXT',
      'ALTER TABLE crypto ADD COLUMN age_from TEXT',
    ]);
  });

  it('writes nothing when a later run opens the file with its tables and rates in place', async () => {
    const persistence = memoryPersistence();
    const { rates: firstRun } = await storeWith(endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch, {
      db: await openTestDatabase(persistence),
    });
    await firstRun.getRate('USD', false);
    // The spy is set after the first run's writes, so it counts only what the second opening
    // causes. Opening, checking the tables and reading must all pass without a save.
    const save = vi.spyOn(persistence, 'save');

    const { rates: nextRun } = await storeWith(endpoint(offline, offline).fetch, {
      db: await openTestDatabase(persistence),
    });
    expect(await nextRun.getRate('USD', false)).toBe(XOF_PER_USD);
    expect(await nextRun.getDate()).toBe('2025-03-04 08:09:05');
    expect(save).not.toHaveBeenCalled();
  });

  it('is opened again by the next use after an open failed', async () => {
    const db = await openTestDatabase();
    const openDatabase = vi
      .fn<() => Promise<Database>>()
      .mockRejectedValueOnce(new Error('no wasm'))
      .mockResolvedValue(db);
    const rates = new Rates({
      openDatabase,
      fetch: endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch,
      baseUrl: BASE,
    });

    // Nothing here handles a failure of warmUp, so it must deal with the failed open itself; a
    // rejection left unhandled would be reported by vitest. Three uses lead to two opens: a failed
    // open is not remembered, and a successful one is shared.
    rates.warmUp();
    await expect(rates.getDate()).rejects.toThrow();
    expect(await rates.getRate('USD', false)).toBe(XOF_PER_USD);
    expect(openDatabase).toHaveBeenCalledTimes(2);
  });
});

describe('the packaged fixture documents', () => {
  const fixture =
    (kind: string): Answer =>
    () =>
      Promise.resolve(
        new Response(readFileSync(new URL(`../../fixtures/static/${kind}/index.json`, import.meta.url)), {
          status: 200,
        }),
      );

  it('convert euro and crypto assets to XOF', async () => {
    const { rates } = await storeWith(endpoint(fixture('eur'), fixture('crypto')).fetch);

    expect(await rates.getRate('EUR', false)).toBe(655.957);
    // XOF and XAF share the same euro peg, so one converts into the other at exactly 1.
    expect(rates.getRateFromMemory('XOF', 'XAF')).toBe(1);
    // Only the magnitude is checked: 10,000,000 XOF is about 15,245 euros, and the 400 for DAI
    // about 0.61 euro. A conversion done upside down would give a tiny number for BTC and fail.
    expect(rates.getRateFromMemory('XOF', 'BTC')).toBeGreaterThan(10_000_000);
    expect(rates.getRateFromMemory('XOF', 'DAI')).toBeGreaterThan(400);
  });
});

// Codes fixed to the euro need no document at all, so they convert with no network and an empty
// file. They have no age and no sources, because no download stands behind them. USD floats and
// stays at 0.
describe('the treaty pegs', () => {
  it('convert XOF, EUR and XAF before any download, with no date', async () => {
    const { rates } = await storeWith(endpoint(offline, offline).fetch);

    expect(await rates.getRate('EUR', false)).toBe(655.957);
    expect(rates.getRateFromMemory('XOF', 'XAF')).toBe(1);
    expect(rates.getRateFromMemory('XOF', 'USD')).toBe(0);
    expect(rates.current('eur')).toEqual({ rate: 655.957, lastUpdate: undefined, sources: [] });
  });
});

describe('the age and sources of the rates', () => {
  // The publication time and the "asOf" time differ by an hour so the test can tell which one is
  // used; it is the publication time. A source with an empty name and one that is bare text are
  // dropped, while the document itself is still accepted.
  const STAMPED = {
    items: FIAT,
    published: '2025-03-01T16:00:00Z',
    asOf: '2025-03-01T15:00:00Z',
    sources: [{ name: 'European Central Bank', url: 'https://www.ecb.europa.eu' }, { name: '' }, 'ECB'],
  };

  it('come from the document: its publication time rather than the download, kept across a reopen', async () => {
    const persistence = memoryPersistence();
    const { rates: firstRun } = await storeWith(endpoint(json(STAMPED), documentOf(CRYPTO)).fetch, {
      db: await openTestDatabase(persistence),
    });
    await firstRun.getRate('USD', false);
    const { rates: nextRun } = await storeWith(endpoint(offline, offline).fetch, {
      db: await openTestDatabase(persistence),
    });
    await nextRun.getRate('USD', false);

    const expected = {
      rate: XOF_PER_USD,
      lastUpdate: new Date('2025-03-01T16:00:00Z'),
      sources: [{ name: 'European Central Bank', url: 'https://www.ecb.europa.eu' }],
    };
    expect(firstRun.current('USD')).toEqual(expected);
    expect(nextRun.current('usd')).toEqual(expected);
    // A crypto code goes by the crypto document, which carries no publication time.
    expect(nextRun.current('ETH').lastUpdate).toEqual(FIRST_DAY);
  });

  it('of a file written before documents had their own records come from the shared update time', async () => {
    const { rates, db } = await filledStore(offline);
    // The rates and the shared update time stay in the file. This store's clock reads NEXT_DAY, so
    // FIRST_DAY as the answer can come only from what was stored, not from the current run.
    await db.execute(sql('DELETE FROM rate_documents'));

    await rates.getRate('USD', false);
    expect(rates.current('USD').lastUpdate).toEqual(FIRST_DAY);
  });
});

describe('a download', () => {
  it('revalidates with the server, so a copy in the HTTP cache never passes for new rates', async () => {
    const caches: RequestCache[] = [];
    const fetch: FetchDocument = async (url, { cache }) => {
      // With "no-cache" the browser may still keep a copy but must ask the server before using it.
      // The default mode could hand back an old copy with status 200, which would then be given a
      // new download time.
      caches.push(cache);
      return documentOf(url === CRYPTO_URL ? CRYPTO : FIAT)();
    };
    const { rates } = await storeWith(fetch);

    await rates.refresh('USD');
    expect(caches).toEqual(['no-cache', 'no-cache']);
  });

  it('puts the fiat rates in use as soon as they are stored, while the crypto document is still on its way', async () => {
    let answerCrypto: (response: Response) => void = () => undefined;
    const fetch: FetchDocument = (url) =>
      url === CRYPTO_URL
        ? new Promise<Response>((resolve) => (answerCrypto = resolve))
        : documentOf({ ...FIAT, USD: 1.25 })();
    const { rates } = await filledStore(fetch);
    const seen: number[] = [];
    // The rate is read inside the listener, so the new value must already be in memory when the
    // change is told. A screen that redraws on this event would otherwise show the old rate.
    rates.onRatesChanged(() => seen.push(rates.current('USD').rate));

    const refreshing = rates.refresh('USD');
    // The crypto answer is still pending, so the single entry comes from the fiat document:
    // 655.957 / 1.25, about 524.77. The refresh itself settles only after the crypto answer is
    // released below.
    await vi.waitFor(() => expect(seen).toEqual([655.957 / 1.25]));
    answerCrypto(new Response(JSON.stringify({ items: CRYPTO }), { status: 200 }));

    expect(await refreshing).toEqual({ rate: 655.957 / 1.25, updated: true });
  });
});

describe('the refresh probe', () => {
  const selects = (calls: readonly string[]) => calls.filter((call) => call.startsWith('SELECT'));
  /** What memory holds, to compare with what a later run reads from the file. */
  const memoryOf = (rates: Rates) => ({
    rates: rates.rates,
    cryptoRates: rates.cryptoRates,
    codeAges: rates.codeAges,
    documents: rates.documents,
  });

  it('reads the file once a run, downloads each document once per refresh and reads nothing back', async () => {
    const persistence = memoryPersistence();
    await (
      await storeWith(endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch, { db: await openTestDatabase(persistence) })
    ).rates.getRate('USD', false);
    const { probe, calls } = probedDatabase(await openTestDatabase(persistence));
    const { fetch, requests } = endpoint(
      json({ items: { EUR: 1, XOF: 655.957, USD: 1.25 }, published: '2025-03-05T16:00:00Z' }),
      documentOf({ BTC: 0.00002 }),
    );
    const { rates } = await storeWith(fetch, { db: probe, now: NEXT_DAY });

    await rates.getRate('USD', false);
    const startReads = selects(calls).length;
    expect(startReads).toBeGreaterThan(0);

    // Emptied in place because the probe keeps writing to this same array; assigning a new one
    // would leave the test watching a list nobody fills.
    calls.length = 0;
    expect(await rates.getRate('GBP', false)).toBe(655.957 / 0.87);
    expect([calls, requests]).toEqual([[], []]);

    expect(await rates.refresh('USD')).toEqual({ rate: 655.957 / 1.25, updated: true });
    expect(requests).toEqual([FIAT_URL, CRYPTO_URL]);
    // One transaction for each document and no SELECT after it: memory is updated from what was
    // just saved instead of being read back. The comparison with a second run below guards this
    // shortcut against drifting from the file.
    expect(calls).toEqual(['transaction', 'transaction']);

    const { rates: nextRun } = await storeWith(endpoint(offline, offline).fetch, {
      db: await openTestDatabase(persistence),
      now: NEXT_DAY,
    });
    await nextRun.getRate('USD', false);
    // Memory after the saves is what the file gives back: codes left out keep their rate and age.
    expect(memoryOf(rates)).toEqual(memoryOf(nextRun));
    // The second fiat document leaves out GBP and the second crypto document leaves out ETH. Both
    // keep their rate and their first age, although the documents they came from have been
    // replaced by newer ones.
    expect(rates.current('GBP')).toMatchObject({ rate: 655.957 / 0.87, lastUpdate: FIRST_DAY });
    expect(rates.current('ETH').lastUpdate).toEqual(FIRST_DAY);
  });
});

describe('the bundled rates', () => {
  // USD at 1.1 and ETH at 0.0005 differ from FIAT and CRYPTO, so the converted number tells which
  // source was in use: about 596.32 for bundled USD against 565.48 for downloaded.
  const BUNDLED = {
    fiat: { items: { ...FIAT, USD: 1.1 }, published: '2025-01-15T12:00:00Z' },
    crypto: { items: { BTC: 0.00002, ETH: 0.0005 }, published: '2025-01-15T12:00:00Z' },
  };

  function bundledStore(fetch: FetchDocument, db?: Database) {
    const loadBundled = vi.fn(() => Promise.resolve(BUNDLED));
    const rates = new Rates({
      openDatabase: async () => db ?? (await openTestDatabase()),
      fetch,
      baseUrl: BASE,
      now: () => NEXT_DAY,
      loadBundled,
    });
    return { rates, loadBundled };
  }

  it('convert on a first start without network, dated by their publication, and are never stored', async () => {
    const db = await openTestDatabase();
    const { rates } = bundledStore(endpoint(offline, offline).fetch, db);

    expect(await rates.getRate('USD', false)).toBe(655.957 / 1.1);
    expect(rates.getRateFromMemory('XOF', 'ETH')).toBe(655.957 / 0.0005);
    expect(rates.current('USD').lastUpdate).toEqual(new Date('2025-01-15T12:00:00Z'));
    // Bundled rates live in memory only. If they were saved, a later start would find stored rates
    // and would have no reason to try the network.
    expect(await tableRows(db, 'currencies')).toEqual([]);
  });

  it('give way to the first download that arrives', async () => {
    const { fetch, requests } = endpoint(offline, offline);
    const online = endpoint(documentOf(FIAT), documentOf(CRYPTO));
    let live = false;
    const { rates } = bundledStore((url, init) => (live ? online.fetch(url, init) : fetch(url, init)));
    await rates.getRate('USD', false);

    live = true;
    // The download is not forced, yet it happens: bundled rates do not count as stored ones, so
    // the next use tries the network again. The two counted requests are those of the failed first
    // attempt, as the online endpoint keeps a list of its own.
    expect(await rates.getRate('USD', false)).toBe(XOF_PER_USD);
    expect(rates.current('USD').lastUpdate).toEqual(NEXT_DAY);
    expect(requests).toHaveLength(2);
  });

  it('are not even loaded while stored rates exist, however old', async () => {
    const { db } = await filledStore(offline);
    const { rates, loadBundled } = bundledStore(endpoint(offline, offline).fetch, db);

    // The download is forced and fails, and the stored rates win over the bundled ones without a
    // comparison of their dates.
    expect(await rates.getRate('USD', true)).toBe(XOF_PER_USD);
    expect(loadBundled).not.toHaveBeenCalled();
  });
});

describe('a document dated ahead of a phone whose date is wrong', () => {
  // The phone says 5 March 2025; the server, and the world, are a year and a half later.
  const SERVER_NOW = new Date(NEXT_DAY.getTime() + 500 * DAY);
  // The document is two hours old by the server's clock but nearly 500 days in the future by the
  // phone's. Its age is taken as server time minus publication time and then counted back from the
  // phone's clock, giving NEXT_DAY minus two hours.
  const published = new Date(SERVER_NOW.getTime() - 2 * HOUR).toISOString();
  // Two hours old on the server's clock, so two hours old on the phone's.
  const TWO_HOURS_BEFORE_THE_PHONE = new Date(NEXT_DAY.getTime() - 2 * HOUR);

  it.each([
    ['its Date header', { date: SERVER_NOW.toUTCString() }],
    ['its Last-Modified, when a cross-origin answer hides Date', { 'last-modified': SERVER_NOW.toUTCString() }],
  ])('is used when the server clock in %s agrees with it, aged by that clock, and tells once', async (_c, headers) => {
    const persistence = memoryPersistence();
    const answer = json({ items: { ...FIAT, USD: 1.25 }, published }, 200, headers);
    const { rates } = await storeWith(endpoint(answer, documentOf(CRYPTO)).fetch, {
      db: await openTestDatabase(persistence),
      now: NEXT_DAY,
    });
    const changes: RatesChange[] = [];
    rates.onRatesChanged((change) => changes.push(change));

    expect(await rates.refresh('USD')).toEqual({ rate: 655.957 / 1.25, updated: true });
    expect(rates.current('USD').lastUpdate).toEqual(TWO_HOURS_BEFORE_THE_PHONE);
    expect(changes).toContainEqual({ kind: 'fiat', phoneClockWrong: true });

    // The second run has no server answer to lean on. The stored time must therefore already be in
    // the phone's terms; the raw publication time would look about 500 days ahead and make the
    // stored rate unusable.
    const { rates: nextRun } = await storeWith(endpoint(offline, offline).fetch, {
      db: await openTestDatabase(persistence),
      now: NEXT_DAY,
    });
    expect(await nextRun.getRate('USD', false)).toBe(655.957 / 1.25);
    expect(nextRun.current('USD').lastUpdate).toEqual(TWO_HOURS_BEFORE_THE_PHONE);
  });

  it('is refused when no server clock says otherwise, and the stored rates stay', async () => {
    // The answer carries neither Date nor Last-Modified, so the phone's clock is the only measure
    // and the document is too far ahead of it. The failure is "refused" for fiat, whose body
    // arrived, and "no answer" for crypto, whose request failed.
    const { rates } = await filledStore(endpoint(json({ items: { ...FIAT, USD: 1.25 }, published }), offline).fetch);
    expect(await rates.refresh('USD')).toEqual({
      rate: XOF_PER_USD,
      updated: false,
      failed: { fiat: 'refused', crypto: 'no answer' },
    });
    expect(rates.current('USD').lastUpdate).toEqual(FIRST_DAY);
  });
});

describe('stored values that no download gave', () => {
  // Writes straight into the tables, past all checks made on a download. Statements run one at a
  // time, which is why a case with two of them is split at the semicolon before it gets here.
  const plantIn = async (db: Database, statements: string[]) => {
    for (const statement of statements) await db.execute(sql(statement));
  };

  // Bounds and dates are checked again when rows are read, and a bad row counts as absent instead
  // of being corrected. The text "abc" can really be stored: SQLite keeps text that is not a
  // number as text even in a numeric column.
  it.each([
    ['a USD rate of 1e308', "UPDATE currencies SET rate = 1e308 WHERE code = 'USD'"],
    ['a USD rate of -5', "UPDATE currencies SET rate = -5 WHERE code = 'USD'"],
    ['a USD rate of 0', "UPDATE currencies SET rate = 0 WHERE code = 'USD'"],
    ['a USD rate of "abc"', "UPDATE currencies SET rate = 'abc' WHERE code = 'USD'"],
    ['a USD rate of 1e-13', "UPDATE currencies SET rate = 1e-13 WHERE code = 'USD'"],
    ['a USD rate dated 2099', "UPDATE currencies SET age_from = '2099-01-01T00:00:00Z' WHERE code = 'USD'"],
    ['a USD rate dated "soon"', "UPDATE currencies SET age_from = 'soon' WHERE code = 'USD'"],
    [
      'an older file whose record is dated 2099',
      "UPDATE currencies SET age_from = NULL; UPDATE rate_documents SET published = '2099-01-01T00:00:00Z'",
    ],
  ])('%s: offline USD has no rate, online it is downloaded again at once', async (_case, plant) => {
    const { db } = await filledStore(offline);
    await plantIn(db, plant.split('; '));

    const { rates: offlineRun } = await storeWith(endpoint(offline, offline).fetch, { db, now: NEXT_DAY });
    expect(await offlineRun.getRate('USD', false)).toBe(0);
    expect(offlineRun.current('USD').rate).toBe(0);

    const online = endpoint(documentOf({ ...FIAT, USD: 1.25 }), documentOf(CRYPTO));
    const { rates: onlineRun } = await storeWith(online.fetch, { db, now: NEXT_DAY });
    expect(await onlineRun.getRate('USD', false)).toBe(655.957 / 1.25);
    // The stored crypto rates are sound, so only the fiat document is fetched, though the call was
    // not forced. The use after it makes no further request, so a repaired code does not download
    // on every conversion.
    expect(online.requests).toEqual([FIAT_URL]);
    // Once a run: the rates are in, a later use goes without the network.
    await onlineRun.getRate('USD', false);
    expect(online.requests).toEqual([FIAT_URL]);
  });

  // The counterpart of the cases above: one bad row is dropped alone. This differs from a
  // download, where a single bad value refuses the whole document.
  it('keeps the sound codes in use beside a rate out of bounds', async () => {
    const { db } = await filledStore(offline);
    await plantIn(db, ["UPDATE currencies SET rate = 1e308 WHERE code = 'USD'"]);

    const { rates } = await storeWith(endpoint(offline, offline).fetch, { db, now: NEXT_DAY });
    expect(await rates.getRate('GBP', false)).toBe(655.957 / 0.87);
    expect(rates.current('GBP').lastUpdate).toEqual(FIRST_DAY);
  });
});

describe('a code that the newest document leaves out', () => {
  const WITHOUT_USD = { EUR: 1, XOF: 655.957, GBP: 0.9 };

  it('keeps its own age beside the new time of the others, also after a reopen', async () => {
    const persistence = memoryPersistence();
    const db = await openTestDatabase(persistence);
    await (await storeWith(endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch, { db })).rates.getRate('USD', false);
    const { rates } = await storeWith(endpoint(documentOf(WITHOUT_USD), documentOf(CRYPTO)).fetch, {
      db,
      now: NEXT_DAY,
    });
    await rates.refresh('USD');

    const { rates: nextRun } = await storeWith(endpoint(offline, offline).fetch, {
      db: await openTestDatabase(persistence),
      now: NEXT_DAY,
    });
    await nextRun.getRate('USD', false);
    // The same expectations run on the store that did the refresh and on one that reopened the
    // file, so an age kept only in memory, or only in the file, would fail in one of the two
    // rounds.
    for (const store of [rates, nextRun]) {
      expect(store.current('USD')).toMatchObject({ rate: XOF_PER_USD, lastUpdate: FIRST_DAY });
      expect(store.current('GBP')).toMatchObject({ rate: 655.957 / 0.9, lastUpdate: NEXT_DAY });
      expect(store.current('EUR').lastUpdate).toEqual(NEXT_DAY);
    }
  });

  it('of a file written before rows had their own times keeps the time of the document it came with', async () => {
    const db = await openTestDatabase();
    // Builds the older layout by hand: no time column on the rate rows, no table of document
    // records, and a single shared update time. That shared time is the only age the USD row can
    // get.
    for (const statement of [
      'CREATE TABLE currencies (code TEXT PRIMARY KEY, rate REAL)',
      'CREATE TABLE crypto (code TEXT PRIMARY KEY, rate REAL)',
      "INSERT INTO currencies VALUES ('EUR', 1), ('XOF', 655.957), ('USD', 1.16)",
      "INSERT INTO crypto VALUES ('BTC', 0.00001)",
      'CREATE TABLE currencies_update (date TEXT, time TEXT, UNIQUE(date, time))',
      "INSERT INTO currencies_update VALUES ('2025-03-04', '08:09:05')",
    ])
      await db.execute(sql(statement));
    const { rates } = await storeWith(endpoint(documentOf(WITHOUT_USD), offline).fetch, { db, now: NEXT_DAY });

    expect(await rates.getRate('USD', false)).toBe(XOF_PER_USD);
    expect(rates.current('USD').lastUpdate).toEqual(FIRST_DAY);
    // This refresh moves the shared time on to NEXT_DAY while USD is not in the new document. USD
    // must keep FIRST_DAY, so its old time has to be fixed to it before the shared one is
    // overwritten; otherwise an old rate would look new.
    await rates.refresh('USD');
    expect(rates.current('USD')).toMatchObject({ rate: XOF_PER_USD, lastUpdate: FIRST_DAY });
    expect(rates.current('GBP').lastUpdate).toEqual(NEXT_DAY);
  });
});

describe('a first visit', () => {
  /** A store whose file opens only when `openFile` is called, as the engine loads after the rates. */
  async function firstVisitStore(fiat: Answer, { storedFile = false, bundled = false } = {}) {
    const db = await openTestDatabase();
    // The placeholder is replaced at once, because a Promise runs its executor synchronously. By
    // the time the helper returns, openFile is the function that lets the database open.
    let openFile = () => undefined as void;
    const fileOpen = new Promise<void>((resolve) => {
      openFile = resolve;
    });
    let opens = 0;
    // Work that Rates puts off until the browser is idle is collected here and runs only when the
    // test calls idle(), which makes "before idle" and "after idle" two exact moments.
    const idleWork: (() => void)[] = [];
    const { fetch, requests } = endpoint(fiat, documentOf(CRYPTO));
    const rates = new Rates({
      whenIdle: (run) => idleWork.push(run),
      openDatabase: async () => {
        // Counted before the wait, so the number shows attempts to open the file, including one
        // that is still held back.
        opens += 1;
        await fileOpen;
        return db;
      },
      fetch,
      baseUrl: BASE,
      now: () => FIRST_DAY,
      online: () => false,
      loadBundled: bundled ? () => Promise.resolve({ fiat: { items: { ...FIAT, USD: 1.1 } } }) : undefined,
    });
    const changes: RatesChange[] = [];
    rates.onRatesChanged((change) => changes.push(change));
    // Called after the listener is added, so no change told during the first visit can slip past
    // the list.
    rates.startFirstVisit({ storedFile: Promise.resolve(storedFile) });
    // The splice empties the queue before anything runs, so work queued by the running work waits
    // for the next call of idle().
    const idle = () => idleWork.splice(0).forEach((run) => run());
    // The count of opens is returned as a function because a plain number would be copied now and
    // stay at its present value.
    return { rates, db, requests, changes, openFile, opens: () => opens, idle };
  }

  it('converts from the checked document before the file opens, then stores that same document once idle', async () => {
    const { rates, db, requests, changes, openFile, opens, idle } = await firstVisitStore(documentOf(FIAT));
    // The file is free to open from the start. If it is still unopened further down, that is
    // because Rates waits for idle time, not because the test holds it back.
    openFile();

    expect(await rates.getRate('USD', false)).toBe(XOF_PER_USD);
    expect(changes).toEqual([{ kind: 'fiat' }]);
    expect(rates.documents.fiat?.origin).toBe('memory');
    // Nothing of the engine or the other document competes with the conversion being drawn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The short real wait gives stray background work a chance to show itself before the check: no
    // open, and the fiat request alone.
    expect([opens(), requests]).toEqual([0, [FIAT_URL]]);

    idle();
    await vi.waitFor(() => expect(rates.documents.fiat?.origin).toBe('stored'));
    expect(opens()).toBe(1);
    // The fiat address appears once, so the document already in memory is the one that gets
    // stored. The crypto document is requested only after idle time and may arrive later, hence
    // the separate wait for ETH below.
    expect(requests).toEqual([FIAT_URL, CRYPTO_URL]);
    expect(await tableRows(db, 'currencies')).toHaveLength(Object.keys(FIAT).length);
    expect(rates.getRateFromMemory('XOF', 'USD')).toBe(XOF_PER_USD);
    await vi.waitFor(() => expect(rates.getRateFromMemory('XOF', 'ETH')).toBe(655.957 / 0.0004));
  });

  it.each<[string, Answer, DownloadFailure]>([
    ['a refused document', documentOf({ ...FIAT, USD: -1.16 }), 'refused'],
    ['no network', offline, 'offline'],
  ])('with %s converts nothing before the file, then fails as any first start', async (_case, fiat, failure) => {
    const { rates, requests, changes, openFile } = await firstVisitStore(fiat, { bundled: true });

    // Not awaited, because the rate depends on the file that is still held back. The test never
    // calls idle() either, so a call that needs the file must not wait for idle work.
    const rate = rates.getRate('USD', false);
    await vi.waitFor(() => expect(requests).toEqual([FIAT_URL]));
    // The bundled rates are available here but stay unused until the file has been looked at,
    // since stored rates would come before them.
    expect(rates.getRateFromMemory('XOF', 'USD')).toBe(0);
    expect(changes).toEqual([]);

    openFile();
    // The bundled rates, never the refused number; the failure told once, with why.
    expect(await rate).toBe(655.957 / 1.1);
    expect(changes.filter((change) => change.kind === 'fiat')).toEqual([{ kind: 'fiat', failure }]);
    // The failed first request counts as this start's attempt: opening the file afterwards neither
    // repeats the fiat download nor tells the failure again.
    expect(requests.filter((url) => url === FIAT_URL)).toHaveLength(1);
  });

  it('with a file already kept reads it as any start, and downloads nothing first', async () => {
    const { rates, db, requests, openFile } = await firstVisitStore(documentOf({ ...FIAT, USD: 1.2 }), {
      storedFile: true,
    });
    // Fills the database through another store, which is given it directly. Only the store under
    // test waits for openFile, so the rows are in place before it can read them.
    await (await storeWith(endpoint(documentOf(FIAT), documentOf(CRYPTO)).fetch, { db })).rates.getRate('USD', false);

    const rate = rates.getRate('USD', false);
    openFile();

    // The endpoint offers USD at 1.2 and the file holds 1.16. The result matches the file, and the
    // empty request list shows that the newer value was not even asked for.
    expect(await rate).toBe(XOF_PER_USD);
    expect(requests).toEqual([]);
  });
});
