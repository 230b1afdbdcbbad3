import { log } from '../common/log';
import { Numbers } from '../common/numbers';
import { MAX_OPERAND_LENGTH } from '../common/value_bounds';

// An operand as typed: optional "-", no leading zero before a digit, at most one point.
const TYPED_OPERAND = /^-?(?:0|[1-9]\d*)(?:\.\d*)?$/;

/** True for operand text the calculator can render and parse back exactly. */
export function isTypedOperand(text: string): boolean {
  return TYPED_OPERAND.test(text);
}

/**
 * The whole new operand when a key must not simply be appended: a zero typed first becomes "0.",
 * and a digit after a lone zero gets the point first, so no operand starts with "0" and a digit.
 * Undefined when the key is appended.
 */
export function replacedOperand(operand: string | undefined, key: string): string | undefined {
  if (operand === undefined) {
    if (key === '.' || key === '0') return '0.';
    if (key === '00') return '0.0';
    return undefined;
  }
  if (key !== '.' && (operand === '0' || operand === '-0')) return `${operand}.${key}`;
  return undefined;
}

/** The pending operation of the calculator; an unknown operator gives 0. */
export function calculate(a: number, sign: string, b: number): number {
  switch (sign) {
    case '-':
      return a - b;
    case '÷':
      return a / b;
    case '+':
      return a + b;
    case '×':
      return a * b;
    default:
      return 0;
  }
}

/** Shortest plain text of a finite value, with ".0" on whole numbers (8 gives "8.0"). */
export function completedOperandText(value: number): string {
  const text = Numbers.plainText(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** The fields of the converter state the calculator reads and writes. */
export interface CalculatorState {
  inputValueStart?: string;
  inputValueEnd?: string;
  sign?: string;
  inputValueCalculated: number;
  isTopActive: boolean;
  topValue?: string;
  bottomValue?: string;
  topTempValue?: string;
  bottomTempValue?: string;
  outputValue?: string;
  inputConvertedAfterFees?: string;
  /** The fees are larger than the converted amount: "after fees" shows 0, never a negative amount. */
  feesExceedAmount: boolean;
  readonly rate: number;
  readonly decimalPlaces?: number;
  readonly settingsDecimalSymbol: string;
  readonly settingsThousandSeparator: string;
  readonly feeOn: boolean;
  readonly feePercent?: string;
  readonly feeAmount?: string;
}

/**
 * The calculator of the converter: two operands and a sign typed into the active row, and the
 * other row showing the converted value. `notify` is told of each change, by the operation's name.
 */
export class Calculator {
  constructor(
    private readonly state: CalculatorState,
    private readonly notify: (label: string) => void,
  ) {}

  // ---- Typing ----

  /** The operand that takes typed keys; absent while an operator waits for a first operand. */
  private activeOperand(): string | undefined {
    const s = this.state;
    if (s.sign === undefined) return s.inputValueStart;
    return s.inputValueStart === undefined ? undefined : s.inputValueEnd;
  }

  input(key: string): void {
    const operand = this.activeOperand();
    // A key that would lengthen an operand beyond the keypad's limit is ignored.
    if (operand !== undefined && operand.length >= MAX_OPERAND_LENGTH) return;
    if (key === '.' && operand?.includes('.') === true) return;
    const replacement = replacedOperand(operand, key);
    // Pasted or stray keys must leave a number the rows can show.
    if (!isTypedOperand(replacement ?? (operand ?? '') + key)) return;
    if (replacement === undefined) this.concatActiveInputValue(key);
    else this.setActiveInputValue(replacement);
    this.calcAndShowInput();
  }

  setActiveInputValue(text: string): void {
    const s = this.state;
    if (s.sign === undefined) s.inputValueStart = text;
    else if (s.inputValueStart !== undefined) s.inputValueEnd = text;
    this.calcCurrentValue();
  }

  private setInputValue(which: 1 | 2, text: string | undefined): void {
    if (which === 1) this.state.inputValueStart = text;
    else this.state.inputValueEnd = text;
    this.calcCurrentValue();
    this.notify('setInputValue');
  }

  private concatActiveInputValue(text: string): void {
    const s = this.state;
    if (s.sign === undefined) s.inputValueStart = (s.inputValueStart ?? '') + text;
    else if (s.inputValueStart !== undefined) s.inputValueEnd = (s.inputValueEnd ?? '') + text;
  }

  calcCurrentValue(): void {
    const s = this.state;
    if (s.inputValueStart === undefined) {
      if (s.sign !== undefined) s.inputValueStart = '0';
      s.inputValueCalculated = 0;
      return;
    }
    const a = Numbers.parseDouble(s.inputValueStart);
    if (s.sign === undefined) {
      s.inputValueCalculated = a === 0 ? 0 : a;
      return;
    }
    if (s.inputValueEnd === undefined && (s.sign === '×' || s.sign === '÷')) {
      s.inputValueCalculated = a;
      return;
    }
    s.inputValueCalculated = calculate(a, s.sign, Numbers.parseDouble(s.inputValueEnd));
  }

  // ---- Operators ----

  setSign(op: string): void {
    const s = this.state;
    if (s.sign !== undefined && s.inputValueEnd !== undefined) {
      this.equal();
      // An operation without a result (a division by zero) stays until its second operand is fixed.
      if (s.sign !== undefined) return;
    }
    if (s.sign === op) return;
    if (op !== '') {
      s.sign = op;
      this.calcAndShowInput({ doFormat: true });
    }
  }

  /** Completes the pending operation into the first operand; one without a result is kept as typed. */
  equal({ clear = true }: { clear?: boolean } = {}): void {
    const s = this.state;
    if (s.inputValueStart === undefined) return;
    this.calcCurrentValue();
    if (!Numbers.isRenderable(s.inputValueCalculated)) return;
    s.inputValueStart = completedOperandText(s.inputValueCalculated);
    if (clear) this.clearInputEndSignOutput();
  }

  removeLast(): void {
    const s = this.state;
    if (s.sign !== undefined && (s.inputValueEnd === undefined || s.inputValueStart === undefined)) {
      s.sign = undefined;
      this.calcAndShowInput({ doFormat: true });
      return;
    }
    const which = s.sign === undefined ? 1 : 2;
    const operand = which === 1 ? s.inputValueStart : s.inputValueEnd;
    if (operand === undefined) {
      this.calcAndShowInput();
      return;
    }
    const rest = operand.slice(0, -1);
    // A sign left alone is no number: "-3" loses both characters.
    if (rest === '' || rest === '-') {
      this.setInputValue(which, undefined);
      this.calcAndShowInput({ doFormat: true });
    } else {
      this.setInputValue(which, rest);
      this.calcAndShowInput();
    }
  }

  // ---- Clearing ----

  clearTempValues(): void {
    this.state.topTempValue = undefined;
    this.state.bottomTempValue = undefined;
    this.notify('clearTempValues');
  }

  clearInputEndAndSign(): void {
    this.state.inputValueEnd = undefined;
    this.state.sign = undefined;
    this.clearTempValues();
    this.notify('clearInputEndAndSign');
  }

  private clearInputEndSignOutput(): void {
    this.clearInputEndAndSign();
    this.state.outputValue = undefined;
    this.notify('clearInputEndSignOutput');
  }

  clearInputOutputSign(): void {
    this.state.inputValueStart = undefined;
    this.state.inputValueCalculated = 0;
    this.state.inputConvertedAfterFees = undefined;
    this.state.feesExceedAmount = false;
    this.notify('clearInputOutputSign');
    this.clearInputEndSignOutput();
  }

  // ---- Rendering ----

  calcAndShowInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    this.calcCurrentValue();
    this.showInput({ doFormat });
  }

  showInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    const text = this.renderInputText(doFormat);
    if (this.state.isTopActive) this.state.topValue = text;
    else this.state.bottomValue = text;
    this.showOutput();
  }

  /** Keeps the output row's previous text when the new one cannot be made. */
  showOutput(): void {
    const text = this.tryRenderOutputText();
    if (text === undefined) return;
    if (this.state.isTopActive) this.state.bottomValue = text;
    else this.state.topValue = text;
  }

  tryRenderOutputText(): string | undefined {
    try {
      return this.renderOutputText();
    } catch (error) {
      // The name only: a message could quote an amount.
      log.error('calculator: render output', error instanceof Error ? error.name : typeof error);
      return undefined;
    }
  }

  private renderInputText(doFormat: boolean): string {
    const s = this.state;
    if (doFormat || s.inputValueEnd !== undefined) {
      if (s.inputValueStart !== undefined) s.inputValueStart = this.numFormatAndRemoveZeros(s.inputValueStart);
      if (s.inputValueEnd !== undefined && doFormat) s.inputValueEnd = this.numFormatAndRemoveZeros(s.inputValueEnd);
      // The value follows the operands as rewritten, so that both rows show the same amount.
      this.calcCurrentValue();
    }
    this.setTemp();
    const start = s.inputValueStart === undefined ? '' : this.numThousands(s.inputValueStart);
    const end = s.inputValueEnd === undefined ? '' : this.numThousands(s.inputValueEnd);
    return (start === '' && s.sign !== undefined ? '0' : start) + (s.sign ?? '') + end || '0';
  }

  /** The input row's value in the output row's currency; NaN without a usable rate. */
  convertedValue(): number {
    const s = this.state;
    if (s.rate === 0 || !Numbers.isRenderable(s.rate)) return Number.NaN;
    return s.isTopActive ? s.inputValueCalculated * (1 / s.rate) : s.inputValueCalculated * s.rate;
  }

  private renderOutputText(): string {
    const s = this.state;
    const value = this.convertedValue();
    if (s.feeOn) {
      const percent = Numbers.parseDouble(s.feePercent);
      const amount = Numbers.parseDouble(s.feeAmount);
      const afterFees = value - value * (percent / 100) - amount;
      // Fees come off an amount; a negative amount (a result such as 5 - 10) has none to pay.
      const renderable = value > 0 && Numbers.isRenderable(afterFees);
      s.feesExceedAmount = renderable && afterFees < 0;
      s.inputConvertedAfterFees = renderable ? this.numFullFormat(Math.max(0, afterFees)) : undefined;
    }
    s.outputValue = this.numThousands(this.numFormatAndRemoveZeros(value));
    return s.outputValue;
  }

  private setTemp(): void {
    const s = this.state;
    const value = s.inputValueCalculated;
    const running = s.sign !== undefined && Numbers.isRenderable(value) ? this.numFullFormat(value) : undefined;
    if (s.isTopActive) s.topTempValue = running;
    else s.bottomTempValue = running;
    this.notify('setTemp');
  }

  // ---- Number formatting ----

  /**
   * Plain number text in the places in force, without trailing zeros; "—" for a value that cannot
   * be computed. Until the places are loaded they follow the rate, as "Auto" does.
   */
  numFormatAndRemoveZeros(value: number | string | undefined): string {
    const limit = this.state.decimalPlaces ?? Numbers.calcOptimalDecimalPlaces(this.state.rate);
    return Numbers.numFormat(Numbers.parseDouble(value), { removeTrailZeros: true, limit });
  }

  private numThousands(text: string): string {
    return Numbers.thousands(text, this.state.settingsDecimalSymbol, this.state.settingsThousandSeparator);
  }

  numFullFormat(value: number | string | undefined): string {
    return this.numThousands(this.numFormatAndRemoveZeros(value));
  }
}
