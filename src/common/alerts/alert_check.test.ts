/*
 * Runs rate downloads, alert checks and the alert store together on a test database, with only the
 * network, the clock and the bundled rates replaced. A test saves alerts, changes what the
 * endpoint serves and refreshes; each successful download then triggers a check, and the alerts
 * that fire are collected as text. The last group calls the store directly, for its limits, its
 * stored rows and its handling of overlapping writes.
 */
import { describe, expect, it } from 'vitest';

import { openTestDatabase } from '../../test/test_database';
import { type Database, sql } from '../db/database';
import { type FetchDocument, Rates } from '../rates';
import { checkAlerts } from './alert_check';
import { MAX_ALERTS, type RateAlert } from './alert_rules';
import { AlertStore } from './alert_store';

const BASE = new URL('https://rates.test');
const PUBLISHED = '2026-03-02T09:00:00Z';
const MINUTE_MS = 60_000;
/**
 * Served rates are units per euro, so an XOF price is this number divided by the code's rate:
 * 655.957 / 1.2 = 546.63 for USD and 655.957 / 0.00001 = 65595700 for BTC.
 */
const XOF_PER_EUR = 655.957;

/**
 * Read anew at each request, so a test changes the next download by assigning a field; 'offline'
 * makes that document's request fail.
 */
interface Served {
  fiat: Record<string, number> | 'offline';
  crypto: Record<string, number> | 'offline';
}

/** A rates store over a real sql.js file, whose endpoint serves whatever `served` holds at each request. */
async function setUp() {
  const db = await openTestDatabase();
  const served: Served = { fiat: { EUR: 1, XOF: XOF_PER_EUR, USD: 1.2 }, crypto: { BTC: 0.00001 } };
  // Each download is a newer document, published a minute after the one before.
  let published = new Date(PUBLISHED).getTime();
  const fetch: FetchDocument = (url) => {
    const items = url.includes('/crypto/') ? served.crypto : served.fiat;
    // A rejected TypeError is how fetch itself reports a network failure, as opposed to an HTTP
    // error status.
    if (items === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    // Both kinds advance the same clock, so no two documents carry the same time.
    published += MINUTE_MS;
    return Promise.resolve(Response.json({ items, published: new Date(published).toISOString() }));
  };
  const rates = new Rates({
    openDatabase: () => Promise.resolve(db),
    fetch,
    baseUrl: BASE,
    // Fixed an hour after PUBLISHED, which keeps the served documents in the past for up to 60
    // downloads.
    now: () => new Date('2026-03-02T10:00:00Z'),
    online: () => true,
    // USD is 2 here, not 1.2, so a bundled rate shows at once as 327.98 instead of 546.63.
    loadBundled: () => Promise.resolve({ fiat: { items: { EUR: 1, XOF: XOF_PER_EUR, USD: 2 }, published: PUBLISHED } }),
  });
  const store = new AlertStore(() => Promise.resolve(db));
  // The checks run as the app runs them: on each kind stored, one after the other.
  const fired: string[] = [];
  // Each check is chained to the one before, so two never step the stored alerts at the same time,
  // and fired keeps the order of the documents.
  let checks = Promise.resolve();
  rates.onRatesChanged(({ kind, failure }) => {
    // A failed download brought no new document, so there is nothing to check.
    if (failure !== undefined) return;
    checks = checks.then(async () => {
      for (const { alert, rate } of await checkAlerts(store, rates, kind))
        fired.push(`${alert.code} ${rate.toFixed(2)}`);
    });
  });
  const refresh = async () => {
    await rates.refresh('USD');
    // The listener replaces checks during the refresh, so the variable has to be read after that
    // await; taking it earlier would wait for an outdated chain.
    await checks;
  };
  return { db, served, rates, store, fired, refresh };
}

/**
 * An alert as newly made: armed, for one unit, with no firing recorded.
 */
const alert = (code: string, direction: RateAlert['direction'], value: number): RateAlert => ({
  code,
  direction,
  value,
  units: 1,
  armed: true,
});

describe('alerts checked on every document stored', () => {
  it('fire once on the refresh that crosses them, with the document time, and again only after resting', async () => {
    const { served, store, fired, refresh, rates } = await setUp();
    await store.save(alert('USD', 'below', 560));
    await refresh(); // 546.63: already below, fires
    await refresh(); // still below: rests
    served.fiat = { EUR: 1, XOF: XOF_PER_EUR, USD: 1.1 }; // 596.32: above, re-arms
    await refresh();
    // Back to 546.63. The alert fires again because the refresh at 596.32 armed it, which makes
    // two firings in four refreshes.
    served.fiat = { EUR: 1, XOF: XOF_PER_EUR, USD: 1.2 };
    await refresh();
    expect(fired).toEqual(['USD 546.63', 'USD 546.63']);
    // The firing carries the document's time, not the time of the check.
    expect((await store.list())[0]).toMatchObject({ armed: false, firedAt: rates.documents.fiat?.published });
    expect(rates.documents.fiat?.published?.getTime()).toBeGreaterThan(new Date(PUBLISHED).getTime());
  });

  it('check coins against the crypto document and leave out codes a document no longer lists', async () => {
    const { served, store, fired, refresh } = await setUp();
    // Stores USD at 546.63 before any alert exists. That older rate stays in memory and is above
    // 500, so the USD alert would fire below if rates missing from the new document were checked.
    await refresh();
    await store.save(alert('BTC', 'above', 60_000_000));
    await store.save(alert('USD', 'above', 500));
    served.fiat = { EUR: 1, XOF: XOF_PER_EUR, GBP: 0.9 }; // USD keeps its older rate: no news
    await refresh();
    expect(fired).toEqual(['BTC 65595700.00']);
  });

  it('never fire on bundled rates or on a download that failed', async () => {
    const { served, store, fired, refresh, rates } = await setUp();
    // The bundled 327.98 is below 600 too, so the silence comes from its origin and not from the
    // rate.
    await store.save(alert('USD', 'below', 600));
    served.fiat = 'offline';
    served.crypto = 'offline';
    await refresh();
    expect(rates.documents.fiat?.origin).toBe('bundled');
    expect(rates.getRateFromMemory('XOF', 'USD')).toBeCloseTo(327.98, 2);
    expect(fired).toEqual([]);
    // The alert was not used up while offline: it is still armed and fires on the first document
    // really downloaded.
    served.fiat = { EUR: 1, XOF: XOF_PER_EUR, USD: 1.2 };
    await refresh();
    expect(fired).toEqual(['USD 546.63']);
  });
});

describe('the alert store', () => {
  it('keeps one alert per code in the order made, at most 20, and edits one in its place', async () => {
    const { store } = await setUp();
    for (let index = 0; index < MAX_ALERTS; index += 1) {
      expect(await store.save(alert(`C${index}`, 'above', 1))).toBe('saved');
    }
    // The limit stops only a new code. Saving C3 again replaces an alert already stored, so it
    // succeeds with the list full.
    expect(await store.save(alert('USD', 'above', 1))).toBe('full');
    expect(await store.save(alert('C3', 'below', 7))).toBe('saved');
    await store.remove('C0');
    const list = await store.list();
    expect(list).toHaveLength(MAX_ALERTS - 1);
    // C3 comes third once C0 is gone, so the edit kept its place instead of moving it to the end.
    expect(list.slice(0, 3).map((saved) => `${saved.code} ${saved.direction} ${saved.value}`)).toEqual([
      'C1 above 1',
      'C2 above 1',
      'C3 below 7',
    ]);
  });

  it('leaves out a stored row that is no sound alert', async () => {
    const { db, store } = await setUp();
    await store.save(alert('USD', 'above', 500));
    // Inserted past the store to get faulty rows into the table. Each has a single fault, an
    // unknown direction here and a negative value in the next one, and neither may hide the sound
    // USD alert.
    await (db as Database).execute(
      sql(
        "INSERT INTO rate_alerts (code, direction, value, units, armed, position) VALUES ('NGN', 'sideways', 1, 1, 1, 5)",
      ),
    );
    await db.execute(
      sql(
        "INSERT INTO rate_alerts (code, direction, value, units, armed, position) VALUES ('GBP', 'above', -3, 1, 1, 6)",
      ),
    );
    expect((await store.list()).map((saved) => saved.code)).toEqual(['USD']);
  });

  it('does not let a check write over an alert the user edited while it ran', async () => {
    const { store } = await setUp();
    await store.save(alert('USD', 'below', 600));
    // Deliberately not awaited, so that the edit is requested while the check is still pending.
    const check = store.applyRates(() => 546, new Date(PUBLISHED));
    const edit = store.save(alert('USD', 'above', 700));
    // The check reports the firing under the old condition, 546 being below 600, yet the row ends
    // as the user's edit: above 700 and armed.
    expect((await check).map((fired) => fired.alert.code)).toEqual(['USD']);
    await edit;
    expect((await store.list())[0]).toMatchObject({ direction: 'above', value: 700, armed: true });
  });

  it("takes the background runner's newer states, and tells its listeners only when something changed", async () => {
    const { store } = await setUp();
    await store.save(alert('USD', 'below', 600));
    const changes: number[] = [];
    // Subscribed after the save, so only changes from adoptStates are counted; the array's length
    // is what matters, not its values.
    store.subscribe(() => changes.push(changes.length));
    const firedAt = new Date(PUBLISHED);
    const fired = { ...alert('USD', 'below', 600), armed: false, firedRate: 550, firedAt, changedAt: firedAt };
    await store.adoptStates([fired]);
    // The same state a second time changes nothing, so the listeners must not be called again.
    await store.adoptStates([fired]);
    expect(await store.list()).toEqual([fired]);
    expect(changes).toHaveLength(1);
  });
});
