import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type DocumentKind, isCalendarDay, isWithinBounds, type RateDocument } from '../../src/common/rate_document';

/**
 * Approximate units per euro of every code, committed and dated: the yardstick for a code that has
 * no previous value (a first run, a new code) and that only one source gives.
 */
export const REFERENCE_FILE = join(import.meta.dirname, 'reference_rates.json');

export interface ReferenceBand {
  /** YYYY-MM-DD: when the values were taken. */
  date: string;
  items: ReadonlyMap<string, number>;
}

export type ReferenceBands = Record<DocumentKind, ReferenceBand>;

interface ReferenceFile {
  date: string;
  fiat: Record<string, number>;
  crypto: Record<string, number>;
}

export async function readReference(file = REFERENCE_FILE): Promise<ReferenceBands> {
  const stored = JSON.parse(await readFile(file, 'utf8')) as Partial<ReferenceFile> | null;
  const date = stored?.date;
  if (!isCalendarDay(date)) throw new Error(`${file} has no "date" day`);
  const band = (kind: DocumentKind): ReferenceBand => {
    const items = stored?.[kind];
    if (typeof items !== 'object' || items === null) throw new Error(`${file} has no "${kind}" object`);
    return {
      date,
      items: new Map(Object.entries(items).filter((entry): entry is [string, number] => isWithinBounds(entry[1]))),
    };
  };
  return { fiat: band('fiat'), crypto: band('crypto') };
}

/** Two significant digits: a reference only has to tell ×2 from ×1. */
export function referenceFrom(documents: Record<DocumentKind, RateDocument>, date: string): ReferenceFile {
  const rounded = (items: Record<string, number>) =>
    Object.fromEntries(
      Object.entries(items)
        .filter(([, value]) => isWithinBounds(value))
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([code, value]) => [code, Number(value.toPrecision(2))]),
    );
  return { date, fiat: rounded(documents.fiat.items), crypto: rounded(documents.crypto.items) };
}
