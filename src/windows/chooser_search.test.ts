/*
 * Checks how ChooserSearch turns each query into the state of its two tabs, and when it tells its
 * subscribers. Much of it rests on object identity: a tab that shows the same matches must stay
 * the same object, so the tests compare with toBe rather than toEqual.
 */
import { describe, expect, it, vi } from 'vitest';

import { CurrencyMetaModel } from '../json/currency_meta_model';
import { ChooserSearch } from './chooser_search';

const meta = (code: string, title: string, country: string) =>
  new CurrencyMetaModel({ code, title, country, flagSymbol: '🏳' });

function openSearch() {
  // The main code is given in upper case while the records carry 'xof', so leaving it out of a
  // search must not depend on case.
  return new ChooserSearch({
    currencies: [
      meta('chf', 'Swiss Franc', 'Switzerland'),
      meta('xof', 'CFA Franc BCEAO', 'Senegal'),
      meta('usd', 'US Dollar', 'United States'),
    ],
    crypto: [meta('btc', 'Bitcoin', 'Crypto')],
    mainCode: 'XOF',
    currencyHistory: ['usd'],
    cryptoHistory: [],
  });
}

const codes = (search: ChooserSearch) => search.state.currency.matches.map((record) => record.code);

describe('ChooserSearch', () => {
  it('filters both tabs for each query, leaving the main currency out of a search', () => {
    const search = openSearch();
    expect(codes(search)).toEqual(['chf', 'xof', 'usd']);
    search.setQuery('fr');
    expect(codes(search)).toEqual(['chf']);
    expect(search.state.crypto.matches).toEqual([]);
    search.setQuery('');
    expect(search.state.currency.rows[0]).toEqual({ kind: 'title', title: 'History' });
  });

  it('keeps a tab as it was while typed letters leave its matches unchanged, so its list is not redrawn', () => {
    const search = openSearch();
    search.setQuery('s');
    const swissAndUs = search.state.currency;
    search.setQuery('sw');
    expect(search.state.currency).not.toBe(swissAndUs);
    const swissOnward = search.state.currency;
    search.setQuery('swi');
    expect(search.state.currency).toBe(swissOnward);
    search.setQuery('swiss');
    expect(search.state.currency).toBe(swissOnward);
    // An empty query shows sections instead of bare matches, so tabs are rebuilt both on entering
    // and on leaving it, even for the same final query.
    search.setQuery('');
    search.setQuery('swiss');
    expect(search.state.currency).not.toBe(swissOnward);
  });

  it('notifies on a changed query only, and stops after unsubscribing', () => {
    const search = openSearch();
    const listener = vi.fn();
    const unsubscribe = search.subscribe(listener);
    search.setQuery('u');
    search.setQuery('u');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    search.setQuery('us');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
