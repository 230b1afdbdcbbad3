// Decimal text of finite doubles without exponent notation, at any magnitude.
// Digits come from the shortest round-trip form, so no digit beyond a double's
// precision is ever invented; a halfway case is settled on the exact binary value.

/** A non-negative decimal: coefficient × 10^exponent. */
interface Decimal {
  coefficient: bigint;
  exponent: number;
}

/** A non-negative binary value: mantissa × 2^exponent. */
interface Binary {
  mantissa: bigint;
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

function exactBinary(magnitude: number): Binary {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, magnitude);
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  if (biasedExponent === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biasedExponent - 1075 };
}

/** Sign of (exact value of magnitude − decimal). */
function compareExact(magnitude: number, decimal: Decimal): number {
  const binary = exactBinary(magnitude);
  let left = binary.mantissa;
  let right = decimal.coefficient;
  if (binary.exponent >= 0) left <<= BigInt(binary.exponent);
  else right <<= BigInt(-binary.exponent);
  if (decimal.exponent >= 0) right *= 10n ** BigInt(decimal.exponent);
  else left *= 10n ** BigInt(-decimal.exponent);
  return left === right ? 0 : left > right ? 1 : -1;
}

/** magnitude × 10^places, rounded to an integer, halves away from zero. */
function scaledAndRounded(magnitude: number, places: number): bigint {
  const decimal = shortestDecimal(magnitude);
  const shift = decimal.exponent + places;
  if (shift >= 0) return decimal.coefficient * 10n ** BigInt(shift);
  const divisor = 10n ** BigInt(-shift);
  const kept = decimal.coefficient / divisor;
  const twiceRest = (decimal.coefficient % divisor) * 2n;
  if (twiceRest > divisor) return kept + 1n;
  if (twiceRest < divisor) return kept;
  // The short digits end in an exact half: the binary value lies on one side of it (1.005 is below).
  return compareExact(magnitude, decimal) >= 0 ? kept + 1n : kept;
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

/** A finite value with exactly `places` decimals (or fewer with trimZeros), halves away from zero. */
export function fixedDecimalText(value: number, places: number, trimZeros: boolean): string {
  return render(value < 0, scaledAndRounded(Math.abs(value), places), places, trimZeros);
}

/** The shortest text that reads back as the finite value. */
export function shortestDecimalText(value: number): string {
  const decimal = shortestDecimal(Math.abs(value));
  const places = Math.max(0, -decimal.exponent);
  const scaled = decimal.coefficient * 10n ** BigInt(decimal.exponent + places);
  return render(value < 0, scaled, places, false);
}
