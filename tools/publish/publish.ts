import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type DocumentKind, EURO_PEGS, type RateDocument, type RateSource } from '../../src/common/rate_document';
import { ANCHORED_PEGS, checkRates } from './checks';
import {
  buildDocument,
  documentProblems,
  MIN_CRYPTO_CODES,
  MIN_CRYPTO_SHARE_OF_PREVIOUS,
  MIN_FIAT_CODES,
  readPrevious,
  serialize,
} from './document';
import { type Fetch, fetchText, REQUEST_TIMEOUT_MS } from './http';
import {
  COINGECKO_NAME,
  COINGECKO_PRICE_URL,
  coingeckoPriceUrl,
  ECB_DAILY_URL,
  ECB_NAME,
  OPEN_ER_API_NAME,
  OPEN_ER_API_URL,
  parseCoingeckoPrices,
  parseEcbDaily,
  parseOpenErApi,
} from './sources';
import { isoSeconds, type SourceRates } from './values';
import { writeFileAtomic } from './write';

export const DOCUMENTS: Readonly<Record<DocumentKind, string>> = {
  fiat: join('static', 'eur', 'index.json'),
  crypto: join('static', 'crypto', 'index.json'),
};

export type SourceKey = 'ecb' | 'broad' | 'crypto';

interface SourceSpec {
  name: string;
  kind: DocumentKind;
  /** The environment variable that replaces the address, to run against local fakes. */
  env: string;
  url: string;
  /** The recorded answer's file name for `--sources-from`. */
  file: string;
  request: (url: string) => string;
  parse: (text: string, now: Date) => SourceRates;
}

/** Fiat sources in order of preference: among agreeing figures, the bank's is published. */
export const SOURCES: Readonly<Record<SourceKey, SourceSpec>> = {
  ecb: {
    name: ECB_NAME,
    kind: 'fiat',
    env: 'RATES_ECB_DAILY_URL',
    url: ECB_DAILY_URL,
    file: 'ecb_daily.xml',
    request: (url) => url,
    parse: (text) => parseEcbDaily(text),
  },
  broad: {
    name: OPEN_ER_API_NAME,
    kind: 'fiat',
    env: 'RATES_OPEN_ER_API_URL',
    url: OPEN_ER_API_URL,
    file: 'open_er_api_latest.json',
    request: (url) => url,
    parse: (text) => parseOpenErApi(text),
  },
  crypto: {
    name: COINGECKO_NAME,
    kind: 'crypto',
    env: 'RATES_COINGECKO_PRICE_URL',
    url: COINGECKO_PRICE_URL,
    file: 'coingecko_simple_price.json',
    request: coingeckoPriceUrl,
    parse: (text, now) => parseCoingeckoPrices(text, { now }),
  },
};

/** The text a source answers with; throws with a short reason when it gives none. */
export type Download = (source: SourceKey, url: string) => Promise<string>;

export function httpDownload(fetch: Fetch, { timeoutMs = REQUEST_TIMEOUT_MS }: { timeoutMs?: number } = {}): Download {
  return (_source, url) => fetchText(fetch, url, timeoutMs);
}

/** Recorded answers, one file per source in DIR; a missing file stands for a source that is down. */
export function recordedDownload(dir: string): Download {
  return async (source) => {
    const file = join(dir, SOURCES[source].file);
    try {
      return await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        throw new Error(`no recorded answer ${file}`, { cause: error });
      throw error;
    }
  };
}

/** Each source's address, the environment's override first. */
export function sourceUrls(env: Readonly<Record<string, string | undefined>>): Record<SourceKey, string> {
  const url = (key: SourceKey) => env[SOURCES[key].env] || SOURCES[key].url;
  return { ecb: url('ecb'), broad: url('broad'), crypto: url('crypto') };
}

export interface PublishOptions {
  outDir: string;
  download: Download;
  urls?: Record<SourceKey, string>;
  /** Any warning makes the run fail and write nothing. */
  strict?: boolean;
  now?: Date;
}

export interface PublishResult {
  written: DocumentKind[];
  /** Why a document was not written, one line each; empty when both were. */
  problems: string[];
  /** Sources down or distrusted, values refused or held back. */
  warnings: string[];
  counts: Record<DocumentKind, number>;
}

interface Candidate {
  kind: DocumentKind;
  document: RateDocument;
  problems: string[];
}

/**
 * Downloads every source, checks the figures against the pegs, each other and the previous
 * documents, and replaces a document only when it passes every check. Both documents are
 * checked before either is written.
 */
export async function publishRates({
  outDir,
  download,
  urls = sourceUrls({}),
  strict = false,
  now = new Date(),
}: PublishOptions): Promise<PublishResult> {
  const warnings: string[] = [];
  const keys = Object.keys(SOURCES) as SourceKey[];
  const answers = await Promise.all(
    keys.map(async (key) => {
      const spec = SOURCES[key];
      try {
        return { key, rates: spec.parse(await download(key, spec.request(urls[key])), now) };
      } catch (error) {
        warnings.push(`${spec.name} is down: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
    }),
  );
  const loaded = answers.flatMap((answer) => (answer ? [answer] : []));
  for (const { rates } of loaded)
    for (const { source, code, reason } of rates.dropped) warnings.push(`${source} ${code} refused: ${reason}`);

  const published = isoSeconds(now);
  const candidates: Candidate[] = [];
  for (const kind of ['fiat', 'crypto'] as const) {
    const file = join(outDir, DOCUMENTS[kind]);
    let previous: Map<string, number>;
    try {
      previous = await readPrevious(file);
    } catch (error) {
      candidates.push({
        kind,
        document: { items: {} },
        problems: [`the previous document cannot be read (${error instanceof Error ? error.message : String(error)})`],
      });
      continue;
    }
    const sources = loaded.filter(({ key }) => SOURCES[key].kind === kind);
    const checked = checkRates({
      kind,
      sources: sources.map(({ rates }) => rates),
      previous,
      ...(kind === 'fiat' ? { pegs: EURO_PEGS, anchoredPegs: ANCHORED_PEGS } : {}),
    });
    warnings.push(...checked.warnings);
    const contributed: RateSource[] = sources.flatMap(({ key, rates }) => {
      const codes = checked.contributors.get(rates.source);
      if (codes === undefined) return [];
      return [{ name: rates.source, url: urls[key], ...(rates.asOf ? { asOf: rates.asOf } : {}), codes }];
    });
    const document = buildDocument({ rates: checked.rates, published, sources: contributed });
    const problems = documentProblems(kind, document);
    const minimum =
      kind === 'fiat'
        ? MIN_FIAT_CODES
        : Math.max(MIN_CRYPTO_CODES, Math.ceil(previous.size * MIN_CRYPTO_SHARE_OF_PREVIOUS));
    if (checked.fresh < minimum)
      problems.unshift(`only ${checked.fresh} ${kind} codes passed the checks, at least ${minimum} are needed`);
    candidates.push({ kind, document, problems });
  }

  const counts = { fiat: 0, crypto: 0 };
  const problems = candidates.flatMap(({ kind, problems }) =>
    problems.length > 0 ? [`${kind} not written, the previous file stays: ${problems.join('; ')}`] : [],
  );
  if (strict && warnings.length > 0) {
    problems.push(`--strict: nothing written because of ${warnings.length} warning${warnings.length > 1 ? 's' : ''}`);
    return { written: [], problems, warnings, counts };
  }
  const written: DocumentKind[] = [];
  for (const { kind, document, problems } of candidates) {
    if (problems.length > 0) continue;
    await writeFileAtomic(join(outDir, DOCUMENTS[kind]), serialize(document));
    written.push(kind);
    counts[kind] = Object.keys(document.items).length;
  }
  return { written, problems, warnings, counts };
}
