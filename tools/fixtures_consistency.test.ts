/*
 * Reads the packaged currency metadata and the fixture rate documents from disk and checks them
 * against each other. The metadata tests run one way: a listed currency needs a rate, while a rate
 * without metadata passes. The crypto fixture is also held to a fixed list of codes, and both
 * documents to the shape of their codes and rates.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { CurrencyMetaModel } from '../src/json/currency_meta_model';

const root = path.resolve(import.meta.dirname, '..');
const readJson = (file: string): unknown => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
const fixture = (kind: string) =>
  (readJson(`fixtures/static/${kind}/index.json`) as { items: Record<string, unknown> }).items;
const metadata = (file: string) =>
  (readJson(`public/assets/json/${file}`) as unknown[]).map((entry) => CurrencyMetaModel.fromJson(entry));

const CRYPTO_CODES =
  'BTC ETH USDT BNB SOL XRP USDC ADA DOGE TRX TON DOT MATIC LTC SHIB AVAX LINK BCH XLM ATOM UNI XMR ETC FIL APT ARB OP NEAR ICP HBAR VET ALGO AAVE MKR GRT SAND MANA AXS EOS XTZ THETA FTM EGLD FLOW CHZ KCS ZEC DASH NEO DAI'.split(
    ' ',
  );

describe('the packaged metadata and the fixture documents', () => {
  it('give every listed fiat currency a rate', () => {
    const rates = fixture('eur');
    // An entry without a code turns into '(no code)', which is no key of the rates, so it is
    // reported rather than skipped.
    const unpriced = metadata('currencies_meta.json')
      .map((entry) => entry.code?.toUpperCase() ?? '(no code)')
      .filter((code) => !(code in rates));

    expect(unpriced).toEqual([]);
  });

  it('give every listed crypto asset a rate and an icon', () => {
    const rates = fixture('crypto');
    const entries = metadata('crypto_meta.json');
    const unpriced = entries
      .map((entry) => entry.code?.toUpperCase() ?? '(no code)')
      .filter((code) => !(code in rates));
    // The symbol is tested first because path.join throws on undefined.
    const withoutIcon = entries
      .filter(
        (entry) => !entry.flagSymbol || !existsSync(path.join(root, 'public/assets/svg/crypto', entry.flagSymbol)),
      )
      .map((entry) => entry.code);

    // With empty metadata both lists below would be empty too and prove nothing.
    expect(entries.length).toBeGreaterThan(0);
    expect(unpriced).toEqual([]);
    expect(withoutIcon).toEqual([]);
  });
});

describe('the fixture documents', () => {
  it('price the fiat currencies against the euro, with the CFA francs at their peg', () => {
    const items = fixture('eur');

    expect(items).toMatchObject({ EUR: 1, XOF: 655.957, XAF: 655.957 });
    expect(Object.keys(items).length).toBeGreaterThan(150);
  });

  it('list exactly the supported crypto assets, in units per euro', () => {
    const items = fixture('crypto');

    // Sorting both sides leaves the order free, while a missing or extra code still fails.
    expect(Object.keys(items).sort()).toEqual([...CRYPTO_CODES].sort());
    // A document holding euros per coin would fail both bounds: a coin worth 50 000 euros is
    // 0.00002 units per euro, and one worth 0.8 euros is 1.25.
    expect(items['BTC']).toBeLessThan(0.001);
    expect(items['USDT']).toBeGreaterThan(1);
  });

  it.each(['eur', 'crypto'])('%s holds upper-case codes with positive finite rates', (kind) => {
    for (const [code, rate] of Object.entries(fixture(kind))) {
      expect(code).toMatch(/^[A-Z0-9]{1,10}$/);
      expect(typeof rate === 'number' && Number.isFinite(rate) && rate > 0).toBe(true);
    }
  });
});
