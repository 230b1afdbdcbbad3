/*
 * Pins down which typed texts plainDecimalValue reads as numbers and which it refuses with
 * undefined.
 */
import { describe, expect, it } from 'vitest';

import { plainDecimalValue } from './decimal_text';

describe('plainDecimalValue', () => {
  it.each<[string, string, number]>([
    ['digits', '12', 12],
    ['a decimal point', '12.5', 12.5],
    ['a decimal comma', '0,5', 0.5],
    ['a separator first', ',5', 0.5],
    ['a separator last, while typing', '3.', 3],
    ['blanks around it', ' 7 ', 7],
    ['zero', '0', 0],
  ])('reads %s: %j', (_title, text, expected) => {
    expect(plainDecimalValue(text)).toBe(expected);
  });

  // Most fail the pattern, which allows one separator and no sign. The 400 nines pass it but
  // become Infinity, which the finite check turns away.
  it.each<[string, string]>([
    ['an exponent', '1e308'],
    ['a letter inside', '6a5'],
    ['an exponent and a percent sign', '1e5 %'],
    ['two separators', '1.2.3'],
    ['a point and a comma', '1,234.5'],
    ['grouping blanks', '1 234'],
    ['a lone separator', '.'],
    ['an empty text', ''],
    ['a minus where negatives are not allowed', '-2'],
    ['a plus sign', '+2'],
    ['Infinity', 'Infinity'],
    ['hexadecimal', '0x10'],
    ['a value beyond a double', '9'.repeat(400)],
  ])('refuses %s: %j', (_title, text) => {
    expect(plainDecimalValue(text)).toBeUndefined();
  });

  // The minus is cut off first: "-,5" leaves ",5", read as 0.5 and negated, while "--2" leaves
  // "-2", which is refused.
  it.each<[string, number | undefined]>([
    ['-2.5', -2.5],
    ['-,5', -0.5],
    ['-0', 0],
    ['--2', undefined],
    ['2-', undefined],
    ['-', undefined],
  ])('with negatives allowed reads %j as %s', (text, expected) => {
    // toBe tells 0 from -0, so "-0" passes only because zero is not negated.
    expect(plainDecimalValue(text, { negative: true })).toBe(expected);
  });
});
