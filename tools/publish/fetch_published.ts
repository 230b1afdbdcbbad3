import { join } from 'node:path';

import { EURO_PEGS } from '../../src/common/rate_document';
import { historyPath } from './history';
import type { Fetch } from './http';
import { DOCUMENTS } from './publish';
import { writeFileAtomic } from './write';

/** Downloads at a time: enough to fetch a few hundred small files quickly, few enough to stay polite. */
const PARALLEL = 8;

/**
 * Copies what the site serves now (both documents and every history file they imply) into outDir,
 * so the publisher compares with and appends to what phones already have. A file the site does not
 * have (404) is skipped; any other failure throws, since publishing without it could lose history.
 */
export async function fetchPublished({
  site,
  outDir,
  fetch,
}: {
  site: string;
  outDir: string;
  fetch: Fetch;
}): Promise<{ copied: number }> {
  const copy = async (path: string): Promise<string | undefined> => {
    const url = new URL(path.split('\\').join('/'), site.endsWith('/') ? site : `${site}/`).href;
    const response = await fetch(url, { signal: AbortSignal.timeout(30_000), headers: { accept: 'application/json' } });
    if (response.status === 404) return undefined;
    if (response.status !== 200) throw new Error(`${url}: HTTP ${response.status}`);
    const text = await response.text();
    await writeFileAtomic(join(outDir, path), text);
    return text;
  };
  let copied = 0;
  const histories: string[] = [];
  for (const kind of ['fiat', 'crypto'] as const) {
    const text = await copy(DOCUMENTS[kind]);
    if (text === undefined) continue;
    copied += 1;
    const items = (JSON.parse(text) as { items?: Record<string, unknown> }).items ?? {};
    for (const code of Object.keys(items))
      if (!(kind === 'fiat' && code in EURO_PEGS)) histories.push(historyPath(kind, code));
  }
  for (let start = 0; start < histories.length; start += PARALLEL) {
    const batch = await Promise.all(histories.slice(start, start + PARALLEL).map(copy));
    copied += batch.filter((text) => text !== undefined).length;
  }
  return { copied };
}
