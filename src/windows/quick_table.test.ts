/*
 * Pins the rules of the quick amounts table: how an amount is converted and written, and which
 * typed amounts may join the stored list. Rows come from quickRows with a rate given as main units
 * per secondary unit, so one column divides by it and the other multiplies. The list functions are
 * checked through what they return, since they build a new list or give a refusal reason.
 */
import { describe, expect, it } from 'vitest';

import { quickRows, withCustomAmount, withoutCustomAmount } from './quick_table';

const POINT = { decimalSymbol: '.', thousandSeparator: ' ' };

describe('quickRows', () => {
  // With a rate of 655.957, 0.1 / 655.957 is about 0.000152 and keeps its significant digits as
  // 0.00015, while 0.1 * 655.957 = 65.5957 rounds to 65.60 with its zero kept.
  it('converts each amount both ways, in ascending order', () => {
    const rows = quickRows([7, 0.1, 3], { rate: 655.957, decimalPlaces: 2, ...POINT });
    expect(rows.map(({ amount }) => amount)).toEqual([0.1, 3, 7]);
    expect(rows[0]).toEqual({
      amount: 0.1,
      mainAmount: '0.1',
      mainInSecondary: '0.00015',
      secondaryAmount: '0.1',
      secondaryInMain: '65.60',
    });
  });

  it('writes both columns in the user format', () => {
    const [row] = quickRows([1000], { rate: 655.957, decimalPlaces: 2, decimalSymbol: ',', thousandSeparator: '.' });
    expect(row).toMatchObject({ mainAmount: '1.000', mainInSecondary: '1,52', secondaryInMain: '655.957,00' });
  });

  it('follows the rate when the decimal places are not known yet', () => {
    const [row] = quickRows([0.123456], { rate: 655.957, decimalPlaces: undefined, ...POINT });
    expect(row?.mainAmount).toBe('0.12346');
  });

  // Array.prototype.sort works in place, so sorting without a copy would reorder the caller's
  // list.
  it('leaves the list it was given unsorted', () => {
    const stored = [7, 3];
    quickRows(stored, { rate: 2, decimalPlaces: 2, ...POINT });
    expect(stored).toEqual([7, 3]);
  });

  it('shows a dash both ways where there is no rate, never 0 XOF', () => {
    const [row] = quickRows([5], { rate: 0, decimalPlaces: 2, ...POINT });
    expect(row).toMatchObject({ mainInSecondary: '—', secondaryInMain: '—' });
  });
});

describe('withCustomAmount', () => {
  it.each([
    ['3', [3]],
    ['2,5', [2.5]],
    [' 12.75 ', [12.75]],
    ['1000000000000', [1e12]],
    ['123456789.012', [123456789.012]],
  ])('adds %j', (text, list) => {
    expect(withCustomAmount([], text)).toEqual({ added: true, list });
  });

  // The stored list is [3], so "3.0" clashes with it by value, while 0.5 clashes with a default
  // nominal. 400 nines overflow to Infinity and count as no number; 100 ones are still finite and
  // fail on digits.
  it.each([
    ['', 'not_a_number'],
    ['abc', 'not_a_number'],
    ['1.2.3', 'not_a_number'],
    ['1e6', 'not_a_number'],
    ['6a5', 'not_a_number'],
    ['0', 'not_a_number'],
    ['-4', 'not_a_number'],
    ['Infinity', 'not_a_number'],
    ['9'.repeat(400), 'not_a_number'],
    ['1'.repeat(100), 'too_many_digits'],
    ['1000000000001', 'too_many_digits'],
    ['2000000000000', 'out_of_range'],
    ['0.5', 'exists'],
    ['0.50', 'exists'],
    ['0,5', 'exists'],
    ['3', 'exists'],
    ['3.0', 'exists'],
  ])('refuses %j as %s', (text, reason) => {
    expect(withCustomAmount([3], text)).toEqual({ added: false, reason });
  });

  // The text is valid on purpose: a bad one would be refused for its own reason first.
  it('refuses while the stored amounts are not loaded, so they are not overwritten', () => {
    expect(withCustomAmount(undefined, '3')).toEqual({ added: false, reason: 'not_loaded' });
  });

  it('appends to the end of the stored order', () => {
    expect(withCustomAmount([7], '3')).toEqual({ added: true, list: [7, 3] });
  });
});

describe('withoutCustomAmount', () => {
  it('removes the amount and keeps the others', () => {
    expect(withoutCustomAmount([7, 3, 12], 3)).toEqual([7, 12]);
  });
});
