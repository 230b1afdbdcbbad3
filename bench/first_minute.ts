/**
 * What a first visit costs a prepaid plan: every byte the server sends in the visit's first minute,
 * the page's and its service worker's, compressed as a static host sends them, on the slow link.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import type { BenchRow } from './bench_row';
import { failedRow, row, sideFigure } from './figures';
import { extraOnGzipHost } from './gzip_host';
import { SLOW_MOBILE } from './link';
import { PHONE, sleep } from './page_tools';
import type { BenchServer, Transfer } from './static_server';

const MINUTE_MS = 60_000;
const BUDGET_KB = 600;

/**
 * Order matters, as the first matching test names the kind: a path such as /static/a.json counts
 * as a rate document and never reaches the data test at the end.
 */
const KINDS: readonly [kind: string, test: RegExp][] = [
  ['rate documents', /^\/static\//],
  ['scripts', /\.m?js$/],
  ['SQLite engine', /\.wasm$/],
  ['style sheets', /\.css$/],
  ['fonts', /\.woff2?$/],
  ['pictures', /\.(svg|png)$/],
  ['data', /\.json$/],
];

/**
 * A path that no test matches, such as the bare / of the page itself, falls into the last group,
 * so the kinds always add up to the whole.
 */
const kindOf = (file: string) => KINDS.find(([, test]) => test.test(file))?.[0] ?? 'page, manifest, other';
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The worker's precache list, from the built worker: its files and their size as the server sends them. */
function precacheList(buildDir: string): { files: number; bytes: number } {
  const worker = readFileSync(path.join(buildDir, 'sw.js'), 'utf8');
  // The list is read by pattern from the worker's text, so it depends on entries written as
  // url:"…" with double quotes; another form would give zero files with no error.
  const files = [...worker.matchAll(/url:"([^"]+)"/g)].map(([, file]) => file ?? '');
  const bytes = files.reduce((sum, file) => {
    const built = path.join(buildDir, file);
    // A .br file beside the built one is taken as the size sent. Without it the file is gzipped
    // here, except PNG and WOFF, which count at their full size.
    if (existsSync(`${built}.br`)) return sum + statSync(`${built}.br`).size;
    const body = readFileSync(built);
    return sum + (/\.(png|woff2?)$/.test(file) ? body.length : gzipSync(body).length);
  }, 0);
  return { files: files.length, bytes };
}

function logTransfers(transfers: readonly Transfer[]): void {
  const sum = (list: readonly Transfer[]) => list.reduce((total, transfer) => total + transfer.bytes, 0);
  const worker = transfers.filter((transfer) => transfer.byWorker);
  sideFigure(
    `first minute: ${transfers.length} responses, the page ${kB(sum(transfers) - sum(worker))}, its service worker ${kB(sum(worker))}`,
  );
  // Sums bytes per kind, so a path sent twice adds both transfers.
  const byKind = new Map<string, number>();
  for (const transfer of transfers)
    byKind.set(kindOf(transfer.path), (byKind.get(kindOf(transfer.path)) ?? 0) + transfer.bytes);
  const kinds = [...byKind].sort(([, a], [, b]) => b - a).map(([kind, bytes]) => `${kind} ${kB(bytes)}`);
  sideFigure(`first minute by kind: ${kinds.join(', ')}`);
  const largest = [...transfers].sort((a, b) => b.bytes - a.bytes).slice(0, 6);
  const names = largest.map(
    (transfer) => `${transfer.path} ${kB(transfer.bytes)}${transfer.byWorker ? ' (worker)' : ''}`,
  );
  sideFigure(`first minute, largest: ${names.join(', ')}`);
  // Keeps each transfer whose path already occurred earlier in the list; a path sent three times
  // is kept twice, hence the Set when the names are printed.
  const twice = transfers.filter(
    (transfer, index) => transfers.findIndex((other) => other.path === transfer.path) !== index,
  );
  if (twice.length > 0)
    sideFigure(`first minute, sent twice: ${[...new Set(twice.map((transfer) => transfer.path))].join(', ')}`);
}

/** One first visit left open for a minute, nothing tapped. */
export async function benchFirstMinute(browser: Browser, server: BenchServer, buildDir: string): Promise<BenchRow> {
  const budget = `≤ ${BUDGET_KB} kB in all`;
  const measure = `first visit: everything downloaded in the first minute, compressed (page + service worker)`;
  server.useLink(SLOW_MOBILE);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // Recording starts before the navigation so that the page's own document is counted too.
    const stop = server.record();
    // Waits only for the commit, so the minute covers the loading of scripts, fonts and the
    // worker's files.
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await sleep(MINUTE_MS);
    const transfers = stop();
    const total = transfers.reduce((sum, transfer) => sum + transfer.bytes, 0) / 1000;
    logTransfers(transfers);
    const precache = precacheList(buildDir);
    sideFigure(`the worker's precache list: ${precache.files} files, ${kB(precache.bytes)} compressed`);
    // The total is in kB, so it goes back to bytes before the extra is added: 450 kB becomes
    // 450,000.
    const onGzip =
      total * 1000 +
      extraOnGzipHost(
        buildDir,
        transfers.map((transfer) => transfer.path),
      );
    sideFigure(`the same first minute from a host that only gzips: ${kB(onGzip)}`);
    // With a single value, median and p95 are both the total; exactly 600 kB still meets the
    // budget.
    return row(measure, 'kB (1000 bytes)', [total], budget, (median) => median <= BUDGET_KB);
  } catch (error) {
    return failedRow(measure, 'kB', budget, error);
  } finally {
    await context.close();
    // The server is shared with the other measures, so the slow link is taken off even after a
    // failure.
    server.useLink(undefined);
  }
}
