import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { fetchPublished } from './fetch_published';

let outDir: string;
beforeEach(() => {
  outDir = mkdtempSync(path.join(tmpdir(), 'fetch-published-'));
});
afterEach(() => {
  rmSync(outDir, { recursive: true, force: true });
});

const SITE: Record<string, string> = {
  '/static/eur/index.json': '{"items":{"EUR":1,"XOF":655.957,"USD":1.16,"NGN":1680}}',
  '/static/history/fiat/USD.json': '{"code":"USD","points":[["2025-12-19",1.16]]}',
};
const site = (status: (path: string) => number | undefined) => async (url: string) => {
  const { pathname } = new URL(url);
  const body = SITE[pathname];
  return new Response(body ?? 'missing', { status: status(pathname) ?? (body ? 200 : 404) });
};

describe('copying what the site serves now', () => {
  it('copies the documents and the history files they imply, skipping what the site lacks', async () => {
    const result = await fetchPublished({ site: 'https://rates.example.com', outDir, fetch: site(() => undefined) });

    expect(result.copied).toBe(2);
    expect(readFileSync(path.join(outDir, 'static/history/fiat/USD.json'), 'utf8')).toBe(
      SITE['/static/history/fiat/USD.json'],
    );
    expect(readdirSync(path.join(outDir, 'static'))).toEqual(['eur', 'history']);
  });

  it('fails on any other answer than the file or a 404, so no history is started afresh', async () => {
    const fetch = site((pathname) => (pathname.endsWith('NGN.json') ? 503 : undefined));

    await expect(fetchPublished({ site: 'https://rates.example.com', outDir, fetch })).rejects.toThrow(
      'https://rates.example.com/static/history/fiat/NGN.json: HTTP 503',
    );
  });
});
