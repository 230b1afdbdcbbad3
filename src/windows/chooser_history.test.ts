/*
 * Checks how a choice enters the chooser's history, first as a pure list operation and then
 * through the stored settings. The second group puts an in-memory store behind SharedPref, so each
 * choice can be followed from addToHistory to the JSON text under its key. Currencies and crypto
 * have separate keys, and both are checked after a choice.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { SharedPref } from '../common/shared_prefs';
import { CurrencyMetaModel } from '../json/currency_meta_model';
import { memoryPreferences } from '../test/memory_preferences';
import type { ShowableRecord } from './chooser_filter';
import { addToHistory, readHistory, withChosenCode } from './chooser_history';

describe('withChosenCode', () => {
  it.each([
    ['starts an empty history', [], 'eur', ['eur']],
    ['moves a repeated choice to the front', ['chf', 'eur', 'usd'], 'eur', ['eur', 'chf', 'usd']],
    ['keeps the choice already in front', ['eur', 'chf'], 'eur', ['eur', 'chf']],
    ['drops the oldest for a sixth code', ['a', 'b', 'c', 'd', 'e'], 'f', ['f', 'a', 'b', 'c', 'd']],
    ['keeps five codes when a middle one repeats', ['a', 'b', 'c', 'd', 'e'], 'c', ['c', 'a', 'b', 'd', 'e']],
    ['treats codes in another case as repeats', ['EUR', 'chf'], 'eur', ['eur', 'chf']],
  ])('%s', (_name, history, code, expected) => {
    // A sixth code makes f, a, b, c, d, e, and the cut to five drops e. For "EUR" chosen as "eur",
    // the stored spelling is removed and the new one kept.
    expect(withChosenCode(history, code)).toEqual(expected);
  });
});

describe('addToHistory', () => {
  let store: ReturnType<typeof memoryPreferences>;
  const record = (code: string) => new CurrencyMetaModel({ code, title: code, flagSymbol: 'x' }) as ShowableRecord;

  // The seeded store must be in place before initPrefs runs, and that is awaited before a test
  // reads the history.
  beforeEach(async () => {
    store = memoryPreferences({ key_searched_currencies: '["chf","eur","usd"]', key_searched_crypto: '["btc"]' });
    SharedPref.replaceStore(store);
    await SharedPref.initPrefs();
  });

  it('stores a currency choice under the currency history only', async () => {
    addToHistory(record('eur'), { useCrypto: false });
    // Yields one microtask turn before the store's entries are read.
    await Promise.resolve();
    expect(store.entries.get('key_searched_currencies')).toBe('["eur","chf","usd"]');
    expect(store.entries.get('key_searched_crypto')).toBe('["btc"]');
  });

  it('stores a crypto choice under the crypto history only', async () => {
    addToHistory(record('eth'), { useCrypto: true });
    await Promise.resolve();
    expect(readHistory({ useCrypto: true })).toEqual(['eth', 'btc']);
    expect(store.entries.get('key_searched_crypto')).toBe('["eth","btc"]');
    expect(store.entries.get('key_searched_currencies')).toBe('["chf","eur","usd"]');
  });
});
