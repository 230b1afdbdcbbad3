import { readFile } from 'node:fs/promises';

import {
  type DocumentKind,
  EURO_PEGS,
  isWithinBounds,
  MAX_DOCUMENT_CODES,
  parseIsoUtc,
  PEG_RELATIVE_TOLERANCE,
  type RateDocument,
  type RateSource,
  relativeDifference,
} from '../../src/common/rate_document';
import { PLAUSIBLE_CODE, type RateTable } from './values';

/** A fiat document lists at least this many codes, kept ones included: the app's currency list. */
export const MIN_FIAT_CODES = 150;
/**
 * A fiat document is only replaced when this run refreshes at least this many market codes (pegs
 * aside): the bank alone gives about 30 and, through the anchored pegs, 30 more, so a run with the
 * broad source down still publishes, while a few stray figures do not earn a fresh `published`.
 */
export const MIN_FIAT_FRESH = 20;
export const MIN_CRYPTO_CODES = 40;
/**
 * A few coins missing from every source keep their previous values; fewer than nine in ten
 * refreshed and the answers as a whole are suspect, so the previous crypto document stays.
 */
export const MIN_CRYPTO_SHARE_OF_PREVIOUS = 0.9;

/** Code order, so successive documents diff cleanly; ten significant digits hide conversion noise. */
export function buildDocument({
  rates,
  published,
  sources,
}: {
  rates: RateTable;
  published: string;
  sources: RateSource[];
}): RateDocument {
  const items = Object.fromEntries(
    [...rates].sort(([a], [b]) => (a < b ? -1 : 1)).map(([code, rate]) => [code, Number(rate.toPrecision(10))]),
  );
  // A source a few minutes ahead of the clock passes its checks; `asOf` still never follows `published`.
  const times = sources.flatMap(({ asOf }) => (asOf === undefined ? [] : [asOf])).sort();
  const newest = times.at(-1);
  return { items, published, asOf: newest !== undefined && newest < published ? newest : published, sources };
}

export function serialize(document: RateDocument): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** Why the document breaks the contract the app relies on; empty when it keeps it. */
export function documentProblems(kind: DocumentKind, document: RateDocument): string[] {
  const problems: string[] = [];
  const entries = Object.entries(document.items);
  if (entries.length > MAX_DOCUMENT_CODES) problems.push(`${entries.length} codes, at most ${MAX_DOCUMENT_CODES}`);
  const bad = entries.filter(([code, value]) => !PLAUSIBLE_CODE.test(code) || !isWithinBounds(value));
  if (bad.length > 0) problems.push(`values out of bounds: ${bad.map(([code]) => code).join(', ')}`);
  if (kind === 'fiat')
    for (const [code, peg] of Object.entries(EURO_PEGS))
      if (relativeDifference(document.items[code] ?? 0, peg) > PEG_RELATIVE_TOLERANCE)
        problems.push(`${code} is not its fixed ${peg}`);
  if (document.sources === undefined || document.sources.length === 0) problems.push('no source contributed');
  return problems;
}

export interface PreviousDocument {
  values: Map<string, number>;
  published?: string;
}

/** The document a previous run wrote; undefined when there is no such file, an error when it is unreadable. */
export async function readPrevious(file: string): Promise<PreviousDocument | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const document: unknown = JSON.parse(text);
  const items = (document as { items?: unknown } | null)?.items;
  if (typeof items !== 'object' || items === null) throw new Error(`${file} has no "items" object`);
  const published = (document as { published?: unknown }).published;
  return {
    values: new Map(Object.entries(items).filter((entry): entry is [string, number] => isWithinBounds(entry[1]))),
    ...(typeof published === 'string' && parseIsoUtc(published) !== undefined ? { published } : {}),
  };
}
