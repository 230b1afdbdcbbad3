import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openSqlJsDatabase } from '../src/common/db/sqljs_database';
import { Rates } from '../src/common/rates';
import { memoryPersistence } from '../src/test/memory_persistence';
import { startRatesEndpoint } from '../tools/rates_endpoint';
import type { BenchRow } from './bench_row';

const FIAT_CODES = 200;
const CRYPTO_CODES = 1_000;
const RUNS = 20;
const WARM_UP_RUNS = 5;
const BUDGET_MS = 40;

/** Codes of the same length as real ones, with rates spread over the orders of magnitude real documents have. */
function generatedItems(prefix: string, count: number, fixed: Record<string, number> = {}): Record<string, number> {
  const items: Record<string, number> = { ...fixed };
  for (let i = 0; Object.keys(items).length < count; i += 1) {
    items[`${prefix}${i.toString(36).toUpperCase().padStart(3, '0')}`] = Number(
      (10 ** ((i % 13) - 6) * (1 + (i % 7) / 10)).toPrecision(8),
    );
  }
  return items;
}

function writeDocuments(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'sefa-bench-rates-'));
  const documents = {
    eur: generatedItems('F', FIAT_CODES, { EUR: 1, XOF: 655.957, USD: 1.16 }),
    crypto: generatedItems('C', CRYPTO_CODES),
  };
  for (const [kind, items] of Object.entries(documents)) {
    mkdirSync(path.join(dir, kind));
    writeFileSync(path.join(dir, kind, 'index.json'), JSON.stringify({ items }));
  }
  return dir;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? Number.NaN;
}

/** A forced refresh from the local endpoint: both downloads, validation, the save into sql.js and the reload. */
export async function benchRefresh(): Promise<BenchRow> {
  const fixturesDir = writeDocuments();
  const endpoint = await startRatesEndpoint({ fixturesDir });
  try {
    // Opened directly: the app's opener and the test helper pull in assets only a bundler resolves.
    const db = await openSqlJsDatabase({
      fileName: 'currencies.db',
      persistence: memoryPersistence(),
      locateFile: (file) => createRequire(import.meta.url).resolve(`sql.js/dist/${file}`),
    });
    const rates = new Rates({
      openDatabase: () => Promise.resolve(db),
      fetch: (url, init) => fetch(url, init),
      baseUrl: new URL(endpoint.url),
    });
    const durations: number[] = [];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
      const started = performance.now();
      const { updated } = await rates.refresh('USD');
      const elapsed = performance.now() - started;
      // A failed download would time only the fallback, not the refresh.
      if (!updated) throw new Error('The refresh did not store fresh rates');
      if (run >= WARM_UP_RUNS) durations.push(elapsed);
    }
    const sorted = durations.sort((a, b) => a - b);
    const median = percentile(sorted, 0.5);
    return {
      measure: `forced refresh (${FIAT_CODES} fiat + ${CRYPTO_CODES.toLocaleString('en')} crypto codes, ${RUNS} runs)`,
      unit: 'ms per refresh',
      median,
      p95: percentile(sorted, 0.95),
      budget: `under ${BUDGET_MS} ms per refresh`,
      meetsBudget: median < BUDGET_MS,
    };
  } finally {
    await endpoint.close();
    rmSync(fixturesDir, { recursive: true, force: true });
  }
}
