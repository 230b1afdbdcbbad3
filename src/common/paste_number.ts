// Reads an amount pasted from anywhere. Other apps write numbers with their own
// grouping and decimal marks, so neither "," nor "." can be taken for the decimal
// point on sight. A text is a number only when, once currency words and symbols are
// taken away, nothing but one number (and its sign) is left: a number picked out of
// other text would be a guess.

export interface PasteNumberOptions {
  /** The decimal symbol the user chose; it settles a lone mark such as "1,234". */
  decimalSymbol: string;
  /** Longest operand the keypad could have typed; a longer number is refused, not cut. */
  maxLength?: number;
}

// Blanks of every width, apostrophes, the back quote and the Arabic thousands separator.
const GROUPING_ONLY = /[\s'’ʼ`٬]/u;
const ARABIC_POINT = '٫';
// Digits of the other scripts phones write numbers in are read alike: Arabic-Indic, Persian
// (Extended Arabic-Indic) and full-width ones, with full-width marks. Digits of any other script
// stay what they are, so a text holding them is refused.
const OTHER_DIGITS = /[٠-٩۰-۹０-９．，－]/gu;
const DIGIT_ZEROS = [0xff10, 0x6f0, 0x660];
const FULL_WIDTH_MARKS: Readonly<Record<string, string>> = { '．': '.', '，': ',', '－': '-' };

// Codes as apps write them ("USD", "XOF"), and the words for the money the app's users count in.
const CODE_WORD = /(?<!\p{L})\p{Lu}{3}(?!\p{L})/gu;
const CURRENCY_WORD = /(?<!\p{L})(?:f|fcfa|cfa|francs?|euros?|dollars?|naira|cedis?|usdt)(?!\p{L})/giu;
const CURRENCY_SYMBOL = /\p{Sc}/gu;

// Digits joined by single marks, each mark followed by a digit; may start with a point (".5").
const NUMBER = /[.,٫]?\d+(?:[.,٫\s'’ʼ`٬]\d+)*/u;
const SIGNED_NUMBER = new RegExp(`^([-−–—]\\s*)?(${NUMBER.source})$`, 'u');

function toAsciiDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (character) => {
    const mark = FULL_WIDTH_MARKS[character];
    if (mark !== undefined) return mark;
    const code = character.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((start) => code >= start) ?? 0;
    return String(code - zero);
  });
}

/** What is left of a pasted text once its currency words and symbols are blanks. */
function withoutCurrency(text: string): string {
  return text.replace(CURRENCY_SYMBOL, ' ').replace(CODE_WORD, ' ').replace(CURRENCY_WORD, ' ').trim();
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

export type PastedNumber = { ok: true; text: string } | { ok: false; reason: 'not_a_number' | 'too_many_digits' };

/**
 * The amount in a pasted text as plain number text that always holds a point ("-1234.56",
 * "12.0"), so the calculator takes it whole as one operand. Refused as no number when anything
 * but currency words, symbols and blanks stands beside the number ("5+3", "1e+21",
 * "12 (2 items)", markup), or when its marks contradict each other ("1.234.5,6"); refused for
 * its digits when it is longer than maxLength as the keypad would type it ("12" for "12.0").
 */
export function pastedNumberText(text: string, options: PasteNumberOptions): PastedNumber {
  const refused: PastedNumber = { ok: false, reason: 'not_a_number' };
  const match = SIGNED_NUMBER.exec(withoutCurrency(toAsciiDigits(text)));
  const token = match?.[2];
  if (token === undefined) return refused;
  const parts = splitAtDecimalMark(token, options);
  if (!parts) return refused;

  const integer = parts[0].replace(/^0+(?=\d)/, '') || '0';
  const fraction = parts[1].replace(/0+$/, '') || '0';
  const isZero = /^0$/.test(integer) && /^0$/.test(fraction);
  const negative = !isZero && match?.[1] !== undefined;
  const sign = negative ? '-' : '';
  const typedLength = sign.length + integer.length + (fraction === '0' ? 0 : fraction.length + 1);
  if (options.maxLength !== undefined && typedLength > options.maxLength)
    return { ok: false, reason: 'too_many_digits' };
  return { ok: true, text: `${sign}${integer}.${fraction}` };
}
