/** Reading a Chrome trace: the page's renderer main thread and the tasks it ran. */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    frame?: string;
    data?: { type?: string; url?: string; navigationId?: string };
  };
}

/** A span of the thread, in µs of the trace's clock. */
export type Span = [from: number, to: number];

export function traceEvents(trace: Buffer): TraceEvent[] {
  return (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** BENCH_TRACE=dir keeps the traces, to open in DevTools' Performance panel. */
export function keepTrace(name: string, trace: Buffer): void {
  if (process.env.BENCH_TRACE) writeFileSync(path.join(process.env.BENCH_TRACE, `${name}.json`), trace);
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The spans a thread ran tasks, nested tasks merged into the one holding them. */
export function taskSpans(events: readonly TraceEvent[]): Span[] {
  const spans = events
    .filter((event) => TASK_NAMES.has(event.name))
    .map((event): Span => [event.ts, event.ts + (event.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const merged: Span[] = [];
  for (const [from, to] of spans) {
    const last = merged.at(-1);
    if (last && from < last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

const spanTotal = (spans: readonly Span[]) => spans.reduce((sum, [from, to]) => sum + to - from, 0);

/** The complete events of each renderer main thread in the trace, one list a thread. */
export function rendererMainThreads(events: readonly TraceEvent[]): TraceEvent[][] {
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
  return [...byThread.values()];
}

/** The thread that ran the most task time: the page's, when one page was loading. */
export function busiestThread(threads: readonly TraceEvent[][]): TraceEvent[] {
  const busy = threads.map((list) => ({ list, busy: spanTotal(taskSpans(list)) }));
  return busy.sort((a, b) => b.busy - a.busy)[0]?.list ?? [];
}

/** Busy time inside [from, to), in µs. */
export function busyWithin(spans: readonly Span[], from: number, to: number): number {
  return spans
    .filter(([start, end]) => end > from && start < to)
    .reduce((sum, [start, end]) => sum + Math.min(end, to) - Math.max(start, from), 0);
}
