/**
 * A first visit on a slow mobile link: the keypad's first press, the first correct conversion of a
 * currency with no peg to the euro, and what the first frame downloads. The page and its service
 * worker share the link (bench/link.ts), as on a phone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import type { BenchRow } from './bench_row';
import { failedRow, logSpread, row, sideFigure } from './figures';
import { extraOnGzipHost } from './gzip_host';
import { SLOW_MOBILE } from './link';
import { CPU_SLOWDOWN, inRounds, PAGE_HELPERS, PHONE, whenDefined } from './page_tools';
import { START_PROBE } from './start_probe';
import type { BenchServer } from './static_server';

const RUNS = 5;
// The same conversion on a 4× slower CPU, printed under the table.
const SLOWED_RUNS = 3;
const TAP_BUDGET_MS = 2500;
const CONVERSION_BUDGET_MS = 1500;
const FIRST_FRAME_BUDGET_KB = 100;
// What the user checks the shown rate with, once it is right: a price typed on the keypad.
const CHECKED_AMOUNT = '10000';

const ROOT = path.resolve(import.meta.dirname, '..');

/** XOF per US dollar in the document the endpoint serves. */
function xofPerUsd(): number {
  const file = path.join(ROOT, 'fixtures', 'static', 'eur', 'index.json');
  const { items } = JSON.parse(readFileSync(file, 'utf8')) as { items: Record<string, number> };
  const xof = items.XOF;
  const usd = items.USD;
  if (!(xof && usd)) throw new Error('the rates fixture has no XOF or USD');
  return xof / usd;
}

/**
 * Watches the USD row from navigation start. A value is right when the row's amount is the top
 * amount at the served rate and the row's "1=… XOF" line is that rate, each to the places shown;
 * `rightAt` is the end of the first frame that shows both. Any other number shown is kept as wrong.
 */
function conversionProbe(xofPerDollar: number): string {
  return `(() => {
  ${PAGE_HELPERS}
  const XOF_PER_USD = ${xofPerDollar};
  const probe = (window.__conversionProbe = { wrong: [] });
  // Either mark may be the decimal one: the number is right if one reading is, to the places shown.
  const readings = (shown) => {
    const compact = (shown ?? '').replace(/[\\s\\u00a0\\u202f]/g, '');
    if (!/^-?\\d[\\d.,]*$/.test(compact)) return [];
    return ['.', ','].map((mark) => {
      const [whole, fraction = ''] = compact.split(mark === '.' ? ',' : '.').join('').split(mark);
      return { value: Number(whole + '.' + fraction), places: fraction.length };
    }).filter(({ value }) => Number.isFinite(value));
  };
  const near = (shown, expected) =>
    readings(shown).some(({ value, places }) => Math.abs(value - expected) <= 0.5 * 10 ** -places + 1e-9 * Math.abs(expected));
  probe.state = () => {
    if (text('bottom_code') !== 'USD') return 'other currency';
    const amount = readings(text('top_value'))[0];
    const value = text('bottom_value');
    if (!amount || readings(value).length === 0) return 'no value';
    const rateLine = /1=(.+?)\\s*XOF/.exec(text('curr_dropdown'))?.[1];
    const right = near(value, amount.value / XOF_PER_USD) && rateLine !== undefined && near(rateLine, XOF_PER_USD);
    return right ? 'right' : text('top_value') + ' XOF = ' + value + ' USD (' + (rateLine ?? 'no rate') + ')';
  };
  const observer = new MutationObserver(() => {
    const state = probe.state();
    if (state === 'right') {
      observer.disconnect();
      afterFrame((time) => (probe.rightAt = time));
    } else if (state !== 'no value' && state !== 'other currency' && probe.wrong.at(-1) !== state) probe.wrong.push(state);
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;
}

interface ResourceEntry {
  name: string;
  startTime: number;
  encodedBodySize: number;
}

/** Compressed JS, CSS and font bytes the page requested before the first converter frame. */
function firstFrameBytes(
  entries: readonly ResourceEntry[],
  firstFrame: number,
): { bytes: number; paths: string[]; files: string[] } {
  const needed = entries.filter((entry) => {
    const file = new URL(entry.name).pathname;
    return entry.startTime <= firstFrame && /\.(js|css|woff2?)$/.test(file);
  });
  return {
    bytes: needed.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    paths: needed.map((entry) => new URL(entry.name).pathname),
    files: needed.map((entry) => `${new URL(entry.name).pathname} ${(entry.encodedBodySize / 1000).toFixed(1)} kB`),
  };
}

/** A fresh profile's page, its CPU slowed by `cpu`, with `scripts` run before the app's. */
async function freshPage(
  browser: Browser,
  { cpu, scripts }: { cpu: number; scripts: readonly string[] },
): Promise<Page> {
  const context = await browser.newContext(PHONE);
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return page;
}

interface TapVisit {
  sevenShown: number;
  firstFrameKb: number;
  paths: string[];
  files: string[];
}

/** Taps 7 until it shows, then reads what the first frame needed once its requests are done. */
async function tapVisit(browser: Browser, url: string): Promise<TapVisit> {
  const page = await freshPage(browser, { cpu: CPU_SLOWDOWN, scripts: [START_PROBE] });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const seven = page.getByTestId('key_7');
    let sevenShown: unknown;
    while (sevenShown === undefined) {
      await seven.tap({ timeout: 30_000 });
      sevenShown = await whenDefined(page, 'window.__startProbe.sevenShown', 1000).catch(() => undefined);
    }
    await page.waitForLoadState('load');
    // Font and chunk requests begun before the first frame must finish to have a size.
    await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
    const firstFrame = await page.evaluate<number>('window.__startProbe.firstFrame');
    const entries = await page.evaluate<ResourceEntry[]>(
      `performance.getEntriesByType('resource').map(({ name, startTime, encodedBodySize }) => ({ name, startTime, encodedBodySize }))`,
    );
    const { bytes, paths, files } = firstFrameBytes(entries, firstFrame);
    return { sevenShown: sevenShown as number, firstFrameKb: bytes / 1000, paths, files };
  } finally {
    await page.context().close();
  }
}

/**
 * No tap: the user chose USD on an earlier day, opens the app and reads the converter. The time is to
 * the first frame with the right USD value and rate; then 10 000 is typed and must convert right too.
 */
async function conversionVisit(browser: Browser, url: string, cpu: number, xofPerDollar: number): Promise<number> {
  const stored = `localStorage.setItem('CapacitorStorage.second_currency', 'USD');`;
  const page = await freshPage(browser, { cpu, scripts: [stored, conversionProbe(xofPerDollar)] });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const rightAt = (await whenDefined(page, 'window.__conversionProbe.rightAt', 30_000)) as number;
    const wrong = await page.evaluate<string[]>('window.__conversionProbe.wrong');
    if (wrong.length > 0) console.warn(`first visit showed a wrong conversion: ${wrong.join('; ')}`);
    for (const key of CHECKED_AMOUNT) await page.getByTestId(`key_${key}`).tap();
    await page
      .getByTestId('top_value')
      .filter({ hasText: /^10\D?000$/ })
      .waitFor();
    const state = await whenDefined(
      page,
      `window.__conversionProbe.state() === 'right' ? 'right' : undefined`,
      5000,
    ).catch(() => page.evaluate('window.__conversionProbe.state()'));
    if (state !== 'right') throw new Error(`10 000 XOF converted wrong: ${String(state)}`);
    return rightAt;
  } finally {
    await page.context().close();
  }
}

export async function benchFirstVisit(browser: Browser, server: BenchServer, buildDir: string): Promise<BenchRow[]> {
  const url = `${server.url}/`;
  const link = `${SLOW_MOBILE.bitsPerSecond / 1e6} Mbit/s, ${SLOW_MOBILE.roundTripMs} ms RTT`;
  const tapBudget = `median ≤ ${TAP_BUDGET_MS / 1000} s`;
  const conversionBudget = `median ≤ ${CONVERSION_BUDGET_MS / 1000} s`;
  const downloadBudget = `≤ ${FIRST_FRAME_BUDGET_KB} kB`;
  const taps: TapVisit[] = [];
  const conversions: number[] = [];
  const slowedConversions: number[] = [];
  server.useLink(SLOW_MOBILE);
  try {
    const xofPerDollar = xofPerUsd();
    await inRounds(RUNS, [
      async () => void taps.push(await tapVisit(browser, url)),
      async () => void conversions.push(await conversionVisit(browser, url, 1, xofPerDollar)),
    ]);
    for (let run = 0; run < SLOWED_RUNS; run += 1)
      slowedConversions.push(await conversionVisit(browser, url, CPU_SLOWDOWN, xofPerDollar));
  } catch (error) {
    return [
      failedRow('first visit, a tapped 7', 'ms', tapBudget, error),
      failedRow('first visit, first correct XOF→USD', 'ms', conversionBudget, error),
      failedRow('download for the first frame', 'kB', downloadBudget, error),
    ];
  } finally {
    server.useLink(undefined);
  }
  sideFigure(`first frame needs:\n  ${taps[0]?.files.join('\n  ') ?? ''}`);
  const firstTap = taps[0];
  if (firstTap) {
    const onGzip = firstTap.firstFrameKb + extraOnGzipHost(buildDir, firstTap.paths) / 1000;
    sideFigure(`the same first frame from a host that only gzips: ${onGzip.toFixed(1)} kB`);
  }
  logSpread(`first correct XOF→USD value at ${CPU_SLOWDOWN}× CPU (${SLOWED_RUNS} runs)`, slowedConversions);
  return [
    row(
      `first visit, ${link}: to a tapped 7 shown (${RUNS} runs, ${CPU_SLOWDOWN}× CPU)`,
      'ms',
      taps.map((visit) => visit.sevenShown),
      tapBudget,
      (median) => median <= TAP_BUDGET_MS,
    ),
    row(
      `first visit, ${link}: tap-free start to the first correct XOF→USD value, USD chosen before (${RUNS} runs)`,
      'ms',
      conversions,
      conversionBudget,
      (median) => median <= CONVERSION_BUDGET_MS,
    ),
    row(
      'download for the first frame (JS, CSS, fonts; compressed)',
      'kB (1000 bytes)',
      taps.map((visit) => visit.firstFrameKb),
      downloadBudget,
      (median) => median <= FIRST_FRAME_BUDGET_KB,
    ),
  ];
}
