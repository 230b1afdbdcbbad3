import type { NumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';

export const DEFAULT_NOMINALS: readonly number[] = [
  0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000,
];

/** One amount in both directions: p main units and their worth, p secondary units and theirs. */
export interface QuickRow {
  amount: number;
  mainAmount: string;
  mainInSecondary: string;
  secondaryAmount: string;
  secondaryInMain: string;
}

export interface QuickFormat extends NumberFormat {
  /** Main units per one secondary unit. */
  rate: number;
  /** Decimal places in force; absent until loaded, when they follow the rate as "Auto" does. */
  decimalPlaces: number | undefined;
}

const CONVERTED_FORMAT = { limit: 2, tryKeepSmallNumber: true } as const;

/** A sorted copy: the list handed in belongs to the converter state. */
export function ascending(amounts: readonly number[]): number[] {
  return [...amounts].sort((a, b) => a - b);
}

export function quickRows(amounts: readonly number[], format: QuickFormat): QuickRow[] {
  const { rate, decimalPlaces } = format;
  const limit = decimalPlaces ?? Numbers.calcOptimalDecimalPlaces(rate);
  // Without a rate (0) a conversion would read as 0 XOF: "—" instead.
  const known = rate > 0 && Number.isFinite(rate);
  const converted = (value: number) =>
    known ? Numbers.shown(value, format, CONVERTED_FORMAT) : Numbers.uncomputableText;
  return ascending(amounts).map((amount) => {
    const shownAmount = Numbers.shown(amount, format, { limit, removeTrailZeros: true });
    return {
      amount,
      mainAmount: shownAmount,
      mainInSecondary: converted(amount / rate),
      secondaryAmount: shownAmount,
      secondaryInMain: converted(amount * rate),
    };
  });
}

// Digits with at most one point; nothing else ("1e5" is refused, as in every other amount field).
const AMOUNT_TEXT = /^(?:\d+\.?\d*|\.\d+)$/;

export type CustomAmountResult =
  { added: true; list: number[] } | { added: false; reason: 'not_a_number' | 'exists' | 'not_loaded' };

/** Reads an entered amount; a decimal comma is taken as the point. */
export function parseAmount(text: string): number | undefined {
  const cleaned = text.trim().replaceAll(',', '.');
  if (!AMOUNT_TEXT.test(cleaned)) return undefined;
  const value = Number(cleaned);
  // A table row of nothing, or of an amount too large to convert, tells the user nothing.
  return value > 0 && Number.isFinite(value) ? value : undefined;
}

/**
 * The custom list with the entered amount appended, or why it stays as it is. An absent list has
 * not been loaded yet: writing a new one then would overwrite the stored amounts.
 */
export function withCustomAmount(customList: readonly number[] | undefined, text: string): CustomAmountResult {
  const value = parseAmount(text);
  if (value === undefined) return { added: false, reason: 'not_a_number' };
  if (customList === undefined) return { added: false, reason: 'not_loaded' };
  if (customList.includes(value) || DEFAULT_NOMINALS.includes(value)) return { added: false, reason: 'exists' };
  return { added: true, list: [...customList, value] };
}

/** The custom list without the amount; every copy goes, so a stored duplicate cannot linger. */
export function withoutCustomAmount(customList: readonly number[] | undefined, amount: number): number[] {
  return (customList ?? []).filter((value) => value !== amount);
}
