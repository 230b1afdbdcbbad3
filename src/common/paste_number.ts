// Reads an amount pasted from anywhere. Other apps write numbers with their own
// grouping and decimal marks, so neither "," nor "." can be taken for the decimal
// point on sight.

export interface PasteNumberOptions {
  /** The decimal symbol the user chose; it settles a lone mark such as "1,234". */
  decimalSymbol: string;
  /** Longest operand the keypad could have typed; a longer number is refused, not cut. */
  maxLength?: number;
}

// Blanks of every width, apostrophes, the back quote and the Arabic thousands separator.
const GROUPING_ONLY = /[\s'’ʼ`٬]/u;
const ARABIC_POINT = '٫';
const ARABIC_DIGITS = /[٠-٩۰-۹]/gu;
const EXTENDED_ARABIC_ZERO = 0x6f0;
const ARABIC_ZERO = 0x660;

// Digits joined by single marks, each mark followed by a digit; may start with a point (".5").
const NUMBER = /[.,٫]?\d+(?:[.,٫\s'’ʼ`٬]\d+)*/u;
const MINUS_BEFORE = /[-−–—]\s*\p{Sc}?\s*$/u;

function toAsciiDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= EXTENDED_ARABIC_ZERO ? EXTENDED_ARABIC_ZERO : ARABIC_ZERO));
  });
}

const onlyDigits = (text: string): string => text.replace(/\D/g, '');

/**
 * The digits of a grouped integer part, or undefined when its groups are not how people
 * group thousands: 1 to 3 digits first, then groups of 3 (of 2 in the middle, as in "12,34,567").
 */
function groupedDigits(text: string): string | undefined {
  const groups = text.split(/\D/);
  const first = groups[0] ?? '';
  const last = groups[groups.length - 1] ?? '';
  if (groups.length === 1) return first;
  const middleOk = groups.slice(1, -1).every((group) => group.length === 2 || group.length === 3);
  return first.length <= 3 && middleOk && last.length === 3 ? groups.join('') : undefined;
}

/** Integer and fraction digits of one number token; undefined when its marks contradict each other. */
function splitAtDecimalMark(token: string, { decimalSymbol }: PasteNumberOptions): [string, string] | undefined {
  const decimalAt = token.includes(ARABIC_POINT)
    ? token.indexOf(ARABIC_POINT)
    : Math.max(token.lastIndexOf('.'), token.lastIndexOf(','));
  const asWhole = (): [string, string] | undefined => {
    const integer = groupedDigits(token);
    return integer === undefined ? undefined : [integer, ''];
  };
  if (decimalAt < 0) return asWhole();

  const mark = token.charAt(decimalAt);
  const before = token.slice(0, decimalAt);
  const after = token.slice(decimalAt + 1);
  const asDecimal = (): [string, string] | undefined => {
    const integer = groupedDigits(before);
    return integer === undefined ? undefined : [integer, after];
  };
  if (/\D/.test(after)) return undefined;
  if (mark === ARABIC_POINT) return asDecimal();
  if (before.includes(mark)) return asWhole();
  if (before.includes(mark === '.' ? ',' : '.')) return asDecimal();

  // A lone mark before exactly three digits ("1,234") groups, unless the user writes that
  // mark as the decimal point, only zeros stand before it ("0,500"), or blanks or
  // apostrophes already do the grouping ("1 234,567").
  const groupsThousands =
    after.length === 3 &&
    mark !== decimalSymbol &&
    !/^0*$/.test(onlyDigits(before)) &&
    !GROUPING_ONLY.test(before) &&
    groupedDigits(token) !== undefined;
  return groupsThousands ? asWhole() : asDecimal();
}

/**
 * The amount in a pasted text as plain number text that always holds a point ("-1234.56",
 * "12.0"), so the calculator takes it whole as one operand. Undefined when the text holds
 * no number, more than one, one whose marks contradict each other ("1.234.5,6"), or one
 * longer than maxLength as the keypad would type it ("12" for "12.0").
 */
export function pastedNumberText(text: string, options: PasteNumberOptions): string | undefined {
  const normalized = toAsciiDigits(text);
  const match = NUMBER.exec(normalized);
  if (!match) return undefined;
  const token = match[0];
  // "5+3", "1e+21" or "12 (2 items)": picking one of the numbers would be a guess.
  if (/\d/.test(normalized.slice(match.index + token.length))) return undefined;
  const parts = splitAtDecimalMark(token, options);
  if (!parts) return undefined;

  const integer = parts[0].replace(/^0+(?=\d)/, '') || '0';
  const fraction = parts[1].replace(/0+$/, '') || '0';
  const isZero = /^0$/.test(integer) && /^0$/.test(fraction);
  const negative = !isZero && MINUS_BEFORE.test(normalized.slice(0, match.index));
  const sign = negative ? '-' : '';
  const typedLength = sign.length + integer.length + (fraction === '0' ? 0 : fraction.length + 1);
  if (options.maxLength !== undefined && typedLength > options.maxLength) return undefined;
  return `${sign}${integer}.${fraction}`;
}
