import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The recorded answers of the publisher's sources, as `--sources-from` reads them. */
export const RECORDED_DIR = path.resolve(import.meta.dirname, '..', '..', 'fixtures', 'publisher');

/** When the answers were recorded: the bank's rates of that day were out, the coins minutes old. */
export const RECORDED_AT = new Date('2025-12-19T16:30:00Z');

export const RECORDED_FILES = {
  ecb: 'ecb_daily.xml',
  broad: 'open_er_api_latest.json',
  coingecko: 'coingecko_simple_price.json',
  coinpaprika: 'coinpaprika_tickers.json',
  ecbHistory: 'ecb_history.xml',
} as const;

export type RecordedKey = keyof typeof RECORDED_FILES;

/** A change to one recorded answer: new text, or null for a source that does not answer. */
export type Change = (text: string) => string | null;

export const recorded = (key: RecordedKey) => readFileSync(path.join(RECORDED_DIR, RECORDED_FILES[key]), 'utf8');

const DAY = 86_400_000;
/** The bank's recorded day as its own market time (16:00 Frankfurt, 15:00 UTC in December). */
const RECORDED_BANK_TIME = Date.parse('2025-12-19T15:00:00Z');

/**
 * Moves every time in the recorded answers (not the bank's history) as if they had been recorded
 * at `at`: the same ages, and the bank's newest day the last one out by then.
 */
export function shiftedTo(at: Date): Partial<Record<RecordedKey, Change>> {
  const offset = at.getTime() - RECORDED_AT.getTime();
  const bankDays = Math.floor((at.getTime() - RECORDED_BANK_TIME) / DAY);
  const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  return {
    ecb: (xml) =>
      xml.replace(/time='(\d{4}-\d{2}-\d{2})'/g, (_match, day: string) => {
        const shifted = new Date(Date.parse(`${day}T00:00:00Z`) + bankDays * DAY).toISOString().slice(0, 10);
        return `time='${shifted}'`;
      }),
    broad: (json) =>
      json.replace(/"time_last_update_unix": (\d+)/, (_match, seconds: string) => {
        return `"time_last_update_unix": ${Number(seconds) + Math.round(offset / 1000)}`;
      }),
    coingecko: (json) =>
      json.replace(/"last_updated_at": (\d+)/g, (_match, seconds: string) => {
        return `"last_updated_at": ${Number(seconds) + Math.round(offset / 1000)}`;
      }),
    coinpaprika: (json) =>
      json.replace(/"last_updated":"([^"]+)"/g, (_match, time: string) => {
        return `"last_updated":"${iso(Date.parse(time) + offset)}"`;
      }),
  };
}

/**
 * Writes the recorded answers into dir, each passed through its change; with `at`, their times
 * are first moved to that moment.
 */
export function recordSources(
  dir: string,
  changes: Partial<Record<RecordedKey, Change>> = {},
  { at }: { at?: Date } = {},
): string {
  mkdirSync(dir, { recursive: true });
  const shifts = at ? shiftedTo(at) : {};
  for (const key of Object.keys(RECORDED_FILES) as RecordedKey[]) {
    const shifted = (shifts[key] ?? ((same: string) => same))(recorded(key));
    const text = shifted === null ? null : (changes[key] ?? ((same: string) => same))(shifted);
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

/** Changes the CoinGecko prices (euros per coin, by CoinGecko id); undefined leaves the coin out. */
export const editCoins =
  (edit: (id: string, price: number, index: number) => unknown): Change =>
  (json) => {
    const document = JSON.parse(json) as Record<string, { eur: number; last_updated_at: number }>;
    const coins = Object.entries(document).flatMap(([id, entry], index) => {
      const eur = edit(id, entry.eur, index);
      return eur === undefined ? [] : [[id, { ...entry, eur }]];
    });
    return JSON.stringify(Object.fromEntries(coins));
  };

/** Changes the CoinPaprika tickers' euro prices (by CoinPaprika id); undefined leaves the ticker out. */
export const editTickers =
  (edit: (id: string, price: number, index: number) => unknown): Change =>
  (json) => {
    const tickers = JSON.parse(json) as { id: string; quotes: { EUR: { price: number } } }[];
    const kept = tickers.flatMap((ticker, index) => {
      const price = edit(ticker.id, ticker.quotes.EUR.price, index);
      return price === undefined ? [] : [{ ...ticker, quotes: { EUR: { ...ticker.quotes.EUR, price } } }];
    });
    return JSON.stringify(kept);
  };
