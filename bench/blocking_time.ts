/**
 * Total blocking time of a first visit, as Lighthouse counts it, from a Chrome trace at 4× CPU on
 * the slow link: the part over 50 ms of each main-thread task between the first contentful paint
 * and the time to interactive.
 */
import path from 'node:path';

import type { Browser } from '@playwright/test';

import type { BenchRow } from './bench_row';
import { failedRow, logSpread, row, sideFigure } from './figures';
import { SLOW_MOBILE } from './link';
import { CPU_SLOWDOWN, PHONE, sleep } from './page_tools';
import type { BenchServer } from './static_server';
import {
  busiestThread,
  keepTrace,
  rendererMainThreads,
  type Span,
  taskSpans,
  type TraceEvent,
  traceEvents,
} from './trace';

const RUNS = 3;
const BUDGET_MS = 100;
const LONG_TASK_MS = 50;
// Lighthouse's time to interactive ends before the first 5 s with no long task.
const QUIET_WINDOW_MS = 5000;
// Traced until the worker controls the page (its precache is in) and a quiet window has passed.
const AFTER_CONTROL_MS = QUIET_WINDOW_MS + 1000;
const TRACE_LIMIT_MS = 45_000;

interface Blocking {
  blockingMs: number;
  fcpMs: number;
  interactiveMs: number;
  longTasks: string[];
  quietSeen: boolean;
}

// The scheduler's and the message pipes' wrappers say nothing of what ran: the events under them do.
const WRAPPER = /RunTask|SimpleWatcher|mojo|ThreadController|Scheduler|TaskAnnotator/i;

/** What ran inside a task: the outermost events under it past the wrappers, by name (and script), longest first. */
function taskContents(thread: readonly TraceEvent[], [from, to]: Span): string {
  const inside = thread
    .filter((event) => event.ts >= from && event.ts + (event.dur ?? 0) <= to && !WRAPPER.test(event.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const outermost: TraceEvent[] = [];
  for (const event of inside) {
    const holder = outermost.at(-1);
    if (holder && event.ts < holder.ts + (holder.dur ?? 0)) continue;
    outermost.push(event);
  }
  const byName = new Map<string, number>();
  for (const event of outermost) {
    const script = event.args?.data?.url ? ` ${path.basename(new URL(event.args.data.url).pathname)}` : '';
    const name = `${event.name}${script}`;
    byName.set(name, (byName.get(name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  return [...byName]
    .sort(([, a], [, b]) => b - a)
    .slice(0, 3)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
}

/** Lighthouse's sum: each long task clipped to [first contentful paint, interactive], less 50 ms. */
export function blockingTime(trace: Buffer): Blocking {
  const events = traceEvents(trace);
  const thread = busiestThread(rendererMainThreads(events));
  const pid = thread[0]?.pid;
  const paint = events.find((event) => event.name === 'firstContentfulPaint' && event.pid === pid);
  // The navigation the paint belongs to: the renderer also starts documents of its own (blank ones).
  const navigationId = paint?.args?.data?.navigationId;
  const navigation = events.find(
    (event) => event.name === 'navigationStart' && event.pid === pid && event.args?.data?.navigationId === navigationId,
  );
  if (!navigation || !paint) throw new Error('the trace has no navigation start or first contentful paint');
  const longTasks = taskSpans(thread).filter(([from, to]) => to - from > LONG_TASK_MS * 1000);
  const fcp = paint.ts;
  let interactive = fcp;
  let quietSeen = false;
  for (const [from, to] of longTasks) {
    if (to <= fcp) continue;
    if (from - interactive >= QUIET_WINDOW_MS * 1000) {
      quietSeen = true;
      break;
    }
    interactive = Math.max(interactive, to);
  }
  const traceEnd = Math.max(...thread.map((event) => event.ts + (event.dur ?? 0)));
  quietSeen ||= traceEnd - interactive >= QUIET_WINDOW_MS * 1000;
  let blocking = 0;
  const listed: string[] = [];
  for (const span of longTasks) {
    const clipped = Math.min(span[1], interactive) - Math.max(span[0], fcp);
    if (clipped > LONG_TASK_MS * 1000) blocking += clipped - LONG_TASK_MS * 1000;
    const at = ((span[0] - navigation.ts) / 1000).toFixed(0);
    const counted = span[1] > fcp && span[0] < interactive ? '' : ' (outside the window)';
    listed.push(`at ${at} ms, ${((span[1] - span[0]) / 1000).toFixed(0)} ms${counted}: ${taskContents(thread, span)}`);
  }
  return {
    blockingMs: blocking / 1000,
    fcpMs: (fcp - navigation.ts) / 1000,
    interactiveMs: (interactive - navigation.ts) / 1000,
    longTasks: listed,
    quietSeen,
  };
}

async function tracedVisit(browser: Browser, url: string, run: number): Promise<Blocking> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'loading', 'blink.user_timing'] });
    let trace: Buffer;
    try {
      const started = performance.now();
      await page.goto(url, { waitUntil: 'commit' });
      while (!(await page.evaluate('navigator.serviceWorker?.controller != null'))) {
        if (performance.now() - started > TRACE_LIMIT_MS) break;
        await sleep(200);
      }
      await sleep(AFTER_CONTROL_MS);
    } finally {
      trace = await browser.stopTracing();
    }
    keepTrace(`first-visit-${run}`, trace);
    return blockingTime(trace);
  } finally {
    await context.close();
  }
}

export async function benchBlockingTime(browser: Browser, server: BenchServer): Promise<BenchRow> {
  const budget = `median ≤ ${BUDGET_MS} ms`;
  const measure = `first visit, total blocking time (${RUNS} traces, ${CPU_SLOWDOWN}× CPU, slow link)`;
  server.useLink(SLOW_MOBILE);
  try {
    const visits: Blocking[] = [];
    for (let run = 0; run < RUNS; run += 1) visits.push(await tracedVisit(browser, `${server.url}/`, run));
    logSpread(
      'first visit, first contentful paint (trace)',
      visits.map((visit) => visit.fcpMs),
    );
    logSpread(
      'first visit, time to interactive (trace, long tasks only)',
      visits.map((visit) => visit.interactiveMs),
    );
    const median = [...visits].sort((a, b) => a.blockingMs - b.blockingMs)[Math.floor(visits.length / 2)];
    if (median) {
      const window = `first contentful paint at ${median.fcpMs.toFixed(0)} ms, interactive at ${median.interactiveMs.toFixed(0)} ms`;
      sideFigure(
        `first visit, the median trace's long tasks (${window}):\n  ${median.longTasks.join('\n  ') || 'none'}`,
      );
    }
    if (visits.some((visit) => !visit.quietSeen))
      console.warn('total blocking time: a trace ended before 5 quiet seconds');
    return row(
      measure,
      'ms',
      visits.map((visit) => visit.blockingMs),
      budget,
      (value) => value <= BUDGET_MS,
    );
  } catch (error) {
    return failedRow(measure, 'ms', budget, error);
  } finally {
    server.useLink(undefined);
  }
}
