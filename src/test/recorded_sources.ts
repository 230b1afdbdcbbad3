import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The recorded answers of the publisher's sources, as `--sources-from` reads them. */
export const RECORDED_DIR = path.resolve(import.meta.dirname, '..', '..', 'fixtures', 'publisher');

export const RECORDED_FILES = {
  ecb: 'ecb_daily.xml',
  broad: 'open_er_api_latest.json',
  crypto: 'coingecko_simple_price.json',
  ecbHistory: 'ecb_history.xml',
} as const;

export type RecordedKey = keyof typeof RECORDED_FILES;

/** A change to one recorded answer: new text, or null for a source that does not answer. */
export type Change = (text: string) => string | null;

export const recorded = (key: RecordedKey) => readFileSync(path.join(RECORDED_DIR, RECORDED_FILES[key]), 'utf8');

/** Writes the recorded answers into dir, each passed through its change. */
export function recordSources(dir: string, changes: Partial<Record<RecordedKey, Change>> = {}): string {
  mkdirSync(dir, { recursive: true });
  for (const key of Object.keys(RECORDED_FILES) as RecordedKey[]) {
    const text = (changes[key] ?? ((same: string) => same))(recorded(key));
    if (text !== null) writeFileSync(path.join(dir, RECORDED_FILES[key]), text);
  }
  return dir;
}

/** Multiplies the bank's rate for each code that `select` picks. */
export const scaleEcb =
  (factor: number, select: (code: string) => boolean): Change =>
  (xml) =>
    xml.replace(/currency='(\w+)' rate='([\d.]+)'/g, (row, code: string, rate: string) =>
      select(code) ? `currency='${code}' rate='${(Number(rate) * factor).toFixed(6)}'` : row,
    );

/** Changes the broad source's rates; `edit` returns the new value, or undefined to leave the code out. */
export const editBroad =
  (edit: (code: string, value: number) => number | undefined): Change =>
  (json) => {
    const document = JSON.parse(json) as { rates: Record<string, number> };
    const rates: Record<string, number> = {};
    for (const [code, value] of Object.entries(document.rates)) {
      const changed = code === 'EUR' ? value : edit(code, value);
      if (changed !== undefined) rates[code] = changed;
    }
    return JSON.stringify({ ...document, rates });
  };

/** Changes the crypto prices (euros per coin, by CoinGecko id); undefined leaves the coin out. */
export const editCoins =
  (edit: (id: string, price: number, index: number) => number | undefined): Change =>
  (json) => {
    const document = JSON.parse(json) as Record<string, { eur: number; last_updated_at: number }>;
    const coins = Object.entries(document).flatMap(([id, entry], index) => {
      const eur = edit(id, entry.eur, index);
      return eur === undefined ? [] : [[id, { ...entry, eur }]];
    });
    return JSON.stringify(Object.fromEntries(coins));
  };
