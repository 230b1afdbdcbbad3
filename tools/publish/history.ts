import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type DocumentKind, EURO_PEGS, isCalendarDay, isWithinBounds } from '../../src/common/rate_document';
import type { DatedRates } from './sources';
import { isObject, PLAUSIBLE_CODE } from './values';
import { writeFileAtomic } from './write';

/** The chart's longest range; older points are dropped. */
export const HISTORY_YEARS = 5;

/** A day (YYYY-MM-DD, UTC) and the units of the code worth one euro that day. */
export type HistoryPoint = [string, number];

export interface History {
  code: string;
  points: HistoryPoint[];
}

export const historyPath = (kind: DocumentKind, code: string) => join('static', 'history', kind, `${code}.json`);

/** The first day kept on `today`'s file. */
export function historyStart(today: string): string {
  return `${Number(today.slice(0, 4)) - HISTORY_YEARS}${today.slice(4)}`;
}

/**
 * One point per day, oldest first, within the last five years and the document bounds; a point
 * from `added` replaces the same day's older one, so the day's last run has the final word. A point
 * after today stays: it can only come from a run whose clock was ahead, and the day's own run
 * replaces it, so no point is ever lost to a clock.
 */
export function mergePoints(existing: readonly HistoryPoint[], added: readonly HistoryPoint[], today: string) {
  const start = historyStart(today);
  const byDay = new Map<string, number>();
  for (const [day, value] of [...existing, ...added].filter(isUsablePoint)) if (day >= start) byDay.set(day, value);
  return [...byDay].sort(([a], [b]) => (a < b ? -1 : 1));
}

/** Every code with a history file, as the site lists them: what the next run must carry over. */
export type HistoryIndex = Record<DocumentKind, string[]>;

export const HISTORY_INDEX_PATH = join('static', 'history', 'index.json');

export function parseHistoryIndex(text: string): HistoryIndex {
  const stored = JSON.parse(text) as Partial<Record<DocumentKind, unknown>> | null;
  const codes = (kind: DocumentKind) => {
    const listed = stored?.[kind];
    if (!Array.isArray(listed)) throw new Error(`the history index has no "${kind}" list`);
    return listed.filter((code): code is string => typeof code === 'string' && PLAUSIBLE_CODE.test(code));
  };
  return { fiat: codes('fiat'), crypto: codes('crypto') };
}

/** The index a previous run wrote; empty when there is none. */
export async function readHistoryIndex(outDir: string): Promise<HistoryIndex> {
  try {
    return parseHistoryIndex(await readFile(join(outDir, HISTORY_INDEX_PATH), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { fiat: [], crypto: [] };
    throw error;
  }
}

/** Lists every file on disk and every one the previous index listed, so a lost file stays missed. */
export async function writeHistoryIndex(outDir: string, previous: HistoryIndex): Promise<HistoryIndex> {
  const index: HistoryIndex = { fiat: [], crypto: [] };
  for (const kind of ['fiat', 'crypto'] as const) {
    let files: string[] = [];
    try {
      files = await readdir(join(outDir, 'static', 'history', kind));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const onDisk = files.filter((file) => file.endsWith('.json')).map((file) => file.slice(0, -'.json'.length));
    index[kind] = [...new Set([...previous[kind], ...onDisk])].sort();
  }
  await writeFileAtomic(join(outDir, HISTORY_INDEX_PATH), `${JSON.stringify(index)}\n`);
  return index;
}

/** A dated value within the document bounds. */
export function isUsablePoint(point: unknown): point is HistoryPoint {
  return Array.isArray(point) && point.length === 2 && isCalendarDay(point[0]) && isWithinBounds(point[1]);
}

/** The points of a history file a previous run wrote; none when there is no such file. */
async function readHistory(file: string, code: string): Promise<unknown[] | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const history: unknown = JSON.parse(text);
  const points = isObject(history) && history['code'] === code ? history['points'] : undefined;
  if (!Array.isArray(points)) throw new Error(`not the history of ${code}`);
  return points as unknown[];
}

export interface HistoryUpdate {
  outDir: string;
  kind: DocumentKind;
  /** This run's checked values, each appended at `today`. */
  values: ReadonlyMap<string, number>;
  /** YYYY-MM-DD (UTC) of this run. */
  today: string;
  /** Codes a published history can seed a new file for. */
  seedCodes?: ReadonlySet<string>;
  /** The published history, downloaded only when a seedable code has no file yet. */
  loadSeed?: () => Promise<DatedRates[]>;
  /** Codes the site's history index lists: a missing file of one of them was lost, and is not restarted. */
  listed?: ReadonlySet<string>;
}

export interface HistoryOutcome {
  written: number;
  warnings: string[];
  /** Files an operator has to restore or repair. */
  actions: string[];
}

/**
 * Appends this run's values to each code's history file, seeding a new file of a code the bank
 * lists from its published history. Fixed pegs get none: their history is a flat line.
 * A file that cannot be read is left as it is, and a file the site listed but that is missing is
 * not started again, so no history is lost to a bad read or a lost download.
 */
export async function updateHistory({
  outDir,
  kind,
  values,
  today,
  seedCodes = new Set(),
  loadSeed,
  listed = new Set(),
}: HistoryUpdate): Promise<HistoryOutcome> {
  let seed: Promise<DatedRates[]> | undefined;
  // Files are independent, so they are written side by side: each atomic write waits for its flush.
  const outcomes = await Promise.all(
    [...values]
      .filter(([code]) => !(kind === 'fiat' && code in EURO_PEGS))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(async ([code, value]): Promise<{ written: boolean; warning?: string; action?: boolean }> => {
        const file = join(outDir, historyPath(kind, code));
        let stored: unknown[] | undefined;
        try {
          stored = await readHistory(file, code);
        } catch (error) {
          return { written: false, warning: `${code} history left as it is: ${message(error)}`, action: true };
        }
        if (stored === undefined && listed.has(code)) {
          const warning = `${code} history not started again: the site lists it but it is missing; restore it from the backup`;
          return { written: false, warning, action: true };
        }
        let existing = stored?.filter(isUsablePoint);
        const unusable = (stored?.length ?? 0) - (existing?.length ?? 0);
        if (existing === undefined && loadSeed && seedCodes.has(code)) {
          try {
            seed ??= loadSeed();
            existing = (await seed).flatMap(({ date, rates }): HistoryPoint[] => {
              const past = rates.rates.get(code);
              return past === undefined ? [] : [[date, past]];
            });
          } catch (error) {
            const warning = `${code} history not started: the published history is unavailable (${message(error)})`;
            return { written: false, warning };
          }
        }
        const points = mergePoints(existing ?? [], [[today, value]], today);
        await writeFileAtomic(file, `${JSON.stringify({ code, points } satisfies History)}\n`);
        return unusable > 0
          ? { written: true, warning: `${code} history: ${unusable} unusable points dropped` }
          : { written: true };
      }),
  );
  return {
    written: outcomes.filter(({ written }) => written).length,
    warnings: outcomes.flatMap(({ warning }) => (warning === undefined ? [] : [warning])),
    actions: outcomes.flatMap(({ warning, action }) => (warning !== undefined && action ? [warning] : [])),
  };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
