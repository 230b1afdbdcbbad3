/*
 * Runs Rates over stores that fail in different ways and checks that a conversion uses the
 * downloaded rates, or gives 0 when nothing could be downloaded. Each fault builds its own
 * StorageStatus and platform; a test passes the platform to openDatabase and steers a fake
 * publisher through its `state` between calls. Other tests clear a working store mid-session, or
 * call the session fallback, the IndexedDB store and the status directly. Short time limits end
 * the waits on stores that never answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type DatabaseBackend, nativeBackend } from '../../test/database_backends';
import { memoryPersistence } from '../../test/memory_persistence';
import { damagedFile, foreignFile, WRONG_RATES } from '../../test/stored_files';
import { locateSqlJsFileInNode } from '../../test/test_database';
import { log } from '../log';
import { type FetchDocument, Rates } from '../rates';
import { indexedDbPersistence } from './indexeddb_persistence';
import { DATABASE_FILE_NAME, type DatabasePlatform, openDatabase } from './open_database';
import { withSessionFallback } from './session_fallback';
import { type DatabasePersistence, openSqlJsDatabase } from './sqljs_database';
import { StorageStatus } from './storage_status';

const BASE = new URL('https://rates.test');
const FIAT = { EUR: 1, XOF: 655.957, USD: 1.16 };
/**
 * Rates are units per EUR, so the XOF for one USD is the quotient: 655.957 / 1.16 ≈ 565.48.
 */
const XOF_PER_USD = 655.957 / 1.16;
/**
 * Only USD moves, so 655.957 / 1.25 ≈ 524.77 shows that the later download was used, and 565.48
 * the earlier one.
 */
const LATER_FIAT = { EUR: 1, XOF: 655.957, USD: 1.25 };
const CRYPTO = { BTC: 0.00001 };

/** Answers with `fiat` until told otherwise; `online = false` makes every request fail. */
function publisher() {
  // Read anew at each request, so a test can publish other rates or cut the network after Rates
  // has been given `fetch`.
  const state = { fiat: FIAT as Record<string, number>, online: true };
  const fetch: FetchDocument = (url) => {
    if (!state.online) return Promise.reject(new TypeError('Failed to fetch'));
    const items = url.includes('/crypto/') ? CRYPTO : state.fiat;
    // A new Response each time, since a body can be read only once.
    return Promise.resolve(
      new Response(JSON.stringify({ items }), { headers: { 'content-type': 'application/json' } }),
    );
  };
  return { state, fetch };
}

const quotaExceeded = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));

/** A browser store: `device` stands for IndexedDB, undefined when the browser has none. */
function browser(device: DatabasePersistence | undefined) {
  const status = new StorageStatus();
  // The fallback reports to the same status the test listens on; the limit is short because some
  // faults wait it out in full.
  const persistence = withSessionFallback(device, { status, timeoutMs: 20 });
  const platform: DatabasePlatform = {
    isNativePlatform: () => false,
    openNative: () => Promise.reject(new Error('not a phone')),
    openWeb: (fileName) => openSqlJsDatabase({ fileName, persistence, locateFile: locateSqlJsFileInNode }),
  };
  return { status, platform };
}

function phone(backend: DatabaseBackend) {
  const platform: DatabasePlatform = {
    isNativePlatform: () => true,
    // The file name is ignored: each open goes to the one backend, so a second Rates on the same
    // phone can stand for a restart of the app.
    openNative: () => backend.open(),
    openWeb: () => Promise.reject(new Error('not a browser')),
  };
  return { status: new StorageStatus(), platform };
}

interface Fault {
  /**
   * A function, so that each test builds its fault afresh: FAULTS feeds two tests, and a status
   * that has told once stays silent from then on.
   */
  open: () => Promise<{ status: StorageStatus; platform: DatabasePlatform }>;
  /** Whether the user is told that rates will not outlive the session. */
  unsaved: boolean;
}

const device = () => memoryPersistence();
const deviceWith = async (file: Promise<Uint8Array>) => {
  const store = memoryPersistence();
  // Planted under the name the app opens, before any open, so the first load finds it.
  store.images.set(DATABASE_FILE_NAME, await file);
  return store;
};
const phoneWith = async (file: Promise<Uint8Array>) => {
  const backend = await nativeBackend();
  backend.plantFile(await file);
  return phone(backend);
};

/** An IndexedDB whose open never answers; `answer` lets it succeed late. */
function neverOpening() {
  const request = {} as { result: { close: () => void }; onsuccess?: () => void };
  const closed = vi.fn();
  const factory = { open: () => request } as unknown as IDBFactory;
  // As with a real request, the result is in place before `onsuccess` runs.
  const answer = () => {
    request.result = { close: closed };
    request.onsuccess?.();
  };
  return { factory, answer, closed };
}

/** A platform whose file cannot be opened at all: a browser without WebAssembly, a native store that fails. */
function unopenable(native: boolean) {
  const refuse = () => Promise.reject(new Error(native ? 'SQLite plugin failed' : 'no WebAssembly'));
  const platform: DatabasePlatform = { isNativePlatform: () => native, openNative: refuse, openWeb: refuse };
  // No persistence holds this status, so a failed open can reach it only through the `storage`
  // given to Rates.
  return { status: new StorageStatus(), platform };
}

/**
 * `unsaved` is false for damaged and foreign files because the store itself works: the file is
 * replaced by an empty one, which then takes the download.
 */
const FAULTS: [string, Fault][] = [
  ['a browser without IndexedDB', { open: () => Promise.resolve(browser(undefined)), unsaved: true }],
  ['a browser without WebAssembly', { open: () => Promise.resolve(unopenable(false)), unsaved: true }],
  ['a native store that cannot open', { open: () => Promise.resolve(unopenable(true)), unsaved: true }],
  [
    'an IndexedDB open that never answers',
    {
      open: () => Promise.resolve(browser(indexedDbPersistence(neverOpening().factory, { timeoutMs: 20 }))),
      unsaved: true,
    },
  ],
  [
    'a quota exceeded at every save',
    { open: () => Promise.resolve(browser({ ...device(), save: quotaExceeded })), unsaved: true },
  ],
  [
    'a store that is blocked and never answers',
    {
      // Neither promise settles, so only the fallback's own limit can end the wait.
      open: () =>
        Promise.resolve(
          browser({ load: () => new Promise(() => undefined), save: () => new Promise(() => undefined) }),
        ),
      unsaved: true,
    },
  ],
  ['a damaged file in the browser', { open: async () => browser(await deviceWith(damagedFile())), unsaved: false }],
  ['a foreign schema in the browser', { open: async () => browser(await deviceWith(foreignFile())), unsaved: false }],
  ['a damaged file on the phone', { open: () => phoneWith(damagedFile()), unsaved: false }],
  ['a foreign schema on the phone', { open: () => phoneWith(foreignFile()), unsaved: false }],
];

/**
 * What a conversion would give from the planted rows: the XOF per USD, and the quotient with XOF
 * counted as 1.
 */
const WRONG = [WRONG_RATES.XOF / WRONG_RATES.USD, 1 / WRONG_RATES.USD];

describe('a store that fails never becomes a wrong rate', () => {
  beforeEach(() => {
    log.echo = false;
  });

  it.each(FAULTS)('with %s, a download converts at its rates', async (_fault, { open, unsaved }) => {
    const { status, platform } = await open();
    let told = 0;
    // Added before anything opens the store. However often the fault is reported during the two
    // downloads, the status calls its listener once, so the count ends at 1 or 0.
    status.whenUnsaved(() => (told += 1));
    const { state, fetch } = publisher();
    const rates = new Rates({ openDatabase: () => openDatabase(platform), fetch, baseUrl: BASE, storage: status });

    expect(await rates.getRate('USD', false)).toBeCloseTo(XOF_PER_USD, 9);
    state.fiat = LATER_FIAT;
    const refreshed = await rates.refresh('USD');

    expect(refreshed.updated).toBe(true);
    expect(refreshed.rate).toBeCloseTo(655.957 / 1.25, 9);
    expect(told).toBe(unsaved ? 1 : 0);
  });

  it.each(FAULTS)('with %s and no network, there is no rate rather than a wrong one', async (_fault, { open }) => {
    const { status, platform } = await open();
    const { state, fetch } = publisher();
    // Offline before the first request, so the planted rows are the only rates within reach and
    // using them would show.
    state.online = false;
    const rates = new Rates({ openDatabase: () => openDatabase(platform), fetch, baseUrl: BASE, storage: status });

    const rate = await rates.getRate('USD', false);

    expect(rate).toBe(0);
    expect(WRONG).not.toContain(rate);
  });
});

describe('storage cleared while the app runs', () => {
  beforeEach(() => {
    log.echo = false;
  });

  it('in the browser, the next refresh converts and stores the file again', async () => {
    const store = memoryPersistence();
    const { status, platform } = browser(store);
    const { state, fetch } = publisher();
    // No `storage` is passed, so `status` hears only from the fallback.
    const rates = new Rates({ openDatabase: () => openDatabase(platform), fetch, baseUrl: BASE });
    await rates.getRate('USD', false);

    // Empties the device without telling the app; the file found there at the end can only have
    // been written by the refresh.
    store.images.clear();
    state.fiat = LATER_FIAT;
    const refreshed = await rates.refresh('USD');

    expect(refreshed.updated).toBe(true);
    expect(refreshed.rate).toBeCloseTo(655.957 / 1.25, 9);
    expect(store.images.has(DATABASE_FILE_NAME)).toBe(true);
    expect(status.saved).toBe(true);
  });

  it('on the phone, the next refresh reopens the file and converts', async () => {
    const backend = await nativeBackend();
    const { platform } = phone(backend);
    const { state, fetch } = publisher();
    const rates = new Rates({ openDatabase: () => openDatabase(platform), fetch, baseUrl: BASE });
    await rates.getRate('USD', false);

    await backend.clearStorage();
    state.fiat = LATER_FIAT;
    const refreshed = await rates.refresh('USD');

    expect(refreshed.updated).toBe(true);
    expect(refreshed.rate).toBeCloseTo(655.957 / 1.25, 9);
    // A second Rates, offline, has only the file to read: 524.77 proves that the refresh wrote to
    // the reopened file.
    const restarted = new Rates({ openDatabase: () => openDatabase(platform), fetch, baseUrl: BASE });
    state.online = false;
    expect(await restarted.getRate('USD', false)).toBeCloseTo(655.957 / 1.25, 9);
  });
});

describe('the session fallback', () => {
  beforeEach(() => {
    // Errors are still recorded with the echo off; the quota test reads them through log.recent().
    log.echo = false;
  });

  it('gives up an IndexedDB open that never answers, and closes it should it answer late', async () => {
    const { factory, answer, closed } = neverOpening();
    const store = indexedDbPersistence(factory, { timeoutMs: 20 });

    await expect(store.load(DATABASE_FILE_NAME)).rejects.toThrow('IndexedDB did not open within 20 ms');
    // Answers only after the open was given up. Nobody will use this connection any more, and left
    // open it would hold up a later upgrade or deletion of the database.
    answer();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('keeps a download in memory over an older file that opens later in the session', async () => {
    const backend = await nativeBackend();
    const { platform: working } = phone(backend);
    const { state, fetch } = publisher();
    // Leaves an older file on the phone, with USD at 1.16, for the later open to find.
    await new Rates({ openDatabase: () => openDatabase(working), fetch, baseUrl: BASE }).getRate('USD', false);
    let opens = 0;
    const flaky: DatabasePlatform = {
      ...working,
      // The first open fails and the next ones reach the older file. The name 'x' is arbitrary, as
      // the phone's opener takes none.
      openNative: () => (++opens === 1 ? Promise.reject(new Error('SQLite plugin busy')) : working.openNative('x')),
    };
    state.fiat = LATER_FIAT;
    const rates = new Rates({ openDatabase: () => openDatabase(flaky), fetch, baseUrl: BASE });

    await rates.refresh('USD');
    state.online = false;

    // 565.48 here would mean that the older file, once open, had displaced the newer download.
    expect(await rates.getRate('USD', false)).toBeCloseTo(655.957 / 1.25, 9);
  });

  it('keeps what the session wrote across a reopen once the device store failed', async () => {
    const status = new StorageStatus();
    // The device loads but refuses to save, so the image read back below can only come from the
    // session's memory.
    const persistence = withSessionFallback({ ...memoryPersistence(), save: quotaExceeded }, { status });
    const image = new Uint8Array([1, 2, 3]);

    await persistence.save(DATABASE_FILE_NAME, image);

    expect(await persistence.load(DATABASE_FILE_NAME)).toEqual(image);
    expect(status.saved).toBe(false);
    expect(log.recent().some(({ level, message }) => level === 'error' && /quota/i.test(message))).toBe(true);
  });

  it('tells a listener that arrives after the failure, and tells only once', () => {
    // The first report finds no listener, so nobody counts as told yet; the second changes
    // nothing. The first listener is then called on arrival, and the next one stays silent.
    const status = new StorageStatus();
    status.reportUnsaved('save file', new Error('quota'));
    status.reportUnsaved('save file', new Error('quota'));
    const heard: string[] = [];

    status.whenUnsaved(() => heard.push('first'));
    status.whenUnsaved(() => heard.push('second'));

    expect(heard).toEqual(['first']);
  });
});
