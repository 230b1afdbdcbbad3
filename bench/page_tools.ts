/** What the browser rows share: the phone profile, page scripts, opened pages and how a row is made. */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

import type { BenchRow } from './bench_row';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export const CPU_SLOWDOWN = 4;
export const START_SETTLE_MS = 2000;
// About how long a fingertip rests on a key in quick typing.
export const FINGER_DOWN_MS = 60;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Page scripts are plain text: a bundled function could carry helpers the page does not have.
export const PAGE_HELPERS = `
  const text = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
  // rAF runs just before the frame's style, layout and paint; a task posted there runs once the frame is out.
  const afterFrame = (callback) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    channel.port2.postMessage(undefined);
  });
  // From now to the end of the last frame that still changed the DOM, less the idle wait for the
  // first frame. Three frames without a change, once ready() holds, count as settled; each frame's
  // end goes to onFrame first. done gets since(time), which measures a time the same way.
  const settle = ({ ready = () => true, onFrame = () => {}, timeoutMs = 20000 }, done) => {
    const started = performance.now();
    let taskEnd;
    const task = new MessageChannel();
    task.port1.onmessage = () => (taskEnd ??= performance.now());
    task.port2.postMessage(undefined);
    let mutations = 0;
    let counted = 0;
    let settledAt;
    let quiet = 0;
    let idle;
    const observer = new MutationObserver((records) => (mutations += records.length));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const frame = () => requestAnimationFrame(() => {
      const frameStart = performance.now();
      idle ??= Math.max(0, frameStart - (taskEnd ?? frameStart));
      taskEnd ??= frameStart;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const time = performance.now();
        onFrame(time);
        if (mutations > counted || settledAt === undefined) {
          counted = mutations;
          settledAt = time;
          quiet = 0;
        } else if (ready()) quiet += 1;
        if (quiet < 3 && time - started <= timeoutMs) return frame();
        observer.disconnect();
        const since = (at) => (at === undefined ? NaN : at - started - idle);
        done({ since, settledAt, mutations });
      };
      channel.port2.postMessage(undefined);
    });
    frame();
  };
  const waitable = (results) => {
    const waiters = [];
    results.push = function (...items) {
      const length = Array.prototype.push.apply(this, items);
      for (const waiter of waiters.splice(0)) waiter();
      return length;
    };
    return (count) => new Promise((resolve) => {
      const check = () => (results.length >= count ? resolve(results.length) : waiters.push(check));
      check();
    });
  };
`;

export function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? Number.NaN;
}

export function row(
  measure: string,
  unit: string,
  values: readonly number[],
  budget: string,
  meets: (median: number, p95: number) => boolean,
): BenchRow {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  return { measure, unit, median, p95, budget, meetsBudget: sorted.length > 0 && meets(median, p95) };
}

/** A row of the app's figures less the floor's, median from median and p95 from p95. */
export function overFloorRow(
  measure: string,
  unit: string,
  app: readonly number[],
  floor: readonly number[],
  budget: string,
  meets: (median: number, p95: number) => boolean,
): BenchRow {
  const a = row(measure, unit, app, budget, () => true);
  const f = row(measure, unit, floor, budget, () => true);
  const median = a.median - f.median;
  const p95 = a.p95 - f.p95;
  const measured = Number.isFinite(median) && Number.isFinite(p95);
  return { measure, unit, median, p95, budget, meetsBudget: measured && meets(median, p95) };
}

export function failedRow(measure: string, unit: string, budget: string, error: unknown): BenchRow {
  console.error(`${measure}: ${error instanceof Error ? error.message : String(error)}`);
  return { measure: `${measure} (failed)`, unit, median: Number.NaN, p95: Number.NaN, budget, meetsBudget: false };
}

export async function throttleCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A side figure printed with the table, not a row of it. */
export function logSpread(label: string, values: readonly number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `${label}: median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms`,
  );
}

/** A side figure of one page's figures less another's, median from median and p95 from p95. */
export function logOverFloor(label: string, values: readonly number[], floor: readonly number[]): void {
  const spread = (list: readonly number[]) => {
    const sorted = [...list].sort((a, b) => a - b);
    return [percentile(sorted, 0.5), percentile(sorted, 0.95)] as const;
  };
  const [median, p95] = spread(values);
  const [floorMedian, floorP95] = spread(floor);
  console.log(`${label}: median ${(median - floorMedian).toFixed(1)} ms, p95 ${(p95 - floorP95).toFixed(1)} ms`);
}

export type Point = { x: number; y: number };

/** A page of its own HTML, served at the app's origin so the app's style sheets load on it. */
export async function openPage(
  browser: Browser,
  url: string,
  name: string,
  html: string,
  probe: string,
): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probe);
  const pageUrl = `${url}${name}.html`;
  await context.route(pageUrl, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  const page = await context.newPage();
  await page.goto(pageUrl);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await sleep(START_SETTLE_MS);
  await throttleCpu(page);
  return context;
}

/** The app's converter with its rate shown; `prepare` runs before the start settles and the CPU slows. */
export async function openConverter(
  browser: Browser,
  url: string,
  probe: string,
  {
    prepare,
    stored = {},
    slowed = true,
  }: { prepare?: (page: Page) => Promise<void>; stored?: Record<string, string>; slowed?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probe);
  // What an earlier run left in the settings store.
  await context.addInitScript(
    `for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem('CapacitorStorage.' + key, value);`,
  );
  const page = await context.newPage();
  await page.goto(url);
  await page
    .getByTestId('rate_badge')
    .filter({ hasText: /\d{1,2}:\d{2}/ })
    .waitFor({ timeout: 30_000 });
  await prepare?.(page);
  // The start's idle-time work (the other fonts, the worker's precache) would land on the first taps.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await sleep(START_SETTLE_MS);
  if (slowed) await throttleCpu(page);
  return { context, page };
}
