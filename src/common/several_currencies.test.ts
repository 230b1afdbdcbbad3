/*
 * Checks the edits of the several-currencies list and the rows converted from one amount. Edits
 * hand back a new list or a reason for refusing, so the cases compare whole results. The row cases
 * share one table of rates and one number format, and vary a single thing at a time: the
 * separators, the decimal places or the rate itself.
 */
import { describe, expect, it } from 'vitest';

import {
  cleanSeveralCodes,
  movedSeveralCode,
  SEVERAL_MAX_CODES,
  severalRows,
  withoutSeveralCode,
  withSeveralCode,
} from './several_currencies';

/**
 * XOF for one unit of each code, so amounts are divided by it: 15 000 / 655.957 = 22.867…, shown
 * as 22.87 EUR.
 */
const RATES: Record<string, number> = { EUR: 655.957, NGN: 0.4, BTC: 60_000_000 };
const rateOf = (code: string) => RATES[code];
const FORMAT = { mainCode: 'XOF', settingsDecimalPlaces: 2, decimalSymbol: '.', thousandSeparator: ' ' };

describe('several currencies list', () => {
  it('adds a code once, upper-cased, and never past the limit', () => {
    expect(withSeveralCode(['EUR'], 'usd')).toEqual({ changed: true, list: ['EUR', 'USD'] });
    expect(withSeveralCode(['EUR', 'USD'], 'USD')).toEqual({ changed: false, reason: 'exists' });
    const full = Array.from({ length: SEVERAL_MAX_CODES }, (_, i) => `C${i}`);
    expect(withSeveralCode(full, 'EUR')).toEqual({ changed: false, reason: 'full' });
  });

  // The unlisted code steps down on purpose: its index is -1, so the target is 0, a valid place,
  // and only the check on the index itself keeps the list unchanged.
  it.each([
    ['up from the middle', 'B', -1, ['B', 'A', 'C']],
    ['down from the middle', 'B', 1, ['A', 'C', 'B']],
    ['up from the top', 'A', -1, ['A', 'B', 'C']],
    ['down from the bottom', 'C', 1, ['A', 'B', 'C']],
    ['a code not listed', 'Z', 1, ['A', 'B', 'C']],
  ] as const)('moves %s', (_title, code, step, expected) => {
    expect(movedSeveralCode(['A', 'B', 'C'], code, step)).toEqual(expected);
  });

  it('removes a code', () => {
    expect(withoutSeveralCode(['EUR', 'USD'], 'EUR')).toEqual(['USD']);
  });

  it('cleans a stored list: case, duplicates, junk and the limit', () => {
    // Of the first five entries only EUR survives, once. C0 to C10 then fill the other eleven
    // places, and the loop stops there.
    const stored = ['eur', 'EUR', 42, '', 'not a code!', ...Array.from({ length: 20 }, (_, i) => `C${i}`)];
    const clean = cleanSeveralCodes(stored);
    expect(clean[0]).toBe('EUR');
    expect(clean).toHaveLength(SEVERAL_MAX_CODES);
    expect(new Set(clean).size).toBe(clean.length);
  });
});

describe('severalRows', () => {
  it('converts one XOF amount into each currency in the user format', () => {
    const rows = severalRows(15_000, ['EUR', 'NGN', 'BTC'], rateOf, FORMAT);
    expect(rows).toEqual([
      { code: 'EUR', amount: '22.87', oneUnit: '1 EUR = 655.957 XOF' },
      { code: 'NGN', amount: '37 500', oneUnit: '1 NGN = 0.4 XOF' },
      { code: 'BTC', amount: '0.00025', oneUnit: '1 BTC = 60 000 000 XOF' },
    ]);
    const [eur] = severalRows(1_000_000, ['EUR'], rateOf, { ...FORMAT, decimalSymbol: ',', thousandSeparator: '.' });
    expect(eur?.amount).toBe('1.524,49');
  });

  it('follows each rate when decimal places are Auto', () => {
    const auto = { ...FORMAT, settingsDecimalPlaces: 0 };
    expect(severalRows(15_000, ['EUR', 'BTC'], rateOf, auto).map((row) => row.amount)).toEqual(['22.86735', '0.00025']);
  });

  // NaN is neither above nor below 0, so a test for `rate <= 0` would let it through; `!(rate >
  // 0)` catches it.
  it.each([
    ['no rate', undefined],
    ['a zero rate', 0],
    ['a broken rate', Number.NaN],
  ])('shows no number with %s', (_title, rate) => {
    expect(severalRows(1000, ['ABC'], () => rate, FORMAT)).toEqual([{ code: 'ABC', amount: '—', oneUnit: '—' }]);
  });
});
