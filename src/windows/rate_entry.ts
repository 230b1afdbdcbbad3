import { Numbers } from '../common/numbers';
import { checkRateText, isRate, type Refusal } from '../common/value_bounds';

/** Decimal places of both fields when they are filled from the rate in force. */
export const FILL_LIMIT = 5;

/** Both field texts for a rate (main units per one secondary unit). */
export interface RateFieldTexts {
  main: string;
  secondary: string;
}

/** A valid entry of one field: the rate it gives and the text the other field then shows. */
export interface LinkedEntry {
  workingRate: number;
  otherText: string;
}

/** Reciprocal of the entered value; 0 when the entry reads as 0. */
export function convertRate(value: string | number): number {
  const parsed = Numbers.parseDouble(value);
  return parsed === 0 ? 0 : 1 / parsed;
}

/**
 * Why a typed or stored hand rate is refused, or undefined when it may convert. It must lie within
 * the documents' bounds, as must its reciprocal, which the other field shows: beyond them a typing
 * slip turns every conversion into nonsense. A typed rate must be plain decimal text: read
 * leniently, "1e308" would become the rate 1308.
 */
export function rateRefusal(value: string | number | undefined): Refusal | undefined {
  if (value === undefined) return 'not_a_number';
  const checked = typeof value === 'string' ? checkRateText(value) : { ok: true as const, value };
  if (!checked.ok) return checked.reason;
  if (!(checked.value > 0) || !Number.isFinite(checked.value)) return 'not_a_number';
  return isRate(checked.value) && isRate(1 / checked.value) ? undefined : 'out_of_range';
}

export function isValidRate(value: string | number | undefined): boolean {
  return rateRefusal(value) === undefined;
}

export function rateFieldTexts(rate: number): RateFieldTexts {
  // No rate known: empty fields rather than "0".
  if (!(rate > 0) || !Number.isFinite(rate)) return { main: '', secondary: '' };
  return {
    main: Numbers.numFormat(1 / rate, { limit: FILL_LIMIT }),
    secondary: Numbers.numFormat(rate, { limit: FILL_LIMIT }),
  };
}

/** The main-currency field holds 1 / rate, so its entry is inverted; the entry must be a valid rate. */
export function linkFromMainEntry(text: string): LinkedEntry {
  const workingRate = convertRate(text);
  return { workingRate, otherText: Numbers.numFormat(workingRate) };
}

/** The secondary-currency field holds the rate itself; the entry must be a valid rate. */
export function linkFromSecondaryEntry(text: string): LinkedEntry {
  const workingRate = Numbers.parseDouble(text);
  return { workingRate, otherText: Numbers.numFormat(1 / workingRate) };
}
