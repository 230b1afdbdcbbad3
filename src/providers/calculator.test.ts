// Over 400 lines: the calculator's key tables and its random key sequences share one set of row helpers.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { Numbers } from '../common/numbers';
import { fillPlaceholders } from '../common/placeholders';
import { testProvider } from '../test/test_provider';
import { pressKey as press } from '../ui_elements/keypad_actions';
import { type CurrencyProvider, SWAP_DELAY_MS } from './currency_provider';

/**
 * Stands in a row whose value cannot be computed, such as 5 ÷ 0 or a conversion at rate 0.
 */
const DASH = '—';

interface Setup {
  rate?: number;
  decimalPlaces?: number;
  thousandSeparator?: string;
  decimalSymbol?: string;
  bottom?: boolean;
}

function calculator({
  rate = 1,
  decimalPlaces = 2,
  thousandSeparator = ' ',
  decimalSymbol = '.',
  bottom = false,
}: Setup = {}) {
  // The fake translation puts brackets around its text, so an expected value such as '[=(after
  // fees) 0]' also proves that the text went through translation with its values filled in.
  const { provider } = testProvider({
    ports: { translate: (text, ...[values]) => `[${fillPlaceholders(text, values)}]` },
  });
  // Setting these fields renders nothing: both rows stay undefined until a key or `showInput`
  // fills them, which the pasted-text cases rely on.
  provider.rate = rate;
  provider.decimalPlaces = decimalPlaces;
  provider.settingsThousandSeparator = thousandSeparator;
  provider.settingsDecimalSymbol = decimalSymbol;
  provider.isTopActive = !bottom;
  return provider;
}

function type(provider: CurrencyProvider, keys: string): CurrencyProvider {
  // A key may have several characters, such as '00' or a run of zeros pressed as one, so keys are
  // parted by exactly one space.
  for (const key of keys.split(' ')) press(provider, key);
  return provider;
}

/**
 * The active row holds the expression and the other its conversion. Both helpers look at
 * `isTopActive` on each call, so after a switch or swap they read the opposite rows.
 */
const inputRow = (p: CurrencyProvider) => (p.isTopActive ? p.topValue : p.bottomValue);
const outputRow = (p: CurrencyProvider) => (p.isTopActive ? p.bottomValue : p.topValue);

describe('typing and operators', () => {
  // `start` is the raw operand, `row` its grouped text: 12345.5 against 12 345.5. A lone 0 gets a
  // point before the next digit, so '0 5' is 0.5. An operator first completes the pending one, 5 -
  // 3 × leaving 2×, and brings a typed 1.234567 to the two decimal places set. An undefined
  // operand means nothing is typed, though the row shows 0.
  it.each([
    { keys: '0 5', start: '0.5', row: '0.5' },
    { keys: '00', start: '0.0', row: '0.0' },
    { keys: '.', start: '0.', row: '0.' },
    { keys: '5 . .', start: '5.', row: '5.' },
    { keys: '0 0', start: '0.0', row: '0.0' },
    { keys: '0 5 ⌫', start: '0.', row: '0.' },
    { keys: '0 5 ⌫ ⌫', start: '0', row: '0' },
    { keys: '0 5 ⌫ ⌫ 3', start: '0.3', row: '0.3' },
    { keys: '0 5 ⌫ ⌫ 00', start: '0.00', row: '0.00' },
    { keys: '1 2 3 4 5 . 5', start: '12345.5', row: '12 345.5' },
    { keys: '5 ×', start: '5', row: '5×' },
    { keys: '5 × =', start: '5', row: '5' },
    { keys: '5 + =', start: '5', row: '5' },
    { keys: '5 × +', start: '5', row: '5+' },
    { keys: '5 - 3 ×', start: '2', row: '2×' },
    { keys: '7 ÷ 2', start: '7', row: '7÷2' },
    { keys: '7 ÷ 2 =', start: '3.5', row: '3.5' },
    { keys: '+', start: '0', row: '0+' },
    { keys: '+ 3', start: '0', row: '0+3' },
    { keys: '5 + ⌫', start: '5', row: '5' },
    { keys: '5 + 3 ⌫', start: '5', row: '5+' },
    { keys: '= ', start: undefined, row: '0' },
    { keys: '⌫', start: undefined, row: '0' },
    { keys: '1 . 2 3 4 5 6 7 +', start: '1.23', row: '1.23+' },
    { keys: '9 + 1 C', start: undefined, row: '0' },
  ])('$keys gives operand $start and row $row', ({ keys, start, row }) => {
    // Trimmed because the trailing space of '= ' would otherwise split off an empty key.
    const p = type(calculator(), keys.trim());
    expect(p.inputValueStart).toBe(start);
    expect(inputRow(p)).toBe(row);
  });

  it.each([
    { keys: '5 - 3 ×', line: '=2' },
    { keys: '7 ÷ 2', line: '=3.5' },
    { keys: '+ 3', line: '=3' },
    { keys: '5 +', line: '=5' },
    { keys: '7 ÷ 2 =', line: '' },
    { keys: '7', line: '' },
  ])('$keys shows the running line "$line" under the input row', ({ keys, line }) => {
    // The argument picks the line by role, not by position: true asks for the one under the input
    // row, false for the one under the output row, whichever row is on top.
    expect(type(calculator(), keys).getFormattedTemp(true)).toBe(line);
  });

  it('groups the running result and the operands as shown text', () => {
    // With a point chosen for both marks, the decimal mark gives way and becomes a comma: 1234.5
    // shows as 1.234,5, and twice that as 2.469.
    const p = type(calculator({ thousandSeparator: '.', decimalSymbol: '.' }), '1 2 3 4 . 5 × 2');
    expect(inputRow(p)).toBe('1.234,5×2');
    expect(p.getFormattedTemp(true)).toBe('=2.469');
  });

  it('ignores keys on an operand of 20 characters, but "00" may bring one to 21', () => {
    const p = type(calculator(), Array(20).fill('9').join(' '));
    expect(p.inputValueStart).toHaveLength(20);
    type(p, '1 00 .');
    expect(p.inputValueStart).toHaveLength(20);

    // The length is checked before the key is added: 19 digits are under the limit, and the two
    // zeros then make 21.
    const q = type(calculator(), Array(19).fill('9').join(' '));
    type(q, '00');
    expect(q.inputValueStart).toBe('9'.repeat(19) + '00');
  });

  // Backspace on -3 would leave a bare minus, which is no number. The operand becomes empty
  // instead, so the next digit gives 4 and not -4.
  it('removes a minus left alone by backspace', () => {
    const p = type(calculator(), '5 - 8 =');
    expect(p.inputValueStart).toBe('-3');
    type(p, '⌫');
    expect(p.inputValueStart).toBeUndefined();
    expect(inputRow(p)).toBe('0');
    type(p, '4');
    expect(p.inputValueStart).toBe('4');
  });

  // 5 - 5.5 is -0.5, and two backspaces cut it to -0. The leading-zero rule must look past the
  // sign, or the next digit would make -07.
  it('puts the point after a negative lone zero before a digit', () => {
    const p = type(calculator(), '5 - 5 . 5 = ⌫ ⌫');
    expect(p.inputValueStart).toBe('-0');
    type(p, '7');
    expect(p.inputValueStart).toBe('-0.7');
  });

  it.each([
    { key: 'abc', start: undefined, row: undefined },
    { key: '1e21', start: undefined, row: undefined },
    { key: '0.0.5', start: undefined, row: undefined },
    { key: '007', start: undefined, row: undefined },
    { key: '1234.5', start: '1234.5', row: '1 234.5' },
    { key: '-12', start: '-12', row: '-12' },
  ])('takes the pasted text "$key" only when it is a number', ({ key, start, row }) => {
    const p = calculator();
    // Goes straight to `input`, past the keypad handling, as one text. A refused text renders
    // nothing, hence the undefined row.
    p.input(key);
    expect(p.inputValueStart).toBe(start);
    expect(inputRow(p)).toBe(row);
  });

  // Appending would give 3.212.5 or 3.2-1, neither of which is a number.
  it('ignores pasted text that would make an operand of two numbers', () => {
    const p = type(calculator(), '3 . 2');
    p.input('12.5');
    p.input('-1');
    expect(p.inputValueStart).toBe('3.2');
  });

  it('applies a discount to the active operand and formats it', () => {
    const p = type(calculator(), '5 + 1 0 0');
    p.applyDiscount(10, '90.000');
    // With an operation pending the active operand is the second one; the 5 before the plus stays,
    // and the padded 90.000 is stored as 90.
    expect(p.inputValueEnd).toBe('90');
    expect(inputRow(p)).toBe('5+90');
  });
});

// JavaScript writes numbers from 1e21 up, and those below 1e-6, with an exponent. An operand in
// that form could not be edited digit by digit, so results have to be carried as plain digits.
describe('results too large or too small for an exponent-free shortest text', () => {
  it('carries 1e21 × 10 as digits', () => {
    const p = type(calculator(), '1 000000000000000000 × 1 0 0 0 =');
    expect(p.inputValueStart).toBe('1000000000000000000000');
    type(p, '× 1 0');
    expect(p.getFormattedTemp(true)).toBe('=10 000 000 000 000 000 000 000');
    type(p, '=');
    expect(inputRow(p)).toBe('10 000 000 000 000 000 000 000');
    expect(outputRow(p)).toBe('10 000 000 000 000 000 000 000');
  });

  it('carries 0.000002 × 0.1 as 0.0000002', () => {
    // The six zeros and the 2 build 0.000002, since the point comes in after the first zero. The
    // product keeps its one significant digit although only two decimal places are set.
    const p = type(calculator(), '0 0 0 0 0 0 2 × 0 1 =');
    expect(inputRow(p)).toBe('0.0000002');
    expect(outputRow(p)).toBe('0.0000002');
  });
});

describe('values that cannot be computed', () => {
  it('shows a dash for a pending division by zero and keeps the running line empty', () => {
    const p = type(calculator(), '5 ÷ 0');
    expect(inputRow(p)).toBe('5÷0.');
    expect(outputRow(p)).toBe(DASH);
    expect(p.topTempValue).toBeUndefined();
    expect(p.getFormattedTemp(true)).toBe('');
  });

  // Neither key may alter the operands or the sign, or the user could not repair the entry.
  // Replacing the 0 by 4 then gives 5 ÷ 4 = 1.25.
  it('keeps a division by zero pending on "=" and on another operator, until it is fixed', () => {
    const p = type(calculator(), '5 ÷ 0 = +');
    expect([p.inputValueStart, p.sign, p.inputValueEnd]).toEqual(['5', '÷', '0']);
    expect(inputRow(p)).toBe('5÷0');
    type(p, '⌫ 4 =');
    expect(inputRow(p)).toBe('1.25');
    expect(outputRow(p)).toBe('1.25');
  });

  // Rate 0 with the bottom row active is the subtle case: 100 × 0 is a finite 0, so testing the
  // result alone would show a believable but wrong amount instead of a dash.
  it.each([
    { rate: 0, bottom: false },
    { rate: 0, bottom: true },
    { rate: Number.NaN, bottom: false },
  ])('shows a dash in the output row for rate $rate (bottom row active: $bottom)', ({ rate, bottom }) => {
    const p = type(calculator({ rate, bottom }), '1 0 0');
    expect(outputRow(p)).toBe(DASH);
    expect(inputRow(p)).toBe('100');
  });

  it('shows no value after fees when the conversion cannot be computed', () => {
    const p = calculator({ rate: 0 });
    p.feeOn = true;
    type(p, '1 0 0');
    expect(p.inputConvertedAfterFees).toBeUndefined();
    expect(p.getFormattedTemp(false)).toBe('');
  });

  it('keeps the output row and notifications when rendering fails', () => {
    const p = type(calculator(), '1 0');
    p.feeOn = true;
    const faultyFee = 'a fee that fails';
    // Taken before the spy is installed, so every text but the faulty fee is still parsed by the
    // real method.
    const parse = Numbers.parseDouble.bind(Numbers);
    vi.spyOn(Numbers, 'parseDouble').mockImplementation((value) => {
      if (value === faultyFee) throw new Error('render failed');
      return parse(value);
    });
    // Runs even when an expectation fails, so the throwing spy cannot reach later tests.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // Set only after 10 has been rendered. The next key fails while rendering, the output row has
    // to keep that 10, and notifications must be switched on again or listeners would hear of no
    // later change.
    p.feePercent = faultyFee;
    type(p, '5');
    expect(outputRow(p)).toBe('10');
    expect(() => p.setActiveBottomInput()).not.toThrow();
    expect(p.notifyEnabled).toBe(true);
  });
});

describe('conversion and fees', () => {
  // Typing in the top row divides by the rate, 1000 / 655.957 = 1.52449; typing in the bottom row
  // multiplies, 100 × 655.957 = 65 595.7.
  const franc = { rate: 655.957, decimalPlaces: 5 };

  it.each([
    { bottom: false, keys: '1 0 0 0', output: '1.52449' },
    { bottom: true, keys: '1 0 0', output: '65 595.7' },
    { bottom: true, keys: '1 0 0 ⌫ ⌫ ⌫', output: '0' },
  ])('converts $keys typed into the bottom row: $bottom', ({ bottom, keys, output }) => {
    const p = type(calculator({ ...franc, bottom }), keys);
    expect(outputRow(p)).toBe(output);
    expect(p.outputValue).toBe(output);
  });

  it('shows the value after percentage and fixed fee under the output row', () => {
    const p = calculator({ ...franc, bottom: true });
    p.feeOn = true;
    p.feePercent = '5';
    p.feeAmount = '0.15';
    type(p, '1 0 0');
    expect(p.topValue).toBe('65 595.7');
    // The percentage comes off first, then the fixed fee: 65 595.7 × 0.95 = 62 315.915, less 0.15
    // gives 62 315.765.
    expect(p.getFormattedTemp(false)).toBe('[=(after fees) 62 315.765]');
    expect(p.getFormattedTemp(true)).toBe('');
  });

  it.each([
    { percent: 'abc', amount: '1', after: '65 594.7' },
    { percent: '10', amount: '', after: '59 036.13' },
  ])('counts the fee text "$percent"/"$amount" that is no number as 0', ({ percent, amount, after }) => {
    const p = calculator({ ...franc, bottom: true });
    p.feeOn = true;
    p.feePercent = percent;
    p.feeAmount = amount;
    type(p, '1 0 0');
    expect(p.inputConvertedAfterFees).toBe(after);
  });

  // 100000 converts to about 152.45, less than the fee of 500, so the line stops at 0 and says
  // why. 655.957 converts to exactly 1, which a fee of 1 uses up without that note. A negative
  // result gets no line at all.
  it.each([
    {
      case: 'fees larger than the amount',
      keys: '1 0 0 0 0 0',
      amount: '500',
      line: '[=(after fees) 0 · Fees exceed the amount]',
    },
    { case: 'fees just equal to it', keys: '6 5 5 . 9 5 7', amount: '1', line: '[=(after fees) 0]' },
    { case: 'a negative result, which pays no fees', keys: '5 - 1 0', amount: '0.15', line: '' },
  ])('never shows a negative amount after fees: $case', ({ keys, amount, line }) => {
    const p = calculator(franc);
    p.feeOn = true;
    p.feePercent = '0';
    p.feeAmount = amount;
    type(p, keys);
    expect(p.getFormattedTemp(false)).toBe(line);
  });

  it('hides the fees line while nothing is typed', () => {
    const p = calculator({ ...franc, bottom: true });
    p.feeOn = true;
    type(p, '5 C');
    p.showInput();
    expect(p.getFormattedTemp(false)).toBe('');
  });
});

describe('row activation', () => {
  // The carried operand is the rounded text the row showed, so converting it back would turn the
  // top row's 1 000 into 999.99989. That is why a switch leaves both rows as they are.
  it('carries the other row value over as the new operand, without touching the rows', () => {
    const p = type(calculator({ rate: 655.957, decimalPlaces: 5 }), '1 0 0 0');
    p.setActiveBottomInput();
    expect(p.isTopActive).toBe(false);
    expect(p.inputValueStart).toBe('1.52449');
    expect([p.topValue, p.bottomValue]).toEqual(['1 000', '1.52449']);
    expect(p.notifyEnabled).toBe(true);
    // Typing goes on from the carried digits, and a typed sixth decimal stays although five places
    // are set.
    type(p, '3');
    expect(p.inputValueStart).toBe('1.524493');
    expect(p.bottomValue).toBe('1.524493');
  });

  // 5 + 3 becomes 8 in the row being left, and 8 / 2 = 4 is what the new row starts from.
  it('completes a pending operation before switching', () => {
    const p = type(calculator({ rate: 2 }), '5 + 3');
    p.setActiveBottomInput();
    expect([p.topValue, p.inputValueStart, p.sign]).toEqual(['8', '4', undefined]);
  });

  // There is no result to complete, so the sign and the zero are dropped and the 5 alone is
  // converted: 5 / 2 = 2.5.
  it('drops a division by zero and carries the first operand over', () => {
    const p = type(calculator({ rate: 2 }), '5 ÷ 0');
    p.setActiveBottomInput();
    expect([p.topValue, p.bottomValue, p.inputValueStart, p.sign]).toEqual(['5', '2.5', '2.5', undefined]);
  });

  // A dash cannot become an operand, so the row starts empty while still showing the dash.
  it('leaves the new row empty when the value it showed cannot be computed', () => {
    const p = type(calculator({ rate: 0 }), '5');
    p.setActiveBottomInput();
    expect(p.inputValueStart).toBeUndefined();
    expect(p.bottomValue).toBe(DASH);
  });

  // 2 ÷ 3 is shown as 0.67, and the output follows what the user reads: 0.67 / 0.01 = 67, not
  // 66.67.
  it('converts the first operand as rounded for the input row', () => {
    const p = type(calculator({ rate: 0.01 }), '2 ÷ 3 =');
    expect([p.topValue, p.bottomValue]).toEqual(['0.67', '67']);
  });

  it('changes nothing when the active row is tapped', () => {
    const p = type(calculator(), '1 2');
    const version = p.version;
    p.setActiveTopInput();
    expect([p.inputValueStart, p.isTopActive, p.version]).toEqual(['12', true, version]);
  });
});

describe('swap', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('inverts the direction 500 ms later, keeping the operand', () => {
    const p = type(calculator({ rate: 2 }), '1 0 +');
    p.swap();
    expect(p.swaping).toBe(true);
    // One millisecond before the delay ends only the `swaping` flag has changed; direction and
    // rows are still the old ones.
    vi.advanceTimersByTime(SWAP_DELAY_MS - 1);
    expect([p.isTopActive, p.bottomValue]).toEqual([true, '5']);
    vi.advanceTimersByTime(1);
    expect([p.swaping, p.isTopActive, p.notifyEnabled]).toEqual([false, false, true]);
    // The expression moves to the bottom row with its pending plus, and 10 is now multiplied by
    // the rate instead of divided, giving 20.
    expect([p.bottomValue, p.topValue, p.inputValueStart]).toEqual(['10+', '20', '10']);
    expect([p.topTempValue, p.bottomTempValue]).toEqual([undefined, '10']);
  });

  // The second swap must not replace the first, or the direction would end up reversed. Once both
  // are through, the top row is active again and 10 / 2 shows 5.
  it('reverses twice for two swaps within 500 ms', () => {
    const p = type(calculator({ rate: 2 }), '1 0');
    p.swap();
    vi.advanceTimersByTime(200);
    p.swap();
    vi.advanceTimersByTime(SWAP_DELAY_MS);
    expect([p.isTopActive, p.swaping, p.bottomValue]).toEqual([true, false, '5']);
  });
});

/**
 * The last four are no keypad keys: the property below turns them into row taps, a swap and a
 * passage of time.
 */
const KEYS = ['0', '1', '2', '5', '9', '00', '.', '+', '-', '×', '÷', '=', '⌫', 'C', 'top', 'bottom', 'swap', 'wait'];
/**
 * Allows a trailing point, as in '5.' while typing, but neither a lone minus nor an exponent.
 */
const OPERAND = /^-?\d+(?:\.\d*)?$/;

/** The expression's value computed on its own, from the operand texts. */
function expressionValue(p: CurrencyProvider): number {
  if (p.inputValueStart === undefined) return 0;
  const a = Number(p.inputValueStart);
  if (p.sign === undefined) return a;
  if (p.inputValueEnd === undefined) return a;
  const b = Number(p.inputValueEnd);
  return { '+': a + b, '-': a - b, '×': a * b, '÷': a / b }[p.sign] ?? 0;
}

/**
 * A value as the rows should show it, worked out without the app's formatting: places from the
 * setting, more for a value below 1 (its first significant digit and one more, up to 8), ICU's
 * rounding of the digits the user reads, and ICU's grouping mapped to the chosen marks.
 */
const icuFormats = new Map<number, Intl.NumberFormat>();

/**
 * Formats are kept by number of places, since building one is slow and the property below asks for
 * them at nearly every step.
 */
function icuFormat(places: number): Intl.NumberFormat {
  let format = icuFormats.get(places);
  if (format === undefined) {
    // `halfExpand` rounds ties away from zero, and the 'negative' sign display drops the minus
    // from a value that rounds to zero, so -0.001 at two places reads 0.
    format = new Intl.NumberFormat('en-US', {
      maximumFractionDigits: places,
      roundingMode: 'halfExpand',
      signDisplay: 'negative',
    });
    icuFormats.set(places, format);
  }
  return format;
}

function shownText(value: number, p: CurrencyProvider): string {
  const limit = p.decimalPlaces ?? 2;
  const magnitude = Math.abs(value);
  // For 0.0015244 the logarithm gives 2 leading zeros, plus 2 makes 4 places: 0.0015. Zero is kept
  // out because its logarithm is infinite.
  const smallPlaces = magnitude < 1 && magnitude > 1e-7 ? Math.floor(-Math.log10(magnitude)) + 2 : 0;
  return withMarks(icuFormat(Math.min(8, Math.max(limit, smallPlaces))).format(value), p);
}

/** ICU's grouping and point, mapped to the marks the user chose. */
function withMarks(icu: string, p: CurrencyProvider): string {
  // A point used for grouping forces a decimal comma, whatever decimal symbol is set.
  const decimal = p.settingsDecimalSymbol === ',' || p.settingsThousandSeparator === '.' ? ',' : '.';
  // Both marks are replaced in one pass; two passes could turn a mark just written into the other
  // one.
  return icu.replace(/[,.]/g, (mark) => (mark === ',' ? p.settingsThousandSeparator : decimal));
}

function expectedOutput(p: CurrencyProvider): string {
  const value = expressionValue(p);
  const converted = p.isTopActive ? value * (1 / p.rate) : value * p.rate;
  return Number.isFinite(converted) ? shownText(converted, p) : DASH;
}

/**
 * After a row switch, the row that became active shows the value it carried over, as the other
 * row showed it: every digit of the carried operand, only grouped.
 */
function carriedRowText(p: CurrencyProvider): string | undefined {
  if (p.inputValueStart !== undefined) {
    // Uses the operand's own number of decimals, not the setting, so that ICU rounds none of the
    // carried digits away.
    const decimals = p.inputValueStart.split('.')[1]?.length ?? 0;
    return withMarks(icuFormat(decimals).format(Number(p.inputValueStart)), p);
  }
  return inputRow(p) === DASH ? DASH : '0';
}

describe('random key sequences', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('never throw, and keep operands, notifications and the output row sound', () => {
    fc.assert(
      fc.property(
        fc.record({
          rate: fc.constantFrom(655.957, 1, 0.0015244, 3.7e-9, 2.5e8),
          decimalPlaces: fc.integer({ min: 0, max: 6 }),
          thousandSeparator: fc.constantFrom('', ' ', ',', '.', "'", '\u202f'),
          decimalSymbol: fc.constantFrom('.', ','),
          bottom: fc.boolean(),
        }),
        fc.array(fc.tuple(fc.constantFrom(...KEYS), fc.integer({ min: 0, max: 600 })), { maxLength: 60 }),
        (setup, keys) => {
          // All runs share one test, so the hooks do not separate them: a swap left waiting by the
          // previous run would otherwise still fire during this one.
          vi.clearAllTimers();
          const p = calculator(setup);
          // Fills both rows before the first key, since a key that changes nothing is compared
          // with the output shown before it.
          p.showInput({ doFormat: true });
          for (const [key, wait] of keys) {
            const before = [p.inputValueStart, p.sign, p.inputValueEnd, p.isTopActive].join('|');
            const output = outputRow(p);
            if (key === 'top') p.setActiveTopInput();
            else if (key === 'bottom') p.setActiveBottomInput();
            else if (key === 'swap') p.swap();
            else if (key === 'wait') vi.advanceTimersByTime(wait);
            else press(p, key);

            expect(p.notifyEnabled).toBe(true);
            for (const operand of [p.inputValueStart, p.inputValueEnd]) {
              if (operand === undefined) continue;
              expect(operand).toMatch(OPERAND);
              // Refuses padded operands such as 05 or -07, which `OPERAND` alone would accept.
              expect(operand).not.toMatch(/^-?0\d/);
            }
            expect([p.topValue, p.bottomValue].join(' ')).not.toMatch(/NaN|Infinity|e/);
            const state = [p.inputValueStart, p.sign, p.inputValueEnd, p.isTopActive].join('|');
            // Tapping the row that is already active leaves the state as it was, so it does not
            // count as a switch.
            const switched = (key === 'top' || key === 'bottom') && state !== before;
            if (switched) expect(inputRow(p)).toBe(carriedRowText(p));
            else if (state !== before) expect(outputRow(p)).toBe(expectedOutput(p));
            else expect([output, expectedOutput(p)]).toContain(outputRow(p));
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
