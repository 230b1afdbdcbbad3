// Decimal text of finite doubles without exponent notation, at any magnitude.
// Digits come from the shortest round-trip form, so no digit beyond a double's
// precision is ever invented, and rounding works on those digits: the ones the user
// typed and reads. 2.555 is a half at two places and goes up, whatever binary value
// stands for it, as on a pocket calculator.

/** A non-negative decimal: coefficient × 10^exponent. */
interface Decimal {
  coefficient: bigint;
  exponent: number;
}

function shortestDecimal(magnitude: number): Decimal {
  const [significand = '0', exponentText = '0'] = String(magnitude).split('e');
  const [integerDigits = '0', fractionDigits = ''] = significand.split('.');
  let coefficient = BigInt(integerDigits + fractionDigits);
  let exponent = Number(exponentText) - fractionDigits.length;
  if (coefficient === 0n) return { coefficient, exponent: 0 };
  while (coefficient % 10n === 0n) {
    coefficient /= 10n;
    exponent += 1;
  }
  return { coefficient, exponent };
}

/** magnitude × 10^places, rounded to an integer, halves away from zero. */
function scaledAndRounded(magnitude: number, places: number): bigint {
  const decimal = shortestDecimal(magnitude);
  const shift = decimal.exponent + places;
  if (shift >= 0) return decimal.coefficient * 10n ** BigInt(shift);
  const divisor = 10n ** BigInt(-shift);
  const kept = decimal.coefficient / divisor;
  const twiceRest = (decimal.coefficient % divisor) * 2n;
  return twiceRest >= divisor ? kept + 1n : kept;
}

function render(negative: boolean, scaled: bigint, places: number, trimZeros: boolean): string {
  const digits = scaled.toString().padStart(places + 1, '0');
  const integerPart = digits.slice(0, digits.length - places);
  const fractionPart = digits.slice(digits.length - places);
  const fraction = trimZeros ? fractionPart.replace(/0+$/, '') : fractionPart;
  // A value that rounds to zero is shown without a sign.
  const sign = negative && scaled !== 0n ? '-' : '';
  return sign + integerPart + (fraction === '' ? '' : '.' + fraction);
}

/** The exact path of fixedDecimalText, kept callable to check the fast path against. */
export function exactFixedDecimalText(value: number, places: number, trimZeros: boolean): string {
  return render(value < 0, scaledAndRounded(Math.abs(value), places), places, trimZeros);
}

/** The exact path of shortestDecimalText, kept callable to check the fast path against. */
export function exactShortestDecimalText(value: number): string {
  const decimal = shortestDecimal(Math.abs(value));
  const places = Math.max(0, -decimal.exponent);
  const scaled = decimal.coefficient * 10n ** BigInt(decimal.exponent + places);
  return render(value < 0, scaled, places, false);
}

// In this range String() gives plain digits with no exponent, so rounding can work on its text.
const PLAIN_STRING_MIN = 1e-6;
const PLAIN_STRING_MAX = 1e21;
const ZERO = 48;
const FIVE = 53;
const NINE = 57;

/** Decimal digits plus one, carries included ("0999" gives "1000", "99" gives "100"). */
function incremented(digits: string): string {
  let index = digits.length - 1;
  while (index >= 0 && digits.charCodeAt(index) === NINE) index -= 1;
  const zeros = '0'.repeat(digits.length - 1 - index);
  if (index < 0) return '1' + zeros;
  return digits.slice(0, index) + String.fromCharCode(digits.charCodeAt(index) + 1) + zeros;
}

/** Digits `whole` with a point before its last `places`, trailing decimal zeros dropped on demand. */
function withPoint(negative: boolean, whole: string, places: number, trimZeros: boolean): string {
  const pointAt = whole.length - places;
  let end = whole.length;
  if (trimZeros) while (end > pointAt && whole.charCodeAt(end - 1) === ZERO) end -= 1;
  let nonZero = false;
  for (let index = 0; index < end && !nonZero; index += 1) nonZero = whole.charCodeAt(index) !== ZERO;
  // A value that rounds to zero is shown without a sign.
  const sign = negative && nonZero ? '-' : '';
  if (end === pointAt) return sign + whole.slice(0, pointAt);
  return sign + whole.slice(0, pointAt) + '.' + whole.slice(pointAt, end);
}

/** A finite value with exactly `places` decimals (or fewer with trimZeros), halves away from zero. */
export function fixedDecimalText(value: number, places: number, trimZeros: boolean): string {
  const negative = value < 0;
  const magnitude = negative ? -value : value;
  if (magnitude === 0) return trimZeros || places === 0 ? '0' : '0.' + '0'.repeat(places);
  if (!(magnitude >= PLAIN_STRING_MIN && magnitude < PLAIN_STRING_MAX)) {
    return exactFixedDecimalText(value, places, trimZeros);
  }
  const shortest = String(magnitude);
  const point = shortest.indexOf('.');
  const integerPart = point < 0 ? shortest : shortest.slice(0, point);
  const fraction = point < 0 ? '' : shortest.slice(point + 1);
  if (fraction.length <= places) {
    // Shortest digits carry no trailing zeros, so only padding can add some.
    const shown = trimZeros ? fraction : fraction.padEnd(places, '0');
    return (negative ? '-' : '') + integerPart + (shown === '' ? '' : '.' + shown);
  }
  const next = fraction.charCodeAt(places);
  const kept = integerPart + fraction.slice(0, places);
  return withPoint(negative, next >= FIVE ? incremented(kept) : kept, places, trimZeros);
}

/** The shortest text that reads back as the finite value. */
export function shortestDecimalText(value: number): string {
  const magnitude = Math.abs(value);
  if (magnitude >= PLAIN_STRING_MIN && magnitude < PLAIN_STRING_MAX) return String(value);
  return magnitude === 0 ? '0' : exactShortestDecimalText(value);
}

export interface PlainDecimalOptions {
  /** Whether a leading "-" is allowed. */
  negative?: boolean;
}

// Digits with at most one decimal separator, which may stand first or last.
const PLAIN_DECIMAL = /^(?:\d+[.,]?\d*|[.,]\d+)$/;

/**
 * The value of a typed entry that is plain decimal text ("12", "0,5", "-3." where allowed),
 * blanks around it ignored; undefined for anything else, such as "1e5" or "6a5", and for a value
 * too large to hold. Stricter than Numbers.parseDouble, which drops what it cannot read.
 */
export function plainDecimalValue(text: string, { negative = false }: PlainDecimalOptions = {}): number | undefined {
  const trimmed = text.trim();
  const signed = negative && trimmed.startsWith('-');
  const digits = signed ? trimmed.slice(1) : trimmed;
  if (!PLAIN_DECIMAL.test(digits)) return undefined;
  const value = Number(digits.replace(',', '.'));
  if (!Number.isFinite(value)) return undefined;
  return signed && value !== 0 ? -value : value;
}
