/** How shown numbers are written: the decimal symbol and the thousand separator. */
export interface NumberFormat {
  readonly decimalSymbol: string;
  readonly thousandSeparator: string;
}

/** What the settings store holds of the number format; a missing field was never stored. */
export interface StoredNumberFormat {
  /** Set once the user chose a symbol or a separator in Settings. */
  readonly byHand?: boolean;
  readonly decimalSymbol?: string;
  readonly thousandSeparator?: string;
}

export const NARROW_NO_BREAK_SPACE = '\u202f';

/** The format of a hand-set format's missing half, and of a language without a table entry. */
export const FIRST_START_FORMAT: NumberFormat = { decimalSymbol: '.', thousandSeparator: ' ' };

const COMMA_AND_SPACE: NumberFormat = { decimalSymbol: ',', thousandSeparator: NARROW_NO_BREAK_SPACE };
const COMMA_AND_POINT: NumberFormat = { decimalSymbol: ',', thousandSeparator: '.' };

/**
 * Each interface language's usual way of writing numbers. A reader used to the decimal comma takes
 * "15.245" for fifteen thousand, so every language that writes the comma gets it. The space in
 * French, Portuguese, Russian and Lithuanian does not break a number across lines. English keeps
 * the blank and the point: it reads right in English, and unlike a "," separator it cannot pass
 * for a decimal comma where most people write one.
 */
export const LANGUAGE_NUMBER_FORMATS: Readonly<Record<string, NumberFormat>> = {
  en: FIRST_START_FORMAT,
  fr: COMMA_AND_SPACE,
  pt: COMMA_AND_SPACE,
  ru: COMMA_AND_SPACE,
  lt: COMMA_AND_SPACE,
  de: COMMA_AND_POINT,
  es: COMMA_AND_POINT,
};

export function languageNumberFormat(language: string): NumberFormat {
  return LANGUAGE_NUMBER_FORMATS[language] ?? FIRST_START_FORMAT;
}

/**
 * Whether the user set the format. Earlier versions stored a symbol or a separator only when the
 * user chose one, so such a stored value counts as a choice too and is never overridden.
 */
export function isFormatByHand(stored: StoredNumberFormat): boolean {
  return stored.byHand ?? (stored.decimalSymbol !== undefined || stored.thousandSeparator !== undefined);
}

/** The format in force: the stored one once set by hand, else the language's. */
export function numberFormatInForce(stored: StoredNumberFormat, language: string): NumberFormat {
  if (!isFormatByHand(stored)) return languageNumberFormat(language);
  return {
    decimalSymbol: stored.decimalSymbol ?? FIRST_START_FORMAT.decimalSymbol,
    thousandSeparator: stored.thousandSeparator ?? FIRST_START_FORMAT.thousandSeparator,
  };
}
