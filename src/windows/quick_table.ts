import type { NumberFormat } from '../common/number_format';
import { Numbers } from '../common/numbers';
import { checkAmount, type Refusal } from '../common/value_bounds';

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

export type CustomAmountRefusal = Refusal | 'exists' | 'not_loaded';

export type CustomAmountResult = { added: true; list: number[] } | { added: false; reason: CustomAmountRefusal };

/**
 * The custom list with the entered amount appended, or why it stays as it is. An absent list has
 * not been loaded yet: writing a new one then would overwrite the stored amounts.
 */
export function withCustomAmount(customList: readonly number[] | undefined, text: string): CustomAmountResult {
  // Plain decimal text only ("1e5" is refused, as in every other amount field), within the amount bounds.
  const checked = checkAmount(text);
  if (!checked.ok) return { added: false, reason: checked.reason };
  const { value } = checked;
  if (customList === undefined) return { added: false, reason: 'not_loaded' };
  if (customList.includes(value) || DEFAULT_NOMINALS.includes(value)) return { added: false, reason: 'exists' };
  return { added: true, list: [...customList, value] };
}

/** The custom list without the amount; every copy goes, so a stored duplicate cannot linger. */
export function withoutCustomAmount(customList: readonly number[] | undefined, amount: number): number[] {
  return (customList ?? []).filter((value) => value !== amount);
}
