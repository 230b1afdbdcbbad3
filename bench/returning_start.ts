/** The returning start: the app opened again offline, its files from the worker and its rates stored. */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import type { BenchRow } from './bench_row';
import { failedRow, row } from './figures';
import { PHONE, RATE_SHOWN, sleep, throttleCpu, whenDefined } from './page_tools';
import { START_PROBE } from './start_probe';
import { keepTrace } from './trace';

const RUNS = 10;
const BUDGET_MS = 450;

export async function benchReturningStart(browser: Browser, url: string, buildDir: string): Promise<BenchRow> {
  const budget = `median ≤ ${BUDGET_MS} ms`;
  const measure = `returning start, offline (${RUNS} runs)`;
  if (!existsSync(path.join(buildDir, 'sw.js')))
    return failedRow(measure, 'ms', budget, 'the build has no service worker');
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(START_PROBE);
    const page = await context.newPage();
    await page.goto(url);
    // Polled from outside: the page's script policy refuses the string predicates waitForFunction evaluates.
    const deadline = performance.now() + 60_000;
    while (!(await page.evaluate('navigator.serviceWorker?.controller != null'))) {
      if (performance.now() > deadline) throw new Error('no service worker took control within 60 s');
      await sleep(100);
    }
    await page.getByTestId('rate_badge').filter({ hasText: RATE_SHOWN }).waitFor({ timeout: 30_000 });
    // Lets the worker finish precaching before the network goes away.
    await page.evaluate('navigator.serviceWorker.ready');
    await sleep(1000);
    await context.setOffline(true);
    await throttleCpu(page);
    const durations: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      await page.reload({ waitUntil: 'commit' });
      // The page records when both rows show the cached rate; waited for from inside, so no helper script runs while it starts.
      const shownAt = (await whenDefined(page, 'window.__startProbe?.rowsShown', 30_000)) as number;
      // The first reload still settles the worker's caches.
      if (run > 0) durations.push(shownAt);
    }
    // One more start under a trace, not counted: what runs before both rows show the rate.
    if (process.env.BENCH_TRACE) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing'],
      });
      let trace: Buffer;
      try {
        await page.reload({ waitUntil: 'commit' });
        await whenDefined(page, 'window.__startProbe?.rowsShown', 30_000);
        // The probe's times as marks on the trace's own timeline.
        await page.evaluate(
          `for (const [name, at] of Object.entries(window.__startProbe)) performance.mark('probe:' + name, { startTime: at })`,
        );
      } finally {
        trace = await browser.stopTracing();
      }
      keepTrace('returning-start', trace);
    }
    return row(measure, 'ms', durations, budget, (median) => median <= BUDGET_MS);
  } catch (error) {
    return failedRow(measure, 'ms', budget, error);
  } finally {
    await context.close();
  }
}
