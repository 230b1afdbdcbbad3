import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import type { BenchRow } from './bench_row';
import { bundleFloorScript } from './floor_bundle';
import {
  CPU_SLOWDOWN,
  failedRow,
  FINGER_DOWN_MS,
  logOverFloor,
  logSpread,
  openConverter,
  openPage,
  overFloorRow,
  PAGE_HELPERS,
  PHONE,
  type Point,
  row,
  sleep,
  throttleCpu,
} from './page_tools';
import { benchRateTab } from './rate_tab';
import { startBenchServer } from './static_server';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT_DIR = 'dist-bench';
const PORT = Number(process.env.BENCH_PORT ?? 4399);

// A slow 3G-class mobile link.
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

const KEY_TAPS = 200;
// Every tap changes the typed row, and "C" starts over before the amount grows long.
const KEY_SEQUENCE = ['1', '2', '+', '3', '4', '×', '5', '6', '-', '7', '8', '÷', '9', '0', 'C'];
const TAP_GAP_MS = 100;
const CHOOSER_QUERY = 'united states dollar';
const RETURNING_RUNS = 10;
const FIRST_VISIT_RUNS = 5;

const TRACED_TAPS = 60;
const CHOOSER_ROUNDS = 5;

const KEY_OVER_FLOOR_BUDGET_MS = 4;
const BUSY_OVER_FLOOR_BUDGET_MS = 3;
const FIRST_LETTER_RATIO_BUDGET = 1.3;
const LATER_LETTERS_OVER_FLOOR_BUDGET_MS = 4;
const RETURNING_BUDGET_MS = 600;
const FIRST_VISIT_BUDGET_MS = 2500;
const DOWNLOAD_BUDGET_KB = 120;
const MEMORY_BUDGET_MB = 15;

/** Frame times from navigation start: first converter frame, rows with rate shown, a tapped 7 shown. */
const START_PROBE = `(() => {
  ${PAGE_HELPERS}
  const probe = (window.__startProbe = {});
  const seen = {};
  const once = (name, ready) => {
    if (seen[name] || !ready()) return;
    seen[name] = true;
    afterFrame((time) => (probe[name] = time));
  };
  const observer = new MutationObserver(() => {
    once('firstFrame', () => document.querySelector('[data-testid="key_7"]') && document.querySelector('[data-testid="top_value"]'));
    once('rowsShown', () => text('top_value') && text('bottom_value') && text('rate_badge'));
    once('sevenShown', () => text('top_value').includes('7'));
    if (seen.firstFrame && seen.rowsShown && seen.sevenShown) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * Main-thread time a tap costs until its frame is out: from the page's pointer-down handler to the end
 * of the first frame showing a new top row, less the idle wait for that frame's vsync. The pointer
 * event's own time stamp is kept too: under CDP input and a slowed CPU it adds routing delay that even
 * an empty page pays. The share spent before that frame (handlers, render, commit) is kept apart from
 * the frame's own style, layout and paint.
 */
const KEY_PROBE = `(() => {
  ${PAGE_HELPERS}
  const results = [];
  window.__keyResults = results;
  window.__waitKeys = waitable(results);
  document.addEventListener('pointerdown', (event) => {
    const before = text('top_value');
    const started = performance.now();
    let taskEnd;
    const task = new MessageChannel();
    task.port1.onmessage = () => (taskEnd ??= performance.now());
    task.port2.postMessage(undefined);
    let frames = 0;
    let idle = 0;
    const check = () => requestAnimationFrame(() => {
      const frameStart = performance.now();
      if (frames === 0) idle = Math.max(0, frameStart - (taskEnd ?? frameStart));
      taskEnd ??= frameStart;
      const changed = text('top_value') !== before;
      frames += 1;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const end = performance.now();
        if (changed || frames >= 30) {
          const beforeFrame = taskEnd - started;
          results.push({ ms: end - started - idle, fromTimeStamp: end - event.timeStamp, beforeFrame, frames, changed });
        } else check();
      };
      channel.port2.postMessage(undefined);
    });
    check();
  }, { capture: true });
})();`;

/**
 * Main-thread time from the input handler to the end of the last frame that still changed the DOM
 * (lists, counts, fitted labels), less the idle wait for the first frame; three frames without a
 * change count as settled. Later frames count in full: a list that settles a frame late is late.
 */
const CHOOSER_PROBE = `(() => {
  ${PAGE_HELPERS}
  const results = [];
  window.__chooserResults = results;
  window.__waitChooser = waitable(results);
  document.addEventListener('input', (event) => {
    settle({}, ({ since, settledAt, mutations }) =>
      results.push({ ms: since(settledAt), fromTimeStamp: settledAt - event.timeStamp, mutations }),
    );
  }, { capture: true });
})();`;

interface ProbeResult {
  ms: number;
  fromTimeStamp: number;
}

interface KeyProbeResult extends ProbeResult {
  beforeFrame: number;
  changed: boolean;
}

function logFromTimeStamp(name: string, results: readonly ProbeResult[]): void {
  logSpread(
    `${name}, event time stamp to frame end`,
    results.map((result) => result.fromTimeStamp),
  );
}

/** The bench's taps on a page carrying the key probe: one per entry of the key sequence, in turn. */
async function tapKeys(page: Page, centres: ReadonlyMap<string, Point>, taps: number): Promise<KeyProbeResult[]> {
  const cdp = await page.context().newCDPSession(page);
  for (let tap = 0; tap < taps; tap += 1) {
    const centre = centres.get(KEY_SEQUENCE[tap % KEY_SEQUENCE.length] ?? 'C')!;
    // A finger stays down while the digit appears: the key acts on the press, and a release in the
    // same instant (as a synthetic tap sends it) would queue the release, the mouse events and the
    // click ahead of the frame under test.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] });
    await page.evaluate(`window.__waitKeys(${tap + 1})`);
    await sleep(FINGER_DOWN_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(TAP_GAP_MS);
  }
  return (await page.evaluate('window.__keyResults')) as KeyProbeResult[];
}

// A page that only writes a number on each press: what the measurement costs with no app at all.
const FLOOR_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<p data-testid="top_value">0</p>
<button type="button" aria-label="count" style="position: fixed; inset: 0; opacity: 0"></button>
<script>
  const row = document.querySelector('[data-testid="top_value"]');
  document.querySelector('button').addEventListener('pointerdown', () => (row.textContent = String(Number(row.textContent) + 1)));
</script>`;

// A page with a search field and nothing listening to it: the floor of a typed letter.
const INPUT_FLOOR_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<input data-testid="chooser_search" type="search">`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

interface MainThreadCost {
  /** Main-thread busy time from one press to the next, in ms. */
  busyPerTap: number[];
  /** Event dispatch time per press, by event type, in ms. */
  dispatchPerTap: Map<string, number>;
}

/** The spans a thread ran tasks, nested tasks merged into the one holding them, in µs. */
function busyIntervals(events: readonly TraceEvent[]): { intervals: [number, number][]; total: number } {
  const spans = events
    .filter((event) => event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask')
    .map((event): [number, number] => [event.ts, event.ts + (event.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const intervals: [number, number][] = [];
  for (const [from, to] of spans) {
    const last = intervals.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else intervals.push([from, to]);
  }
  return { intervals, total: intervals.reduce((sum, [from, to]) => sum + to - from, 0) };
}

/**
 * The renderer main thread's busy time from a Chrome trace, split at each press's `pointerdown`
 * dispatch. The page's renderer is the main thread that was busiest over the taps.
 */
function mainThreadCost(trace: Buffer, taps: number): MainThreadCost {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || !mainThreads.has(thread)) continue;
    const list = byThread.get(thread) ?? [];
    list.push(event);
    byThread.set(thread, list);
  }
  const busiest = [...byThread.values()].sort((a, b) => busyIntervals(b).total - busyIntervals(a).total)[0] ?? [];
  const tasks = busyIntervals(busiest).intervals;
  const dispatches = busiest.filter((event) => event.name === 'EventDispatch');
  const starts = dispatches
    .filter((event) => event.args?.data?.type === 'pointerdown')
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  if (starts.length < taps) throw new Error(`the trace holds ${starts.length} of ${taps} presses`);
  const busyPerTap = starts.map((start, index) => {
    const end = starts[index + 1] ?? Number.POSITIVE_INFINITY;
    const busy = tasks
      .filter(([from, to]) => to > start && from < end)
      .reduce((sum, [from, to]) => sum + Math.min(to, end) - Math.max(from, start), 0);
    return busy / 1000;
  });
  // The last press has no next one to end its share: it is left out.
  busyPerTap.pop();
  const dispatchPerTap = new Map<string, number>();
  for (const event of dispatches) {
    const type = event.args?.data?.type ?? '?';
    dispatchPerTap.set(type, (dispatchPerTap.get(type) ?? 0) + (event.dur ?? 0) / 1000 / starts.length);
  }
  return { busyPerTap, dispatchPerTap };
}

/** The first taps of the sequence again, under a Chrome trace of the main thread. */
async function tracedTaps(
  browser: Browser,
  page: Page,
  centres: ReadonlyMap<string, Point>,
  name: string,
): Promise<MainThreadCost> {
  await page.evaluate('window.__keyResults.length = 0');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  let trace: Buffer | undefined;
  try {
    await tapKeys(page, centres, TRACED_TAPS);
  } finally {
    trace = await browser.stopTracing();
  }
  // BENCH_TRACE=dir keeps the traces, to open in DevTools' Performance panel.
  if (process.env.BENCH_TRACE) writeFileSync(path.join(process.env.BENCH_TRACE, `${name}.json`), trace);
  return mainThreadCost(trace, TRACED_TAPS);
}

function logDispatch(name: string, cost: MainThreadCost): void {
  const entries = [...cost.dispatchPerTap].filter(([, ms]) => ms >= 0.05).sort(([, a], [, b]) => b - a);
  const sum = entries.reduce((total, [, ms]) => total + ms, 0);
  console.log(
    `${name}, event dispatch per press: ${sum.toFixed(1)} ms (${entries.map(([type, ms]) => `${type} ${ms.toFixed(1)}`).join(', ')})`,
  );
}

/** The key taps, then the traced ones, on a floor page of its own HTML. */
async function floorTaps(
  browser: Browser,
  url: string,
  name: string,
  html: string,
  centres: ReadonlyMap<string, Point>,
): Promise<{ results: KeyProbeResult[]; cost: MainThreadCost }> {
  const context = await openPage(browser, url, name, html, KEY_PROBE);
  try {
    const page = context.pages()[0]!;
    const results = await tapKeys(page, centres, KEY_TAPS);
    return { results, cost: await tracedTaps(browser, page, centres, name) };
  } finally {
    await context.close();
  }
}

// The blank page again, its number written by a React component: the framework's own share.
async function reactFloorPage(): Promise<string> {
  const script = await bundleFloorScript('floors/react_key_floor.ts');
  return `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<div id="root"></div>
<script>${script}</script>`;
}

async function keyCentres(page: Page): Promise<Map<string, Point>> {
  const centres = new Map<string, Point>();
  for (const key of new Set(KEY_SEQUENCE)) {
    const box = await page.getByTestId(`key_${key}`).boundingBox();
    if (!box) throw new Error(`key_${key} is not on screen`);
    centres.set(key, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return centres;
}

/**
 * The app's taps, then the same taps on the blank page: the floor of each figure on this machine at
 * this moment, since a shared machine moves both alike.
 */
async function benchKeyPresses(browser: Browser, url: string): Promise<BenchRow[]> {
  const frameBudget = `p95 over blank page ≤ ${KEY_OVER_FLOOR_BUDGET_MS} ms`;
  const busyBudget = `median over blank page ≤ ${BUSY_OVER_FLOOR_BUDGET_MS} ms`;
  const memoryBudget = `≤ ${MEMORY_BUDGET_MB} MB`;
  const { context, page } = await openConverter(browser, url, KEY_PROBE);
  try {
    const centres = await keyCentres(page);
    const cdp = await context.newCDPSession(page);
    const results = await tapKeys(page, centres, KEY_TAPS);
    logFromTimeStamp('key press', results);
    logSpread(
      'key press, handlers and render before the frame',
      results.map((result) => result.beforeFrame),
    );
    const unchanged = results.filter((result) => !result.changed).length;
    if (unchanged > 0) console.warn(`key press: ${unchanged} taps left the top row as it was`);
    const appCost = await tracedTaps(browser, page, centres, 'key-press');

    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const heapMb = heap.usedSize / 1e6;

    const floor = await floorTaps(browser, url, 'bench-floor', FLOOR_PAGE, centres);
    const reactFloor = await floorTaps(browser, url, 'bench-react-floor', await reactFloorPage(), centres);
    const ms = (list: readonly KeyProbeResult[]) => list.map((result) => result.ms);
    logSpread('key press, the app alone', ms(results));
    logSpread('key press floor, a blank page writing one number, same taps', ms(floor.results));
    logSpread('key press, a React page writing one number, same taps', ms(reactFloor.results));
    logSpread('main-thread busy per press, the app alone', appCost.busyPerTap);
    logSpread('main-thread busy per press, the blank page', floor.cost.busyPerTap);
    logSpread('main-thread busy per press, the React page', reactFloor.cost.busyPerTap);
    logDispatch('key press', appCost);
    logDispatch('key press floor', floor.cost);
    logDispatch('key press, React page', reactFloor.cost);
    logOverFloor('key press, the React page over the blank page', ms(reactFloor.results), ms(floor.results));
    logOverFloor('key press, the app over the React page', ms(results), ms(reactFloor.results));
    logOverFloor(
      'main-thread busy, the React page over the blank page',
      reactFloor.cost.busyPerTap,
      floor.cost.busyPerTap,
    );
    logOverFloor('main-thread busy, the app over the React page', appCost.busyPerTap, reactFloor.cost.busyPerTap);
    return [
      overFloorRow(
        `key press to next frame, over a blank page (${KEY_TAPS} taps; handler to frame out, vsync wait excluded)`,
        'ms',
        ms(results),
        ms(floor.results),
        frameBudget,
        (_, p95) => p95 <= KEY_OVER_FLOOR_BUDGET_MS,
      ),
      overFloorRow(
        `main-thread busy time per key press, over a blank page (${TRACED_TAPS} taps, Chrome trace)`,
        'ms',
        appCost.busyPerTap,
        floor.cost.busyPerTap,
        busyBudget,
        (median) => median <= BUSY_OVER_FLOOR_BUDGET_MS,
      ),
      row(
        `memory: JS heap after start and ${KEY_TAPS + TRACED_TAPS} key presses`,
        'MB (10^6 bytes)',
        [heapMb],
        memoryBudget,
        (median) => median <= MEMORY_BUDGET_MB,
      ),
    ];
  } catch (error) {
    return [
      failedRow('key press to next frame', 'ms', frameBudget, error),
      failedRow('main-thread busy time per key press', 'ms', busyBudget, error),
      failedRow('memory', 'MB', memoryBudget, error),
    ];
  } finally {
    await context.close();
  }
}

// Twelve, the most the list holds; fiat and crypto as a user who prices imports might list them.
const SEVERAL_CODES = ['EUR', 'USD', 'NGN', 'GHS', 'XAF', 'GBP', 'CNY', 'JPY', 'CHF', 'CAD', 'MAD', 'BTC'];

/**
 * The same taps on the converter with twelve currencies in the "Several currencies" list, a tab the
 * user has opened once this run and left: the list is in the provider, its screen is not shown.
 */
async function benchKeyPressesSeveral(browser: Browser, url: string): Promise<BenchRow> {
  const budget = `p95 over blank page ≤ ${KEY_OVER_FLOOR_BUDGET_MS} ms`;
  const measure = `key press to next frame, ${SEVERAL_CODES.length} currencies listed, over a blank page (${KEY_TAPS} taps)`;
  const openSeveral = async (page: Page) => {
    await page.getByTestId('tab_quick').tap();
    await page.getByTestId('quick_tab_several').tap();
    await page
      .locator('[data-testid^="several_row_"]')
      .nth(SEVERAL_CODES.length - 1)
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('tab_convert').tap();
    await page.getByTestId('key_7').waitFor();
  };
  const { context, page } = await openConverter(browser, url, KEY_PROBE, {
    stored: { key_several_currencies: JSON.stringify(SEVERAL_CODES) },
    prepare: openSeveral,
  });
  try {
    const centres = await keyCentres(page);
    const results = await tapKeys(page, centres, KEY_TAPS);
    const floorContext = await openPage(browser, url, 'bench-floor', FLOOR_PAGE, KEY_PROBE);
    const floor = await tapKeys(floorContext.pages()[0]!, centres, KEY_TAPS).finally(() => floorContext.close());
    const ms = (list: readonly KeyProbeResult[]) => list.map((result) => result.ms);
    logSpread(`key press with ${SEVERAL_CODES.length} listed, the app alone`, ms(results));
    logSpread(`key press with ${SEVERAL_CODES.length} listed, floor`, ms(floor));
    return overFloorRow(measure, 'ms', ms(results), ms(floor), budget, (_, p95) => p95 <= KEY_OVER_FLOOR_BUDGET_MS);
  } catch (error) {
    return failedRow(measure, 'ms', budget, error);
  } finally {
    await context.close();
  }
}

interface ChooserLetters {
  /** The first letter of each round: it replaces every row. */
  first: number[];
  /** The other letters of each round. */
  later: number[];
}

/** The query typed letter by letter, then cleared, in rounds; the clearing is not measured. */
async function typeQuery(page: Page): Promise<ChooserLetters> {
  const search = page.getByTestId('chooser_search');
  await search.focus();
  const letters: ChooserLetters = { first: [], later: [] };
  let events = 0;
  for (let round = 0; round < CHOOSER_ROUNDS; round += 1) {
    for (const [index, letter] of [...CHOOSER_QUERY].entries()) {
      await page.keyboard.type(letter);
      events += 1;
      await page.evaluate(`window.__waitChooser(${events})`);
      const results = (await page.evaluate('window.__chooserResults')) as ProbeResult[];
      const ms = results.at(-1)!.ms;
      (index === 0 ? letters.first : letters.later).push(ms);
      await sleep(TAP_GAP_MS);
    }
    await search.fill('');
    events += 1;
    await page.evaluate(`window.__waitChooser(${events})`);
    await sleep(TAP_GAP_MS);
  }
  return letters;
}

/** What the chooser showed for one query: its tab labels, the open tab's panel, and its rows if any. */
interface ChooserShot {
  labels: string;
  panel: string;
  rows: string | null;
}

/**
 * The open chooser as static HTML with the app's style sheets and no script of the app; each input
 * event puts in the tab labels and the rows (or the "No results" panel) the app showed for that
 * query, and only what differs from the screen (so a first letter replaces every row, as in the
 * app). What the same changes cost with no framework at all.
 */
async function frameworkFreeChooser(page: Page): Promise<string> {
  const search = page.getByTestId('chooser_search');
  const shot = (): Promise<ChooserShot> =>
    page.evaluate(`(() => {
      const dialog = document.querySelector('[role="dialog"]');
      const list = dialog.querySelector('[role="tabpanel"] [role="list"]');
      return {
        labels: dialog.querySelector('[role="tablist"]').innerHTML,
        panel: dialog.querySelector('[role="tabpanel"]').innerHTML,
        rows: list ? list.innerHTML : null,
      };
    })()`);
  const shotsByQuery: Record<string, ChooserShot> = { '': await shot() };
  for (let length = 1; length <= CHOOSER_QUERY.length; length += 1) {
    const query = CHOOSER_QUERY.slice(0, length);
    await search.fill(query);
    await sleep(300);
    shotsByQuery[query] = await shot();
  }
  await search.fill('');
  await sleep(500);
  const { head, body } = (await page.evaluate(`(() => {
    const head = [...document.head.querySelectorAll('meta[name="viewport"], link[rel="stylesheet"], style')]
      .map((node) => node.outerHTML).join('\\n');
    const copy = document.body.cloneNode(true);
    for (const script of copy.querySelectorAll('script')) script.remove();
    return { head, body: copy.innerHTML };
  })()`)) as { head: string; body: string };
  return `<!doctype html>
<html><head>${head}</head><body>${body}
<script>
  const shotsByQuery = ${JSON.stringify(shotsByQuery)};
  const dialog = document.querySelector('[role="dialog"]');
  const labels = dialog.querySelector('[role="tablist"]');
  const panel = dialog.querySelector('[role="tabpanel"]');
  const search = document.querySelector('[data-testid="chooser_search"]');
  search.value = '';
  let shown = shotsByQuery[''];
  search.addEventListener('input', () => {
    const next = shotsByQuery[search.value] ?? shotsByQuery[''];
    if (next.labels !== shown.labels) labels.innerHTML = next.labels;
    // The list stays in place while both queries have rows, as in the app.
    const list = shown.rows !== null && next.rows !== null ? panel.querySelector('[role="list"]') : null;
    if (list) {
      if (next.rows !== shown.rows) list.innerHTML = next.rows;
    } else if (next.panel !== shown.panel) panel.innerHTML = next.panel;
    shown = next;
  });
</script></body></html>`;
}

async function benchChooser(browser: Browser, url: string): Promise<BenchRow[]> {
  const firstBudget = `median ≤ ${FIRST_LETTER_RATIO_BUDGET}× framework-free page`;
  const laterBudget = `p95 over blank page ≤ ${LATER_LETTERS_OVER_FLOOR_BUDGET_MS} ms`;
  const rounds = `${CHOOSER_ROUNDS} rounds of "${CHOOSER_QUERY}"`;
  const { context, page } = await openConverter(browser, url, CHOOSER_PROBE);
  try {
    await page.getByTestId('curr_dropdown').tap();
    await page.getByTestId('chooser_search').waitFor();
    // The first paint of the lists is not a typed letter.
    await sleep(500);
    const frameworkFree = await frameworkFreeChooser(page);
    await page.evaluate('window.__chooserResults.length = 0');
    const app = await typeQuery(page);

    const plainContext = await openPage(browser, url, 'bench-chooser', frameworkFree, CHOOSER_PROBE);
    const plain = await typeQuery(plainContext.pages()[0]!).finally(() => plainContext.close());
    const floorContext = await openPage(browser, url, 'bench-input', INPUT_FLOOR_PAGE, CHOOSER_PROBE);
    const floor = await typeQuery(floorContext.pages()[0]!).finally(() => floorContext.close());

    logSpread('chooser first letter, the app', app.first);
    logSpread('chooser first letter, framework-free page with the same rows', plain.first);
    logSpread('chooser later letters, the app', app.later);
    logSpread('chooser later letters floor, a blank page with a search field', floor.later);
    logSpread('chooser later letters, framework-free page with the same rows', plain.later);
    logOverFloor('chooser later letters, the framework-free page over the blank page', plain.later, floor.later);
    logOverFloor('chooser later letters, the app over the framework-free page', app.later, plain.later);
    const firstApp = row('', 'ms', app.first, '', () => true);
    const firstPlain = row('', 'ms', plain.first, '', () => true);
    const ratio = (a: number, b: number) => (b > 0 ? a / b : Number.NaN);
    const firstMedian = ratio(firstApp.median, firstPlain.median);
    return [
      {
        measure: `chooser, first letter, every row replaced (${rounds}; app ÷ framework-free page)`,
        unit: '× framework-free page',
        median: firstMedian,
        p95: ratio(firstApp.p95, firstPlain.p95),
        budget: firstBudget,
        meetsBudget: Number.isFinite(firstMedian) && firstMedian <= FIRST_LETTER_RATIO_BUDGET,
      },
      overFloorRow(
        `chooser, later letters, over a blank page (${rounds}; handler to settled frame)`,
        'ms',
        app.later,
        floor.later,
        laterBudget,
        (_, p95) => p95 <= LATER_LETTERS_OVER_FLOOR_BUDGET_MS,
      ),
    ];
  } catch (error) {
    return [
      failedRow('chooser, first letter', '×', firstBudget, error),
      failedRow('chooser, later letters', 'ms', laterBudget, error),
    ];
  } finally {
    await context.close();
  }
}

const WHEN_ROWS_SHOWN = `new Promise((resolve, reject) => {
  const started = performance.now();
  const check = () => {
    const shownAt = window.__startProbe?.rowsShown;
    if (shownAt !== undefined) resolve(shownAt);
    else if (performance.now() - started > 30000) reject(new Error('the rows were not shown within 30 s'));
    else setTimeout(check, 50);
  };
  check();
})`;

async function benchReturningStart(browser: Browser, url: string): Promise<BenchRow> {
  const budget = `median ≤ ${RETURNING_BUDGET_MS} ms`;
  const measure = `returning start, offline (${RETURNING_RUNS} runs)`;
  if (!existsSync(path.join(ROOT, OUT_DIR, 'sw.js')))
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
    await page
      .getByTestId('rate_badge')
      .filter({ hasText: /\d{1,2}:\d{2}/ })
      .waitFor({ timeout: 30_000 });
    // Lets the worker finish precaching before the network goes away.
    await page.evaluate('navigator.serviceWorker.ready');
    await sleep(1000);
    await context.setOffline(true);
    await throttleCpu(page);
    const durations: number[] = [];
    for (let run = 0; run <= RETURNING_RUNS; run += 1) {
      await page.reload({ waitUntil: 'commit' });
      // Not waitForFunction: its helper script would be evaluated in the page while it starts.
      const shownAt = (await page.evaluate(WHEN_ROWS_SHOWN)) as number;
      // The first reload still settles the worker's caches.
      if (run > 0) durations.push(shownAt);
    }
    return row(measure, 'ms', durations, budget, (median) => median <= RETURNING_BUDGET_MS);
  } catch (error) {
    return failedRow(measure, 'ms', budget, error);
  } finally {
    await context.close();
  }
}

interface ResourceEntry {
  name: string;
  startTime: number;
  encodedBodySize: number;
}

/** Compressed JS, CSS and font bytes requested before the first converter frame. */
function firstFrameBytes(entries: readonly ResourceEntry[], firstFrame: number): { bytes: number; files: string[] } {
  const needed = entries.filter((entry) => {
    const file = new URL(entry.name).pathname;
    return entry.startTime <= firstFrame && /\.(js|css|woff2?)$/.test(file);
  });
  return {
    bytes: needed.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    files: needed.map((entry) => `${new URL(entry.name).pathname} ${(entry.encodedBodySize / 1000).toFixed(1)} kB`),
  };
}

async function benchFirstVisit(browser: Browser, url: string): Promise<BenchRow[]> {
  const visitBudget = `median ≤ ${FIRST_VISIT_BUDGET_MS / 1000} s`;
  const downloadBudget = `≤ ${DOWNLOAD_BUDGET_KB} kB`;
  const visits: number[] = [];
  const downloads: number[] = [];
  try {
    for (let run = 0; run < FIRST_VISIT_RUNS; run += 1) {
      const context = await browser.newContext(PHONE);
      try {
        await context.addInitScript(START_PROBE);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(url, { waitUntil: 'commit' });
        const seven = page.getByTestId('key_7');
        for (;;) {
          await seven.tap({ timeout: 30_000 });
          const shown = await page
            .waitForFunction('window.__startProbe.sevenShown !== undefined', undefined, { timeout: 1000, polling: 50 })
            .then(
              () => true,
              () => false,
            );
          if (shown) break;
        }
        visits.push((await page.evaluate('window.__startProbe.sevenShown')) as number);
        await page.waitForLoadState('load');
        // Font and chunk requests begun before the first frame must finish to have a size.
        await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
        const firstFrame = (await page.evaluate('window.__startProbe.firstFrame')) as number;
        const entries = (await page.evaluate(
          `performance.getEntriesByType('resource').map(({ name, startTime, encodedBodySize }) => ({ name, startTime, encodedBodySize }))`,
        )) as ResourceEntry[];
        const { bytes, files } = firstFrameBytes(entries, firstFrame);
        downloads.push(bytes / 1000);
        if (run === 0) console.log(`first frame needs:\n  ${files.join('\n  ')}`);
      } finally {
        await context.close();
      }
    }
  } catch (error) {
    return [failedRow('first visit', 'ms', visitBudget, error), failedRow('download', 'kB', downloadBudget, error)];
  }
  return [
    row(
      `first visit, 1.6 Mbit/s, 150 ms RTT (${FIRST_VISIT_RUNS} runs)`,
      'ms',
      visits,
      visitBudget,
      (median) => median <= FIRST_VISIT_BUDGET_MS,
    ),
    row(
      'download for the first frame (JS, CSS, fonts; compressed)',
      'kB (1000 bytes)',
      downloads,
      downloadBudget,
      (median) => median <= DOWNLOAD_BUDGET_KB,
    ),
  ];
}

function build(): void {
  const started = performance.now();
  const result = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--bypass-lock'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the build failed:\n${result.stdout}\n${result.stderr}`);
  console.log(`built ${OUT_DIR} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

async function launch(): Promise<Browser> {
  const finder = new URL('../scripts/find_chromium.mjs', import.meta.url).href;
  const { findChromium } = (await import(finder)) as { findChromium: () => Promise<string | undefined> };
  return chromium.launch({ executablePath: await findChromium(), headless: true });
}

// Phones draw flags from their emoji font; without one, Chromium searches every font for each flag.
function warnWithoutEmojiFont(): void {
  const fonts = spawnSync('fc-list', [':charset=1f1e6', 'family'], { encoding: 'utf8' });
  if (fonts.status === 0 && fonts.stdout.trim() !== '') return;
  console.warn(
    'No emoji font found: the chooser rows will measure slower than on a phone (Debian: apt-get install fonts-noto-color-emoji).',
  );
}

/** The production build in Chromium on a phone profile with a 4× slower CPU. */
export async function browserMeasures(): Promise<BenchRow[]> {
  try {
    build();
  } catch (error) {
    return [failedRow('browser measures', '', '', error)];
  }
  warnWithoutEmojiFont();
  const server = await startBenchServer(path.join(ROOT, OUT_DIR), PORT);
  const browser = await launch();
  try {
    const url = `${server.url}/`;
    // BENCH_ONLY=keys,several,rate,chooser,returning,first runs a part, for a quick look while profiling.
    const only = process.env.BENCH_ONLY?.split(',');
    const parts: [string, () => Promise<BenchRow | BenchRow[]>][] = [
      ['keys', () => benchKeyPresses(browser, url)],
      ['several', () => benchKeyPressesSeveral(browser, url)],
      ['rate', () => benchRateTab(browser, url)],
      ['chooser', () => benchChooser(browser, url)],
      ['returning', () => benchReturningStart(browser, url)],
      ['first', () => benchFirstVisit(browser, url)],
    ];
    const rows: BenchRow[] = [];
    for (const [name, part] of parts) if (!only || only.includes(name)) rows.push(...[await part()].flat());
    return rows;
  } finally {
    await browser.close();
    await server.close();
    // The linter skips dist/ and dist-e2e-*/ only, so a left-over build would fail `npm run lint`.
    rmSync(path.join(ROOT, OUT_DIR), { recursive: true, force: true });
  }
}
