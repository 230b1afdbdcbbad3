/*
 * Checks the chooser's search from small hand-made lists up to the bundled currency metadata.
 * Records go through toSearchableList once per list, and the cases then query the prepared list
 * and compare codes, so both the matches and their order count. English and French lists are
 * covered, as are the note naming the main currency's countries and the lookup by code. The
 * bundled cases depend on the shipped JSON, so a change to that data can fail them without any
 * change in the search.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { CurrencyMetaModel } from '../json/currency_meta_model';
import { filterList, mainCurrencyCountries, recordsByCodes, toSearchableList } from './chooser_filter';
import { POPULAR_CURRENCY_CODES } from './chooser_rows';

/**
 * "zzz" has no flag symbol, so toSearchableList drops it and no query can return it. "usd" has no
 * country, which is read as an empty text.
 */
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
  // An empty query returns the whole list, the excluded XOF included; any other query leaves XOF
  // out, which is why "xo" and "senegal" find nothing. For "franc", XAF has a text starting with
  // the word (rank 1) and CHF only a word starting with it (rank 2), so XAF comes first although
  // CHF is earlier in the list.
  it.each([
    ['', ['xof', 'eur', 'chf', 'xaf', 'usd']],
    ['xo', []],
    ['XOF', []],
    ['senegal', []],
    // The alias "franc cfa" starts with the word; "Swiss Franc" only has it.
    ['franc', ['xaf', 'chf']],
    ['FRANC', ['xaf', 'chf']],
    ['fRaNc', ['xaf', 'chf']],
    ['franc ', ['xaf', 'chf']],
    [' franc', ['xaf', 'chf']],
    ['franc swiss', ['chf']],
    ['franc yen', []],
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

  // Accents, case, hyphens and both apostrophe forms must not matter. "cote d ivoire" matches the
  // text with the apostrophe read as a blank, "cote divoire" the extra text with it removed.
  // "Switzerland" still works because the English names stay searchable beside the French ones.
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
    ['cfa franc', ['xof', 'xaf']],
    ['dollar des', ['usd']],
    ['cote divoire', ['xof']],
    ['cote d ivoire', ['xof']],
    ['XAF', ['xaf']],
    ['yen', []],
  ])('%j lists %j', (query, expected) => {
    // EUR is not in this list, so nothing is excluded and XOF can be found.
    expect(codesOf(filterList(FRENCH, query, { excludedCode: 'EUR' }))).toEqual(expected);
  });
});

describe('search in the bundled lists', () => {
  // The path is relative to this test's folder, so moving the test or the JSON breaks the read.
  const records = (
    JSON.parse(readFileSync(join(__dirname, '../../public/assets/json/currencies_meta.json'), 'utf8')) as unknown[]
  ).map((json) => CurrencyMetaModel.fromJson(json));
  // Both lists are built once and shared by the cases below; filterList sorts its own array and
  // leaves them unchanged.
  const lists = { en: toSearchableList(records), fr: toSearchableList(records, { language: 'fr' }) };
  // Popular codes only break ties within a rank: a popular record sorts by its place in that list,
  // the others after them in list order.
  const search = (language: 'en' | 'fr', query: string) =>
    codesOf(filterList(lists[language], query, { excludedCode: 'XOF', popular: POPULAR_CURRENCY_CODES }));

  it.each<['en' | 'fr', string, string]>([
    ['en', 'usd', 'usd'],
    ['en', 'USD', 'usd'],
    ['en', 'us', 'usd'],
    ['en', 'dollar', 'usd'],
    ['en', 'united states dollar', 'usd'],
    ['en', 'dollar united states', 'usd'],
    ['en', 'australian', 'aud'],
    ['en', 'euro', 'eur'],
    ['en', 'naira', 'ngn'],
    ['en', 'ghana', 'ghs'],
    ['en', 'cameroon', 'xaf'],
    ['fr', 'dollar américain', 'usd'],
    ['fr', 'etats unis', 'usd'],
    ['fr', 'États-Unis', 'usd'],
    ['fr', 'dollar', 'usd'],
    ['fr', 'DOLLAR', 'usd'],
    ['fr', 'franc suisse', 'chf'],
    ['fr', 'nigéria', 'ngn'],
    ['fr', 'cedi', 'ghs'],
    ['fr', 'yen', 'jpy'],
  ])('in %s, %j finds %j first', (language, query, first) => {
    // Only the first hit is compared, so further matches lower down may change freely.
    expect(search(language, query)[0]).toBe(first);
  });

  it('puts the exact code before names that hold it', () => {
    // "CAD" is Canada's code, and also the start of no other name.
    expect(search('en', 'cad')[0]).toBe('cad');
    // The whole result is compared here: a second record with "eur" anywhere in its texts would
    // fail this, even ranked last.
    expect(search('en', 'eur')).toEqual(['eur']);
  });

  it.each<['en' | 'fr', string, string[]]>([
    ['fr', 'Sénégal', ['Sénégal']],
    ['fr', 'senegal', ['Sénégal']],
    ['fr', 'Guinée-Bissau', ['Guinée-Bissau']],
    ['fr', 'guinee', ['Guinée-Bissau']],
    ['fr', 'cote d ivoire', ['Côte d’Ivoire']],
    ['fr', 'niger', ['Niger']],
    ['en', 'Senegal', ['Senegal']],
    ['en', 'ivory', []],
    ['fr', 'se', []],
    ['fr', 'dollar', []],
  ])('in %s, %j names the main currency for %j', (language, query, countries) => {
    // "se" gives nothing because two characters are below the minimum of three. "dollar" is long
    // enough but starts no word of a country name. In French, an English match is replaced by the
    // shown name and repeats are merged, so "senegal" gives "Sénégal" once.
    expect(mainCurrencyCountries(lists[language], query, 'XOF')).toEqual(countries);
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
    // Without a language the list counts as English and is not sorted.
    expect(codesOf(toSearchableList(records).records)).toEqual(['chf', 'usd', 'eur']);
  });
});

describe('recordsByCodes', () => {
  it('finds codes in any case, in the order asked, skipping codes the list lacks and records it cannot draw', () => {
    // The result follows the order asked, although EUR stands before USD in LIST. "zzz" is missing
    // because it was dropped when LIST was built.
    expect(codesOf(recordsByCodes(LIST, ['USD', 'nope', 'eur', 'zzz']))).toEqual(['usd', 'eur']);
  });
});
