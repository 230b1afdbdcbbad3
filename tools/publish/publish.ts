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
  MIN_FIAT_FRESH,
  type PreviousDocument,
  readPrevious,
  serialize,
} from './document';
import { type HistoryIndex, readHistoryIndex, updateHistory, writeHistoryIndex } from './history';
import { describeError, type Fetch, fetchText, REQUEST_TIMEOUT_MS } from './http';
import { type PendingState, readPending, writePending } from './pending';
import { readReference, type ReferenceBands } from './reference';
import {
  COINGECKO_NAME,
  COINGECKO_PRICE_URL,
  coingeckoPriceUrl,
  COINPAPRIKA_NAME,
  COINPAPRIKA_TICKERS_URL,
  coinpaprikaTickersUrl,
  ECB_DAILY_URL,
  ECB_HISTORY_URL,
  ECB_NAME,
  OPEN_ER_API_NAME,
  OPEN_ER_API_URL,
  parseCoingeckoPrices,
  parseCoinpaprikaTickers,
  parseEcbDaily,
  parseEcbHistory,
  parseOpenErApi,
} from './sources';
import { AHEAD_TOLERANCE_MS, checkTimes, list, MAX_AGE_MS } from './times';
import { type Dropped, isoSeconds, type SourceAnswer, type SourceRates } from './values';
import { writeFileAtomic } from './write';

export const DOCUMENTS: Readonly<Record<DocumentKind, string>> = {
  fiat: join('static', 'eur', 'index.json'),
  crypto: join('static', 'crypto', 'index.json'),
};

export type SourceKey = 'ecb' | 'broad' | 'coingecko' | 'coinpaprika';

interface SourceSpec {
  name: string;
  kind: DocumentKind;
  /** The environment variable that replaces the address, to run against local fakes. */
  env: string;
  url: string;
  /** The recorded answer's file name for `--sources-from`. */
  file: string;
  request: (url: string) => string;
  parse: (text: string) => SourceAnswer;
  /** How old the source's own time may be. */
  maxAgeMs: number;
}

/** Sources in order of preference: among agreeing figures, the first one's is published. */
export const SOURCES: Readonly<Record<SourceKey, SourceSpec>> = {
  ecb: {
    name: ECB_NAME,
    kind: 'fiat',
    env: 'RATES_ECB_DAILY_URL',
    url: ECB_DAILY_URL,
    file: 'ecb_daily.xml',
    request: (url) => url,
    parse: parseEcbDaily,
    maxAgeMs: MAX_AGE_MS.bank,
  },
  broad: {
    name: OPEN_ER_API_NAME,
    kind: 'fiat',
    env: 'RATES_OPEN_ER_API_URL',
    url: OPEN_ER_API_URL,
    file: 'open_er_api_latest.json',
    request: (url) => url,
    parse: parseOpenErApi,
    maxAgeMs: MAX_AGE_MS.daily,
  },
  coingecko: {
    name: COINGECKO_NAME,
    kind: 'crypto',
    env: 'RATES_COINGECKO_PRICE_URL',
    url: COINGECKO_PRICE_URL,
    file: 'coingecko_simple_price.json',
    request: coingeckoPriceUrl,
    parse: (text) => parseCoingeckoPrices(text),
    maxAgeMs: MAX_AGE_MS.crypto,
  },
  coinpaprika: {
    name: COINPAPRIKA_NAME,
    kind: 'crypto',
    env: 'RATES_COINPAPRIKA_TICKERS_URL',
    url: COINPAPRIKA_TICKERS_URL,
    file: 'coinpaprika_tickers.json',
    request: coinpaprikaTickersUrl,
    parse: (text) => parseCoinpaprikaTickers(text),
    maxAgeMs: MAX_AGE_MS.crypto,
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
    coingecko: url(SOURCES.coingecko),
    coinpaprika: url(SOURCES.coinpaprika),
    ecbHistory: url(ECB_HISTORY),
  };
}

export interface PublishOptions {
  outDir: string;
  download: Download;
  urls?: SourceUrls;
  /** Warnings an operator has to act on fail the run (after writing what passed). */
  strict?: boolean;
  /** Starts a new feed: a document without a previous one is written afresh, history files too. */
  firstRun?: boolean;
  /** Codes whose new value is published at once, whatever their move or reference. */
  accept?: ReadonlySet<string>;
  /** The reference band; read from its committed file when not given. */
  reference?: ReferenceBands;
  now?: Date;
}

export interface PublishResult {
  /** Why the run did nothing at all; the documents and history are as they were. */
  refused?: string;
  written: DocumentKind[];
  /** How many history files this run wrote. */
  histories: number;
  /** Why a document was not written, or what fails a --strict run; one line each. */
  problems: string[];
  /** Sources down or distrusted, values refused or held back. */
  warnings: string[];
  /** The warnings that will not clear by themselves. */
  actions: string[];
  counts: Record<DocumentKind, number>;
}

interface Candidate {
  kind: DocumentKind;
  document: RateDocument;
  problems: string[];
  /** This run's own values, for the history. */
  fresh: Map<string, number>;
  pending: PendingState[DocumentKind];
}

type Previous =
  { state: 'read'; document: PreviousDocument } | { state: 'missing' } | { state: 'unreadable'; why: string };

/**
 * Downloads every source, checks each source's time, then the figures against the pegs, each
 * other and the previous documents, and replaces each document that passes every check, whatever
 * happened to the other. History, the history index and the held-back values follow the documents
 * written.
 */
export async function publishRates({
  outDir,
  download,
  urls = sourceUrls({}),
  strict = false,
  firstRun = false,
  accept = new Set(),
  reference,
  now = new Date(),
}: PublishOptions): Promise<PublishResult> {
  const counts = { fiat: 0, crypto: 0 };
  const refuse = (refused: string): PublishResult => ({
    refused,
    written: [],
    histories: 0,
    problems: [refused],
    warnings: [],
    actions: [],
    counts,
  });
  const warnings: string[] = [];
  const actions: string[] = [];
  const act = (line: string) => {
    warnings.push(line);
    actions.push(line);
  };
  const published = isoSeconds(now);

  const previous = {} as Record<DocumentKind, Previous>;
  for (const kind of ['fiat', 'crypto'] as const) {
    try {
      const document = await readPrevious(join(outDir, DOCUMENTS[kind]));
      previous[kind] = document ? { state: 'read', document } : { state: 'missing' };
    } catch (error) {
      previous[kind] = { state: 'unreadable', why: describeError(error) };
    }
  }
  const describePrevious = (kind: DocumentKind) => {
    const entry = previous[kind];
    return `${DOCUMENTS[kind]} ${entry.state === 'unreadable' ? `cannot be read (${entry.why})` : 'is missing'}`;
  };
  if (!firstRun && previous.fiat.state !== 'read' && previous.crypto.state !== 'read')
    return refuse(
      `no readable previous document in ${outDir}: ${describePrevious('fiat')}, ${describePrevious('crypto')}; ` +
        'copy the site first (--previous-from SITE), or give --first-run to start a new feed',
    );
  for (const kind of ['fiat', 'crypto'] as const) {
    const entry = previous[kind];
    const before = entry.state === 'read' ? entry.document.published : undefined;
    if (before !== undefined && Date.parse(before) > now.getTime() + AHEAD_TOLERANCE_MS)
      return refuse(
        `this run's clock (${published}) is behind the previous ${kind} document's time (${before}): check the clock`,
      );
  }

  let pendingIn: PendingState = { fiat: new Map(), crypto: new Map() };
  try {
    pendingIn = await readPending(outDir);
  } catch (error) {
    warnings.push(`the held-back values cannot be read (${describeError(error)}); their readings start again`);
  }
  let index: HistoryIndex = { fiat: [], crypto: [] };
  try {
    index = await readHistoryIndex(outDir);
  } catch (error) {
    act(`the history index cannot be read (${describeError(error)}); a lost history file could be started again`);
  }
  let bands = reference;
  if (bands === undefined)
    try {
      bands = await readReference();
    } catch (error) {
      act(`the reference band cannot be read (${describeError(error)}); no new single-source code is published`);
    }

  const keys = Object.keys(SOURCES) as SourceKey[];
  const answers = await Promise.all(
    keys.map(async (key) => {
      const spec = SOURCES[key];
      try {
        return { key, answer: spec.parse(await download({ url: spec.request(urls[key]), file: spec.file })) };
      } catch (error) {
        warnings.push(`${spec.name} is down: ${describeError(error)}`);
        return undefined;
      }
    }),
  );
  const loaded: { key: SourceKey; rates: SourceRates }[] = [];
  const ahead: string[] = [];
  for (const entry of answers) {
    if (entry === undefined) continue;
    const { key, answer } = entry;
    warnings.push(...describeDropped(answer.dropped));
    const timed = checkTimes(answer, { now, maxAgeMs: SOURCES[key].maxAgeMs });
    warnings.push(...timed.warnings);
    if (timed.ahead !== undefined) ahead.push(`${answer.source} ${timed.ahead}`);
    if (timed.rates.rates.size > 0) loaded.push({ key, rates: timed.rates });
  }
  // One source ahead of the clock is that source's fault; two independent ones mean the clock's.
  if (ahead.length >= 2)
    return refuse(
      `this run's clock (${published}) is more than ${AHEAD_TOLERANCE_MS / 60_000} minutes behind the sources' times (${ahead.join(', ')}): check the clock`,
    );

  const candidates: Candidate[] = [];
  for (const kind of ['fiat', 'crypto'] as const) {
    const before = previous[kind];
    const failed = (problem: string) =>
      candidates.push({
        kind,
        document: { items: {} },
        fresh: new Map(),
        pending: pendingIn[kind],
        problems: [problem],
      });
    if (before.state !== 'read' && !firstRun) {
      failed(`no readable previous document (${describePrevious(kind)}); --first-run starts it afresh`);
      continue;
    }
    if (before.state === 'unreadable') warnings.push(`${describePrevious(kind)}; --first-run starts it afresh`);
    const values = before.state === 'read' ? before.document.values : new Map<string, number>();
    const sources = loaded.filter(({ key }) => SOURCES[key].kind === kind);
    const checked = checkRates({
      kind,
      sources: sources.map(({ rates }) => rates),
      previous: values,
      ...(kind === 'fiat' ? { pegs: EURO_PEGS, anchoredPegs: ANCHORED_PEGS } : {}),
      reference: bands?.[kind] ?? { date: 'none', items: new Map() },
      pending: pendingIn[kind],
      accept,
      runTime: published,
    });
    warnings.push(...checked.warnings);
    actions.push(...checked.actions);
    const contributed: RateSource[] = sources.flatMap(({ key, rates }) => {
      const codes = checked.contributors.get(rates.source);
      if (codes === undefined) return [];
      return [{ name: rates.source, url: urls[key], ...(rates.asOf ? { asOf: rates.asOf } : {}), codes }];
    });
    const document = buildDocument({ rates: checked.rates, published, sources: contributed });
    const problems = documentProblems(kind, document);
    problems.unshift(...shortfalls(kind, checked.fresh, Object.keys(document.items).length, values.size));
    // The history takes the published figures, rounded as in the document.
    const fresh = new Map(Object.entries(document.items).filter(([code]) => checked.fresh.has(code)));
    candidates.push({ kind, document, problems, fresh, pending: checked.pending });
  }

  const problems = candidates.flatMap(({ kind, problems }) =>
    problems.length > 0 ? [`${kind} not written, the previous file stays: ${problems.join('; ')}`] : [],
  );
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
  for (const { kind, fresh } of candidates.filter(({ kind }) => written.includes(kind))) {
    const update = await updateHistory({
      outDir,
      kind,
      values: fresh,
      today: published.slice(0, 10),
      ...(kind === 'fiat' && bank ? { seedCodes: new Set(bank.rates.keys()), loadSeed } : {}),
      ...(firstRun ? {} : { listed: new Set(index[kind]) }),
    });
    histories += update.written;
    warnings.push(...update.warnings);
    actions.push(...update.actions);
  }
  if (written.length > 0) {
    await writeHistoryIndex(outDir, index);
    const pending = Object.fromEntries(
      candidates.map(({ kind, pending }) => [kind, written.includes(kind) ? pending : pendingIn[kind]]),
    ) as PendingState;
    await writePending(outDir, pending);
  }
  if (strict && actions.length > 0)
    problems.push(
      `--strict: ${actions.length} warning${actions.length > 1 ? 's need' : ' needs'} the operator: ${actions.join(' | ')}`,
    );
  return { written, histories, problems, warnings, actions, counts };
}

/**
 * The command's exit status: 0 both documents written (and, under --strict, nothing to act on);
 * 1 nothing written; 3 what passed is written and deployable, but something needs the operator.
 */
export function exitStatus({ refused, written, problems }: PublishResult): 0 | 1 | 3 {
  if (refused !== undefined || written.length === 0) return 1;
  return problems.length > 0 ? 3 : 0;
}

/** Why this run's fresh values are too few to replace the document; empty when they suffice. */
function shortfalls(kind: DocumentKind, fresh: ReadonlySet<string>, listed: number, previous: number): string[] {
  if (kind === 'fiat') {
    const market = [...fresh].filter((code) => !(code in EURO_PEGS)).length;
    return [
      ...(market < MIN_FIAT_FRESH
        ? [`only ${market} fiat codes passed the checks, at least ${MIN_FIAT_FRESH} are needed`]
        : []),
      ...(listed < MIN_FIAT_CODES ? [`only ${listed} fiat codes to list, at least ${MIN_FIAT_CODES} are needed`] : []),
    ];
  }
  const minimum = Math.max(MIN_CRYPTO_CODES, Math.ceil(previous * MIN_CRYPTO_SHARE_OF_PREVIOUS));
  return fresh.size < minimum
    ? [`only ${fresh.size} crypto codes passed the checks, at least ${minimum} are needed`]
    : [];
}

/** One line per source and reason: a source missing ten coins says so once. */
function describeDropped(dropped: readonly Dropped[]): string[] {
  const grouped = new Map<string, string[]>();
  for (const { source, code, reason } of dropped) {
    const key = JSON.stringify([source, reason]);
    grouped.set(key, [...(grouped.get(key) ?? []), code]);
  }
  return [...grouped].map(([key, codes]) => {
    const [source = '', reason = ''] = JSON.parse(key) as string[];
    return `${source} ${list(codes)} refused: ${reason}`;
  });
}
