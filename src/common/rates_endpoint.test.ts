import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { type RatesFault } from '../../tools/rates_endpoint';
import { ratesEndpointHarness } from '../test/rates_endpoint_harness';
import { openTestDatabase } from '../test/test_database';
import { type Database, sql } from './db/database';
import { type DownloadFailure, Rates } from './rates';

// The store over real HTTP and real SQLite, against the endpoint the dev server and the browser tests use.

const root = path.resolve(import.meta.dirname, '..', '..');
type Items = Record<string, number>;
const fixtureItems = (kind: string): Items =>
  (JSON.parse(readFileSync(path.join(root, 'fixtures/static', kind, 'index.json'), 'utf8')) as { items: Items }).items;
const CRYPTO = fixtureItems('crypto');
const XOF_PER_USD = 655.957 / 1.16;

const { temporaryDirs, endpointWith } = ratesEndpointHarness();
/** A fixture folder of our own; a kind left out is answered with status 500. */
function fixturesWith(documents: { eur?: Items; crypto?: Items }): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'sefa-rates-'));
  temporaryDirs.push(dir);
  for (const [kind, items] of Object.entries(documents)) {
    mkdirSync(path.join(dir, kind));
    writeFileSync(path.join(dir, kind, 'index.json'), JSON.stringify({ items }));
  }
  return dir;
}

function clockFrom(first: Date) {
  const stamps: Date[] = [];
  const now = () => {
    const stamp = new Date(first.getTime() + stamps.length * 1000);
    stamps.push(stamp);
    return stamp;
  };
  return { now, stamps };
}

/** A store over real HTTP and real SQLite; `requests` lists what it fetched. */
async function storeAt(
  base: string | ((index: number) => string),
  options: { db?: Database; timeoutMs?: number; first?: Date; requests?: string[] } = {},
) {
  const db = options.db ?? (await openTestDatabase());
  const requests = options.requests ?? [];
  const clock = clockFrom(options.first ?? new Date(2025, 2, 4, 8, 9, 5));
  const baseOf = typeof base === 'string' ? () => base : base;
  const rates = new Rates({
    openDatabase: () => Promise.resolve(db),
    // Each request can go to an endpoint of its own, for refreshes that see different documents.
    fetch: (url, init) => {
      const target = new URL(new URL(url).pathname, baseOf(requests.length)).href;
      requests.push(new URL(url).pathname);
      return fetch(target, init);
    },
    baseUrl: new URL('http://127.0.0.1'),
    now: clock.now,
    timeoutMs: options.timeoutMs,
  });
  return { rates, db, requests, stamps: clock.stamps };
}

const tableRows = async (db: Database, table: string) =>
  Object.fromEntries(
    (await db.query(sql(`SELECT code, rate FROM ${table}`))).map(({ code, rate }): [string, unknown] => [
      code as string,
      rate,
    ]),
  );
const snapshot = async (rates: Rates, db: Database) => ({
  currencies: await tableRows(db, 'currencies'),
  crypto: await tableRows(db, 'crypto'),
  rates: Object.fromEntries(rates.rates),
  cryptoRates: Object.fromEntries(rates.cryptoRates),
  update: await db.query(sql('SELECT date, time FROM currencies_update')),
});

describe('the rate store against the endpoint', () => {
  /** A database filled from the fixtures on the first day. */
  async function filled(options: { timeoutMs?: number } = {}) {
    const endpoint = await endpointWith();
    const first = new Date(2025, 2, 4, 8, 9, 5);
    // Filled without the short timeout, which a busy machine could hit before any rate is stored.
    const seeder = await storeAt(endpoint.url, { first });
    await seeder.rates.getRate('USD', false);
    const store = await storeAt(endpoint.url, { ...options, db: seeder.db, first, requests: seeder.requests });
    await store.rates.getRate('USD', false);
    return { endpoint, ...store };
  }

  it('downloads fiat then crypto once, then converts from the database without the network', async () => {
    const { endpoint, rates, requests } = await filled();
    endpoint.setFault('connectionReset');

    expect(await rates.getRate('usd', false)).toBe(XOF_PER_USD);
    expect(rates.getRateFromMemory('XOF', 'btc')).toBe(655.957 / (CRYPTO['BTC'] ?? 0));
    expect(requests).toEqual(['/static/eur/index.json', '/static/crypto/index.json']);
    // The crypto save, the later of the two, wrote the record.
    expect(await rates.getDate()).toBe('2025-03-04 08:09:06');
  });

  // What the user is told a first start without rates failed of: a server that gave no usable answer, or a refused document.
  const REASONS: Record<Exclude<RatesFault, 'none'>, DownloadFailure> = {
    status404: 'no answer',
    status500: 'no answer',
    slow: 'no answer',
    connectionReset: 'no answer',
    notJson: 'refused',
    jsonArray: 'refused',
    itemsMissing: 'refused',
    itemsEmpty: 'refused',
    itemsNotObject: 'refused',
    textValues: 'refused',
    negativeValues: 'refused',
    hugeDocument: 'refused',
  };
  it.each(Object.entries(REASONS))(
    'with %s keeps tables, maps and the update record, and the caller gets the cached rate and why',
    async (fault, reason) => {
      // Short for the answer held back, and long enough for the others to be read whole on a busy machine.
      const { endpoint, rates, db } = await filled({ timeoutMs: fault === 'slow' ? 200 : 5_000 });
      const before = await snapshot(rates, db);
      endpoint.setFault(fault as RatesFault);

      expect(await rates.getRate('USD', true)).toBe(XOF_PER_USD);
      expect(await rates.refresh('USD')).toEqual({
        rate: XOF_PER_USD,
        updated: false,
        failed: { fiat: reason, crypto: reason },
      });
      expect(await snapshot(rates, db)).toEqual(before);
    },
  );

  it('reports a refresh as updated only when both documents arrived', async () => {
    const db = await openTestDatabase();
    const cryptoMissing = await endpointWith({
      fixturesDir: fixturesWith({ eur: { EUR: 1, XOF: 655.957, USD: 1.25 } }),
    });
    const complete = await endpointWith({
      fixturesDir: fixturesWith({ eur: { EUR: 1, XOF: 655.957, USD: 1.3 }, crypto: { BTC: 0.00002 } }),
    });

    const partly = await storeAt(cryptoMissing.url, { db });
    expect(await partly.rates.refresh('USD')).toEqual({
      rate: 655.957 / 1.25,
      updated: false,
      failed: { crypto: 'no answer' },
    });

    const fully = await storeAt(complete.url, { db });
    expect(await fully.rates.refresh('BTC')).toEqual({ rate: 655.957 / 0.00002, updated: true });
    expect(fully.rates.getRateFromMemory('XOF', 'USD')).toBe(655.957 / 1.3);
  });

  it('ends two overlapping refreshes with tables, maps and update record that agree', async () => {
    const versions = [
      { eur: { EUR: 1, XOF: 655.957, USD: 1.1, GBP: 0.8 }, crypto: { BTC: 0.00001, ETH: 0.0003 } },
      { eur: { EUR: 1, XOF: 655.957, USD: 1.2, GBP: 0.9 }, crypto: { BTC: 0.00002, ETH: 0.0004 } },
    ];
    const [first, second] = await Promise.all(
      versions.map((documents) => endpointWith({ fixturesDir: fixturesWith(documents) })),
    );
    const bases = [first?.url ?? '', second?.url ?? ''];
    // Requests alternate between the two endpoints, so each refresh's fiat download sees another document.
    const { rates, db, stamps } = await storeAt((index) => bases[index % 2] ?? '', {
      first: new Date(2025, 2, 5, 10, 0, 0),
    });

    const results = await Promise.all([rates.refresh('USD'), rates.refresh('USD')]);

    const state = await snapshot(rates, db);
    expect(versions.map((version) => version.eur)).toContainEqual(state.currencies);
    expect(versions.map((version) => version.crypto)).toContainEqual(state.crypto);
    expect(state.rates).toEqual(state.currencies);
    expect(state.cryptoRates).toEqual(state.crypto);
    expect(stamps).toHaveLength(4);
    expect(state.update).toEqual([{ date: '2025-03-05', time: '10:00:03' }]);
    for (const result of results) {
      expect(result.updated).toBe(true);
      expect([655.957 / 1.1, 655.957 / 1.2]).toContain(result.rate);
    }
  });
});
