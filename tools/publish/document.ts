import { readFile } from 'node:fs/promises';

import {
  type DocumentKind,
  EURO_PEGS,
  isWithinBounds,
  MAX_DOCUMENT_CODES,
  PEG_RELATIVE_TOLERANCE,
  type RateDocument,
  type RateSource,
  relativeDifference,
} from '../../src/common/rate_document';
import { PLAUSIBLE_CODE, type RateTable } from './values';

/** Fewer fresh values than this and the document is not replaced: the previous one is more useful. */
export const MIN_FIAT_CODES = 150;
export const MIN_CRYPTO_CODES = 40;
/** A crypto document may not lose more than a fifth of the previous one's coins in one run. */
export const MIN_CRYPTO_SHARE_OF_PREVIOUS = 0.8;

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
  const times = sources.flatMap(({ asOf }) => (asOf === undefined ? [] : [asOf])).sort();
  return { items, published, asOf: times.at(-1) ?? published, sources };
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

/** The values of the document a previous run wrote; none when there is no such file. */
export async function readPrevious(file: string): Promise<Map<string, number>> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  const document: unknown = JSON.parse(text);
  const items = (document as { items?: unknown } | null)?.items;
  if (typeof items !== 'object' || items === null) throw new Error(`${file} has no "items" object`);
  return new Map(Object.entries(items).filter((entry): entry is [string, number] => isWithinBounds(entry[1])));
}
