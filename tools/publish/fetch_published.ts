import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type DocumentKind, EURO_PEGS } from '../../src/common/rate_document';
import {
  type History,
  HISTORY_INDEX_PATH,
  type HistoryIndex,
  historyPath,
  isUsablePoint,
  parseHistoryIndex,
} from './history';
import { describeError, type Fetch } from './http';
import { PENDING_PATH } from './pending';
import { DOCUMENTS } from './publish';
import { writeFileAtomic } from './write';

/** Downloads at a time: enough to fetch a few hundred small files quickly, few enough to stay polite. */
const PARALLEL = 8;

export interface PublishedCopy {
  /** Files the site served. */
  copied: number;
  /** Documents neither the site nor the copy already in outDir has. */
  absent: DocumentKind[];
  /** Files the site lacks that the copy already in outDir (the restored backup) still has. */
  fromBackup: number;
  /** Copies in outDir that could not be read and gave way to the site's. */
  warnings: string[];
}

/**
 * Copies what the site serves now (both documents, the history index, the held-back values and
 * every history file the documents or the index name) into outDir, so the publisher compares with
 * and appends to what phones already have. Each file is read from the origin, past any cache. A
 * history file already in outDir (the backup copy) is merged with the site's, day by day; a file the
 * site does not have (404) is kept from that copy or skipped. Any other failure throws: publishing
 * without a file the site has would drop it from the site.
 */
export async function fetchPublished({
  site,
  outDir,
  fetch,
  now = new Date(),
}: {
  site: string;
  outDir: string;
  fetch: Fetch;
  now?: Date;
}): Promise<PublishedCopy> {
  const base = site.endsWith('/') ? site : `${site}/`;
  const download = async (path: string): Promise<string | undefined> => {
    const url = new URL(`${path.split('\\').join('/')}?t=${now.getTime()}`, base).href;
    let response: Response;
    try {
      response = await fetch(url, {
        signal: AbortSignal.timeout(30_000),
        headers: { accept: 'application/json', 'cache-control': 'no-cache' },
        cache: 'no-store',
      });
    } catch (error) {
      throw new Error(`${url}: ${describeError(error)}`, { cause: error });
    }
    if (response.status === 404) return undefined;
    if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
    return response.text();
  };
  const local = async (path: string): Promise<string | undefined> => {
    try {
      return await readFile(join(outDir, path), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  };
  const result: PublishedCopy = { copied: 0, absent: [], fromBackup: 0, warnings: [] };
  type Merge = (online: string, kept: string) => { text: string; warning?: string };
  /** The site's text when it has the file (written over the local copy), else the local copy's. */
  const copy = async (path: string, merge: Merge = (online) => ({ text: online })) => {
    const online = await download(path);
    const kept = await local(path);
    if (online === undefined) {
      if (kept !== undefined) result.fromBackup += 1;
      return kept;
    }
    result.copied += 1;
    const merged = kept === undefined ? { text: online } : merge(online, kept);
    if (merged.warning !== undefined) result.warnings.push(`${path}: ${merged.warning}`);
    await writeFileAtomic(join(outDir, path), merged.text);
    return merged.text;
  };

  const histories = new Set<string>();
  for (const kind of ['fiat', 'crypto'] as const) {
    const text = await copy(DOCUMENTS[kind]);
    if (text === undefined) {
      result.absent.push(kind);
      continue;
    }
    let items: Record<string, unknown>;
    try {
      items = (JSON.parse(text) as { items?: Record<string, unknown> }).items ?? {};
    } catch (error) {
      throw new Error(`${DOCUMENTS[kind]} from ${site} is not a rate document (${describeError(error)})`, {
        cause: error,
      });
    }
    for (const code of Object.keys(items))
      if (!(kind === 'fiat' && code in EURO_PEGS)) histories.add(historyPath(kind, code));
  }
  const index = await copy(HISTORY_INDEX_PATH, mergeIndexes);
  if (index !== undefined) {
    const listed = parseHistoryIndex(index);
    for (const kind of ['fiat', 'crypto'] as const)
      for (const code of listed[kind]) histories.add(historyPath(kind, code));
  }
  await copy(PENDING_PATH);

  const paths = [...histories].sort();
  for (let start = 0; start < paths.length; start += PARALLEL)
    await Promise.all(paths.slice(start, start + PARALLEL).map((path) => copy(path, mergeHistories)));
  return result;
}

function mergeIndexes(online: string, kept: string): { text: string; warning?: string } {
  const site = parseHistoryIndex(online);
  let backup: HistoryIndex;
  try {
    backup = parseHistoryIndex(kept);
  } catch (error) {
    return { text: online, warning: `the backup copy cannot be read (${describeError(error)}); the site's stands` };
  }
  const union = (kind: DocumentKind) => [...new Set([...site[kind], ...backup[kind]])].sort();
  return { text: `${JSON.stringify({ fiat: union('fiat'), crypto: union('crypto') } satisfies HistoryIndex)}\n` };
}

/**
 * Every day either copy has, the site's value winning. A copy that cannot be read yields to the
 * other; the site's unusable points stay, for the publisher to report when it drops them.
 */
export function mergeHistories(online: string, kept: string): { text: string; warning?: string } {
  const read = (text: string): History | undefined => {
    try {
      const history = JSON.parse(text) as Partial<History> | null;
      return typeof history?.code === 'string' && Array.isArray(history.points) ? (history as History) : undefined;
    } catch {
      return undefined;
    }
  };
  const site = read(online);
  const backup = read(kept);
  if (site === undefined)
    return backup === undefined
      ? { text: online }
      : { text: kept, warning: "the site's copy cannot be read; the backup copy stands" };
  if (backup === undefined || backup.code !== site.code)
    return { text: online, warning: "the backup copy cannot be read; the site's stands" };
  const byDay = new Map<string, number>();
  for (const [day, value] of [...backup.points, ...site.points].filter(isUsablePoint)) byDay.set(day, value);
  const points: unknown[] = [...byDay].sort(([a], [b]) => (a < b ? -1 : 1));
  points.push(...(site.points as unknown[]).filter((point) => !isUsablePoint(point)));
  return { text: `${JSON.stringify({ code: site.code, points })}\n` };
}
