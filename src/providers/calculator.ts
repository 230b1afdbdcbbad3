import { Numbers } from '../common/numbers';

/** Keys that would lengthen an operand of this many characters are ignored. */
export const OPERAND_KEY_LIMIT = 20;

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
