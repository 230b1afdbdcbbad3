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
import { updateHistory } from './history';
import { type Fetch, fetchText, REQUEST_TIMEOUT_MS } from './http';
import {
  COINGECKO_NAME,
  COINGECKO_PRICE_URL,
  coingeckoPriceUrl,
  ECB_DAILY_URL,
  ECB_HISTORY_URL,
  ECB_NAME,
  OPEN_ER_API_NAME,
  OPEN_ER_API_URL,
  parseCoingeckoPrices,
  parseEcbDaily,
  parseEcbHistory,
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

/** The bank's published history since 1999, read only to seed a new history file. */
export const ECB_HISTORY = {
  name: `${ECB_NAME} history`,
  env: 'RATES_ECB_HISTORY_URL',
  url: ECB_HISTORY_URL,
  file: 'ecb_history.xml',
} as const;

/** A source's address and its recorded answer's file name. */
export interface SourceRequest {
  url: string;
  file: string;
}

/** The text a source answers with; throws with a short reason when it gives none. */
export type Download = (request: SourceRequest) => Promise<string>;

export function httpDownload(fetch: Fetch, { timeoutMs = REQUEST_TIMEOUT_MS }: { timeoutMs?: number } = {}): Download {
  return ({ url }) => fetchText(fetch, url, timeoutMs);
}

/** Recorded answers, one file per source in DIR; a missing file stands for a source that is down. */
export function recordedDownload(dir: string): Download {
  return async (request) => {
    const file = join(dir, request.file);
    try {
      return await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        throw new Error(`no recorded answer ${file}`, { cause: error });
      throw error;
    }
  };
}

export type SourceUrls = Record<SourceKey | 'ecbHistory', string>;

/** Each source's address, the environment's override first. */
export function sourceUrls(env: Readonly<Record<string, string | undefined>>): SourceUrls {
  const url = (spec: { env: string; url: string }) => env[spec.env] || spec.url;
  return {
    ecb: url(SOURCES.ecb),
    broad: url(SOURCES.broad),
    crypto: url(SOURCES.crypto),
    ecbHistory: url(ECB_HISTORY),
  };
}

export interface PublishOptions {
  outDir: string;
  download: Download;
  urls?: SourceUrls;
  /** Any warning makes the run fail and write nothing. */
  strict?: boolean;
  now?: Date;
}

export interface PublishResult {
  written: DocumentKind[];
  /** How many history files this run wrote. */
  histories: number;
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
  /** This run's own values, for the history. */
  fresh: Map<string, number>;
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
        return { key, rates: spec.parse(await download({ url: spec.request(urls[key]), file: spec.file }), now) };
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
        fresh: new Map(),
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
    if (checked.fresh.size < minimum)
      problems.unshift(`only ${checked.fresh.size} ${kind} codes passed the checks, at least ${minimum} are needed`);
    // The history takes the published figures, rounded as in the document.
    const fresh = new Map(Object.entries(document.items).filter(([code]) => checked.fresh.has(code)));
    candidates.push({ kind, document, problems, fresh });
  }

  const counts = { fiat: 0, crypto: 0 };
  const problems = candidates.flatMap(({ kind, problems }) =>
    problems.length > 0 ? [`${kind} not written, the previous file stays: ${problems.join('; ')}`] : [],
  );
  if (strict && warnings.length > 0) {
    problems.push(`--strict: nothing written because of ${warnings.length} warning${warnings.length > 1 ? 's' : ''}`);
    return { written: [], histories: 0, problems, warnings, counts };
  }
  const written: DocumentKind[] = [];
  for (const { kind, document, problems } of candidates) {
    if (problems.length > 0) continue;
    await writeFileAtomic(join(outDir, DOCUMENTS[kind]), serialize(document));
    written.push(kind);
    counts[kind] = Object.keys(document.items).length;
  }

  // The history follows the documents: only values that were published are appended.
  const bank = loaded.find(({ key }) => key === 'ecb')?.rates;
  const loadSeed = async () => parseEcbHistory(await download({ url: urls.ecbHistory, file: ECB_HISTORY.file }));
  let histories = 0;
  const historyWarnings: string[] = [];
  for (const { kind, fresh } of candidates.filter(({ kind }) => written.includes(kind))) {
    const update = await updateHistory({
      outDir,
      kind,
      values: fresh,
      today: published.slice(0, 10),
      ...(kind === 'fiat' && bank ? { seedCodes: new Set(bank.rates.keys()), loadSeed } : {}),
    });
    histories += update.written;
    historyWarnings.push(...update.warnings);
  }
  warnings.push(...historyWarnings);
  if (strict && historyWarnings.length > 0)
    problems.push(`--strict: ${historyWarnings.length} history warning${historyWarnings.length > 1 ? 's' : ''}`);
  return { written, histories, problems, warnings, counts };
}
