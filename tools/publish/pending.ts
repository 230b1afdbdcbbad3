import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type DocumentKind, isWithinBounds, parseIsoUtc } from '../../src/common/rate_document';
import { writeFileAtomic } from './write';

/**
 * A value held back for moving too far, accepted once this many readings in a row agree on it. A
 * reading is one answer of a source with its own time, so a daily source repeating the same answer
 * every 30 minutes counts once: one reading can be a glitch, a glitch its source repeats on its
 * next refresh is rare, and the third makes a real move (a devaluation only one source reports)
 * public after two more refreshes: two days for a daily source, an hour for coins.
 */
export const READINGS_TO_ACCEPT = 3;

export interface Pending {
  /** The first reading's value; later readings must agree with it. */
  value: number;
  source: string;
  readings: number;
  /** The newest reading's source time (ISO 8601 UTC). */
  reading: string;
}

export type PendingState = Record<DocumentKind, Map<string, Pending>>;

export const PENDING_PATH = join('static', 'held_back.json');

const empty = (): PendingState => ({ fiat: new Map(), crypto: new Map() });

function isPending(value: unknown): value is Pending {
  if (typeof value !== 'object' || value === null) return false;
  const { value: figure, source, readings, reading } = value as Partial<Pending>;
  return (
    isWithinBounds(figure) &&
    typeof source === 'string' &&
    Number.isInteger(readings) &&
    (readings ?? 0) > 0 &&
    parseIsoUtc(reading) !== undefined
  );
}

/** The held-back moves a previous run left; none when there is no such file, an error when it is unreadable. */
export async function readPending(outDir: string): Promise<PendingState> {
  let text: string;
  try {
    text = await readFile(join(outDir, PENDING_PATH), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return empty();
    throw error;
  }
  const stored = JSON.parse(text) as Partial<Record<DocumentKind, Record<string, unknown>>> | null;
  const state = empty();
  for (const kind of ['fiat', 'crypto'] as const)
    for (const [code, entry] of Object.entries(stored?.[kind] ?? {}))
      if (isPending(entry)) state[kind].set(code, entry);
  return state;
}

export async function writePending(outDir: string, state: PendingState): Promise<void> {
  const json = Object.fromEntries(
    (['fiat', 'crypto'] as const).map((kind) => [
      kind,
      Object.fromEntries([...state[kind]].sort(([a], [b]) => (a < b ? -1 : 1))),
    ]),
  );
  await writeFileAtomic(join(outDir, PENDING_PATH), `${JSON.stringify(json, null, 2)}\n`);
}
