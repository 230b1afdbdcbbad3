import { describe, expect, it } from 'vitest';

import { CurrencyMetaModel } from '../json/currency_meta_model';
import { filterList, recordsByCodes, toSearchableList } from './chooser_filter';

const LIST = toSearchableList([
  new CurrencyMetaModel({ code: 'xof', title: 'CFA Franc BCEAO', country: 'Benin, Mali, Senegal', flagSymbol: '🇸🇳' }),
  new CurrencyMetaModel({ code: 'eur', title: 'Euro', country: 'European Union', flagSymbol: '🇪🇺' }),
  new CurrencyMetaModel({ code: 'chf', title: 'Swiss Franc', country: 'Switzerland', flagSymbol: '🇨🇭' }),
  new CurrencyMetaModel({ code: 'xaf', title: 'CFA Franc BEAC', country: 'Cameroon, Chad', flagSymbol: '🇨🇲' }),
  new CurrencyMetaModel({ code: 'usd', title: 'US Dollar', flagSymbol: '🇺🇸' }),
  new CurrencyMetaModel({ code: 'zzz', title: 'Unknown Franc', country: 'Nowhere' }),
]);

const codesOf = (records: readonly CurrencyMetaModel[]) => records.map((record) => record.code);

describe('filterList', () => {
  it.each([
    ['', ['xof', 'eur', 'chf', 'xaf', 'usd']],
    ['xo', []],
    ['XOF', []],
    ['senegal', []],
    ['franc', ['chf', 'xaf']],
    ['FRANC', ['chf', 'xaf']],
    ['fRaNc', ['chf', 'xaf']],
    ['franc ', ['xaf']],
    [' franc', ['chf', 'xaf']],
    ['switz', ['chf']],
    ['us', ['usd']],
    ['dollar', ['usd']],
    ['fcfa', ['xaf']],
    ['yen', []],
  ])('%j lists %j', (query, expected) => {
    expect(codesOf(filterList(LIST, query, { excludedCode: 'XOF' }))).toEqual(expected);
  });
});

describe('filterList in French', () => {
  const FRENCH = toSearchableList(
    [
      new CurrencyMetaModel({
        code: 'xof',
        title: 'CFA Franc BCEAO',
        country: "Benin, Côte d'Ivoire, Senegal",
        flagSymbol: '🇸🇳',
      }),
      new CurrencyMetaModel({ code: 'xaf', title: 'CFA Franc BEAC', country: 'Cameroon, Chad', flagSymbol: '🇨🇲' }),
      new CurrencyMetaModel({ code: 'usd', title: 'US Dollar', country: 'United States', flagSymbol: '🇺🇸' }),
      new CurrencyMetaModel({ code: 'chf', title: 'Swiss Franc', country: 'Switzerland', flagSymbol: '🇨🇭' }),
    ],
    { language: 'fr' },
  );

  it.each([
    ['Sénégal', ['xof']],
    ['senegal', ['xof']],
    ['SÉNÉGAL', ['xof']],
    ['etats-unis', ['usd']],
    ['États-Unis', ['usd']],
    ['cote d’ivoire', ['xof']],
    ['Tchad', ['xaf']],
    ['Suisse', ['chf']],
    ['Switzerland', ['chf']],
    ['FCFA', ['xof', 'xaf']],
    ['cfa', ['xof', 'xaf']],
    ['franc cfa', ['xof', 'xaf']],
    ['dollar des', ['usd']],
    ['XAF', ['xaf']],
    ['yen', []],
  ])('%j lists %j', (query, expected) => {
    expect(codesOf(filterList(FRENCH, query, { excludedCode: 'EUR' }))).toEqual(expected);
  });
});

describe('toSearchableList', () => {
  it('lists by the names shown in the interface language, and keeps the given order in English', () => {
    const records = [
      new CurrencyMetaModel({ code: 'chf', title: 'Swiss Franc', flagSymbol: '🇨🇭' }),
      new CurrencyMetaModel({ code: 'usd', title: 'US Dollar', flagSymbol: '🇺🇸' }),
      new CurrencyMetaModel({ code: 'eur', title: 'Euro', flagSymbol: '🇪🇺' }),
    ];
    // Dollar des États-Unis, Euro, Franc suisse.
    expect(codesOf(toSearchableList(records, { language: 'fr' }).records)).toEqual(['usd', 'eur', 'chf']);
    expect(codesOf(toSearchableList(records).records)).toEqual(['chf', 'usd', 'eur']);
  });
});

describe('recordsByCodes', () => {
  it('finds codes in any case, in the order asked, skipping codes the list lacks and records it cannot draw', () => {
    expect(codesOf(recordsByCodes(LIST, ['USD', 'nope', 'eur', 'zzz']))).toEqual(['usd', 'eur']);
  });
});
