/** Key presses as a finger makes them, on the app or on a floor page, timed in the page and in a trace. */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { sideFigure } from './figures';
import { bundleFloorScript } from './floor_bundle';
import { FINGER_DOWN_MS, PAGE_HELPERS, type Point, sleep } from './page_tools';
import { busyWithin, keepTrace, rendererMainThreads, taskSpans, type TraceEvent, traceEvents } from './trace';

// Every tap changes the typed row, and "C" starts over before the amount grows long.
export const KEY_SEQUENCE = ['1', '2', '+', '3', '4', '×', '5', '6', '-', '7', '8', '÷', '9', '0', 'C'];
const TAP_GAP_MS = 100;

/**
 * Main-thread time a tap costs until its frame is out: from the page's pointer-down handler to the end
 * of the first frame showing a new top row, less the idle wait for that frame's vsync. The pointer
 * event's own time stamp is kept too: under CDP input and a slowed CPU it adds routing delay that even
 * an empty page pays. The share spent before that frame (handlers, render, commit) is kept apart from
 * the frame's own style, layout and paint.
 */
export const KEY_PROBE = `(() => {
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

export interface KeyProbeResult {
  ms: number;
  fromTimeStamp: number;
  beforeFrame: number;
  changed: boolean;
}

export const msOf = (results: readonly KeyProbeResult[]) => results.map((result) => result.ms);

// A page that only writes a number on each press: what the measurement costs with no app at all.
export const BLANK_KEY_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<p data-testid="top_value">0</p>
<button type="button" aria-label="count" style="position: fixed; inset: 0; opacity: 0"></button>
<script>
  const row = document.querySelector('[data-testid="top_value"]');
  document.querySelector('button').addEventListener('pointerdown', () => (row.textContent = String(Number(row.textContent) + 1)));
</script>`;

/** The blank page again, its number written by a React component: the framework's own share. */
export async function reactKeyPage(): Promise<string> {
  const script = await bundleFloorScript('floors/react_key_floor.ts');
  return `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<div id="root"></div>
<script>${script}</script>`;
}

/** Where the app's keys of the sequence are; the floor pages take the same taps anywhere. */
export async function keyCentres(page: Page): Promise<Map<string, Point>> {
  const centres = new Map<string, Point>();
  for (const key of new Set(KEY_SEQUENCE)) {
    const box = await page.getByTestId(`key_${key}`).boundingBox();
    if (!box) throw new Error(`key_${key} is not on screen`);
    centres.set(key, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return centres;
}

/** Main-thread cost of traced presses, summed over the rounds that took them. */
export class MainThreadCost {
  /** Main-thread busy time from one press to the next, in ms. */
  readonly busyPerTap: number[] = [];
  private readonly dispatch = new Map<string, number>();
  private presses = 0;

  /**
   * The tapped page's main-thread busy time from a trace, split at each press's `pointerdown`
   * dispatch; the last press has no next one to end its share and is left out.
   */
  add(trace: Buffer, taps: number): void {
    // The tapped page's thread: the others, open for their own turns, may be busier while idle.
    const presses = (events: readonly TraceEvent[]) =>
      events.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown');
    const thread =
      rendererMainThreads(traceEvents(trace)).sort((a, b) => presses(b).length - presses(a).length)[0] ?? [];
    const tasks = taskSpans(thread);
    const dispatches = thread.filter((event) => event.name === 'EventDispatch');
    const starts = presses(thread)
      .map((event) => event.ts)
      .sort((a, b) => a - b);
    if (starts.length < taps) throw new Error(`the trace holds ${starts.length} of ${taps} presses`);
    for (const [index, start] of starts.slice(0, -1).entries())
      this.busyPerTap.push(busyWithin(tasks, start, starts[index + 1] ?? start) / 1000);
    for (const event of dispatches) {
      const type = event.args?.data?.type ?? '?';
      this.dispatch.set(type, (this.dispatch.get(type) ?? 0) + (event.dur ?? 0) / 1000);
    }
    this.presses += starts.length;
  }

  /** Event dispatch time per press, by event type, as a side figure. */
  logDispatch(name: string): void {
    const entries = [...this.dispatch]
      .map(([type, ms]): [string, number] => [type, ms / Math.max(1, this.presses)])
      .filter(([, ms]) => ms >= 0.05)
      .sort(([, a], [, b]) => b - a);
    const sum = entries.reduce((total, [, ms]) => total + ms, 0);
    const parts = entries.map(([type, ms]) => `${type} ${ms.toFixed(1)}`).join(', ');
    sideFigure(`${name}, event dispatch per press: ${sum.toFixed(1)} ms (${parts})`);
  }
}

/** Taps one page carrying the key probe, round by round, going on through the key sequence. */
export class KeyTapper {
  private pressed = 0;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly centres: ReadonlyMap<string, Point>,
  ) {}

  static async on(page: Page, centres: ReadonlyMap<string, Point>): Promise<KeyTapper> {
    return new KeyTapper(page, await page.context().newCDPSession(page), centres);
  }

  /** The next taps of the sequence, with what the probe measured for each. */
  async tap(taps: number): Promise<KeyProbeResult[]> {
    const from = this.pressed;
    for (let tap = 0; tap < taps; tap += 1) {
      const centre = this.centres.get(KEY_SEQUENCE[this.pressed % KEY_SEQUENCE.length] ?? 'C');
      if (!centre) throw new Error('a key of the sequence has no place on screen');
      // A finger stays down while the digit appears: the key acts on the press, and a release in the
      // same instant (as a synthetic tap sends it) would queue the release, the mouse events and the
      // click ahead of the frame under test.
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] });
      this.pressed += 1;
      await this.page.evaluate(`window.__waitKeys(${this.pressed})`);
      await sleep(FINGER_DOWN_MS);
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(TAP_GAP_MS);
    }
    return await this.page.evaluate<KeyProbeResult[]>(`window.__keyResults.slice(${from})`);
  }

  /** The next taps under a Chrome trace of the main thread, added to `cost`. */
  async tapTraced(browser: Browser, taps: number, cost: MainThreadCost, name: string): Promise<void> {
    await browser.startTracing(this.page, { categories: ['devtools.timeline', 'toplevel'] });
    let trace: Buffer;
    try {
      await this.tap(taps);
    } finally {
      trace = await browser.stopTracing();
    }
    keepTrace(name, trace);
    cost.add(trace, taps);
  }
}
