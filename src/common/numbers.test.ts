/*
 * Pins how numbers are read from text, rounded, written out and grouped, first with tables of edge
 * cases and then with random input. The random tests compare the code with something independent:
 * Intl.NumberFormat, the exact decimal functions, or a short regular-expression version of the
 * same rule. Most expectations are exact strings, because a single wrong digit, sign or separator
 * is a visible error. Shown text must also read back as the number it came from.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { exactFixedDecimalText, exactShortestDecimalText, fixedDecimalText, shortestDecimalText } from './decimal_text';
import { Numbers, type NumFormatOptions } from './numbers';

/**
 * Digits are required on both sides of a point, so "5.", ".5", exponents, grouping and the
 * uncomputable dash all fail to match.
 */
const PLAIN_NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

// Reading drops characters that cannot belong to a number, turns commas into points, and gives 0
// when the rest is no single number. So "1,234.56" becomes "1.234.56", whose two points make it 0,
// and "1e+21" loses its letter and plus sign and reads as 121.
describe('Numbers.parseDouble', () => {
  it.each<[string, string | number | null | undefined, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a lone point', '.', 0],
    ['an empty text', '', 0],
    ['a lone minus', '-', 0],
    ['a number as it is', 12.5, 12.5],
    ['an infinite number as it is', Infinity, Infinity],
    ['a plain text', '-42.25', -42.25],
    ['a point first', '.5', 0.5],
    ['a point last', '5.', 5],
    ['blank-grouped text with a decimal comma', '1 234,5', 1234.5],
    ['a currency sign', '12,50 €', 12.5],
    ['narrow no-break space grouping', '65\u202F595.7', 65595.7],
    ['comma grouping with a point, which is ambiguous', '1,234.56', 0],
    ['two minus signs', '--5', 0],
    ['a minus inside', '5-3', 0],
    ['exponent notation, which loses its letters', '1e+21', 121],
    ['a long whole number', '10000000000000000000000', 1e22],
    ['a long small number', '0.00000020000000000000002', 2.0000000000000002e-7],
  ])('reads %s', (_title, input, expected) => {
    expect(Numbers.parseDouble(input)).toBe(expected);
  });

  it('reads a negative zero text as positive zero', () => {
    // Object.is is needed because === treats 0 and -0 as equal.
    expect(Object.is(Numbers.parseDouble('-0'), 0)).toBe(true);
  });
});

describe('Numbers.numFormat', () => {
  it.each<[string, number, NumFormatOptions, string]>([
    ['the default limit of 4', 1234.56789, {}, '1234.5679'],
    ['kept trailing zeros', 2.5, { limit: 2 }, '2.50'],
    ['removed trailing zeros', 2.5, { limit: 2, removeTrailZeros: true }, '2.5'],
    ['no point when every decimal is a trailing zero', 3.0001, { limit: 2, removeTrailZeros: true }, '3'],
    ['limit 0', 8, { limit: 0 }, '8'],
    ['a negative limit as 0', 8.4, { limit: -3 }, '8'],
    ['a limit above 8 as 8', 1.123456789, { limit: 12 }, '1.12345679'],
    [
      'one place above 10 when keeping small numbers',
      655.957,
      { limit: 4, removeTrailZeros: true, tryKeepSmallNumber: true },
      '656',
    ],
    [
      'small-number places below 1 when keeping small numbers',
      0.0015244901723741038,
      { limit: 4, removeTrailZeros: true, tryKeepSmallNumber: true },
      '0.0015',
    ],
    ['no one-place shortcut with limit 2', 655.957, { limit: 2, tryKeepSmallNumber: true }, '655.96'],
    ['no one-place shortcut at exactly 10', 10, { limit: 4, tryKeepSmallNumber: true }, '10.0000'],
    [
      'a negative value over 10 with keeping small numbers',
      -655.957,
      { limit: 4, tryKeepSmallNumber: true },
      '-655.9570',
    ],
  ])('formats with %s', (_title, value, options, expected) => {
    // The limit is held between 0 and 8. Keeping small numbers also shortens values above 10 to
    // one place when the limit is 4: 655.957 becomes 656.0, and trimming leaves 656. Exactly 10,
    // negative values and limit 2 stay outside that shortcut.
    expect(Numbers.numFormat(value, options)).toBe(expected);
  });

  it.each<[number, number, string]>([
    [0.5, 2, '0.50'],
    [0.05, 2, '0.050'],
    [0.000123, 2, '0.00012'],
    [0.0005, 2, '0.00050'],
    [0.000002, 2, '0.0000020'],
    [1.5e-7, 2, '0.00000015'],
    [1e-7, 2, '0.00'],
    [5e-8, 4, '0.0000'],
    [0.5, 6, '0.500000'],
    [0, 3, '0.000'],
    [-0.5, 2, '-0.50'],
    [-0.000123, 2, '-0.00012'],
    [-0.05 / 655.957, 2, '-0.000076'],
    [-1.5e-7, 4, '-0.00000015'],
  ])('%s with limit %i keeps its first digits: %s', (value, limit, expected) => {
    // Below 1 the places grow so that the limit counts significant digits: 0.05 with limit 2 takes
    // three places and gives 0.050. Growth ends at eight places, which is why -1.5e-7 with limit 4
    // shows only two digits. At 1e-7 and below the plain limit applies again, and the result reads
    // as zero.
    expect(Numbers.numFormat(value, { limit })).toBe(expected);
  });

  it.each<[string, number, number, string]>([
    ['1.005 (stored just below the half)', 1.005, 2, '1.01'],
    ['-2.675 (stored just below the half)', -2.675, 2, '-2.68'],
    ['1.5 + 2.555 (a sum that reads 4.055)', 1.5 + 2.555, 2, '4.06'],
    ['8.345 (stored just above the half)', 8.345, 2, '8.35'],
    ['1.125 (an exact half)', 1.125, 2, '1.13'],
    ['-1.125 (an exact half)', -1.125, 2, '-1.13'],
    ['2.5 to a whole number', 2.5, 0, '3'],
    ['-2.5 to a whole number', -2.5, 0, '-3'],
    ['0.1 + 0.2 (no half in its digits)', 0.1 + 0.2, 2, '0.30'],
    ['9.9996 carried into the integer part', 9.9996, 3, '10.000'],
  ])('rounds %s half away from zero on its shortest digits', (_title, value, limit, expected) => {
    // Rounding works on the digits a reader sees, not on the binary value behind them. The double
    // for 1.005 lies slightly below the half, so toFixed(2) gives 1.00 where 1.01 is expected
    // here. Away from zero also means -2.5 becomes -3, while Math.round would give -2.
    expect(Numbers.numFormat(value, { limit })).toBe(expected);
  });

  it.each<[string, number, NumFormatOptions, string]>([
    ['1e21 × 10 in full', 1e21 * 10, { limit: 2, removeTrailZeros: true }, '10000000000000000000000'],
    ['1e23 as its shortest digits, not 99999999999999991611392', 1e23, { limit: 0 }, '100000000000000000000000'],
    ['0.000002 × 0.1 as its first digit', 0.000002 * 0.1, { limit: 2, removeTrailZeros: true }, '0.0000002'],
    ['a large amount without invented digits', 1234567890.1, { limit: 8 }, '1234567890.10000000'],
    ['the smallest double', 5e-324, {}, '0.0000'],
    ['negative zero without a sign', -0, { limit: 2 }, '0.00'],
    ['a negative value that rounds to zero without a sign', -4e-8, { limit: 2 }, '0.00'],
    ['a negative value rounded to a bare zero', -1e-9, { limit: 2, removeTrailZeros: true }, '0'],
  ])('formats %s', (_title, value, options, expected) => {
    // JavaScript writes numbers from 1e21 up with an exponent, so these need their zeros spelled
    // out. Near 1234567890.1 neighbouring doubles lie about 2.4e-7 apart, so eight places of the
    // stored value would show digits nobody typed. A minus sign is dropped once the rounded digits
    // are all zero.
    expect(Numbers.numFormat(value, options)).toBe(expected);
  });

  it('keeps an absent value absent', () => {
    // Absent stays undefined here, whereas parseDouble reads an absent value as 0.
    expect(Numbers.numFormat(undefined)).toBeUndefined();
    expect(Numbers.numFormat(null, { limit: 2 })).toBeUndefined();
  });

  it.each([NaN, Infinity, -Infinity])('renders the uncomputable %s as a dash', (value) => {
    expect(Numbers.numFormat(value, { limit: 2 })).toBe(Numbers.uncomputableText);
    expect(Numbers.isRenderable(value)).toBe(false);
  });

  it('always gives plain number text or the dash, whatever the value and options', () => {
    // The doubles include NaN and both infinities, and the limits run past 0 and 8 at either end,
    // so the dash and the clamping are exercised too.
    fc.assert(
      fc.property(
        fc.double(),
        fc.record({
          limit: fc.integer({ min: -2, max: 10 }),
          removeTrailZeros: fc.boolean(),
          tryKeepSmallNumber: fc.boolean(),
        }),
        (value, options) => {
          const text = Numbers.numFormat(value, options);
          expect(Numbers.isRenderable(value) ? PLAIN_NUMBER_TEXT.test(text) : text === Numbers.uncomputableText).toBe(
            true,
          );
        },
      ),
    );
  });

  it('writes a value that fits in the places exactly as typed', () => {
    // The digits stay below 10^15 because a double keeps any decimal of up to 15 significant
    // digits; with more, the typed text could be lost before formatting begins.
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 15n) + 1n, max: 10n ** 15n - 1n }),
        fc.integer({ min: 0, max: 8 }),
        fc.integer({ min: 0, max: 8 }),
        (digits, scale, extraPlaces) => {
          // Padding guarantees a digit before the point: 5 with scale 2 becomes "005", then "0"
          // and "05", and is typed as 0.05. Trailing zeros of the fraction go, since the formatter
          // is asked to trim them: 1250 with scale 3 is typed as 1.25.
          const padded = (digits < 0n ? -digits : digits).toString().padStart(scale + 1, '0');
          const integerPart = padded.slice(0, padded.length - scale);
          const fraction = padded.slice(padded.length - scale).replace(/0+$/, '');
          const sign = digits < 0n ? '-' : '';
          const typed = sign + integerPart + (fraction ? '.' + fraction : '');
          // The limit is never below the scale, so no typed digit can be rounded away.
          const limit = Math.min(8, scale + extraPlaces);
          expect(Numbers.numFormat(Number(typed), { limit, removeTrailZeros: true })).toBe(typed);
        },
      ),
    );
  });

  it('rounds as Intl.NumberFormat does with halfExpand', () => {
    // One formatter for each number of places, found by its index and built once, because creating
    // them inside ten thousand runs would be slow. The signDisplay setting leaves the minus off a
    // value that rounds to zero, as the code under test must.
    const formatters = Array.from(
      { length: 9 },
      (_, places) =>
        new Intl.NumberFormat('en-US', {
          minimumFractionDigits: places,
          maximumFractionDigits: places,
          useGrouping: false,
          roundingMode: 'halfExpand',
          signDisplay: 'negative',
        }),
    );
    // Halves in the short digits ("2.555", "-0.0125") next to any double at all.
    const half = fc
      .tuple(fc.integer({ min: -999_999, max: 999_999 }), fc.integer({ min: 1, max: 9 }))
      .map(([digits, scale]) => Number(`${digits}5e-${scale}`));
    // The range goes beyond 1e21, where ordinary number-to-text conversion changes to exponent
    // form.
    const value = fc.oneof(half, fc.double({ min: -1e25, max: 1e25, noNaN: true }));
    fc.assert(
      fc.property(value, fc.integer({ min: 0, max: 8 }), (number, places) => {
        const expected = formatters[places]?.format(number);
        // The false keeps trailing zeros, to match formatters whose minimum and maximum places are
        // equal.
        expect(fixedDecimalText(number, places, false)).toBe(expected);
      }),
      { numRuns: 10000 },
    );
    // Ten thousand cases: on a busy machine they may outlast the default five seconds.
  }, 30_000);
});

describe('Numbers.thousands', () => {
  it.each<[string, string, string, string, string]>([
    ['grouping with one blank', '1234567.891', '.', ' ', '1 234 567.891'],
    ['a comma separator after a minus', '-1234', '.', ',', '-1,234'],
    ['a decimal comma from 1000 up', '1234.5', ',', ' ', '1 234,5'],
    ['a decimal comma below 1000', '999.5', ',', ' ', '999,5'],
    ['a decimal comma while typing 1 , 5', '1.5', ',', ' ', '1,5'],
    ['a decimal comma on a small negative value', '-0.05', ',', ' ', '-0,05'],
    ['a comma forced by a point separator below 1000', '0.5', '.', '.', '0,5'],
    ['a negative value below 1000 unchanged', '-999.99', '.', ' ', '-999.99'],
    ['a comma forced by a point separator', '1234.5', '.', '.', '1.234,5'],
    ['no separator', '1234.5', '.', '', '1234.5'],
    ['a trailing point while typing', '1234.', ',', ' ', '1 234,'],
    ['the narrow no-break space', '1234567', '.', '\u202F', '1\u202F234\u202F567'],
    ['a separator holding a dollar pattern literally', '1234', '.', '$&', '1$&234'],
    ['a number beyond 1e21', '10000000000000000000000', '.', ' ', '10 000 000 000 000 000 000 000'],
    ['an empty text', '', ',', ' ', ''],
    ['a lone zero', '0', ',', ' ', '0'],
    ['the uncomputable dash', Numbers.uncomputableText, '.', ' ', Numbers.uncomputableText],
    ['already shown text, without failing', '1 234.5', '.', ' ', '1 234.5'],
  ])('handles %s', (_title, text, decimal, separator, expected) => {
    // The input is plain text with a point, and anything else comes back unchanged. Grouping
    // starts at 1000, but the decimal symbol is replaced at any size. A point as separator forces
    // a decimal comma, since otherwise 1.234.5 would use one sign for two meanings. The separator
    // "$&" must appear literally, although a string replacement would treat it as a pattern.
    expect(Numbers.thousands(text, decimal, separator)).toBe(expected);
  });

  it('gives shown text that parseDouble reads back as the same number', () => {
    // Point and comma are not among the separators: parseDouble takes either for a decimal sign,
    // so a grouped number with decimals would hold two of them and read as 0.
    fc.assert(
      fc.property(
        fc.double({ min: -1e25, max: 1e25, noNaN: true }),
        fc.integer({ min: 0, max: 8 }),
        fc.constantFrom('.', ','),
        fc.constantFrom('', ' ', '\u202F', "'", '`', '\u066C'),
        (value, limit, decimal, separator) => {
          const plain = Numbers.numFormat(value, { limit });
          // Both sides are read from formatted text because formatting has already rounded the
          // value.
          expect(Numbers.parseDouble(Numbers.thousands(plain, decimal, separator))).toBe(Numbers.parseDouble(plain));
        },
      ),
    );
  });
});

describe('Numbers.rateText', () => {
  const french = { decimalSymbol: ',', thousandSeparator: '\u202f' };
  it.each<[string, number | undefined, string]>([
    ['the euro at its treaty rate', 655.957, '655,957'],
    ['one franc in euros', 1 / 655.957, '0,00152'],
    ['a large price, grouped', 60_123_456.789, '60\u202f123\u202f456,789'],
    ['one franc in bitcoin, with three significant digits', 1 / 55_756_344.44244, '0,0000000179'],
    ['a rate just under the five places', 0.0000123456, '0,0000123'],
    ['the smallest rate a document may hold', 1e-12 / 655.957, '0,00000000000000152'],
    ['no rate', 0, Numbers.uncomputableText],
    ['an undefined rate', Number.NaN, Numbers.uncomputableText],
    ['an absent rate', undefined, Numbers.uncomputableText],
  ])('writes %s as %s', (_title, rate, expected) => {
    // Small rates get as many places as three significant digits need, even past the eight that
    // numFormat allows: 1e-12 / 655.957 is about 1.52e-15 and takes seventeen. Zero shows the dash
    // just as NaN does, since here it stands for no rate.
    expect(Numbers.rateText(rate, french)).toBe(expected);
  });
});

describe('Numbers.calcOptimalDecimalPlaces', () => {
  it.each<[string, number | undefined, number]>([
    ['the XOF per EUR rate', 655.957, 5],
    ['a rate of 1', 1, 2],
    ['a rate of 0.5', 0.5, 3],
    ['a rate of 0.1', 0.1, 3],
    ['a rate of 10', 10, 3],
    ['a rate of 100', 100, 4],
    ['a rate of 0.0999', 0.0999, 4],
    ['a rate of 1000', 1000, 5],
    ['a rate of 5000', 5000, 6],
    ['a rate of 0', 0, 6],
    ['a negative rate', -3, 6],
    ['an undefined rate', NaN, 6],
    ['an absent rate', undefined, 2],
  ])('%s (%s) → %i places', (_title, rate, expected) => {
    // The positive rows fit two places plus the distance from 1 in powers of ten, rounded up:
    // 655.957 lies between 100 and 1000, giving 2 + 3 = 5, and 0.0999 lies just past one power
    // below, giving 2 + 2 = 4. Zero, negative and NaN rates give 6, an absent one 2.
    expect(Numbers.calcOptimalDecimalPlaces(rate)).toBe(expected);
  });
});

describe('Numbers.plainText', () => {
  it.each<[number, string]>([
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [2e-7, '0.0000002'],
    [-1.25e-8, '-0.0000000125'],
    [2.0000000000000002e-7, '0.00000020000000000000002'],
    [-0, '0'],
    [8, '8'],
    [0.1 + 0.2, '0.30000000000000004'],
    [NaN, '0'],
    [Infinity, '0'],
  ])('renders %s as %s', (value, expected) => {
    // The full shortest digits are written, without rounding or exponent. Values that are not
    // finite give "0" here, unlike the dash of numFormat.
    expect(Numbers.plainText(value)).toBe(expected);
  });

  it('reads back as the same double through Number and parseDouble', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = Numbers.plainText(value);
        // Negative zero is written as "0", so it is expected back as positive zero; toBe tells the
        // two apart.
        const expected = value === 0 ? 0 : value;
        expect(text).toMatch(PLAIN_NUMBER_TEXT);
        expect(Number(text)).toBe(expected);
        expect(Numbers.parseDouble(text)).toBe(expected);
      }),
    );
  });
});

// The fast functions must agree with the exact ones on every generated value, so the generators
// aim at the places where a shortcut could go wrong: ties, changes of notation and carries.
describe('fast decimal text against the exact path', () => {
  const places = fc.integer({ min: 0, max: 8 });
  const signed = (magnitude: fc.Arbitrary<number>) =>
    fc.tuple(magnitude, fc.boolean()).map(([value, negative]) => (negative ? -value : value));
  // Short digits ending in 5 one place beyond the rounding, at magnitudes from tiny to huge.
  const tie = fc
    .tuple(fc.bigInt({ min: 0n, max: 10n ** 16n }), places, fc.integer({ min: -12, max: 22 }))
    .map(([digits, limit, shift]) => ({ value: Number(`${digits}5e${shift - limit - 1}`), limit }));
  // The fixed values sit on edges that random doubles would rarely hit. Number text changes to an
  // exponent below 1e-6 and from 1e21 up, so each bound comes with a value just under it. At eight
  // places 0.999999995 carries all the way to 1.00000000, and 5e-9 is itself a half.
  const wide = fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    signed(fc.double({ min: 1e-9, max: 1e-5, noNaN: true })),
    signed(fc.double({ min: 1e15, max: 1e22, noNaN: true })),
    fc
      .tuple(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: 0, max: 9 }))
      .map(([whole, scale]) => whole / 10 ** scale),
    fc.constantFrom(
      1e-6,
      1e-6 * (1 - 2 ** -52),
      1e21,
      1e21 * (1 - 2 ** -53),
      9.9999999995,
      0.999999995,
      5e-9,
      2 ** 53 + 2,
    ),
  );

  it('formats wide, tiny, huge and negative doubles exactly as the exact path', () => {
    fc.assert(
      fc.property(signed(wide), places, fc.boolean(), (value, limit, trimZeros) => {
        expect(fixedDecimalText(value, limit, trimZeros)).toBe(exactFixedDecimalText(value, limit, trimZeros));
      }),
      { numRuns: 5000 },
    );
  });

  it('settles halfway short digits exactly as the exact path', () => {
    // A value and its limit are generated together so that the 5 falls just behind the last kept
    // place: digits 12, limit 2 and shift 0 give 125e-3, or 0.125, a tie at two places.
    fc.assert(
      fc.property(tie, fc.boolean(), fc.boolean(), ({ value, limit }, negative, trimZeros) => {
        const signedValue = negative ? -value : value;
        expect(fixedDecimalText(signedValue, limit, trimZeros)).toBe(
          exactFixedDecimalText(signedValue, limit, trimZeros),
        );
      }),
      { numRuns: 5000 },
    );
  });

  it('gives the same shortest text as the exact path', () => {
    fc.assert(
      fc.property(signed(wide), (value) => {
        expect(shortestDecimalText(value)).toBe(exactShortestDecimalText(value));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('Numbers.thousands against a regular-expression reference', () => {
  // The grouping as first written: lookahead positions in the integer part, then the decimal symbol.
  function referenceThousands(text: string, decSeparator: string, thSeparator: string): string {
    if (text === '' || text === '0' || !/^-?(?:\d+\.?\d*|\.\d+)$/.test(text)) return text;
    const [integerPart = '', ...fraction] = text.split('.');
    // The size test uses the whole number, not its integer part, and this matters with leading
    // zeros: "-0999.9999999999999999" reads as -1000 and is grouped as -0,999, while "0999.5"
    // keeps its digits together. The replacement is a function so that "$&" is inserted as it
    // stands.
    const grouped =
      Math.abs(Number(text)) < 1000 ? integerPart : integerPart.replace(/\B(?=(\d{3})+(?!\d))/g, () => thSeparator);
    // Joining restores the decimal sign only if the text had a point, so "1234." keeps a trailing
    // one and "1234" gets none.
    return [grouped, ...fraction].join(decSeparator === ',' || thSeparator === '.' ? ',' : '.');
  }

  const digits = (maxLength: number) => fc.string({ unit: fc.constantFrom('0', '1', '9'), maxLength });
  const text = fc.oneof(
    // Leading zeros, a point first or last, and 999.999… that Number reads as 1000.
    fc
      .tuple(fc.constantFrom('', '-'), digits(25), fc.constantFrom('', '.'), digits(25))
      .map(([sign, whole, point, fraction]) => sign + whole + point + fraction),
    fc.string({ unit: fc.constantFrom('0', '5', '9', '.', '-', ' ', 'e'), maxLength: 12 }),
    fc.constantFrom('999.99999999999999999', '-0999.9999999999999999', '999.9999', '0001234', '-.5', '-'),
  );

  it('gives the same text for any text and separators', () => {
    fc.assert(
      fc.property(
        text,
        fc.constantFrom('.', ','),
        fc.constantFrom('', ' ', '.', ',', '$&'),
        (input, decimal, separator) => {
          expect(Numbers.thousands(input, decimal, separator)).toBe(referenceThousands(input, decimal, separator));
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('Numbers.parseDouble against a regular-expression reference', () => {
  // The reading as first written: drop what is no number character, commas to points, then check.
  function referenceParse(text: string): number {
    // Cleaning comes before the check, so " -1 9," becomes "-19." and reads as -19, while "9-1"
    // keeps its inner minus and gives 0.
    const cleaned = text.replace(/[^0-9,.-]/g, '').replaceAll(',', '.');
    if (!/^-?(?:\d+\.?\d*|\.\d+)$/.test(cleaned)) return 0;
    const parsed = Number(cleaned);
    return parsed === 0 ? 0 : parsed;
  }

  it('reads any text as the reference does', () => {
    // Other characters before a "-" or between points decide whether cleaning makes a number.
    const unit = fc.constantFrom('0', '1', '9', '.', '-', ',', ' ', 'e', '€', '\u202F');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 10 }), (text) => {
        // Object.is also catches a negative zero, which the reference turns into 0.
        expect(Object.is(Numbers.parseDouble(text), referenceParse(text))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});
