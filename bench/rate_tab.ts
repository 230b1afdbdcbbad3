import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { type HistoryRange, inRange, pairSeries } from '../src/common/history_range';
import type { HistoryPoint } from '../src/common/rate_history';
import type { BenchRow } from './bench_row';
import { failedRow, logSpread, ratioRow } from './figures';
import {
  centreOf,
  CPU_SLOWDOWN,
  FINGER_DOWN_MS,
  inRounds,
  openConverter,
  openPage,
  PAGE_HELPERS,
  RATE_SHOWN,
  sleep,
  START_SETTLE_MS,
} from './page_tools';

const ROOT = path.resolve(import.meta.dirname, '..');
// A currency with five years of history in the fixtures, and no peg to the euro.
const CODE = 'NGN';
const ROUNDS = 8;
// Against the same frames built by hand: the screen's React render, the stored history read from
// SQLite and uPlot's own DOM may cost three times that; a new range only rebuilds the plot, twice.
const OPEN_RATIO_BUDGET = 3;
const RANGE_RATIO_BUDGET = 2;

/**
 * Main-thread time from a tap on the Rate tab or on the 5Y range to the end of the last frame that
 * still changed the DOM, once the chart and its summary are in; three frames without a change count
 * as settled. The idle wait for the first frame is left out, later waits (the stored history, the
 * chart's chunk) count in full: the user sees them.
 */
const CHART_PROBE = `(() => {
  ${PAGE_HELPERS}
  const results = [];
  window.__chartResults = results;
  window.__waitChart = waitable(results);
  const drawn = () => document.querySelector('[data-testid="history_chart"] canvas') !== null;
  const readiness = {
    tab_rate: () => drawn() && text('history_summary').startsWith('Over'),
    history_range_5Y: () =>
      drawn() &&
      document.querySelector('[data-testid="history_range_5Y"]')?.getAttribute('aria-pressed') === 'true' &&
      text('history_summary').includes('5 years'),
  };
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-testid]') : null;
    const name = target?.getAttribute('data-testid');
    const ready = readiness[name];
    if (!ready) return;
    // When the range buttons (the Rate screen with its history panel) and the chart's canvas were first out.
    let rangesAt;
    let chartAt;
    const onFrame = (time) => {
      if (rangesAt === undefined && document.querySelector('[data-testid="history_range_3M"]')) rangesAt = time;
      if (chartAt === undefined && drawn()) chartAt = time;
    };
    settle({ ready, onFrame }, ({ since, settledAt }) =>
      results.push({ name, ms: since(settledAt), ranges: since(rangesAt), chart: since(chartAt), ready: ready() }),
    );
  }, { capture: true });
})();`;

interface ChartResult {
  name: string;
  ms: number;
  /** To the first frame with the range buttons, then with the chart's canvas. */
  ranges: number;
  chart: number;
  ready: boolean;
}

/** The pair the app charts for a range, from the history file the endpoint serves. */
function fixtureSeries(range: HistoryRange): [number, number][] {
  const file = path.join(ROOT, 'fixtures', 'static', 'history', 'fiat', `${CODE}.json`);
  const { points } = JSON.parse(readFileSync(file, 'utf8')) as { points: HistoryPoint[] };
  return inRange(pairSeries(points), range).map(({ day, value }) => [Date.parse(`${day}T00:00:00Z`), value]);
}

/** A finger's tap on an element, timed by the chart probe. */
async function tapAndSettle(page: Page, cdp: CDPSession, testId: string, count: number): Promise<ChartResult> {
  const point = await centreOf(page, testId);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(FINGER_DOWN_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.evaluate(`window.__waitChart(${count})`);
  const result = (await page.evaluate<ChartResult[]>('window.__chartResults')).at(-1)!;
  if (!result.ready) throw new Error(`${testId}: the chart was not drawn within 20 s`);
  return result;
}

interface Timings {
  open: ChartResult[];
  fiveYears: number[];
  /** The Rate tab opened a second time in the same start, its code already loaded. */
  again: number[];
}

/**
 * One round on a page: it starts again (`restart`), opens the Rate tab, taps 5Y, then goes to Convert
 * and opens the tab once more, the CPU slowed for all of it.
 */
function roundsOn(
  page: Page,
  restart: (page: Page) => Promise<void>,
): { timings: Timings; round: () => Promise<void> } {
  const timings: Timings = { open: [], fiveYears: [], again: [] };
  const round = async () => {
    await restart(page);
    const cdp = await page.context().newCDPSession(page);
    let count = await page.evaluate<number>('window.__chartResults.length');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      count += 1;
      timings.open.push(await tapAndSettle(page, cdp, 'tab_rate', count));
      count += 1;
      timings.fiveYears.push((await tapAndSettle(page, cdp, 'history_range_5Y', count)).ms);
      await page.getByTestId('tab_convert').tap();
      await page.getByTestId('key_7').waitFor();
      await sleep(500);
      count += 1;
      timings.again.push((await tapAndSettle(page, cdp, 'tab_rate', count)).ms);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  };
  return { timings, round };
}

const COPY_PAGE = `(() => {
  const head = [...document.head.querySelectorAll('meta[name="viewport"], link[rel="stylesheet"], style')]
    .map((node) => node.outerHTML).join('\\n');
  const copy = document.body.cloneNode(true);
  for (const script of copy.querySelectorAll('script')) script.remove();
  copy.querySelector('[data-testid="history_chart"]')?.replaceChildren();
  return { head, body: copy.innerHTML };
})()`;

/**
 * The Convert and Rate screens as the app showed them, as static HTML with the app's style sheets
 * and no script of the app. A tap on the Rate tab puts the Rate screen in and draws the same
 * 3-month line, axes and grid on a canvas by hand; a tap on 5Y draws the 5-year line. What the same
 * frames cost with no framework, no chart library and no stored history to read.
 */
async function frameworkFreeRateTab(page: Page): Promise<string> {
  await page.getByTestId('tab_rate').tap();
  await page.getByTestId('history_chart').locator('canvas').waitFor();
  await sleep(500);
  const rate = await page.evaluate<{ head: string; body: string }>(COPY_PAGE);
  await page.getByTestId('history_range_5Y').tap();
  await page.getByTestId('history_summary').filter({ hasText: '5 years' }).waitFor();
  const fiveYearSummary = await page.getByTestId('history_summary').textContent();
  await page.getByTestId('tab_convert').tap();
  await page.getByTestId('key_7').waitFor();
  await sleep(500);
  const convert = await page.evaluate<{ head: string; body: string }>(COPY_PAGE);
  return `<!doctype html>
<html><head>${convert.head}</head><body>${convert.body}
<script>
  const rateBody = ${JSON.stringify(rate.body)};
  const convertBody = ${JSON.stringify(convert.body)};
  const series = { '3M': ${JSON.stringify(fixtureSeries('3M'))}, '5Y': ${JSON.stringify(fixtureSeries('5Y'))} };
  const fiveYearSummary = ${JSON.stringify(fiveYearSummary)};
  const HEIGHT = 180;
  const draw = (points) => {
    const box = document.querySelector('[data-testid="history_chart"]');
    const width = box.clientWidth || 320;
    const ratio = devicePixelRatio;
    const canvas = document.createElement('canvas');
    canvas.width = width * ratio;
    canvas.height = HEIGHT * ratio;
    canvas.style.width = width + 'px';
    canvas.style.height = HEIGHT + 'px';
    box.replaceChildren(canvas);
    const context = canvas.getContext('2d');
    context.scale(ratio, ratio);
    let low = Infinity;
    let high = -Infinity;
    for (const [, value] of points) {
      low = Math.min(low, value);
      high = Math.max(high, value);
    }
    const left = 56;
    const bottom = HEIGHT - 24;
    const first = points[0][0];
    const span = points[points.length - 1][0] - first || 1;
    const x = (time) => left + ((time - first) / span) * (width - left - 8);
    const y = (value) => 8 + (1 - (value - low) / (high - low || 1)) * (bottom - 8);
    context.font = '12px sans-serif';
    context.strokeStyle = 'rgba(0,0,0,0.08)';
    context.fillStyle = '#000';
    for (let line = 0; line <= 4; line += 1) {
      const value = low + ((high - low) * line) / 4;
      context.beginPath();
      context.moveTo(left, y(value));
      context.lineTo(width, y(value));
      context.stroke();
      context.fillText(value.toFixed(2), 4, y(value) + 4);
    }
    for (let tick = 0; tick <= 3; tick += 1) {
      const time = first + (span * tick) / 3;
      context.fillText(new Date(time).toISOString().slice(0, 7), x(time) - 20, HEIGHT - 6);
    }
    context.strokeStyle = '#3f51b5';
    context.lineWidth = 2;
    context.beginPath();
    points.forEach(([time, value], index) => (index === 0 ? context.moveTo(x(time), y(value)) : context.lineTo(x(time), y(value))));
    context.stroke();
  };
  document.addEventListener('click', (event) => {
    const name = event.target.closest('[data-testid]')?.getAttribute('data-testid');
    if (name === 'tab_convert') document.body.innerHTML = convertBody;
    else if (name === 'tab_rate') {
      document.body.innerHTML = rateBody;
      draw(series['3M']);
    } else if (name === 'history_range_5Y') {
      for (const button of document.querySelectorAll('[data-testid^="history_range_"]'))
        button.setAttribute('aria-pressed', String(button === event.target.closest('button')));
      document.querySelector('[data-testid="history_summary"]').textContent = fiveYearSummary;
      draw(series['5Y']);
    }
  });
</script></body></html>`;
}

/**
 * The Rate tab opened by a returning user: five years of NGN history stored by an earlier visit,
 * the app started again, then a tap on the Rate tab and one on 5Y. Held to the framework-free
 * copy of the same screens, measured in the same run.
 */
export async function benchRateTab(browser: Browser, url: string): Promise<BenchRow[]> {
  const openBudget = `median ≤ ${OPEN_RATIO_BUDGET}× framework-free page`;
  const rangeBudget = `median ≤ ${RANGE_RATIO_BUDGET}× framework-free page`;
  const rounds = `${ROUNDS} starts, 5 years of ${CODE} stored`;
  const { context, page } = await openConverter(browser, url, CHART_PROBE, {
    slowed: false,
    stored: { second_currency: CODE },
    // The first visit downloads and stores the history; the copy is taken from the screens it shows.
    prepare: async (first) => {
      await first.getByTestId('tab_rate').tap();
      await first.getByTestId('history_chart').locator('canvas').waitFor({ timeout: 30_000 });
      await first.waitForLoadState('networkidle').catch(() => undefined);
      await first.getByTestId('tab_convert').tap();
    },
  });
  let plainContext: BrowserContext | undefined;
  try {
    const frameworkFree = await frameworkFreeRateTab(page);
    plainContext = await openPage(browser, url, 'bench-rate', frameworkFree, CHART_PROBE);
    const plainPage = plainContext.pages()[0];
    if (!plainPage) throw new Error('the framework-free page opened no page');
    const app = roundsOn(page, async (started) => {
      await started.reload();
      await started.getByTestId('rate_badge').filter({ hasText: RATE_SHOWN }).waitFor({ timeout: 30_000 });
      await started.waitForLoadState('networkidle').catch(() => undefined);
      await sleep(START_SETTLE_MS);
    });
    const plain = roundsOn(plainPage, async (started) => {
      await started.reload();
      await started.waitForLoadState('networkidle').catch(() => undefined);
      await sleep(START_SETTLE_MS);
    });
    await inRounds(ROUNDS, [app.round, plain.round]);

    const ms = (results: readonly ChartResult[]) => results.map((result) => result.ms);
    logSpread('Rate tab opened, the app', ms(app.timings.open));
    logSpread(
      'Rate tab opened, the app, to its first frame with the range buttons',
      app.timings.open.map((result) => result.ranges),
    );
    logSpread(
      'Rate tab opened, the app, to its first frame with the chart',
      app.timings.open.map((result) => result.chart),
    );
    logSpread('Rate tab opened, framework-free page', ms(plain.timings.open));
    logSpread('Rate tab opened again in the same start, the app', app.timings.again);
    logSpread('Rate tab opened again, framework-free page', plain.timings.again);
    logSpread('5Y tapped, the app', app.timings.fiveYears);
    logSpread('5Y tapped, framework-free page', plain.timings.fiveYears);
    return [
      ratioRow(
        `Rate tab opened, to the settled chart (${rounds}; app ÷ framework-free page)`,
        ms(app.timings.open),
        ms(plain.timings.open),
        OPEN_RATIO_BUDGET,
      ),
      ratioRow(
        `5Y range tapped, to the settled 5-year chart (${rounds}; app ÷ framework-free page)`,
        app.timings.fiveYears,
        plain.timings.fiveYears,
        RANGE_RATIO_BUDGET,
      ),
    ];
  } catch (error) {
    return [
      failedRow('Rate tab opened', '×', openBudget, error),
      failedRow('5Y range tapped', '×', rangeBudget, error),
    ];
  } finally {
    await plainContext?.close();
    await context.close();
  }
}
