/*
 * Checks which rows chooserRows builds for a tab, and in what order, from a query, its matches and
 * the history and popular lists. The rows are flattened to plain strings first, so a single array
 * comparison covers headings, entries and the main-currency note together.
 */
import { describe, expect, it } from 'vitest';

import { CurrencyMetaModel } from '../json/currency_meta_model';
import type { ShowableRecord } from './chooser_filter';
import { type ChooserRow, chooserRows } from './chooser_rows';

const record = (code: string) => new CurrencyMetaModel({ code, title: code, flagSymbol: '🏳' }) as ShowableRecord;
const [EUR, USD, CHF] = [record('eur'), record('usd'), record('chf')];

/**
 * Titles and codes both come out as bare strings and differ only in case: 'History' is a heading,
 * 'chf' an entry.
 */
const describeRows = (rows: ChooserRow[]) =>
  rows.map((row) =>
    row.kind === 'title' ? row.title : row.kind === 'entry' ? row.record.code : `note: ${row.countries.join(', ')}`,
  );

describe('chooserRows', () => {
  it.each([
    [
      'History, Popular and All',
      { history: [CHF], popular: [USD, EUR] },
      ['History', 'chf', 'Popular', 'usd', 'eur', 'All', 'eur', 'usd', 'chf'],
    ],
    [
      'no History while nothing was chosen',
      { history: [], popular: [USD] },
      ['Popular', 'usd', 'All', 'eur', 'usd', 'chf'],
    ],
    ['no Popular for crypto assets', { history: [CHF], popular: [] }, ['History', 'chf', 'All', 'eur', 'usd', 'chf']],
  ])('an empty query shows %s', (_name, sections, expected) => {
    expect(describeRows(chooserRows({ query: '', matches: [EUR, USD, CHF], ...sections }))).toEqual(expected);
  });

  // History and popular are filled here on purpose: with the query 'u' both have to be dropped,
  // not merely be absent.
  it('a query shows the bare matches, without sections', () => {
    expect(describeRows(chooserRows({ query: 'u', matches: [EUR, USD], history: [CHF], popular: [USD] }))).toEqual([
      'eur',
      'usd',
    ]);
  });

  it('a query naming countries of the main currency says so above the matches', () => {
    const rows = chooserRows({
      query: 'guinee',
      matches: [EUR],
      history: [],
      popular: [],
      mainCountries: ['Guinée-Bissau'],
    });
    expect(describeRows(rows)).toEqual(['note: Guinée-Bissau', 'eur']);
  });
});
