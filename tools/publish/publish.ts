import { join } from 'node:path';

import { type Fetch, fetchText, REQUEST_TIMEOUT_MS } from './http';
import { fiatProblems, mergeFiat } from './merge';
import {
  coingeckoPriceUrl,
  ECB_DAILY_URL,
  OPEN_ER_API_URL,
  parseCoingeckoPrices,
  parseEcbDaily,
  parseOpenErApi,
} from './sources';
import type { RateTable, SourceRates } from './values';
import { writeFileAtomic } from './write';

export const FIAT_DOCUMENT = join('static', 'eur', 'index.json');
export const CRYPTO_DOCUMENT = join('static', 'crypto', 'index.json');

export interface PublishOptions {
  outDir: string;
  fetch: Fetch;
  timeoutMs?: number;
}

export interface PublishResult {
  /** False when nothing was written because the fiat rates fell short. */
  published: boolean;
  problems: string[];
  /** Sources that failed, values dropped, a crypto document kept from before. */
  warnings: string[];
  fiatCodes: number;
  cryptoCodes: number;
}

/** Downloads every source, merges them, and replaces the documents in outDir only if the result is complete enough. */
export async function publishRates({
  outDir,
  fetch,
  timeoutMs = REQUEST_TIMEOUT_MS,
}: PublishOptions): Promise<PublishResult> {
  const warnings: string[] = [];
  const load = async (source: string, url: string, parse: (text: string) => SourceRates): Promise<SourceRates> => {
    try {
      return parse(await fetchText(fetch, url, timeoutMs));
    } catch (error) {
      warnings.push(`${source}: ${error instanceof Error ? error.message : String(error)}`);
      return { source, rates: new Map(), dropped: [] };
    }
  };
  const [reference, broad, crypto] = await Promise.all([
    load('ECB', ECB_DAILY_URL, parseEcbDaily),
    load('open.er-api.com', OPEN_ER_API_URL, parseOpenErApi),
    load('CoinGecko', coingeckoPriceUrl(), parseCoingeckoPrices),
  ]);

  const fiat = mergeFiat({ reference, others: [broad] });
  for (const { source, code, reason } of [...fiat.dropped, ...crypto.dropped])
    warnings.push(`${source} ${code} dropped: ${reason}`);
  const result = {
    problems: fiatProblems(fiat.rates),
    warnings,
    fiatCodes: fiat.rates.size,
    cryptoCodes: crypto.rates.size,
  };
  if (result.problems.length > 0) return { published: false, ...result };

  await writeFileAtomic(join(outDir, FIAT_DOCUMENT), ratesDocument(fiat.rates));
  // Coins change little within a day, so the previous document beats none.
  if (crypto.rates.size > 0) await writeFileAtomic(join(outDir, CRYPTO_DOCUMENT), ratesDocument(crypto.rates));
  else warnings.push('no crypto prices: the previous crypto document is kept');
  return { published: true, ...result };
}

/** `{"items": {...}}` in code order, so successive documents diff cleanly; ten digits hide conversion noise. */
export function ratesDocument(rates: RateTable): string {
  const items = Object.fromEntries(
    [...rates].sort(([a], [b]) => (a < b ? -1 : 1)).map(([code, rate]) => [code, Number(rate.toPrecision(10))]),
  );
  return `${JSON.stringify({ items }, null, 2)}\n`;
}
