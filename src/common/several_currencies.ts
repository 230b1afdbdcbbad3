import { Numbers } from './numbers';

/** A longer list would no longer fit a phone screen at a glance, which is the point of it. */
export const SEVERAL_MAX_CODES = 12;

/** What a West African importer or remitter compares most often. */
export const DEFAULT_SEVERAL_CODES: readonly string[] = ['EUR', 'USD', 'NGN', 'GHS', 'XAF'];

const CODE = /^[A-Z0-9]{1,10}$/;

export type SeveralChange = { changed: true; list: string[] } | { changed: false; reason: 'exists' | 'full' };

/** Upper-case, unique, at most twelve plausible codes: what a stored or handed-in list may hold. */
export function cleanSeveralCodes(codes: readonly unknown[]): string[] {
  const clean: string[] = [];
  for (const item of codes) {
    const code = typeof item === 'string' ? item.trim().toUpperCase() : '';
    if (CODE.test(code) && !clean.includes(code)) clean.push(code);
    if (clean.length === SEVERAL_MAX_CODES) break;
  }
  return clean;
}

export function withSeveralCode(list: readonly string[], code: string): SeveralChange {
  const upper = code.toUpperCase();
  if (list.includes(upper)) return { changed: false, reason: 'exists' };
  if (list.length >= SEVERAL_MAX_CODES) return { changed: false, reason: 'full' };
  return { changed: true, list: [...list, upper] };
}

export function withoutSeveralCode(list: readonly string[], code: string): string[] {
  return list.filter((item) => item !== code);
}

/** The list with `code` moved one place up (-1) or down (+1); unchanged at either end. */
export function movedSeveralCode(list: readonly string[], code: string, step: -1 | 1): string[] {
  const from = list.indexOf(code);
  const to = from + step;
  if (from < 0 || to < 0 || to >= list.length) return [...list];
  const moved = [...list];
  [moved[from], moved[to]] = [moved[to]!, moved[from]!];
  return moved;
}

export interface SeveralFormat {
  mainCode: string;
  /** The "Decimal places" setting; undefined or 0 is "Auto": places follow each rate. */
  settingsDecimalPlaces: number | undefined;
  decimalSymbol: string;
  thousandSeparator: string;
}

export interface SeveralRow {
  code: string;
  /** The amount in this currency, as the user's number format shows it; "—" without a rate. */
  amount: string;
  /** "1 CODE = … XOF", or "—" without a rate. */
  oneUnit: string;
}

export const NO_VALUE = '—';

/**
 * One amount of the main currency in each listed currency. `mainPerUnit` gives how many main units
 * one unit of a code is worth, or nothing when no rate is known: then the row shows no number at all.
 */
export function severalRows(
  mainAmount: number,
  codes: readonly string[],
  mainPerUnit: (code: string) => number | undefined,
  format: SeveralFormat,
): SeveralRow[] {
  const shown = (text: string) => Numbers.thousands(text, format.decimalSymbol, format.thousandSeparator);
  return codes.map((code) => {
    const rate = mainPerUnit(code);
    if (rate === undefined || !(rate > 0) || !Number.isFinite(rate))
      return { code, amount: NO_VALUE, oneUnit: NO_VALUE };
    if (!Number.isFinite(mainAmount)) return { code, amount: NO_VALUE, oneUnit: oneUnitText(code, rate) };
    const chosen = format.settingsDecimalPlaces;
    const limit = chosen !== undefined && chosen !== 0 ? chosen : Numbers.calcOptimalDecimalPlaces(rate);
    const amount = Numbers.numFormat(mainAmount / rate, { limit, removeTrailZeros: true });
    return { code, amount: shown(amount), oneUnit: oneUnitText(code, rate) };
  });

  function oneUnitText(code: string, rate: number): string {
    return `1 ${code} = ${Numbers.rateText(rate, format)} ${format.mainCode}`;
  }
}
