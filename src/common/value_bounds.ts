/**
 * The one set of bounds for every number that can become a rate, a fee or an amount, wherever it
 * comes from: a document, the stored file, the preferences, the keypad, a paste or a dialog. A value
 * outside them is refused where it is typed (the field says why) and ignored where it is read.
 */
import { plainDecimalValue, shortestDecimalText } from './decimal_text';
import { isWithinBounds, RATE_BOUNDS } from './rate_document';

export { RATE_BOUNDS };

/** A trillion of any currency is no price anyone converts; beyond it a typing slip is likelier. */
export const MAX_AMOUNT = 1e12;
/** Twelve digits read back from a double exactly, so what is stored is what was typed. */
export const MAX_SIGNIFICANT_DIGITS = 12;
export const PERCENT_BOUNDS = { min: 0, max: 100 } as const;
/** The longest operand the keypad types; a paste gets no more than the keys would. */
export const MAX_OPERAND_LENGTH = 20;

export type Refusal = 'not_a_number' | 'too_many_digits' | 'out_of_range';

export type ValueCheck = { ok: true; value: number } | { ok: false; reason: Refusal };

/** A rate (units per one unit of another code) from a document, the stored file or the user. */
export function isRate(value: unknown): value is number {
  return isWithinBounds(value);
}

/** Digits from the first non-zero one to the last non-zero one: "0.050" has 1, "1200" has 2. */
export function significantDigits(text: string): number {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '').replace(/0+$/, '');
  return digits.length;
}

interface DecimalBounds {
  min: number;
  max: number;
  /** A blank field stands for 0 (the fee fields) instead of no number. */
  blankIsZero?: boolean;
  /** Whether "-" reads as a sign, so that a negative value is out of range rather than no number. */
  signed?: boolean;
}

/** A typed plain decimal ("12", "0,5", "-3" where signed) checked against bounds. */
function checkDecimalText(text: string, { min, max, blankIsZero = false, signed = true }: DecimalBounds): ValueCheck {
  if (blankIsZero && text.trim() === '') return { ok: true, value: 0 };
  const value = plainDecimalValue(text, { negative: signed });
  if (value === undefined) return { ok: false, reason: 'not_a_number' };
  if (significantDigits(text) > MAX_SIGNIFICANT_DIGITS) return { ok: false, reason: 'too_many_digits' };
  if (value < min || value > max) return { ok: false, reason: 'out_of_range' };
  return { ok: true, value };
}

/** A fee percent as typed: 0 to 100; blank counts as 0. */
export function checkFeePercent(text: string): ValueCheck {
  return checkDecimalText(text, { ...PERCENT_BOUNDS, blankIsZero: true });
}

/** A fixed fee as typed: at most a trillion either way (a negative fee is a bonus); blank counts as 0. */
export function checkFeeAmount(text: string): ValueCheck {
  return checkDecimalText(text, { min: -MAX_AMOUNT, max: MAX_AMOUNT, blankIsZero: true });
}

/** A discount percent as typed: 0 to 100. */
export function checkDiscountPercent(text: string): ValueCheck {
  return checkDecimalText(text, PERCENT_BOUNDS);
}

/** An amount a discount or a quick value starts from: above 0 and at most a trillion. */
export function checkAmount(text: string): ValueCheck {
  const checked = checkDecimalText(text, { min: 0, max: MAX_AMOUNT, signed: false });
  return checked.ok && checked.value === 0 ? { ok: false, reason: 'not_a_number' } : checked;
}

/** A rate typed by hand: plain decimal text within the documents' bounds. */
export function checkRateText(text: string): ValueCheck {
  const value = plainDecimalValue(text);
  if (value === undefined || value === 0) return { ok: false, reason: 'not_a_number' };
  return isRate(value) ? { ok: true, value } : { ok: false, reason: 'out_of_range' };
}

/** A percent as stored: the bounds of typing one. */
export function isPercent(value: number): boolean {
  return Number.isFinite(value) && value >= PERCENT_BOUNDS.min && value <= PERCENT_BOUNDS.max;
}

/** An amount as stored: what `checkAmount` lets through. */
export function isAmount(value: number): boolean {
  return Number.isFinite(value) && checkAmount(shortestDecimalText(value)).ok;
}

/** Why a field refuses what it holds, as catalogue texts: the field's own "not valid" text first. */
export const TOO_MANY_DIGITS = 'Too many digits: 12 at most';
export const PERCENT_OUT_OF_RANGE = 'Percent must be from 0 to 100';
export const AMOUNT_TOO_LARGE = 'Amount is too large';
export const RATE_OUT_OF_RANGE = 'Rate is too large or too small';

/** The catalogue text that says why a field refuses its entry. */
export function refusalText<NotANumber extends string, OutOfRange extends string>(
  reason: Refusal,
  { notANumber, outOfRange }: { notANumber: NotANumber; outOfRange: OutOfRange },
): NotANumber | OutOfRange | typeof TOO_MANY_DIGITS {
  if (reason === 'not_a_number') return notANumber;
  return reason === 'too_many_digits' ? TOO_MANY_DIGITS : outOfRange;
}
