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

/** What the calculator reads of the rate part and the settings part, and never writes. */
export interface CalculatorInputs {
  readonly rate: number;
  readonly decimalPlaces?: number;
  readonly settingsDecimalSymbol: string;
  readonly settingsThousandSeparator: string;
  readonly feeOn: boolean;
  readonly feePercent?: string;
  readonly feeAmount?: string;
}

/**
 * The calculator of the converter: it owns the two operands and the sign typed into the active
 * row, which row that is, and the texts both rows show, the other row's being the converted value.
 */
export class Calculator {
  isTopActive = true;
  sign?: string;
  inputValueStart?: string;
  inputValueEnd?: string;
  inputValueCalculated = 0;
  outputValue?: string;
  topValue?: string;
  bottomValue?: string;
  topTempValue?: string;
  bottomTempValue?: string;
  inputConvertedAfterFees?: string;
  /** The fees are larger than the converted amount: "after fees" shows 0, never a negative amount. */
  feesExceedAmount = false;
  /** Set between a tap on the swap button and the swap. */
  swaping = false;

  constructor(
    private readonly rated: Pick<CalculatorInputs, 'rate'>,
    private readonly settings: Omit<CalculatorInputs, 'rate'>,
  ) {}

  // ---- Typing ----

  /** The operand that takes typed keys; absent while an operator waits for a first operand. */
  private activeOperand(): string | undefined {
    if (this.sign === undefined) return this.inputValueStart;
    return this.inputValueStart === undefined ? undefined : this.inputValueEnd;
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

  /** Puts a value computed elsewhere (a discount) in the active operand, and shows it. */
  enterValue(text: string): void {
    this.setActiveInputValue(text);
    this.calcAndShowInput({ doFormat: true });
  }

  private setActiveInputValue(text: string): void {
    if (this.sign === undefined) this.inputValueStart = text;
    else if (this.inputValueStart !== undefined) this.inputValueEnd = text;
    this.calcCurrentValue();
  }

  private setInputValue(which: 1 | 2, text: string | undefined): void {
    if (which === 1) this.inputValueStart = text;
    else this.inputValueEnd = text;
    this.calcCurrentValue();
  }

  private concatActiveInputValue(text: string): void {
    if (this.sign === undefined) this.inputValueStart = (this.inputValueStart ?? '') + text;
    else if (this.inputValueStart !== undefined) this.inputValueEnd = (this.inputValueEnd ?? '') + text;
  }

  private calcCurrentValue(): void {
    if (this.inputValueStart === undefined) {
      if (this.sign !== undefined) this.inputValueStart = '0';
      this.inputValueCalculated = 0;
      return;
    }
    const a = Numbers.parseDouble(this.inputValueStart);
    if (this.sign === undefined) {
      this.inputValueCalculated = a === 0 ? 0 : a;
      return;
    }
    if (this.inputValueEnd === undefined && (this.sign === '×' || this.sign === '÷')) {
      this.inputValueCalculated = a;
      return;
    }
    this.inputValueCalculated = calculate(a, this.sign, Numbers.parseDouble(this.inputValueEnd));
  }

  // ---- Operators ----

  setSign(op: string): void {
    if (this.sign !== undefined && this.inputValueEnd !== undefined) {
      this.equal();
      // An operation without a result (a division by zero) stays until its second operand is fixed.
      if (this.sign !== undefined) return;
    }
    if (this.sign === op) return;
    if (op !== '') {
      this.sign = op;
      this.calcAndShowInput({ doFormat: true });
    }
  }

  /** Completes the pending operation into the first operand; one without a result is kept as typed. */
  equal({ clear = true }: { clear?: boolean } = {}): void {
    if (this.inputValueStart === undefined) return;
    this.calcCurrentValue();
    if (!Numbers.isRenderable(this.inputValueCalculated)) return;
    this.inputValueStart = completedOperandText(this.inputValueCalculated);
    if (clear) this.clearInputEndSignOutput();
  }

  removeLast(): void {
    if (this.sign !== undefined && (this.inputValueEnd === undefined || this.inputValueStart === undefined)) {
      this.sign = undefined;
      this.calcAndShowInput({ doFormat: true });
      return;
    }
    const which = this.sign === undefined ? 1 : 2;
    const operand = which === 1 ? this.inputValueStart : this.inputValueEnd;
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

  // ---- Rows ----

  /**
   * Makes the other row the input row: the pending operation completes, and the new input row
   * starts from the amount it showed, so both rows keep showing the same amounts.
   */
  setActiveInput(which: 'top' | 'bottom'): void {
    if ((which === 'top') === this.isTopActive) return;
    this.equal({ clear: false });
    this.clearInputEndAndSign();
    this.showInput({ doFormat: true });
    const carried = this.numFormatAndRemoveZeros(this.convertedValue());
    this.isTopActive = which === 'top';
    this.inputValueStart = carried === '0' || carried === Numbers.uncomputableText ? undefined : carried;
    this.calcCurrentValue();
    this.tryRenderOutputText();
  }

  /** The first half of a swap: the button shows it is pressed. */
  startSwap(): void {
    this.swaping = true;
  }

  /** Inverts the direction: the operand typed stays, and is now read in the other currency. */
  finishSwap(): void {
    this.swaping = false;
    this.isTopActive = !this.isTopActive;
    this.clearTempValues();
    this.showInput({ doFormat: true });
  }

  // ---- Clearing ----

  private clearTempValues(): void {
    this.topTempValue = undefined;
    this.bottomTempValue = undefined;
  }

  private clearInputEndAndSign(): void {
    this.inputValueEnd = undefined;
    this.sign = undefined;
    this.clearTempValues();
  }

  private clearInputEndSignOutput(): void {
    this.clearInputEndAndSign();
    this.outputValue = undefined;
  }

  clearInputOutputSign(): void {
    this.inputValueStart = undefined;
    this.inputValueCalculated = 0;
    this.inputConvertedAfterFees = undefined;
    this.feesExceedAmount = false;
    this.clearInputEndSignOutput();
  }

  clearTopBottomValues(): void {
    this.topValue = '0';
    this.bottomValue = '0';
  }

  // ---- Rendering ----

  calcAndShowInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    this.calcCurrentValue();
    this.showInput({ doFormat });
  }

  showInput({ doFormat = false }: { doFormat?: boolean } = {}): void {
    const text = this.renderInputText(doFormat);
    if (this.isTopActive) this.topValue = text;
    else this.bottomValue = text;
    this.showOutput();
  }

  /** Keeps the output row's previous text when the new one cannot be made. */
  showOutput(): void {
    const text = this.tryRenderOutputText();
    if (text === undefined) return;
    if (this.isTopActive) this.bottomValue = text;
    else this.topValue = text;
  }

  private tryRenderOutputText(): string | undefined {
    try {
      return this.renderOutputText();
    } catch (error) {
      // The name only: a message could quote an amount.
      log.error('calculator: render output', error instanceof Error ? error.name : typeof error);
      return undefined;
    }
  }

  private renderInputText(doFormat: boolean): string {
    if (doFormat || this.inputValueEnd !== undefined) {
      if (this.inputValueStart !== undefined) this.inputValueStart = this.numFormatAndRemoveZeros(this.inputValueStart);
      if (this.inputValueEnd !== undefined && doFormat)
        this.inputValueEnd = this.numFormatAndRemoveZeros(this.inputValueEnd);
      // The value follows the operands as rewritten, so that both rows show the same amount.
      this.calcCurrentValue();
    }
    this.setTemp();
    const start = this.inputValueStart === undefined ? '' : this.numThousands(this.inputValueStart);
    const end = this.inputValueEnd === undefined ? '' : this.numThousands(this.inputValueEnd);
    return (start === '' && this.sign !== undefined ? '0' : start) + (this.sign ?? '') + end || '0';
  }

  /** The input row's value in the output row's currency; NaN without a usable rate. */
  private convertedValue(): number {
    const { rate } = this.rated;
    if (rate === 0 || !Numbers.isRenderable(rate)) return Number.NaN;
    return this.isTopActive ? this.inputValueCalculated * (1 / rate) : this.inputValueCalculated * rate;
  }

  private renderOutputText(): string {
    const value = this.convertedValue();
    const { feeOn, feePercent, feeAmount } = this.settings;
    if (feeOn) {
      const percent = Numbers.parseDouble(feePercent);
      const amount = Numbers.parseDouble(feeAmount);
      const afterFees = value - value * (percent / 100) - amount;
      // Fees come off an amount; a negative amount (a result such as 5 - 10) has none to pay.
      const renderable = value > 0 && Numbers.isRenderable(afterFees);
      this.feesExceedAmount = renderable && afterFees < 0;
      this.inputConvertedAfterFees = renderable ? this.numFullFormat(Math.max(0, afterFees)) : undefined;
    }
    this.outputValue = this.numThousands(this.numFormatAndRemoveZeros(value));
    return this.outputValue;
  }

  private setTemp(): void {
    const value = this.inputValueCalculated;
    const running = this.sign !== undefined && Numbers.isRenderable(value) ? this.numFullFormat(value) : undefined;
    if (this.isTopActive) this.topTempValue = running;
    else this.bottomTempValue = running;
  }

  // ---- Number formatting ----

  /**
   * Plain number text in the places in force, without trailing zeros; "—" for a value that cannot
   * be computed. Until the places are loaded they follow the rate, as "Auto" does.
   */
  private numFormatAndRemoveZeros(value: number | string | undefined): string {
    const limit = this.settings.decimalPlaces ?? Numbers.calcOptimalDecimalPlaces(this.rated.rate);
    return Numbers.numFormat(Numbers.parseDouble(value), { removeTrailZeros: true, limit });
  }

  private numThousands(text: string): string {
    return Numbers.thousands(text, this.settings.settingsDecimalSymbol, this.settings.settingsThousandSeparator);
  }

  numFullFormat(value: number | string | undefined): string {
    return this.numThousands(this.numFormatAndRemoveZeros(value));
  }
}
