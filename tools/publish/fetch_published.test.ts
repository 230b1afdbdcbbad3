/*
 * Checks fetchPublished against an in-memory site, with a fresh output directory for each test and
 * no network. site() makes a Fetch that answers from SITE and notes the request in asked, and
 * copy() runs the real function with it and a fixed clock. stored() puts a backup copy in place
 * before a run, and local() reads what the run left behind.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { fetchPublished } from './fetch_published';
import type { Fetch } from './http';

let outDir: string;
beforeEach(() => {
  outDir = mkdtempSync(path.join(tmpdir(), 'fetch-published-'));
});
afterEach(() => {
  rmSync(outDir, { recursive: true, force: true });
});

const NOW = new Date('2025-12-19T16:47:00Z');
/**
 * GHS is named only by the history index, and NGN only by the document, with no history file here.
 * Between them they cover both ways a path is collected and the 404 that follows when the site
 * lacks the file.
 */
const SITE: Record<string, string> = {
  '/static/eur/index.json': '{"items":{"EUR":1,"XOF":655.957,"USD":1.16,"NGN":1680}}',
  '/static/history/index.json': '{"fiat":["GHS","USD"],"crypto":[]}',
  '/static/history/fiat/USD.json': '{"code":"USD","points":[["2025-12-18",1.15],["2025-12-19",1.16]]}',
  '/static/history/fiat/GHS.json': '{"code":"GHS","points":[["2025-12-19",12.5]]}',
};
const asked: { url: string; cache?: RequestCache; headers: Record<string, string> }[] = [];
const site =
  (status: (path: string) => number | undefined = () => undefined): Fetch =>
  (url, init) => {
    asked.push({ url, cache: init.cache, headers: init.headers });
    const { pathname } = new URL(url);
    const body = SITE[pathname];
    return Promise.resolve(new Response(body ?? 'missing', { status: status(pathname) ?? (body ? 200 : 404) }));
  };
const copy = (fetch: Fetch) => fetchPublished({ site: 'https://rates.example.com', outDir, fetch, now: NOW });
const local = (file: string) => readFileSync(path.join(outDir, file), 'utf8');
const stored = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
  writeFileSync(path.join(outDir, file), text);
};

describe('copying what the site serves now', () => {
  beforeEach(() => {
    // Emptied in place, since site() pushes to this same array; requests from an earlier test
    // would otherwise enter the checks on every address.
    asked.length = 0;
  });

  it('copies the documents, the index and every history file they name, from the origin past any cache', async () => {
    const result = await copy(site());

    // The four are the fiat document, the index, and the USD and GHS histories. NGN's missing
    // history is skipped without a warning.
    expect(result).toEqual({ copied: 4, absent: ['crypto'], fromBackup: 0, warnings: [] });
    expect(local('static/history/fiat/GHS.json')).toBe(SITE['/static/history/fiat/GHS.json']);
    expect(readdirSync(path.join(outDir, 'static'))).toEqual(['eur', 'history']);
    // The suffix is NOW in milliseconds, which makes the address new to any cache on the way.
    expect(asked.every(({ url }) => url.endsWith('?t=1766162820000'))).toBe(true);
    expect(asked.every(({ cache, headers }) => cache === 'no-store' && headers['cache-control'] === 'no-cache')).toBe(
      true,
    );
  });

  it('merges each history file with the backup copy already there, and keeps what the site lacks', async () => {
    // Both copies have 2025-12-18, with 1.1 here and 1.15 on the site; the merged file must keep
    // 1.15 and still gain the 17th from the backup.
    stored('static/history/fiat/USD.json', '{"code":"USD","points":[["2025-12-17",1.14],["2025-12-18",1.1]]}');
    stored('static/history/fiat/NGN.json', '{"code":"NGN","points":[["2025-12-18",1680]]}');
    stored('static/crypto/index.json', '{"items":{"BTC":0.0000118}}');

    const result = await copy(site());

    expect(JSON.parse(local('static/history/fiat/USD.json'))).toEqual({
      code: 'USD',
      points: [
        ['2025-12-17', 1.14],
        ['2025-12-18', 1.15],
        ['2025-12-19', 1.16],
      ],
    });
    expect(local('static/history/fiat/NGN.json')).toBe('{"code":"NGN","points":[["2025-12-18",1680]]}');
    // The two are the NGN history and the crypto document. BTC's history is in neither copy, so it
    // is not counted.
    expect(result).toMatchObject({ absent: [], fromBackup: 2 });
  });

  it.each([
    ['a server error', () => Promise.resolve(new Response('busy', { status: 503 })), /NGN\.json\?t=\d+: HTTP 503$/],
    [
      'no connection',
      () =>
        Promise.reject(new TypeError('fetch failed', { cause: new Error('getaddrinfo ENOTFOUND rates.example.com') })),
      /NGN\.json\?t=\d+: fetch failed \(getaddrinfo ENOTFOUND rates\.example\.com\)$/,
    ],
  ])(
    'fails on %s, naming the address, so the site is never deployed without the file',
    async (_case, answer, message) => {
      const online = site();
      // Only the NGN history fails. Unlike the 404 in the first test, which means the site has no
      // such file, these answers leave that unknown, so the whole copy must reject.
      const fetch: Fetch = (url, init) => (url.includes('NGN.json') ? answer() : online(url, init));

      await expect(copy(fetch)).rejects.toThrow(message);
    },
  );
});
