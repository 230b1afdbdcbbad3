/*
 * Checks which pasted texts become a calculator operand, with what exact text, and which are
 * refused. Tables of literal cases cover accepted notations, a lone mark that could group or
 * divide, refusals, and the length limit. A property test then builds grouped amounts and reads
 * them back. Where the reason for a refusal matters, the whole result is compared instead of the
 * text alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { pastedNumberText } from './paste_number';

/**
 * Neither option set has a maxLength, so length cannot cause a refusal in the tables that use
 * them.
 */
const point = { decimalSymbol: '.' };
const comma = { decimalSymbol: ',' };

/** The operand a paste gives, or undefined when it is refused. */
const pasted = (text: string, options: Parameters<typeof pastedNumberText>[1]) => {
  const result = pastedNumberText(text, options);
  return result.ok ? result.text : undefined;
};

describe('pastedNumberText', () => {
  it.each([
    ['1,234.56', '1234.56'],
    ['1.234,56', '1234.56'],
    ['1 234,5', '1234.5'],
    ['12,50 €', '12.5'],
    ["1'234.5", '1234.5'],
    ['1\u202f234\u00a0567,25', '1234567.25'],
    ['1,234,567', '1234567.0'],
    ['1.234.567,89', '1234567.89'],
    ['12,34,567.5', '1234567.5'],
    ['12', '12.0'],
    ['0012.500', '12.5'],
    ['.5', '0.5'],
    ['0,500', '0.5'],
    ['1234,567', '1234.567'],
    ['1 234,567', '1234.567'],
    ['USD 1,234.56', '1234.56'],
    ['-12.5', '-12.5'],
    ['€ -12', '-12.0'],
    ['−7,5', '-7.5'],
    ['-0', '0.0'],
    ['١٬٢٣٤٫٥', '1234.5'],
    ['۱۲۳۴٫۵', '1234.5'],
    ['１２３４．５', '1234.5'],
    ['－１２', '-12.0'],
    ['5 000 FCFA', '5000.0'],
    ['5000F', '5000.0'],
    ['XOF 12 500', '12500.0'],
    ['12,50 euros', '12.5'],
    ['$ 1,200', '1200.0'],
    ['-$5', '-5.0'],
    ['  12\n', '12.0'],
  ])('reads %j as %s', (text, expected) => {
    expect(pasted(text, point)).toBe(expected);
  });

  // Only exactly three digits after the mark make it ambiguous: "1,234" groups under "." but
  // divides under ",". "1,23" and "1.2345" have two and four, so they stay decimals whatever the
  // symbol.
  it.each([
    ['1,234', point, '1234.0'],
    ['1,234', comma, '1.234'],
    ['1.234', point, '1.234'],
    ['1.234', comma, '1234.0'],
    ['1,23', point, '1.23'],
    ['1.2345', comma, '1.2345'],
  ])('settles the lone mark in %j by the decimal symbol %o', (text, options, expected) => {
    expect(pasted(text, options)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    'abc',
    '€',
    '1.234.5,6',
    '1,2,3',
    '1,234.567.89',
    '5+3',
    '1e+21',
    '12 (2 items)',
    '12 5',
    '<img src=x onerror=alert(1)>',
    'alert(1)',
    'Total: 12',
    '12 apples',
    'Usd 12',
    '5-',
    '+221 77 123 45 67',
    // Devanagari digits: a script the paste does not read, so refused rather than misread.
    '१२३',
    '12१',
  ])('refuses %j as no number', (text) => {
    expect(pastedNumberText(text, point)).toEqual({ ok: false, reason: 'not_a_number' });
  });

  // The limit counts sign, digits and point, but not an added ".0": 20 nines pass although the
  // returned text has 22 characters, while a minus before them makes 21.
  it.each([
    ['20 digits', '9'.repeat(20), `${'9'.repeat(20)}.0`],
    ['20 characters with sign and point', `-${'1'.repeat(10)}.${'2'.repeat(8)}`, `-${'1'.repeat(10)}.${'2'.repeat(8)}`],
    ['grouping marks, which are not typed', '1,234,567,890,123,456,789', '1234567890123456789.0'],
    ['21 digits', '9'.repeat(21), undefined],
    ['25 digits', '1234567890123456789012345', undefined],
    ['10 000 digits', '9'.repeat(10_000), undefined],
    ['a sign that makes 21 characters', `-${'9'.repeat(20)}`, undefined],
  ])('with the keypad limit of 20 takes or refuses %s', (_title, text, expected) => {
    const result = pastedNumberText(text, { decimalSymbol: '.', maxLength: 20 });
    expect(result).toEqual(
      expected === undefined ? { ok: false, reason: 'too_many_digits' } : { ok: true, text: expected },
    );
  });

  it('reads back every amount the app shows with its own separators', () => {
    const separators = fc.constantFrom('', ' ', '\u202f', ',', '.', "'", '`', '\u066c');
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10 ** 12 }),
        fc.integer({ min: 0, max: 99 }),
        separators,
        (whole, cents, separator) => {
          // The decimal symbol must differ from the separator, or the last mark would be
          // ambiguous.
          const decimalSymbol = separator === '.' ? ',' : '.';
          const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
          // Without padding, 5 cents would read as .5 instead of .05.
          const fraction = String(cents).padStart(2, '0');
          const expected = Number(`${whole}.${fraction}`);
          // Compared as numbers because the operand drops trailing zeros ("12.50" gives "12.5"); a
          // refusal becomes NaN and fails.
          expect(Number(pasted(`${grouped}${decimalSymbol}${fraction}`, { decimalSymbol }))).toBe(expected);
        },
      ),
    );
  });
});
