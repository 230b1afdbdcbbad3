import { fixedDecimalText, shortestDecimalText } from './decimal_text';
import type { NumberFormat } from './number_format';

export interface NumFormatOptions {
  /** Decimal places; values below 1 may get more to show their first digits. */
  limit?: number;
  /** Drop trailing zeros of the decimals, and the point when none remain. */
  removeTrailZeros?: boolean;
  /** One decimal only for values above 10, when limit asks for more than 2. */
  tryKeepSmallNumber?: boolean;
}

const DEFAULT_LIMIT = 4;
/** Places of a rate wherever one is shown ("1 EUR = 655.957 XOF"), so it reads the same everywhere. */
export const RATE_PLACES = 5;
// A small rate keeps this many significant digits beyond RATE_PLACES: 1 XOF in bitcoin must not read as 0.
const RATE_SIGNIFICANT_DIGITS = 3;
// The smallest shown rate, 1 XOF in a code worth 1e-12 of a euro, is about 1.5e-15: 17 places.
const MAX_RATE_PLACES = 17;
const MAX_PLACES = 8;

const NON_NUMBER_CHARACTERS = /[^0-9,.-]/g;
// Optional "-", digits with at most one point, which may stand first or last.
const PLAIN_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/;
const MINUS = 45;
const POINT = 46;
const ZERO = 48;
const NINE = 57;

// A value below 1 gets the places of the smallest threshold it exceeds.
const SMALL_VALUE_PLACES: ReadonlyArray<readonly [threshold: number, places: number]> = [
  [1e-7, 8],
  [1e-6, 7],
  [1e-5, 6],
  [1e-4, 5],
  [0.001, 4],
  [0.01, 3],
  [0.1, 2],
];

const RATE_PLACE_MULTIPLIERS = [10, 100, 1000, 10000, 100000] as const;

/**
 * Whether a text matches PLAIN_NUMBER, judged in one pass; undefined once it holds a character
 * other than a digit, "." or "-", which cleaning would change.
 */
function plainNumberShape(text: string): boolean | undefined {
  let digits = 0;
  let pointSeen = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code >= ZERO && code <= NINE) {
      digits += 1;
    } else if (code === POINT) {
      // Cleaning keeps every point, and a "-" after number characters stays inside: no number.
      if (pointSeen) return false;
      pointSeen = true;
    } else if (code === MINUS) {
      if (index > 0) return false;
    } else {
      return undefined;
    }
  }
  return digits > 0;
}

function placesFor(value: number, options: NumFormatOptions): number {
  const limit = options.limit ?? DEFAULT_LIMIT;
  let places = limit;
  if (options.tryKeepSmallNumber && value > 10 && limit > 2) places = 1;
  // From the magnitude, so a small negative result keeps the digits of its positive twin.
  const magnitude = Math.abs(value);
  if (magnitude < 1) {
    let needed = places;
    for (const [threshold, thresholdPlaces] of SMALL_VALUE_PLACES) {
      if (magnitude > threshold) needed = thresholdPlaces;
    }
    places = Math.max(limit, needed);
  }
  if (Number.isNaN(places)) return 0;
  return Math.min(MAX_PLACES, Math.max(0, Math.trunc(places)));
}

/** Parsing, formatting and grouping of the numbers the app shows and reads back. */
export class Numbers {
  /** What numFormat gives for a value that cannot be computed (infinite or undefined). */
  static readonly uncomputableText = '—';

  /** True for a finite number: one that numFormat renders as digits. */
  static isRenderable(value: number | null | undefined): value is number {
    return typeof value === 'number' && Number.isFinite(value);
  }

  /** Reads a number or a typed, pasted or shown text leniently; what is no number gives 0. */
  static parseDouble(value: number | string | null | undefined): number {
    if (value === undefined || value === null) return 0;
    if (typeof value === 'number') return value;
    const plain = plainNumberShape(value);
    if (plain === false) return 0;
    const cleaned = plain ? value : value.replace(NON_NUMBER_CHARACTERS, '').replaceAll(',', '.');
    if (!plain && !PLAIN_NUMBER.test(cleaned)) return 0;
    const parsed = Number(cleaned);
    return parsed === 0 ? 0 : parsed;
  }

  /**
   * Plain number text rounded half away from zero, without grouping or exponent. The rounding
   * works on the shortest digits that read back as the value, the digits the user reads:
   * 1.005 gives 1.01 at two places.
   * An absent value gives an absent result; an infinite or undefined one gives uncomputableText.
   */
  static numFormat(value: number, options?: NumFormatOptions): string;
  static numFormat(value: number | null | undefined, options?: NumFormatOptions): string | undefined;
  static numFormat(value: number | null | undefined, options: NumFormatOptions = {}): string | undefined {
    if (value === undefined || value === null) return undefined;
    if (!Number.isFinite(value)) return Numbers.uncomputableText;
    return fixedDecimalText(value, placesFor(value, options), options.removeTrailZeros ?? false);
  }

  /**
   * Shown text: thSeparator between digit groups from 1000 up, and the decimal symbol applied
   * at every size. A text that is not plain number text (already shown, or uncomputableText)
   * is returned unchanged.
   */
  static thousands(text: string, decSeparator: string, thSeparator: string): string {
    if (text === '' || text === '0') return text;
    const length = text.length;
    const start = text.charCodeAt(0) === MINUS ? 1 : 0;
    let point = -1;
    let firstSignificant = -1;
    let digitSeen = false;
    // One pass checks the plain number form and finds the point and the first significant digit.
    for (let index = start; index < length; index += 1) {
      const code = text.charCodeAt(index);
      if (code === POINT) {
        if (point >= 0) return text;
        point = index;
      } else if (code < ZERO || code > NINE) {
        return text;
      } else {
        digitSeen = true;
        if (firstSignificant < 0 && point < 0 && code !== ZERO) firstSignificant = index;
      }
    }
    // Texts with no digit ("-", ".") are no number.
    if (!digitSeen) return text;
    // A "." separator would make a "." decimal point ambiguous.
    const decimalSymbol = decSeparator === ',' || thSeparator === '.' ? ',' : '.';
    const fraction = point < 0 ? '' : decimalSymbol + text.slice(point + 1);
    const integerEnd = point < 0 ? length : point;
    const significantDigits = firstSignificant < 0 ? 0 : integerEnd - firstSignificant;
    // Three integer digits may still read as 1000 (999.99999999999999999), so Number decides those.
    if (significantDigits < 3 || (significantDigits === 3 && Math.abs(Number(text)) < 1000)) {
      return text.slice(0, integerEnd) + fraction;
    }
    const groups: string[] = [];
    let groupStart = start;
    for (let groupEnd = start + ((integerEnd - start) % 3 || 3); groupEnd <= integerEnd; groupEnd += 3) {
      groups.push(text.slice(groupStart, groupEnd));
      groupStart = groupEnd;
    }
    return text.slice(0, start) + groups.join(thSeparator) + fraction;
  }

  /**
   * The one way a number reaches the screen: numFormat's digits, then the user's decimal symbol and
   * thousand separator. "—" for a value that cannot be computed, "" for an absent one.
   */
  static shown(value: number | null | undefined, format: NumberFormat, options?: NumFormatOptions): string {
    const plain = Numbers.numFormat(value, options);
    return plain === undefined ? '' : Numbers.thousands(plain, format.decimalSymbol, format.thousandSeparator);
  }

  /** A rate (units of one currency per unit of another) as every screen shows it; "—" for no rate. */
  static rateText(rate: number | null | undefined, format: NumberFormat): string {
    if (!(typeof rate === 'number' && rate > 0 && Number.isFinite(rate))) return Numbers.uncomputableText;
    const significantPlaces = RATE_SIGNIFICANT_DIGITS - 1 - Math.floor(Math.log10(rate));
    const places = Math.min(MAX_RATE_PLACES, Math.max(RATE_PLACES, significantPlaces));
    return Numbers.thousands(fixedDecimalText(rate, places, true), format.decimalSymbol, format.thousandSeparator);
  }

  /** Decimal places (2 to 6) that show a converted amount sensibly in both directions of the rate. */
  static calcOptimalDecimalPlaces(rate?: number | null): number {
    if (rate === undefined || rate === null) return 2;
    const smallerDirection = rate > 1 ? 1 / rate : rate;
    const base = 0.01 * smallerDirection;
    for (const [index, multiplier] of RATE_PLACE_MULTIPLIERS.entries()) {
      if (multiplier * base >= 1) return index + 1;
    }
    return 6;
  }

  /**
   * The shortest plain number text that reads back as the value, at any magnitude
   * (1e21 gives "1000000000000000000000"); "0" for an infinite or undefined value.
   */
  static plainText(value: number): string {
    return Number.isFinite(value) ? shortestDecimalText(value) : '0';
  }
}
