/**
 * How typed settings are written as the texts the platform store holds. These encodings are what
 * phones have stored for years: a change here makes stored settings unreadable.
 *
 * - text: stored as is
 * - integer: decimal digits with an optional "-" ("3", "-1")
 * - real: the shortest decimal text that reads back as the same number, with a fractional part
 *   always written ("1000.0", "2.5", "1e+21")
 * - truth value: "true" or "false"
 * - list of texts: a JSON array of strings (`["usd","eur"]`)
 * - list of reals: a JSON array of real texts (`["1000.0","2.5"]`)
 */
import { log } from './log';

export interface Codec<T> {
  /** undefined when the value cannot be stored faithfully */
  encode(value: T): string | undefined;
  /** undefined when the stored text is damaged */
  decode(raw: string): T | undefined;
}

const DECIMAL_NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function parseDecimal(raw: string): number | undefined {
  if (!DECIMAL_NUMBER.test(raw)) return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

function decimalText(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function parseJsonArray(raw: string): unknown[] | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    // Without the parser's message: it quotes the stored text, which may hold amounts.
    log.warn('settings: stored list is not JSON');
    return undefined;
  }
}

export const asText: Codec<string> = {
  encode: (value) => value,
  decode: (raw) => raw,
};

export const asInteger: Codec<number> = {
  encode: (value) => (Number.isSafeInteger(value) ? String(value) : undefined),
  decode: (raw) => {
    const value = Number(raw);
    return /^-?\d+$/.test(raw) && Number.isSafeInteger(value) ? value : undefined;
  },
};

export const asReal: Codec<number> = {
  encode: decimalText,
  decode: parseDecimal,
};

export const asTruth: Codec<boolean> = {
  encode: (value) => (value ? 'true' : 'false'),
  decode: (raw) => (raw === 'true' ? true : raw === 'false' ? false : undefined),
};

/** One element that is not a text damages the whole list. */
export const asTextList: Codec<readonly string[]> = {
  encode: (value) => JSON.stringify(value),
  decode: (raw) => {
    const items = parseJsonArray(raw);
    return items?.every((item) => typeof item === 'string') ? items : undefined;
  },
};

/** Elements that are not real texts are skipped: the others are still the user's. */
export const asRealList: Codec<readonly number[]> = {
  encode: (values) => {
    const texts = values.map(decimalText);
    return texts.every((text) => text !== undefined) ? JSON.stringify(texts) : undefined;
  },
  decode: (raw) => {
    const items = parseJsonArray(raw);
    if (items === undefined) return undefined;
    const values = items.flatMap((item) => {
      const value = typeof item === 'string' ? parseDecimal(item) : undefined;
      return value === undefined ? [] : [value];
    });
    if (values.length < items.length) log.warn('settings: stored list elements that are not numbers left out');
    return values;
  },
};
